import { describe, expect, it } from 'vitest'
import { flagMember, isKnown, isRecord, memberNotes, numberMember, textMember, toFlag, toList, toNumber, toText, toTextList } from './coerce'

describe('reply coercion', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  it('toText keeps texts and falls back for everything else', () => {
    expect(toText('abc')).toBe('abc')
    expect(toText('', 'x')).toBe('')
    expect(toText(12)).toBe('')
    expect(toText(undefined, 'none')).toBe('none')
  })

  it.each([
    [5, 0, 5],
    [-2.5, 0, -2.5],
    [' 300 ', 0, 300],
    ['12abc', 7, 7],
    ['', 7, 7],
    [Number.NaN, 7, 7],
    [Number.POSITIVE_INFINITY, 7, 7],
    [true, 7, 7],
    [null, 7, 7],
  ])('toNumber(%j, %j) is %j', (value, fallback, expected) => {
    expect(toNumber(value, fallback)).toBe(expected)
  })

  it('toList and toTextList keep only what they can use', () => {
    expect(toList({ length: 1 })).toEqual([])
    expect(toList([1, 'a'])).toEqual([1, 'a'])
    expect(toTextList(['a.com', '', 3, 'b.com', null])).toEqual(['a.com', 'b.com'])
    expect(toTextList('a.com')).toEqual([])
  })

  it.each([
    [' TRUE ', false, true],
    ['false', true, false],
    [1, false, true],
    ['1', false, true],
    ['0', true, false],
    [0, true, false],
    [undefined, false, false],
    [undefined, true, true],
    ['maybe', true, true],
    [false, true, false],
  ])('toFlag(%j, %j) is %j', (value, fallback, expected) => {
    expect(toFlag(value, fallback)).toBe(expected)
  })
})

describe('members that may be absent', () => {
  // Each kind's reader hands on what it can read and undefined for anything else: never a 0, "" or false.
  it.each([
    ['a text', textMember, 'Den', 'Den'],
    ['an empty text', textMember, '', ''],
    ['a number as text', textMember, 5, undefined],
    ['a number', numberMember, 0, 0],
    ['a decimal text', numberMember, ' 12 ', 12],
    ['a word as number', numberMember, 'lots', undefined],
    ['null as number', numberMember, null, undefined],
    ['true as flag', flagMember, true, true],
    ['"false" as flag', flagMember, 'false', false],
    ['0 as flag', flagMember, 0, false],
    ['"on" as flag', flagMember, 'on', undefined],
    ['nothing as flag', flagMember, undefined, undefined],
  ] as const)('%s reads as %j', (_case, read, value, expected) => {
    expect((read as (value: unknown) => unknown)(value)).toBe(expected)
  })

  it('notes the fields a reader could not fill, and only then adds `missing`', () => {
    const notes = memberNotes<'ssid' | 'clients'>()
    const record = notes.done({ ssid: notes.take('ssid', textMember('G'), ''), clients: notes.take('clients', numberMember('many'), 0) })
    expect(record).toEqual({ ssid: 'G', clients: 0, missing: ['clients'] })
    expect([isKnown(record, 'ssid'), isKnown(record, 'clients')]).toEqual([true, false])
    const whole = memberNotes<'ssid'>()
    expect(whole.done({ ssid: whole.take('ssid', textMember('G'), '') })).not.toHaveProperty('missing')
  })
})
