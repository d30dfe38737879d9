// A router whose answers leave members out, or send them as another kind: walking from screen to screen in one
// run, every figure a screen claims is the router's own (read back from the emulator), a member the router did not
// send is claimed nowhere (no start value, no 0, no "nothing recorded"), the members it did send are still shown,
// and the screen says the router's answer was incomplete.
import type { Page } from '@playwright/test'
import { navigate, readyHome, screen } from './appPage'
import { EmulatorControl, expect, expectAccessible, test as withStack } from './fixtures'
import type { Claims, Held } from './routerFactsCheck'
import { readRouterTruth, seedSweepHome } from './routerFactsHome'
import { FACTS_SCREENS } from './routerFactsScreens'
import { openSetUpApp, SET_UP_HOST } from './setupState'
import { PHONE } from './screenSweep'

const emulator = () => new EmulatorControl(process.env.VESK_EMULATOR_URL!)

const test = withStack.extend({
  emulator: async ({ stack }, use) => {
    await use(new EmulatorControl(stack.emulator.url))
  },
})

test.use({ viewport: PHONE })

const INCOMPLETE = "Your router's answer was incomplete. What it left out is shown as not known yet."

/** Every feature key but the two the trimmed answer keeps. */
const FEATURES_LEFT_OUT = [
  'block_ads', 'block_vpn_ports', 'block_tor_ports', 'bedtime', 'offtime', 'block_fake_news', 'block_anti_islamic',
  'block_lgbt', 'block_gambling', 'block_pornography', 'block_dating', 'block_occult', 'block_violence',
]

interface Look {
  /** A screen of the facts sweep, whose parts read its claims and the router's truth. */
  screen: string
  /** Facts that must not be claimed: the router did not send them. */
  notClaimed?: (shown: Claims) => string[]
  /** Facts that must be claimed: the router sent them. */
  claimed?: string[]
  /** The screen says the answer was incomplete. */
  incomplete: boolean
  /** Further checks on the page, one line per problem. */
  extra?: (page: Page) => Promise<string[]>
}

function said(held: Held[string]): string {
  return typeof held === 'string' ? `"${held}"` : held.map((value) => `"${value}"`).join(' or ')
}

async function lookProblems(page: Page, look: Look): Promise<string[]> {
  const facts = FACTS_SCREENS.find((entry) => entry.name === look.screen)!
  const router = await readRouterTruth(emulator())
  // Each part's claims against its own truth; the lists below name facts of any part.
  const shown: Claims = {}
  const problems: string[] = []
  for (const part of facts.parts) {
    const claims = await part.shown(page)
    const held = part.truth(router)
    for (const [fact, value] of Object.entries(claims)) {
      const truth = held[fact]
      const holds = typeof truth === 'string' ? truth === value : truth?.includes(value)
      if (!holds) problems.push(`${part.name}: shows ${fact} "${value}", the router holds ${truth === undefined ? 'nothing of the kind' : said(truth)}`)
    }
    Object.assign(shown, claims)
  }
  for (const fact of look.notClaimed?.(shown) ?? []) if (fact in shown) problems.push(`claims ${fact} "${shown[fact]}", which the router did not send`)
  for (const fact of look.claimed ?? []) if (!(fact in shown)) problems.push(`does not show ${fact}, which the router sent`)
  const incomplete = await page.getByText(INCOMPLETE).filter({ visible: true }).count()
  if (look.incomplete && incomplete === 0) problems.push('does not say the answer was incomplete')
  if (look.incomplete && incomplete > 1) problems.push(`says the answer was incomplete ${incomplete} times`)
  // One Try again at most: the incomplete line offers it only where no notice already does.
  const retries = await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).count()
  if (retries > 1) problems.push(`${retries} Try again buttons`)
  problems.push(...((await look.extra?.(page)) ?? []))
  return problems
}

/** Opens each screen within the running app and waits until it claims nothing the router did not say. */
async function walk(page: Page, looks: readonly Look[]): Promise<void> {
  for (const look of looks) {
    const facts = FACTS_SCREENS.find((entry) => entry.name === look.screen)!
    await navigate(page, facts.path)
    await expect(screen(page, facts.name)).toBeVisible()
    await expect.poll(() => lookProblems(page, look), { timeout: 10_000, intervals: [250, 500], message: look.screen }).toEqual([])
    // "Not known yet" and the incomplete line read like any other text: no critical violation where they stand.
    if (look.incomplete) await expectAccessible(page)
  }
}

