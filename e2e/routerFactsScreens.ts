// Every screen that shows router facts, as parts: the facts each part shows, read off the page, and the same facts
// as the router holds them. A screen that shows router facts joins the sweep by adding an entry here.
import type { Locator, Page } from '@playwright/test'
import type { Claims, FactsScreen } from './routerFactsCheck'
import { minutesText, onOff, type RouterTruth, type TruthDevice } from './routerFactsHome'

/** The visible elements' texts, in page order. */
function visibleTexts(locator: Locator): Promise<string[]> {
  // Reads whatever matches at this instant without waiting, so an absent element gives an empty
  // list instead of a timeout; the polling in `expectScreen` does the retrying. Runs of whitespace
  // become one space, because `innerText` breaks lines with the layout while the router's side of
  // the comparison is a single line.
  return locator.evaluateAll((elements) =>
    elements.filter((element) => element.checkVisibility()).map((element) => (element as HTMLElement).innerText.trim().replace(/\s+/g, ' ')),
  )
}

/**
 * Undefined when nothing visible matches, which `claims` then drops: a fact missing from the page
 * is reported as left out, not as a wrong value.
 */
async function visibleText(locator: Locator): Promise<string | undefined> {
  return (await visibleTexts(locator))[0]
}

/** The visible elements' value of an attribute. */
function visibleAttributes(locator: Locator, name: string): Promise<(string | null)[]> {
  // The attribute name goes in as an argument because the callback runs inside the browser, where
  // it cannot see this function's variables. A visible element without the attribute yields null.
  return locator.evaluateAll(
    (elements, name) => elements.filter((element) => element.checkVisibility()).map((element) => element.getAttribute(name)),
    name,
  )
}

/** A visible switch's state as on or off. */
async function switchState(locator: Locator): Promise<string | undefined> {
  // Only a plain "true" or "false" counts. A missing switch, or one in any other state, gives
  // undefined and so makes no claim, which lets a screen show a switch that is not yet known.
  const [checked] = await visibleAttributes(locator, 'aria-checked')
  return checked === 'true' || checked === 'false' ? onOff(checked === 'true') : undefined
}

/** A row of label and value: its text after the label, when it shows one. */
async function rowValue(row: Locator): Promise<string | undefined> {
  // Relies on the label and the value standing on separate lines of `innerText`: "App Usage", then
  // "1h 55m", gives "1h 55m". A row that shows its label alone gives undefined.
  const lines = await row.evaluateAll((elements) =>
    elements.filter((element) => element.checkVisibility()).flatMap((element) => (element as HTMLElement).innerText.split('\n')),
  )
  // Blank lines go before the slice, since the slice takes the first remaining line for the label.
  // A value spread over several lines is joined with spaces.
  const value = lines.map((line) => line.trim()).filter(Boolean).slice(1).join(' ')
  return value || undefined
}

/** Texts that stand in for a value not known: no claim. */
const PLACEHOLDERS = new Set(['', '—', '–', '-', '…', '...', 'Not known yet', 'Not available', 'Not available right now'])

/** A text that says some part of it is not known, as "Not known yet · Safe Zone". */
const SAYS_NOT_KNOWN = /\bnot known\b/i

/** Claims from facts that may be missing from the page: a missing one, or a placeholder, is no claim. */
function claims(entries: [string, string | undefined][]): Claims {
  // Placeholders must match whole, while "not known" is looked for anywhere in the text, so "Not
  // known yet · Safe Zone" makes no claim even though its second half names a zone. Dropping these
  // is what lets a part show dashes before its first read without being reported.
  return Object.fromEntries(
    entries.filter((entry): entry is [string, string] => entry[1] !== undefined && !PLACEHOLDERS.has(entry[1]) && !SAYS_NOT_KNOWN.test(entry[1])),
  )
}

/** A count shown as a number; anything else (a dash, "Not known yet") is no count. */
function count(text: string | undefined): string | undefined {
  // Digits alone pass: "3" is a count, "3 devices" is not. The text is returned unchanged, so the
  // router's side has to be turned into a string to match it.
  return text !== undefined && /^\d+$/.test(text) ? text : undefined
}

/**
 * The zone names as the device page's status line words them, keyed by the zone values of
 * `TruthDevice`.
 */
const ZONE_NAMES = { safe: 'Safe Zone', unrestricted: 'Unrestricted Zone' } as const
const devicesIn = (router: RouterTruth, zone: string) => router.devices.filter((device) => device.zone === zone)
/**
 * Minutes before and after noon together. No devices give 0, which `minutesText` writes as "0m".
 */
