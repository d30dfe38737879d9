/*
 * Checks the card with today's internet use: four bars by zone and half of the day, plus a legend
 * with a total per zone. The store state decides which of its views appears, namely the chart, a
 * note that nothing is recorded, a loading placeholder, "Not known yet" or a message that the
 * usage is unreadable. The tests mainly keep a true zero apart from figures the router never gave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import UsageTodayCard from './UsageTodayCard.vue'
import { DENIED, factsRead, mountWithStore, SESSION } from './testing/homeCards'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle: () => {} }))

/**
 * Gives an empty list when nothing matches, so comparing with [] asserts that an element is
 * absent.
 */
const texts = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((node) => node.textContent?.trim())
/**
 * Reads the inline style, where the card writes each bar's height.
 */
const heights = () => [...document.querySelectorAll<HTMLElement>('[data-testid="usage-bar"]')].map((bar) => bar.style.height)

afterEach(() => {
  // The queries cover the whole document, so bars from an earlier mount would be counted too.
  document.body.innerHTML = ''
})

describe('usage today', () => {
  it('draws the four bars in minutes, with the zone totals in hours in the legend', async () => {
    await mountWithStore(UsageTodayCard, { usageAvailable: true, zoneUsage: { safeAm: 90, safePm: 30, unrestrictedAm: 0, unrestrictedPm: 45 } })
    expect(texts('usage-bar-label')).toEqual(['Safe · AM', 'Safe · PM', 'Unrestricted · AM', 'Unrestricted · PM'])
    expect(texts('usage-bar-value')).toEqual(['90m', '30m', '0m', '45m'])
    // Heights are relative to the largest value, 90: 90 gives 100%, 30 a third and 45 half. Zero
    // still gets 4%, so its bar stays visible.
    expect(heights()).toEqual(['100%', `${(30 / 90) * 100}%`, '4%', '50%'])
    // Each total adds both halves of the day: 90 + 30 = 120 minutes is "2h 0m", and 0 + 45 stays
    // "45m" because it is under an hour.
    expect(texts('usage-legend')).toEqual(['Safe: 2h 0m', 'Unrestricted: 45m'])
    expect(document.querySelector('[data-testid="usage-chart"]')!.getAttribute('aria-label')).toBe(
      'Safe · AM: 90m, Safe · PM: 30m, Unrestricted · AM: 0m, Unrestricted · PM: 45m',
    )
  })

  // An empty answer and an answer of zeros look the same to the reader: no chart, but totals of
  // 0m.
  it.each([
    ['the router had no usage rows', { usageAvailable: false }],
    ['the router answered zeros for every device', { usageAvailable: true }],
  ])('says nothing is recorded, with no bars, when %s', async (_case, state) => {
    await mountWithStore(UsageTodayCard, state)
    expect(document.querySelector('[data-testid="usage-chart"]')).toBeNull()
    expect(texts('usage-none')).toEqual(['No internet activity recorded yet today.'])
    expect(texts('usage-legend')).toEqual(['Safe: 0m', 'Unrestricted: 0m'])
  })

  it('does not take zeros the router did not send as a quiet day', async () => {
    // The read itself succeeded but lacked the minutes, so the zeros in the store are only
    // defaults. Neither the note nor the totals may present them as measured.
    await mountWithStore(UsageTodayCard, { ...SESSION, usageAvailable: true, routerFacts: factsRead({ usage: { missing: ['minutes'] } }) })
    expect(texts('usage-unknown')).toEqual(['Not known yet'])
    expect(texts('usage-none')).toEqual([])
    expect(texts('usage-legend')).toEqual([])
  })

  it('with no usage rows shows the note beside the zone totals it holds', async () => {
    // The totals do not depend on usageAvailable: 90 minutes still reads "1h 30m" while the chart
    // is hidden.
    await mountWithStore(UsageTodayCard, { usageAvailable: false, zoneUsage: { safeAm: 90, safePm: 0, unrestrictedAm: 0, unrestrictedPm: 0 } })
    expect(document.querySelector('[data-testid="usage-chart"]')).toBeNull()
    expect(texts('usage-none')).toEqual(['No internet activity recorded yet today.'])
    expect(texts('usage-legend')).toEqual(['Safe: 1h 30m', 'Unrestricted: 0m'])
  })

  it.each([
    ['on its way', { read: false, reading: 1 }, 'usage-loading'],
    ['refused', { read: false, failure: DENIED }, 'usage-unknown'],
  ])('shows neither minutes nor "nothing recorded" while the first activity read is %s', async (_case, facts, shown) => {
    // usageAvailable is false here too, which alone would bring up the "nothing recorded" note;
    // the state of the first read has to take precedence.
    await mountWithStore(UsageTodayCard, { ...SESSION, usageAvailable: false, routerFacts: factsRead({ usage: facts }) })
    expect(document.querySelector(`[data-testid="${shown}"]`)).not.toBeNull()
    expect(texts('usage-none')).toEqual([])
    expect(texts('usage-legend')).toEqual([])
  })

  it('marks the minutes from earlier after a failed re-read', async () => {
    // The failure comes without read: false, so minutes from a former read exist and stay on
    // screen with a mark.
    await mountWithStore(UsageTodayCard, { usageAvailable: true, zoneUsage: { safeAm: 90, safePm: 0, unrestrictedAm: 0, unrestrictedPm: 0 }, routerFacts: factsRead({ usage: { failure: DENIED } }) })
    expect(texts('usage-bar-value')).toEqual(['90m', '0m', '0m', '0m'])
    expect(texts('from-earlier')).toEqual(['Shown as last read from your router. It may have changed since.'])
  })

  it('says the usage could not be read, with no totals, when the router refused the activity list', async () => {
    // usageReadable set to false outranks the missing rows: a refused list says nothing about
    // activity, so the note and the totals both stay away.
    await mountWithStore(UsageTodayCard, { usageAvailable: false, usageReadable: false })
    expect(texts('usage-unavailable')).toEqual(['Today’s internet use could not be read from your router.'])
    expect(texts('usage-none')).toEqual([])
    expect(texts('usage-legend')).toEqual([])
  })
})