async function openWithTrimmedAnswers(page: Page, trimReply: Record<string, { drop?: string[]; retype?: Record<string, unknown> }>): Promise<void> {
  // The sweep's home with every switch and time unlike the app's start values, so a start value cannot pass for
  // the router's.
  await seedSweepHome(page, emulator())
  await emulator().post('router/family', { host: SET_UP_HOST, seed: 'unlikeAppStart' })
  await emulator().knobs(SET_UP_HOST, { trimReply })
  await openSetUpApp(page)
  await expect(readyHome(page)).toBeVisible({ timeout: 20_000 })
}

/** No usable switch or radio in the screen: a position not known is not offered to flip. */
const noUsableSwitch = (name: string) => async (page: Page) => {
  const usable = await page.locator(`[data-screen="${name}"] [role=switch]:enabled, [data-screen="${name}"] [role=radio][data-choice]:enabled`).filter({ visible: true }).count()
  return usable > 0 ? [`${usable} switch(es) can be flipped on a position not known`] : []
}

const everyFact = (shown: Claims) => Object.keys(shown)

test('features answering only SafeSearch and YouTube: the rest is not known on every screen, those two are shown', async ({ page }) => {
  test.setTimeout(90_000)
  await openWithTrimmedAnswers(page, {
    'tessary.get_features': { drop: FEATURES_LEFT_OUT.slice(1).map((key) => `features.${key}`), retype: { 'features.block_ads': 'yes' } },
  })
  const notAShield = async (page: Page) =>
    (await page.getByTestId('home-status').getAttribute('data-status')) === 'protected' ? ['the shield says "Protected" on switches not known'] : []
  const notKnownBeside = (name: string) => async (page: Page) => [
    ...(await noUsableSwitch(name)(page)),
    ...((await page.locator(`[data-screen="${name}"]`).getByText('Not known yet').filter({ visible: true }).count()) === 0 ? ['no "Not known yet"'] : []),
  ]
  await walk(page, [
    {
      screen: 'HomeView',
      notClaimed: () => ['Content Blocklist', 'Ad & Tracker blocking', 'Bedtime', 'Offtime', 'VPN/Torrent Block'],
      claimed: ['SafeSearch', 'YouTube Restricted'],
      incomplete: true,
      extra: notAShield,
    },
    { screen: 'SafeSearchView', claimed: ['switch'], incomplete: false },
    { screen: 'YoutubeRestrictedView', claimed: ['switch'], incomplete: false },
    { screen: 'AdTrackerView', notClaimed: () => ['switch'], incomplete: true, extra: notKnownBeside('AdTrackerView') },
    { screen: 'OfftimeView', notClaimed: () => ['switch'], incomplete: true, extra: notKnownBeside('OfftimeView') },
    { screen: 'NetworkDnsView', notClaimed: () => ['switch'], incomplete: true, extra: notKnownBeside('NetworkDnsView') },
    {
      screen: 'ContentBlocklistView',
      // Only the always-on categories keep a switch (locked on); every other one is not known.
      notClaimed: () => ['fake-news', 'anti-islamic', 'lgbt', 'gambling', 'dating', 'occult', 'violence'],
      incomplete: true,
    },
    { screen: 'BedtimeView', notClaimed: () => ['choice'], claimed: ['start', 'end'], incomplete: true },
    { screen: 'HomeView', claimed: ['SafeSearch', 'YouTube Restricted'], notClaimed: () => ['Ad & Tracker blocking', 'Offtime'], incomplete: true, extra: notAShield },
  ])

  // Once the router answers whole, Try again brings every switch, as the router holds it.
  await emulator().knobs(SET_UP_HOST, { trimReply: null })
  await navigate(page, '/ad-tracker')
  await page.getByTestId('facts-incomplete-retry').click()
  await walk(page, [{ screen: 'AdTrackerView', claimed: ['switch'], incomplete: false }])
})