const sumMinutes = (devices: TruthDevice[]) => devices.reduce((total, device) => total + device.am + device.pm, 0)
/**
 * The MAC must belong to one of the router's devices and be spelled exactly as there; the
 * assertion only satisfies the type checker and does not test it.
 */
const deviceByMac = (router: RouterTruth, mac: string) => router.devices.find((device) => device.mac === mac)!

/** The content categories and the router switch behind each; Malware has none and is always on. */
const CATEGORY_KEYS: Readonly<Record<string, string | null>> = {
  malware: null,
  'fake-news': 'block_fake_news',
  'anti-islamic': 'block_anti_islamic',
  lgbt: 'block_lgbt',
  gambling: 'block_gambling',
  pornography: 'block_pornography',
  dating: 'block_dating',
  occult: 'block_occult',
  violence: 'block_violence',
}

/**
 * A null key means on whatever the router holds. For the others a switch absent from the router's
 * features counts as off, since only a literal true is on.
 */
const categoryOn = (router: RouterTruth, id: string) => {
  const key = CATEGORY_KEYS[id]
  return key === null || router.features[key] === true
}
/**
 * One screen switch stands for two router features, and either of them being on is enough to show
 * it as on.
 */
const vpnOn = (router: RouterTruth) => router.features.block_vpn_ports || router.features.block_tor_ports

/**
 * Used both in the page's path and to look up the truth, so the emulated home must contain a
 * device with this MAC.
 */
const DETAIL_MAC = 'a4:5e:60:12:34:01'

/** The screen's one switch for a router feature. */
function switchScreen(name: string, path: string, on: (router: RouterTruth) => boolean): FactsScreen {
  // Scoped by `data-screen`, so `name` has to equal that attribute in the page as well as naming
  // the screen in failures. The same locator is read for the claim and checked as the control that
  // must stay locked while the features are unread.
  const control = (page: Page) => page.locator(`[data-screen="${name}"] [role=switch]`)
  return {
    name,
    path,
    parts: [
      {
        name: 'switch',
        groups: ['features'],
        shown: async (page) => claims([['switch', await switchState(control(page))]]),
        truth: (router) => ({ switch: onOff(on(router)) }),
        writers: control,
      },
    ],
  }
}

/**
 * The shield's word (its `data-status`): "offline" exactly when the router is out of reach; reached, "protected",
 * "attention" (which also stands for an update on offer) or "unchecked" (what it needs could not be read). While the
 * app is still connecting, not "protected".
 */
const shieldHeld = (router: RouterTruth) => (router.powered ? ['protected', 'attention', 'unchecked'] : 'offline')

const homeRow = (page: Page, id: string) => page.getByTestId(`home-row-${id}`)

/**
 * Home is cut into parts by fact group because each part is judged by its own reads. With
 * appfilter denied, the app time row loses everything it reads and must name the cause, while the
 * content safety rows read only from tessary and must stay current without a notice of their own.
 */
