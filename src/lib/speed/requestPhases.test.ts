/*
 * Checks how the marks of one resource-timing entry become step lengths, and when only a total may
 * be reported. Each case copies the same full entry and changes a few marks, so the expected
 * numbers can be worked out from that entry. The remaining cases cover the total-only form and the
 * server wait read from either form.
 */
import { describe, expect, it } from 'vitest'
import { phasesFromTiming, serverWaitMs, totalOnlyPhases } from './requestPhases'

/**
 * The steps fill 150 of the 152 ms; the 1 ms before the look-up and the 1 ms between connectEnd
 * and requestStart belong to no step. Connect is 161 − 111 = 50 less the 30 ms handshake, so 20.
 */
const fullEntry = {
  startTime: 100,
  domainLookupStart: 101,
  domainLookupEnd: 111,
  connectStart: 111,
  secureConnectionStart: 131,
  connectEnd: 161,
  requestStart: 162,
  responseStart: 202,
  responseEnd: 252,
  duration: 152,
}

describe('phasesFromTiming', () => {
  it('breaks a fresh secure request into its steps', () => {
    expect(phasesFromTiming(fullEntry, 999)).toEqual({
      detailed: true,
      totalMs: 152,
      dns: 10,
      connect: 20,
      tls: 30,
      wait: 40,
      transfer: 50,
    })
  })

  it('shows a reused connection with no set-up steps', () => {
    // Equal marks give a gap of 0, and a secure mark of 0 lies before connectStart, so no
    // handshake is counted.
    const reused = { ...fullEntry, domainLookupStart: 100, domainLookupEnd: 100, connectStart: 100, connectEnd: 100, secureConnectionStart: 0 }
    expect(phasesFromTiming(reused)).toMatchObject({ detailed: true, dns: 0, connect: 0, tls: 0, wait: 40, transfer: 50 })
  })

  it('leaves the handshake out when its mark lies before the connection start', () => {
    expect(phasesFromTiming({ ...fullEntry, secureConnectionStart: 105 })).toMatchObject({ tls: 0, connect: 50 })
  })

  it.each([
    { name: 'requestStart 0', entry: { ...fullEntry, requestStart: 0 }, total: 152 },
    { name: 'responseStart 0', entry: { ...fullEntry, responseStart: 0 }, total: 152 },
    { name: 'responseStart before requestStart', entry: { ...fullEntry, responseStart: 150 }, total: 152 },
    { name: 'no end: the duration', entry: { startTime: 100, responseEnd: 0, duration: 70 }, total: 70 },
    { name: 'no end and no duration: the fallback', entry: { startTime: 100, duration: Number.NaN }, total: 33 },
  ])('withholds detail when $name', ({ entry, total }) => {
    // The fallback of 33 shows up only in the last case, where responseEnd is absent and a NaN
    // duration reads as 0.
    expect(phasesFromTiming(entry, 33)).toEqual(totalOnlyPhases(total))
  })

  it('without an entry is the fallback total', () => {
    expect(phasesFromTiming(null, 42)).toEqual({ detailed: false, totalMs: 42, dns: 0, connect: 0, tls: 0, wait: 0, transfer: 0 })
  })
})

describe('totalOnlyPhases and serverWaitMs', () => {
  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [12, 12],
  ])('a total of %d reads %d', (total, expected) => {
    expect(totalOnlyPhases(total).totalMs).toBe(expected)
  })

  it('gives the server wait only when detailed', () => {
    expect(serverWaitMs(phasesFromTiming(fullEntry))).toBe(40)
    expect(serverWaitMs(totalOnlyPhases(80))).toBeNull()
  })
})