test('app filter rows without online state or minutes: no 0 and no "Offline" from home to the device detail', async ({ page }) => {
  test.setTimeout(90_000)
  await openWithTrimmedAnswers(page, {
    'appfilter.get_all_users': { drop: ['data.list.*.online', 'data.list.*.today_pm_active_time'], retype: { 'data.list.*.today_am_active_time': 'n/a' } },
  })
  const onlineRows = async (page: Page) => {
    const states = await page.getByTestId('device-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-online')))
    return states.some((state) => state !== 'unknown') ? [`device rows claim online states ${states.join(' ')}`] : []
  }
  const detailStatus = async (page: Page) => {
    const status = (await page.getByTestId('device-detail-status').innerText()).trim()
    return /^Not known yet/.test(status) ? [] : [`the heading says "${status}"`]
  }
  await walk(page, [
    { screen: 'HomeView', notClaimed: () => ['Online'], claimed: ['Safe', 'Unrestricted'], incomplete: true },
    { screen: 'SafeSearchView', claimed: ['switch'], incomplete: false },
    { screen: 'DevicesView', claimed: ['devices'], incomplete: true, extra: onlineRows },
    { screen: 'AppUsageView', notClaimed: () => ['today'], incomplete: true },
    { screen: 'ReportsView', notClaimed: () => ['total', 'Safe Zone', 'other zones'], incomplete: true },
    { screen: 'DeviceDetailView', notClaimed: () => ['status', 'today', 'split'], claimed: ['name'], incomplete: true, extra: detailStatus },
    { screen: 'TroubleshootingView', notClaimed: () => ['online'], incomplete: false },
  ])
})

// One answer trimmed at a time, each walked from home to its screen and back.
const FURTHER: readonly { name: string; method: string; drop: string[]; retype?: Record<string, unknown>; look: Look }[] = [
  {
    name: 'the Wi-Fi without its name',
    method: 'tessary.get_wifi_config',
    drop: ['ssid'],
    look: {
      screen: 'WifiSettingsView',
      notClaimed: everyFact,
      incomplete: true,
      extra: async (page) => ((await page.getByTestId('wifi-ssid').getAttribute('placeholder')) === 'Not known yet' ? [] : ['the name field does not say "Not known yet"']),
    },
  },
  {
    name: 'the guest network without its name and devices',
    method: 'tessary.get_guest_network',
    drop: ['ssid'],
    retype: { clients: '3' },
    look: {
      screen: 'GuestAccessView',
      notClaimed: everyFact,
      incomplete: true,
      extra: async (page) => ((await page.getByTestId('guest-ssid').innerText()).trim() === 'Not known yet' ? [] : ['the name is not "Not known yet"']),
    },
  },
  {
    name: 'the firmware without its image version',
    method: 'tessary.firmware_info',
    drop: ['version'],
    look: { screen: 'FirmwareView', notClaimed: () => ['status', 'Firmware image'], claimed: ['Router software', 'OAF version', 'OpenWrt version'], incomplete: true },
  },
  {
    name: 'the locale with a country of another kind',
    method: 'tessary.get_locale',
    drop: [],
    retype: { country: 50 },
    look: { screen: 'SettingsView', notClaimed: () => ['country'], claimed: ['time zone'], incomplete: true },
  },
  {
    name: 'the website lists without the blocked one',
    method: 'tessary.get_custom_domains',
    drop: ['blacklist'],
    look: {
      screen: 'BlockedWebsitesView',
      notClaimed: everyFact,
      incomplete: true,
      extra: async (page) => ((await page.getByTestId('website-list-not-known').count()) === 1 ? [] : ['the list does not say "Not known yet"']),
    },
  },
  {
    name: 'the bedtime window without its end',
    method: 'tessary.get_bedtime_schedule',
    drop: ['end'],
    look: { screen: 'BedtimeView', notClaimed: () => ['end'], claimed: ['start', 'choice'], incomplete: true },
  },
]

for (const row of FURTHER) {
  test(`${row.name}: not known, the rest shown, and home claims nothing of it`, async ({ page }) => {
    test.setTimeout(60_000)
    await openWithTrimmedAnswers(page, { [row.method]: { drop: row.drop, retype: row.retype ?? {} } })
    await walk(page, [row.look, { screen: 'HomeView', incomplete: false }])
  })
}