const HOME: FactsScreen = {
  name: 'HomeView',
  path: '/home',
  parts: [
    {
      name: 'router card',
      groups: [],
      // Without groups this part is compared in full even under a fault: with the router powered
      // off it must still claim both facts, "Not connected" and "offline". Only the first node
      // card is read.
      shown: async (page) =>
        claims([
          ['router', await visibleText(page.getByTestId('mesh-node-card').first().getByTestId('mesh-node-status'))],
          ['shield', (await visibleAttributes(page.getByTestId('home-status'), 'data-status'))[0] ?? undefined],
        ]),
      // While the router is powered the shield may show any of three words, so its truth is a
      // list; the connection text has exactly one right value in either state.
      truth: (router) => ({ router: router.powered ? 'Connected' : 'Not connected', shield: shieldHeld(router) }),
      // The one check made on this part during the first reads, when its claims are not compared
      // with the router at all.
      connecting: (shown) => (shown.shield === 'protected' ? ['the shield says "protected"'] : []),
    },
    {
      name: 'devices card',
      groups: ['devices', 'online'],
      // Passing the texts through `count` makes a dash or a waiting text no claim, while a real
      // "0" still is one and has to match.
      shown: async (page) =>
        claims([
          ['Safe', count(await visibleText(page.getByTestId('device-count-safe')))],
          ['Unrestricted', count(await visibleText(page.getByTestId('device-count-unrestricted')))],
          ['Online', count(await visibleText(page.getByTestId('device-count-online')))],
        ]),
      // Online is counted over both zones, so it is independent of the two zone counts and need
      // not add up with them.
      truth: (router) => ({
        Safe: String(devicesIn(router, 'safe').length),
        Unrestricted: String(devicesIn(router, 'unrestricted').length),
        Online: String(router.devices.filter((device) => device.online).length),
      }),
    },
    {
      name: 'usage card',
      groups: ['usage'],
      // Each legend line carries its own fact name: "Safe: 1h 55m" splits into the fact "Safe" and
      // the value "1h 55m". The lines do not pass through `claims`, so any visible legend line is
      // a claim, even one with a dash for its value.
      shown: async (page) => Object.fromEntries((await visibleTexts(page.getByTestId('usage-legend'))).map((line) => line.split(': ') as [string, string])),
      truth: (router) => ({ Safe: minutesText(sumMinutes(devicesIn(router, 'safe'))), Unrestricted: minutesText(sumMinutes(devicesIn(router, 'unrestricted'))) }),
    },
    {
      name: 'app time row',
      groups: ['appTime'],
      shown: async (page) => claims([['App Time Rules', await rowValue(homeRow(page, 'appTimeRules'))]]),
      truth: (router) => ({ 'App Time Rules': `${router.appTime.apps.length} apps` }),
    },
    {
      name: 'app usage row',
      groups: ['usage'],
      shown: async (page) => claims([['App Usage', await rowValue(homeRow(page, 'appUsage'))]]),
      // The sum over all devices, which equals the usage card's two figures together because every
      // device is in one zone or the other.
      truth: (router) => ({ 'App Usage': minutesText(sumMinutes(router.devices)) }),
    },
    {
      name: 'content safety rows',
      groups: ['features'],
      // Two kinds of row are read here: those with a switch give "on" or "off", those with a text
      // give the words on the row, such as "On". The truth below has to follow the same split in
      // its spelling.
      shown: async (page) =>
        claims([
          ['Content Blocklist', await rowValue(homeRow(page, 'contentBlocklist'))],
          ['SafeSearch', await switchState(homeRow(page, 'safeSearch').getByRole('switch'))],
          ['YouTube Restricted', await switchState(homeRow(page, 'youtubeRestricted').getByRole('switch'))],
          ['Ad & Tracker blocking', await rowValue(homeRow(page, 'adTracker'))],
          ['Bedtime', await rowValue(homeRow(page, 'bedtime'))],
          ['Offtime', await rowValue(homeRow(page, 'offtime'))],
          ['VPN/Torrent Block', await rowValue(homeRow(page, 'vpnTorrent'))],
        ]),
      // The blocklist count includes Malware, which `categoryOn` takes as on without a router
      // switch. With gambling, dating and pornography on and the other categories off, the row
      // must say "4 on".
      truth: (router) => {
        const word = (on: boolean) => (on ? 'On' : 'Off')
        return {
          'Content Blocklist': `${Object.keys(CATEGORY_KEYS).filter((id) => categoryOn(router, id)).length} on`,
          SafeSearch: onOff(router.features.safesearch),
          'YouTube Restricted': onOff(router.features.youtube_restrict),
          'Ad & Tracker blocking': word(router.features.block_ads),
          Bedtime: word(router.features.bedtime),
          Offtime: word(router.features.offtime),
          'VPN/Torrent Block': word(vpnOn(router)),
        }
      },
      // Matches switches in any home row, so a row that gains a switch is covered without a change
      // here. Rows that only show a text have nothing to lock.
      writers: (page) => page.locator('[data-testid^="home-row-"] [role=switch]'),
    },
    {
      name: 'website rows',
      groups: ['websites'],
      shown: async (page) =>
        claims([
          ['Blocked Websites', count(await rowValue(homeRow(page, 'blockedWebsites')))],
          ['Allowed Websites', count(await rowValue(homeRow(page, 'allowedWebsites')))],
        ]),
      truth: (router) => ({ 'Blocked Websites': String(router.websites.blocked.length), 'Allowed Websites': String(router.websites.allowed.length) }),
    },
  ],
}

