/*
 * Checks which step an interrupted setup resumes at, the order of the steps, and the guard that
 * tells a step name from other values. The resume table feeds stored values through one call, with
 * and without a router session, and the guard's rows repeat some of the odd ones alone.
 */
import { describe, expect, it } from 'vitest'
import { ONBOARDING_STEPS, isOnboardingStep, resolveOnboardingResumeRoute } from '@/lib/navigation/onboardingSteps'

// Traced for "onboardingYoutube": the legacy map gives "onboardingFreeFeatures", index 5, which
// the cap of 5 leaves alone; without a session 5 is past the connect step, so it drops to index 1.
describe('resolveOnboardingResumeRoute', () => {
  it.each([
    [null, true, 'onboardingLanguage'],
    [undefined, false, 'onboardingLanguage'],
    ['', true, 'onboardingLanguage'],
    [42, true, 'onboardingLanguage'],
    ['home', true, 'onboardingLanguage'],
    ['recoverFromVeskId', true, 'onboardingLanguage'],
    ['OnboardingConnect', true, 'onboardingLanguage'],
    ['constructor', true, 'onboardingLanguage'],
    ['toString', true, 'onboardingLanguage'],
    ['__proto__', true, 'onboardingLanguage'],
    ['onboardingWelcome', true, 'onboardingLanguage'],
    ['onboardingZones', false, 'onboardingConnect'],
    ['onboardingBlocklist', true, 'onboardingFreeFeatures'],
    ['onboardingYoutube', true, 'onboardingFreeFeatures'],
    ['onboardingYoutube', false, 'onboardingConnect'],
    ['onboardingLanguage', false, 'onboardingLanguage'],
    ['onboardingConnect', false, 'onboardingConnect'],
    ['onboardingInternet', false, 'onboardingConnect'],
    ['onboardingInternet', true, 'onboardingInternet'],
    ['onboardingLocale', true, 'onboardingLocale'],
    ['onboardingSaveVeskId', true, 'onboardingSaveVeskId'],
    ['onboardingSaveVeskId', false, 'onboardingConnect'],
    ['onboardingFreeFeatures', true, 'onboardingFreeFeatures'],
    ['onboardingDone', true, 'onboardingFreeFeatures'],
    ['onboardingDone', false, 'onboardingConnect'],
  ])('stored %j with session %s resumes at %s', (stored, hasSession, expected) => {
    expect(resolveOnboardingResumeRoute(stored, hasSession)).toBe(expected)
  })
})

describe('setup steps', () => {
  it('runs the seven steps in order', () => {
    // The order is behaviour, not display: resuming compares positions and stops one short of the
    // last entry.
    expect(ONBOARDING_STEPS).toEqual([
      'onboardingLanguage',
      'onboardingConnect',
      'onboardingInternet',
      'onboardingLocale',
      'onboardingSaveVeskId',
      'onboardingFreeFeatures',
      'onboardingDone',
    ])
  })

  // In the last row the value is itself an array holding a valid name, which the string check
  // turns away.
  it.each([
    ['onboardingDone', true],
    ['onboardingWelcome', false],
    ['constructor', false],
    [undefined, false],
    [['onboardingLanguage'], false],
  ])('isOnboardingStep(%j) is %s', (value, expected) => {
    expect(isOnboardingStep(value)).toBe(expected)
  })
})
