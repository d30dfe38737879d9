/*
 * Exercises the diagnostics log through its public methods: details go in with `record` and come
 * back through `entries` or `exportText`. The log is one module-level array shared by all tests,
 * so each test starts by emptying it. The clock is frozen as well, which lets whole entries and
 * export lines be compared exactly, times included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DIAG_LOG_CAPACITY, diagLog } from './diagLog'

/**
 * Looks at the oldest entry only and parses its text back, so a test must record first. It cannot
 * read "[unserialisable]", which is not JSON.
 */
function onlyDetail(): unknown {
  const [entry] = diagLog.entries()
  return entry.detail === undefined ? undefined : JSON.parse(entry.detail)
}

describe('diagLog', () => {
  beforeEach(() => {
    diagLog.clear()
    vi.useFakeTimers()
    // Months count from zero here, so 2 is March, as the exported times show.
    vi.setSystemTime(Date.UTC(2026, 2, 1, 8, 15, 30, 123))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('redacts secret-looking keys at every level while keeping the structure', () => {
    diagLog.record('auth', 'login_failed', {
      password: 'hunter2',
      nested: { pinCode: '123456', baseUrl: 'http://openwrt.lan' },
      items: [{ token: 'abc', service: 'tessary' }, 'plain', 3],
    })
    expect(onlyDetail()).toEqual({
      password: '[redacted]',
      nested: { pinCode: '[redacted]', baseUrl: 'http://openwrt.lan' },
      items: [{ token: '[redacted]', service: 'tessary' }, 'plain', 3],
    })
  })

  // The lowercased key is searched for fragments anywhere: `spinner` holds `pin`, `author` holds
  // `auth`, `bypass` holds `pass`.
  it.each([
    ['ping', true],
    ['spinner', true],
    ['author', true],
    ['bypass', true],
    ['newPassword', true],
    ['PinSalt', true],
    ['SYSAUTH', true],
    ['recoveryCode', true],
    ['passwordBlob', true],
    ['baseUrl', false],
    ['service', false],
    ['message', false],
  ])('key %s redacted: %s', (key, redacted) => {
    diagLog.record('router', 'probe', { [key]: 'value' })
    expect(onlyDetail()).toEqual({ [key]: redacted ? '[redacted]' : 'value' })
  })

  it('never redacts list elements themselves, nor the scope and event', () => {
    // Only object keys are tested. List items have no key, so the text 'password' passes through.
    diagLog.record('password', 'token_seen', { list: ['password', 'token'] })
    const [entry] = diagLog.entries()
    expect(entry.scope).toBe('password')
    expect(entry.event).toBe('token_seen')
    expect(JSON.parse(entry.detail!)).toEqual({ list: ['password', 'token'] })
  })

  it('keeps four levels below the detail and reads the fifth as [deep], numbers included', () => {
    // The detail itself is depth 0, so the value of `a` is at 1, that of `d` at 4 and that of `e`
    // at 5, past the limit. Depth is checked before the kind of value, which is why the plain 5 is
    // replaced too.
    diagLog.record('router', 'deep', { a: { b: { c: { d: { e: 5, f: { g: 1 } } } } }, list: [[[[[1]]]]] })
    expect(onlyDetail()).toEqual({
      a: { b: { c: { d: { e: '[deep]', f: '[deep]' } } } },
      list: [[[['[deep]']]]],
    })
  })

  it('serialises at record time, so a later change to the caller object is not seen', () => {
    const detail = { service: 'tessary', count: 1 }
    diagLog.record('router', 'x', detail)
    detail.count = 2
    expect(onlyDetail()).toEqual({ service: 'tessary', count: 1 })
  })

  it('stores "[unserialisable]" for a detail with no JSON form and still records the entry', () => {
    // `JSON.stringify` throws on a BigInt; the log catches that and keeps the entry.
    diagLog.record('router', 'odd', { size: BigInt(5) })
    expect(diagLog.entries()).toEqual([{ at: Date.now(), scope: 'router', event: 'odd', detail: '[unserialisable]' }])
  })

  it('keeps the newest 200 entries', () => {
    // The `<=` makes 201 records, one over capacity, so exactly `event_0` is dropped.
    for (let i = 0; i <= DIAG_LOG_CAPACITY; i++) diagLog.record('router', `event_${i}`)
    const entries = diagLog.entries()
    expect(entries).toHaveLength(200)
    expect(entries[0].event).toBe('event_1')
    expect(entries[199].event).toBe('event_200')
  })

  it('hands out copies of its entries', () => {
    diagLog.record('router', 'one', { a: 1 })
    const copy = diagLog.entries()
    copy[0].event = 'changed'
    copy.push({ at: 0, scope: 'x', event: 'y' })
    expect(diagLog.entries()).toEqual([{ at: Date.now(), scope: 'router', event: 'one', detail: '{"a":1}' }])
  })

  it('exports one line per entry with two-blank separators and no trailing line feed', () => {
    diagLog.record('router', 'session_expired', { service: 'tessary', method: 'get_features' })
    // Advancing the fake timers moves `Date.now()` too, hence 31.123 below.
    vi.advanceTimersByTime(1000)
    diagLog.record('mesh', 'no_detail')
    // An empty detail is still a detail and prints `{}`; only an undefined one is left out.
    diagLog.record('push', 'empty_detail', {})
    expect(diagLog.exportText()).toBe(
      [
        '2026-03-01T08:15:30.123Z  [router] session_expired  {"service":"tessary","method":"get_features"}',
        '2026-03-01T08:15:31.123Z  [mesh] no_detail',
        '2026-03-01T08:15:31.123Z  [push] empty_detail  {}',
      ].join('\n'),
    )
  })

  it('clear empties the log and its export', () => {
    diagLog.record('router', 'one')
    diagLog.clear()
    expect(diagLog.entries()).toEqual([])
    expect(diagLog.exportText()).toBe('')
  })
})