const DEVICES: FactsScreen = {
  name: 'DevicesView',
  path: '/devices',
  parts: [
    {
      name: 'device list',
      groups: ['devices', 'online'],
      // Every row is read in a single call into the browser, so the name, zone and block state of
      // a device come from the same moment even if the list is redrawn between polls.
      shown: async (page) => {
        const rows = await page.getByTestId('device-row').evaluateAll((elements) =>
          elements
            .filter((row) => row.checkVisibility())
            .map((row) => ({
              mac: row.getAttribute('data-device-id') ?? '',
              name: row.querySelector('[data-testid="device-name"]')?.textContent?.trim(),
              zone: row.querySelector('[data-zone][aria-pressed="true"]')?.getAttribute('data-zone') ?? undefined,
              blocked: row.querySelector('[role=switch]')?.getAttribute('aria-checked') ?? undefined,
              isNew: /\bNew\b/.test((row as HTMLElement).innerText),
            })),
        )
        const shown: Claims = {}
        // No rows means no claim rather than an empty list. The MACs are sorted on both sides, so
        // the order in which the page lists devices is not judged, but a missing or extra device
        // is.
        if (rows.length > 0) shown.devices = rows.map((row) => row.mac).sort().join(' ')
        for (const row of rows) {
          if (row.name) shown[`name of ${row.mac}`] = row.name
          if (row.zone) shown[`zone of ${row.mac}`] = row.zone
          if (row.blocked === 'true' || row.blocked === 'false') shown[`blocked ${row.mac}`] = onOff(row.blocked === 'true')
          // Claimed for each visible row, unlike the facts above, which need a value. A row shown
          // before anything was read is therefore reported even when the rest of it is blank.
          shown[`"New" on ${row.mac}`] = row.isNew ? 'yes' : 'no'
        }
        return shown
      },
      // The keys must be built exactly as in `shown`, since facts are matched by key: a difference
      // in spelling would report the same fact twice, once as unknown to the router and once as
      // left out.
      truth: (router) => {
        const held: Claims = { devices: router.devices.map((device) => device.mac).sort().join(' ') }
        for (const device of router.devices) {
          held[`name of ${device.mac}`] = device.name
          held[`zone of ${device.mac}`] = device.zone
          held[`blocked ${device.mac}`] = onOff(device.blocked)
          // Every device was known before this run's first read: none is new.
          held[`"New" on ${device.mac}`] = 'no'
        }
        return held
      },
      writers: (page) => page.locator('[data-testid="device-row"] [data-zone], [data-testid="device-row"] [role=switch]'),
    },
  ],
}

const DEVICE_DETAIL: FactsScreen = {
  name: 'DeviceDetailView',
  path: `/devices/${DETAIL_MAC}`,
  parts: [
    {
      name: 'heading',
      groups: ['devices', 'online'],
      // The status joins two facts in one text, such as "Online · Safe Zone", so it is right only
      // when both are. If either half says it is not known, `claims` drops the whole line.
      shown: async (page) =>
        claims([
          ['name', await visibleText(page.getByTestId('device-detail-name'))],
          ['status', await visibleText(page.getByTestId('device-detail-status'))],
        ]),
      truth: (router) => {
        const device = deviceByMac(router, DETAIL_MAC)
        return { name: device.name, status: `${device.online ? 'Online' : 'Offline'} · ${ZONE_NAMES[device.zone]}` }
      },
    },
    {
      name: 'time online',
      groups: ['activity', 'devices', 'online'],
      // The page's sentence for an idle day is turned into the fixed word "nothing recorded",
      // which the truth uses for a total of 0. An idle day and a missing figure thus stay apart:
      // the second makes no claim.
      shown: async (page) => {
        const nothing = await visibleText(page.getByText('Nothing recorded for this device yet today'))
        return claims([
          ['today', nothing ? 'nothing recorded' : await visibleText(page.getByTestId('active-total'))],
          ['split', await visibleText(page.getByTestId('active-split'))],
        ])
      },
      truth: (router): Claims => {
        // With 75 minutes before noon and 40 after, today is 115, written "1h 55m", and the split
        // reads "Before noon 1h 15m · After noon 40m". On an idle day the split is left out of the
        // truth, so a page that still shows one is reported.
        const device = deviceByMac(router, DETAIL_MAC)
        const today = device.am + device.pm
        return today === 0 ? { today: 'nothing recorded' } : { today: minutesText(today), split: `Before noon ${minutesText(device.am)} · After noon ${minutesText(device.pm)}` }
      },
    },
  ],
}

