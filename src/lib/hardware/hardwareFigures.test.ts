/*
 * Checks the helpers that word a router's figures, mostly with tables of inputs set on and beside
 * the limits where an answer changes. A last group runs them together through one record. Results
 * are compared as message keys with params, so no translation is needed.
 */
import { describe, expect, it } from 'vitest'
import { formatMemoryBytes, formatUptime, liveSystemTexts, loadLevel, memoryPercent } from './hardwareFigures'

describe('loadLevel', () => {
  // The comparison is strictly below, so a limit belongs to the next level: 1.4 is already
  // moderate, and 3.0 passes no entry and ends as high.
  it.each([
    [0, 'low'],
    [1.39, 'low'],
    [1.4, 'moderate'],
    [2.99, 'moderate'],
    [3.0, 'high'],
    [12, 'high'],
  ])('%d is %s', (figure, level) => {
    expect(loadLevel(figure)).toBe(level)
  })
})

describe('formatMemoryBytes', () => {
  // The unit is picked before rounding: 999.6 MB is under 1000, so it reads "1000 MB" and not "1.0
  // GB".
  it.each([
    [0, '0 MB'],
    [-5, '0 MB'],
    [999_400_000, '999 MB'],
    [999_600_000, '1000 MB'],
    [1_000_000_000, '1.0 GB'],
    [536_870_912, '537 MB'],
    [1_050_673_152, '1.1 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatMemoryBytes(bytes)).toBe(text)
  })
})

describe('memoryPercent', () => {
  // Halves go up: 995 of 1000 available is 0.5 percent used, shown as 1.
  it.each([
    [1000, 400, 60],
    [1000, 995, 1],
    [1000, 985, 2],
    [200, 1, 100],
    [1000, 0, 100],
    [0, 0, null],
  ])('%d total with %d available is %j', (total, available, percent) => {
    expect(memoryPercent(total, available)).toBe(percent)
  })
})

describe('formatUptime', () => {
  it.each([
    [0, null],
    [-1, null],
    [59, { key: 'routerHealth.uptimeMinutes', params: { m: 0 } }],
    [3599, { key: 'routerHealth.uptimeMinutes', params: { m: 59 } }],
    [3600 + 120, { key: 'routerHealth.uptimeHours', params: { h: 1, m: 2 } }],
    [4 * 86400 + 2 * 3600 + 59 * 60, { key: 'routerHealth.uptimeDays', params: { d: 4, h: 2 } }],
  ])('%d seconds', (seconds, text) => {
    expect(formatUptime(seconds)).toEqual(text)
  })
})

describe('liveSystemTexts', () => {
  it('words every figure the record gives', () => {
    // Used is total minus available: 0.5 of 2 GB, hence 25 percent.
    expect(liveSystemTexts({ uptimeSeconds: 120, loadAvg: [1.5, 1, 1], memTotal: 2_000_000_000, memAvailable: 1_500_000_000 })).toEqual({
      memory: { key: 'hardware.memoryUsed', params: { percent: 25 } },
      memoryDetail: { key: 'hardware.memoryDetail', params: { used: '500 MB', total: '2.0 GB' } },
      uptime: { key: 'routerHealth.uptimeMinutes', params: { m: 2 } },
      load: { key: 'hardware.loadLevel.moderate', params: {} },
    })
  })

  it('gives none for what the record cannot give', () => {
    const none = { memory: null, memoryDetail: null, uptime: null, load: null }
    expect(liveSystemTexts(null)).toEqual(none)
    expect(liveSystemTexts({ uptimeSeconds: 0, loadAvg: null, memTotal: 0, memAvailable: 0 })).toEqual(none)
  })
})
