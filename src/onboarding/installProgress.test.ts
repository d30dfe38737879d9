/*
 * Checks the pure functions behind the install progress block, with no router or component
 * involved. Each phase and view case spreads a few overrides over one shared idle input, so a row
 * names just the fields that decide its outcome. The phase is tested first because the view's
 * label, hint, stage text and countdown all depend on it.
 */
import { describe, expect, it } from 'vitest'
import { formatElapsed, installPhase, installProgressView, type InstallViewInput } from './installProgress'

/**
 * With no overrides this input matches no phase rule and falls back to 'installing'; changing a
 * default here shifts the cases that rely on it.
 */
const waiting: InstallViewInput = {
  packagePending: false,
  active: false,
  failCount: 0,
  failStage: '',
  retryInSec: 0,
  noReply: false,
  slow: false,
  elapsedSec: 0,
}

describe('the install phase', () => {
  // Several rows match more than one rule and so pin their order: with active null and failCount
  // 3, 'waitingRetry' would win if 'connecting' were not tried earlier.
  it.each<[string, Partial<InstallViewInput>, string]>([
    ['no reply outranks everything', { noReply: true, packagePending: true, active: true, failCount: 2 }, 'noReply'],
    ['a missing package object', { packagePending: true, active: null }, 'preparing'],
    ['no answer yet', { active: null, failCount: 3 }, 'connecting'],
    ['an attempt after failures', { active: true, failCount: 2 }, 'retrying'],
    ['a first attempt', { active: true }, 'installing'],
    ['idle after a failure', { failCount: 1 }, 'waitingRetry'],
    ['idle with a next try', { retryInSec: 12 }, 'waitingRetry'],
    ['idle with nothing known', {}, 'installing'],
  ])('%s', (_name, input, phase) => {
    expect(installPhase({ ...waiting, ...input })).toBe(phase)
  })
})

describe('the install view', () => {
  it('names the attempt that runs now, and the stage that failed last', () => {
    const view = installProgressView({ ...waiting, active: true, failCount: 2, failStage: 'sig_invalid' })
    expect(view).toMatchObject({
      phase: 'retrying',
      labelKey: 'wan.installPhase.retrying',
      labelParams: { n: 3 },
      failStageKey: 'wan.oafStage.sig_invalid',
      retryInSec: 0,
    })
  })

  it('counts down to the next try only while waiting for it, in whole seconds', () => {
    expect(installProgressView({ ...waiting, failCount: 2, failStage: 'sig_invalid', retryInSec: 39.6 })).toMatchObject({
      phase: 'waitingRetry',
      labelParams: undefined,
      failStageKey: 'wan.oafStage.sig_invalid',
      retryInSec: 40,
    })
    // Without failures an active attempt is 'installing', so the 40 is dropped.
    expect(installProgressView({ ...waiting, active: true, retryInSec: 40 }).retryInSec).toBe(0)
  })

  // The first row is in a phase that may show a stage but has an unlisted one; the other two have
  // a listed stage in the wrong phase.
  it.each([
    ['a stage without a text', { failCount: 1, failStage: 'disk_full' }],
    ['a known stage while installing', { active: true, failStage: 'download_fail' }],
    ['a known stage while preparing', { packagePending: true, failCount: 1, failStage: 'download_fail' }],
  ])('shows no stage text for %s', (_name, input) => {
    expect(installProgressView({ ...waiting, ...input }).failStageKey).toBe('')
  })

  // A phase's own hint beats the slow hint.
  it.each<[Partial<InstallViewInput>, string]>([
    [{ noReply: true, slow: true }, 'wan.installNoReplyHint'],
    [{ packagePending: true, slow: true }, 'wan.oafPackagePending'],
    [{ active: true, slow: true }, 'wan.installingSlowDesc'],
    [{ failCount: 1, slow: true }, 'wan.installingSlowDesc'],
    [{ active: true }, 'wan.installKeepOpen'],
    [{ active: null }, 'wan.installKeepOpen'],
  ])('hint for %o', (input, hintKey) => {
    expect(installProgressView({ ...waiting, ...input }).hintKey).toBe(hintKey)
  })
})

describe('formatElapsed', () => {
  // Seconds round down, unlike the countdown, and NaN needs the finite check because Math.max
  // would pass it through.
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [75, '1:15'],
    [3599, '59:59'],
    [3600, '60:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text)
  })
})