const CONTENT_BLOCKLIST: FactsScreen = {
  name: 'ContentBlocklistView',
  path: '/content-blocklist',
  parts: [
    {
      name: 'categories',
      groups: ['features'],
      // A category whose switch has no true or false state is left out, so it counts as missing
      // once the features were read but is no fault before that.
      shown: async (page) => {
        const rows = await page.getByTestId('category-row').evaluateAll((elements) =>
          elements
            .filter((row) => row.checkVisibility())
            .map((row) => [row.getAttribute('data-category-id') ?? '', row.querySelector('[role=switch]')?.getAttribute('aria-checked') ?? ''] as const),
        )
        // Malware filtering has no router switch: its "Always on" is the app's own word, no router fact.
        return Object.fromEntries(
          rows.filter(([id, checked]) => id !== 'malware' && (checked === 'true' || checked === 'false')).map(([id, checked]) => [id, onOff(checked === 'true')]),
        )
      },
      // Malware is left out here too; kept on this side alone, it would be reported as a fact the
      // page does not show.
      truth: (router) => Object.fromEntries(Object.keys(CATEGORY_KEYS).filter((id) => id !== 'malware').map((id) => [id, onOff(categoryOn(router, id))])),
      writers: (page) => page.locator('[data-testid="category-row"] [role=switch]'),
    },
  ],
}

/**
 * Two parts, because whether bedtime is on is a feature switch while its times are a group of
 * their own. Each can be unread while the other is current, and each has its own controls to lock.
 */
const BEDTIME: FactsScreen = {
  name: 'BedtimeView',
  path: '/bedtime',
  parts: [
    {
      name: 'choice',
      groups: ['features'],
      // Takes the checked option's `data-choice`, not its label, so the wording of the option can
      // change freely. No option checked means no claim.
      shown: async (page) => claims([['choice', (await visibleAttributes(page.locator('[role=radio][aria-checked="true"][data-choice]'), 'data-choice'))[0] ?? undefined]]),
      truth: (router) => ({ choice: router.features.bedtime ? 'everyDay' : 'off' }),
      writers: (page) => page.locator('[data-screen="BedtimeView"] [role=radio][data-choice]'),
    },
    {
      name: 'times',
      groups: ['bedtime'],
      shown: async (page) =>
        claims([
          ['start', await visibleText(page.getByTestId('bedtime-start'))],
          ['end', await visibleText(page.getByTestId('bedtime-end'))],
        ]),
      // The keys `start` and `end` are those of the claims above, and the times are compared as
      // text: the seeded "22:30" and "06:15" must appear in just that form.
      truth: (router) => ({ ...router.bedtime }),
      writers: (page) => page.getByTestId('bedtime-schedule'),
    },
  ],
}

function websitesScreen(name: string, path: string, list: (router: RouterTruth) => string[]): FactsScreen {
  // `list` must return its sites already sorted, as `readRouterTruth` does, because only the
  // page's rows are sorted here. It must also hold at least one site: an empty list makes the
  // truth an empty text that a page without rows never claims. Seeding both lists keeps to this.
  return {
    name,
    path,
    parts: [
      {
        name: 'list',
        groups: ['websites'],
        shown: async (page): Promise<Claims> => {
          const rows = await visibleTexts(page.getByTestId('website-row'))
          // An empty list shows no rows: it counts as a claim only with the list's own word for empty.
          return rows.length > 0 ? { sites: rows.sort().join(' ') } : {}
        },
        truth: (router) => ({ sites: list(router).join(' ') }),
        writers: (page) => page.getByTestId('website-add'),
      },
    ],
  }
}

