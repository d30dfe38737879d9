import { describe, expect, it } from 'vitest'
import { isRecord, toFlag, toList, toNumber, toText, toTextList } from './coerce'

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