const APP_TIME_RULES: FactsScreen = {
  name: 'AppTimeRulesView',
  path: '/app-time-rules',
  parts: [
    {
      name: 'rule',
      groups: ['appTime'],
      shown: async (page) => {
        const counts = await visibleTexts(page.getByTestId('app-category-count'))
        // Each category shows chosen and total, so "3 / 12" and "0 / 8" add up to 3. Text of
        // another form adds nothing.
        const chosen = counts.map((text) => /^(\d+) \/ \d+$/.exec(text)).reduce((total, match) => total + (match ? Number(match[1]) : 0), 0)
        const windows = await page.getByTestId('time-window').evaluateAll((rows) =>
          rows
            .filter((row) => row.checkVisibility())
            .map((row) => {
              // Read from the input's `value` property, since the text of an input is not part of
              // its row's text. Start and end are joined with a hyphen, the form `readRouterTruth`
              // gives a window.
              const value = (id: string) => (row.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value ?? ''
              return `${value('window-start')}-${value('window-end')}`
            }),
        )
        // Without any visible category the sum would be 0, which would pass for a rule with no
        // apps; undefined keeps "not shown" apart from "none chosen".
        return claims([
          ['apps chosen', counts.length > 0 ? String(chosen) : undefined],
          ['blocked hours', windows.length > 0 ? windows.join(', ') : undefined],
        ])
      },
      // The windows keep the router's order, so the page has to list them in that order. The rule
      // needs at least one window, as a page without any makes no claim for the hours.
      truth: (router) => ({ 'apps chosen': String(router.appTime.apps.length), 'blocked hours': router.appTime.windows.join(', ') }),
      writers: (page) => page.locator('[data-screen="AppTimeRulesView"] [role=checkbox], [data-screen="AppTimeRulesView"] [role=radio]'),
    },
  ],
}

const APP_USAGE: FactsScreen = {
  name: 'AppUsageView',
  path: '/app-usage',
  parts: [
    {
      name: 'minutes',
      groups: ['activity'],
      shown: async (page) => {
        const rows = await page.getByTestId('usage-row').evaluateAll((elements) =>
          elements
            .filter((row) => row.checkVisibility())
            .map((row) => {
              // The figure may be followed by a second one after a slash, and only the part before
              // it is compared: "45m / 2h" gives "45m".
              const figure = (id: string) => row.querySelector(`[data-testid="${id}"] [data-testid="usage-figure"]`)?.textContent?.split(' / ')[0]?.trim()
              return { mac: row.getAttribute('data-mac') ?? '', am: figure('usage-am'), pm: figure('usage-pm') }
            }),
        )
        const shown = claims([['today', (await visibleText(page.getByTestId('usage-today')))?.replace(/^Today: /, '')]])
        // The MAC is part of the fact's name, so each device is judged separately. Going through
        // `claims` drops a figure that is still a dash while keeping the others of the same row.
        for (const row of rows) Object.assign(shown, claims([[`AM of ${row.mac}`, row.am], [`PM of ${row.mac}`, row.pm]]))
        return shown
      },
      // Devices without any use are held at "0m" for both halves of the day, so once read the page
      // must have a row for every device, not just for those with minutes.
      truth: (router) => {
        const held: Claims = { today: minutesText(sumMinutes(router.devices)) }
        for (const device of router.devices) {
          held[`AM of ${device.mac}`] = minutesText(device.am)
          held[`PM of ${device.mac}`] = minutesText(device.pm)
        }
        return held
      },
    },
  ],
}

const REPORTS: FactsScreen = {
  name: 'ReportsView',
  path: '/reports',
  parts: [
    {
      name: 'time online',
      groups: ['activity'],
      shown: async (page) => {
        const zone = (row: string) => visibleText(page.locator(`[data-zone-row="${row}"] [data-testid="reports-zone-minutes"]`))
        // When the page says that no activity was recorded, that stands in for the total. The
        // truth below is always written in minutes, so this sentence counts as a mismatch even for
        // 0 minutes, and the home has to have some use today.
        const nothing = await visibleText(page.getByText(/no .* activity recorded/i))
        return claims([
          ['total', nothing ? 'nothing recorded' : await visibleText(page.getByTestId('reports-total-minutes'))],
          ['Safe Zone', await zone('safe')],
          ['other zones', await zone('other')],
        ])
      },
      // The page's "other" row is held to the unrestricted devices, the only zone in `Zone`
      // besides the safe one.
      truth: (router) => ({
        total: minutesText(sumMinutes(router.devices)),
        'Safe Zone': minutesText(sumMinutes(devicesIn(router, 'safe'))),
        'other zones': minutesText(sumMinutes(devicesIn(router, 'unrestricted'))),
      }),
    },
  ],
}

const WIFI: FactsScreen = {
  name: 'WifiSettingsView',
  path: '/wifi-settings',
  parts: [
    {
      name: 'Wi-Fi name',
      groups: ['wifi'],
      shown: async (page) => {
        // The name sits in an input, so its value is read instead of its text. An empty field
        // becomes undefined below: it may simply be waiting for the read.
        const [ssid] = await page.getByTestId('wifi-ssid').evaluateAll((inputs) => inputs.filter((input) => input.checkVisibility()).map((input) => (input as HTMLInputElement).value))
        return claims([['name', ssid || undefined]])
      },
      truth: (router) => ({ name: router.wifi.ssid }),
      writers: (page) => page.getByTestId('wifi-form').getByRole('button', { name: 'Continue' }),
    },
  ],
}

const GUEST: FactsScreen = {
  name: 'GuestAccessView',
  path: '/guest-access',
  parts: [
    {
      name: 'guest network',
      groups: ['guest'],
      shown: async (page) => {
        // Three states are told apart: a live network claims its name, a form to create one claims
        // that there is none, and neither of them claims nothing. Offering the form before the
        // read would thus be reported as a claim.
        const live = await visibleText(page.getByTestId('guest-ssid'))
        const offered = await visibleText(page.getByTestId('guest-form'))
        return claims([['network', live ?? (offered !== undefined ? 'none (Create offered)' : undefined)]])
      },
      // The fallback must be word for word the text used in `shown`, as the two are compared as
      // plain strings.
      truth: (router) => ({ network: router.guest?.ssid ?? 'none (Create offered)' }),
      writers: (page) => page.locator('[data-screen="GuestAccessView"]').getByRole('button', { name: /Create guest network|Remove guest network/ }),
    },
  ],
}

const FIRMWARE: FactsScreen = {
  name: 'FirmwareView',
  path: '/firmware',
  parts: [
    {
      name: 'versions',
      groups: ['firmware'],
      shown: async (page) =>
        claims([
          // Only a verdict on updates is a claim; a sentence that the check failed is none.
          ['status', (await visibleText(page.getByTestId('firmware-status')))?.match(/^(Up to date|.*update available.*)$/)?.[0]],
          ['Router software', await rowValue(page.getByTestId('firmware-row-software'))],
          ['OAF version', await rowValue(page.getByTestId('firmware-row-oaf'))],
          ['Firmware image', await rowValue(page.getByTestId('firmware-row-image'))],
          ['OpenWrt version', await rowValue(page.getByTestId('firmware-row-openwrt'))],
        ]),
      // `software` comes without its package revision, so a package "1.2.3-r4" must be shown as
      // "v1.2.3". The OpenWrt version is the one that takes no "v".
      truth: ({ firmware }) => ({
        status: firmware.latest > firmware.image ? `Firmware image update available: v${firmware.latest}` : 'Up to date',
        'Router software': `v${firmware.software}`,
        'OAF version': `v${firmware.oaf}`,
        'Firmware image': `v${firmware.image}`,
        'OpenWrt version': firmware.openwrt,
      }),
    },
  ],
}

const TROUBLESHOOT: FactsScreen = {
  name: 'TroubleshootingView',
  path: '/troubleshoot',
  parts: [
    {
      name: 'status',
      groups: [],
      // Held to the same rule as home's shield. It has no `connecting` check, so during the first
      // reads nothing is asked of it.
      shown: async (page) => claims([['shield', (await visibleAttributes(page.getByTestId('home-status-hero'), 'data-status'))[0] ?? undefined]]),
      truth: (router) => ({ shield: shieldHeld(router) }),
    },
    {
      name: 'devices online',
      groups: ['devices', 'online'],
      // Picks the count out of a longer sentence, so the words around it are not judged. A
      // sentence without a count makes no claim.
      shown: async (page) => claims([['online', (await visibleText(page.getByTestId('hero-status')))?.match(/\d+ of \d+ online/)?.[0]]]),
      truth: (router) => ({ online: `${router.devices.filter((device) => device.online).length} of ${router.devices.length} online` }),
    },
  ],
}

const SETTINGS: FactsScreen = {
  name: 'SettingsView',
  path: '/settings',
  parts: [
    {
      name: 'country and time zone',
      groups: ['locale'],
      shown: async (page) =>
        claims([
          ['country', await rowValue(page.getByTestId('settings-country'))],
          ['time zone', await rowValue(page.getByTestId('settings-timezone'))],
        ]),
      // The router holds codes where the page shows words: country "US" must appear as "United
      // States", and zone "America/New_York" as "New York". Only the last segment of the zone is
      // kept, so "America/Argentina/Buenos_Aires" becomes "Buenos Aires".
      truth: ({ locale }) => ({
        country: new Intl.DisplayNames('en', { type: 'region' }).of(locale.country) ?? locale.country,
        'time zone': locale.timezone.split('/').pop()!.replace(/_/g, ' '),
      }),
    },
  ],
}

const UNRESTRICTED_ZONE: FactsScreen = {
  name: 'UnrestrictedZoneView',
  path: '/unrestricted-zone',
  parts: [
    {
      name: 'devices',
      groups: ['devices'],
      shown: async (page): Promise<Claims> => {
        const macs = await visibleAttributes(page.getByTestId('unrestricted-device'), 'data-device-id')
        // No visible device means no claim, so the home needs at least one unrestricted device for
        // this part to pass once it was read.
        return macs.length > 0 ? { devices: macs.sort().join(' ') } : {}
      },
      truth: (router) => ({ devices: devicesIn(router, 'unrestricted').map((device) => device.mac).sort().join(' ') }),
    },
  ],
}

const HARDWARE: FactsScreen = {
  name: 'HardwareDetailsView',
  path: '/hardware',
  parts: [
    {
      name: 'identity',
      groups: ['hardware'],
      shown: async (page) =>
        claims([
          ['Model', await rowValue(page.getByTestId('hardware-row-model'))],
          ['Board', await rowValue(page.getByTestId('hardware-row-board'))],
          ['Firmware', await rowValue(page.getByTestId('hardware-row-firmware'))],
        ]),
      // The Firmware row here is held to the OpenWrt version, not to the image version that the
      // firmware screen shows under "Firmware image".
      truth: (router) => ({ Model: router.identity.modelName, Board: router.identity.boardName, Firmware: router.firmware.openwrt }),
    },
  ],
}

const LIVE_HEALTH: FactsScreen = {
  name: 'LiveHealthView',
  path: '/hardware/live-health',
  parts: [
    {
      name: 'memory',
      groups: ['hardware'],
      shown: async (page) => claims([['memory', (await rowValue(page.getByTestId('live-row-memory')))?.match(/\d+% in use/)?.[0]]]),
      // Taken from the router's last memory reading and rounded to a whole percent: 200 available
      // of 512 leaves 312 in use, 60.9 percent, shown as "61% in use".
      truth: (router) => ({ memory: `${router.memoryPercent}% in use` }),
    },
  ],
}

const PORTS: FactsScreen = {
  name: 'PortsView',
  path: '/hardware/ports',
  parts: [
    {
      name: 'jacks',
      groups: ['hardware'],
      // The jacks are looked up by fixed names. A router port called anything else would be in the
      // truth but never in the claims, and so be reported as not shown.
      shown: async (page) =>
        claims(await Promise.all(['lan1', 'lan2', 'lan3'].map(async (port): Promise<[string, string | undefined]> => [port, await rowValue(page.getByTestId(`port-${port}`))]))),
      // The speed is part of the expected text and is the same for each jack with a cable, since
      // the router state read here holds only whether a cable is in.
      truth: (router) => Object.fromEntries(router.ports.map((port) => [port.name, port.carrier ? 'Connected · 1 Gbps' : 'Not plugged in'])),
    },
  ],
}

const WIFI_RADIOS: FactsScreen = {
  name: 'WifiRadiosView',
  path: '/hardware/wifi-radios',
  parts: [
    {
      name: 'radios',
      groups: ['hardware'],
      shown: async (page) => {
        const shown: Claims = {}
        // These have to be the interface names of the router's radios: the truth takes its keys
        // from the router, so the facts only meet when the names agree.
        for (const radio of ['phy0-ap0', 'phy1-ap0']) {
          const section = page.getByTestId(`radio-${radio}`)
          Object.assign(
            shown,
            claims([
              [`name on ${radio}`, await visibleText(section.locator('h2'))],
              [`devices on ${radio}`, await rowValue(section.getByTestId('radio-row-clients'))],
            ]),
          )
        }
        return shown
      },
      truth: (router) => {
        const held: Claims = {}
        for (const radio of router.radios) {
          // One network name is expected on every radio, while the device counts are per
          // interface. A radio without devices must show "0", which is a claim and not a
          // placeholder.
          held[`name on ${radio.ifname}`] = router.wifi.ssid
          held[`devices on ${radio.ifname}`] = String(radio.clients)
        }
        return held
      },
    },
  ],
}

/**
 * For the entries built by `switchScreen` the first argument is also the `data-screen` value that
 * is looked for, so renaming one here without the page leaves its switch unfound. The paths are
 * fixed, so each screen can be opened on its own, in any order.
 */
export const FACTS_SCREENS: readonly FactsScreen[] = [
  HOME,
  DEVICES,
  DEVICE_DETAIL,
  CONTENT_BLOCKLIST,
  switchScreen('SafeSearchView', '/safe-search', (router) => router.features.safesearch),
  switchScreen('YoutubeRestrictedView', '/youtube-restricted', (router) => router.features.youtube_restrict),
  switchScreen('AdTrackerView', '/ad-tracker', (router) => router.features.block_ads),
  switchScreen('OfftimeView', '/offtime', (router) => router.features.offtime),
  switchScreen('NetworkDnsView', '/network-dns', vpnOn),
  BEDTIME,
  websitesScreen('BlockedWebsitesView', '/blocked-websites', (router) => router.websites.blocked),
  websitesScreen('AllowedWebsitesView', '/allowed-websites', (router) => router.websites.allowed),
  APP_TIME_RULES,
  APP_USAGE,
  REPORTS,
  WIFI,
  GUEST,
  FIRMWARE,
  TROUBLESHOOT,
  HARDWARE,
  LIVE_HEALTH,
  WIFI_RADIOS,
  PORTS,
  SETTINGS,
  UNRESTRICTED_ZONE,
]
