// How the router-facts sweep judges a screen: each part of it names the facts it shows, what it shows for them now,
// and what the router holds; its notice says whether they are being read, could not be read or are from earlier,
// and why. A fault says which router calls fail and the cause a screen must name for them.
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { isRouterCall, routerCallOf } from './routerCalls'
import type { RouterTruth } from './routerFactsHome'

/** What a part of a screen shows as the router's, one text per fact; a fact it leaves out is not in it. */
export type Claims = Record<string, string>

/** What the router holds, per fact: the one text a screen may show for it, or the texts it may choose from. */
export type Held = Record<string, string | readonly string[]>

export interface FactsPart {
  /** Names the part in a failure. */
  name: string
  /**
   * The store's fact groups it shows, which its notice names. None for what the app itself found out about the
   * router (reached or not): that is shown as it stands, never as from earlier.
   */
  groups: string[]
  shown(page: Page): Promise<Claims>
  truth(router: RouterTruth): Held
  /** For a part without groups: what it shows while the app is still connecting that it should not, one line each. */
  connecting?(shown: Claims): string[]
  /** Its controls that write to the router: none may be usable before its facts were read. */
  writers?(page: Page): Locator
}

export interface FactsScreen {
  name: string
  path: string
  parts: FactsPart[]
}

/** The router objects each group's reads call. */
export const GROUP_READS: Readonly<Record<string, readonly string[]>> = {
  features: ['tessary'],
  bedtime: ['tessary'],
  websites: ['tessary'],
  appTime: ['appfilter'],
  devices: ['luci-rpc', 'appfilter', 'tessary'],
  online: ['appfilter'],
  usage: ['appfilter', 'tessary'],
  appRules: ['appfilter'],
  activity: ['appfilter', 'tessary'],
  wifi: ['tessary'],
  guest: ['tessary'],
  firmware: ['tessary', 'appfilter'],
  meshStatus: ['tessary'],
  meshNodes: ['tessary'],
  locale: ['tessary'],
  // The hardware details' WAN link is the package's WAN status, with OpenWrt's own as its fallback.
  hardware: ['system', 'luci-rpc', 'iwinfo', 'network.device', 'network.interface', 'tessary'],
}

/** The causes a notice names (its `data-cause`). */
export type Cause = 'notReached' | 'tooSlow' | 'denied' | 'packageMissing' | 'unreadable' | 'noSession' | 'refused'

/** The sentence a notice gives for each cause, as the English catalog words it (a refusal's carries the reason). */
const CAUSE_SENTENCES: Readonly<Record<Exclude<Cause, 'refused'>, string>> = {
  notReached: 'The app could not reach your router. Check that this phone is on its Wi-Fi and that the router is on.',
  tooSlow: 'Your router did not answer in time.',
  denied: "Your router's access rules do not allow this.",
  packageMissing: "Your router's filtering software is not answering. It may still be starting.",
  unreadable: 'Your router answered, but the app could not read the answer.',
  noSession: 'The app is not signed in to your router.',
}

export interface Fault {
  name: string
  /** The knobs that bring it about, and those that end it. */
  knobs: Record<string, unknown>
  ends: Record<string, unknown>
  /**
   * Brought about before the app opens; once home has read the router, home staying open; or once home has read
   * the router, the app then opened again (what it stored is all it has of the router).
   */
  when: 'beforeOpen' | 'afterHome' | 'reopened'
  /** The router objects whose calls fail (every one with `*`), and the cause a screen must name; none for a slow router. */
  breaks: { objects: readonly string[] | '*'; cause: Cause } | null
}

export const SLOW_MS = 2500

export const FAULTS: readonly Fault[] = [
  { name: `every call ${SLOW_MS / 1000} s slow`, knobs: { latency: { '*': SLOW_MS } }, ends: { latency: { '*': null } }, when: 'beforeOpen', breaks: null },
  {
    name: 'tessary denied by the access rules',
    knobs: { access: { deny: ['tessary.*'] } },
    ends: { access: null },
    when: 'beforeOpen',
    breaks: { objects: ['tessary'], cause: 'denied' },
  },
  {
    name: 'appfilter denied by the access rules, the app opened again',
    knobs: { access: { deny: ['appfilter.*'] } },
    ends: { access: null },
    when: 'reopened',
    breaks: { objects: ['appfilter'], cause: 'denied' },
  },
  { name: 'the router powered off after home loaded', knobs: { power: 'off' }, ends: { power: 'on' }, when: 'afterHome', breaks: { objects: '*', cause: 'notReached' } },
  {
    name: 'the package missing, the app opened again',
    knobs: { packageInstalled: false },
    ends: { packageInstalled: true },
    when: 'reopened',
    breaks: { objects: ['tessary'], cause: 'packageMissing' },
  },
]

export interface ShownNotice {
  /** The groups it names; none for a notice the screen gives for all it shows. */
  groups: string[]
  phase: string
  cause: string
  causeText: string
  /** Its cause is told in words of its own, not the common sentence. */
  ownWords: boolean
  canRetry: boolean
}

/**
 * Where a notice is, in the common form (RouterFactsNotice) and in the forms some screens give it of their own:
 * which groups it speaks for and where its parts are. A form without a phase of its own says "could not be read",
 * or "from earlier" where its earlier mark shows; one without a cause of its own is known by its sentence.
 */
interface NoticeForm {
  selector: string
  groups?: string[]
  causeText: string
  /** Without its cause line, the notice's own words stand for the cause its `data-cause` names. */
  ownWords?: boolean
  retry?: string
  earlierMark?: string
}

const NOTICE_FORMS: readonly NoticeForm[] = [
  { selector: '[data-testid="router-facts-notice"]', causeText: '[data-testid="router-facts-cause"]', retry: '[data-testid="router-facts-retry"]' },
  { selector: '[data-testid="app-time-unread"]', groups: ['appTime'], causeText: '[data-testid="app-time-unread-cause"]', retry: '[data-testid="app-time-retry"]' },
  { selector: '[data-testid="wifi-offline"]', groups: ['wifi'], causeText: '[data-testid="wifi-offline-cause"]', ownWords: true, retry: 'button' },
  {
    selector: '[data-testid="hardware-read-notice"]',
    groups: ['hardware'],
    causeText: '[data-testid="hardware-read-cause"]',
    earlierMark: '[data-testid="hardware-read-from-earlier"]',
  },
]

/** Every Try again a notice offers. */
export const RETRY_SELECTOR = NOTICE_FORMS.flatMap((form) => (form.retry ? [`${form.selector} ${form.retry}:enabled`] : [])).join(', ')

/** The notices on the page now, in any of their forms. */
export function readNotices(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(
    ({ forms, sentences }) =>
      forms.flatMap((form) =>
        Array.from(document.querySelectorAll<HTMLElement>(form.selector))
          .filter((notice) => notice.checkVisibility())
          .map((notice) => {
            const line = notice.querySelector(form.causeText)?.textContent?.trim()
            const ownWords = line === undefined && form.ownWords === true
            const causeText = (ownWords ? notice.innerText : line)?.trim() ?? ''
            const bySentence = Object.entries(sentences).find(([, sentence]) => sentence === causeText)?.[0] ?? (causeText ? 'refused' : '')
            const earlier = form.earlierMark !== undefined && notice.querySelector(form.earlierMark) !== null
            return {
              groups: form.groups ?? (notice.dataset.groups ?? '').split(' ').filter(Boolean),
              phase: notice.dataset.phase ?? (earlier ? 'stale' : 'unread'),
              cause: notice.dataset.cause ?? bySentence,
              causeText,
              ownWords,
              canRetry: form.retry !== undefined && notice.querySelector(form.retry) !== null,
            }
          }),
      ),
    { forms: NOTICE_FORMS, sentences: CAUSE_SENTENCES },
  )
}

const namesGroupOf = (part: FactsPart) => (notice: ShownNotice) => notice.groups.some((group) => part.groups.includes(group))

/** The notice that speaks for the part: the one naming one of its groups, else one the screen gives for all it shows. */
function noticeFor(part: FactsPart, notices: ShownNotice[]): ShownNotice | undefined {
  return notices.find(namesGroupOf(part)) ?? notices.find((notice) => notice.groups.length === 0)
}

/** How much of what the part reads the fault breaks: all of it, some (it may then read in part), or none. */
function breakage(part: FactsPart, fault: Fault | null): 'all' | 'some' | 'none' {
  const broken = fault?.breaks?.objects
  if (!broken || part.groups.length === 0) return 'none'
  if (broken === '*') return 'all'
  const reads = part.groups.flatMap((group) => GROUP_READS[group] ?? [])
  const hit = reads.filter((object) => broken.includes(object)).length
  return hit === 0 ? 'none' : hit === reads.length ? 'all' : 'some'
}

const said = (held: string | readonly string[]) => (typeof held === 'string' ? `"${held}"` : held.map((value) => `"${value}"`).join(' or '))

/** What the part claims that the router does not hold, or (when `all`) holds and the part leaves out. */
function claimProblems(part: FactsPart, shown: Claims, truth: Held, all: boolean): string[] {
  const holds = (fact: string, value: string) => {
    const held = truth[fact]
    return typeof held === 'string' ? held === value : held !== undefined && held.includes(value)
  }
  const problems = Object.entries(shown)
    .filter(([fact, value]) => !holds(fact, value))
    .map(([fact, value]) => `${part.name}: shows ${fact} "${value}", the router holds ${fact in truth ? said(truth[fact]) : 'nothing of the kind'}`)
  if (all) {
    for (const [fact, held] of Object.entries(truth)) {
      if (!(fact in shown)) problems.push(`${part.name}: does not show ${fact} (the router holds ${said(held)})`)
    }
  }
  return problems
}

async function usableWriters(part: FactsPart, page: Page): Promise<string[]> {
  if (!part.writers) return []
  return part.writers(page).evaluateAll((controls) =>
    controls
      .filter((control) => control.checkVisibility() && !(control as HTMLButtonElement).disabled && control.getAttribute('aria-disabled') !== 'true')
      .map((control) => control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName),
  )
}

/** How a screen is looked at: its first reads on their way, under a fault, or with the router answering again. */
export type Moment = { kind: 'firstReads' } | { kind: 'fault'; fault: Fault } | { kind: 'answering' }

function noticeProblems(part: FactsPart, notice: ShownNotice | undefined, cause: Cause): string[] {
  if (!notice || (notice.phase !== 'unread' && notice.phase !== 'stale')) {
    return [`${part.name}: no notice that it could not be read (${notice ? `"${notice.phase}"` : 'none'})`]
  }
  if (notice.cause !== cause) return [`${part.name}: the notice names the cause "${notice.cause || 'none'}", not "${cause}"`]
  const problems: string[] = []
  const sentence = cause === 'refused' || notice.ownWords ? undefined : CAUSE_SENTENCES[cause]
  if (sentence !== undefined && notice.causeText !== sentence) problems.push(`${part.name}: the notice says "${notice.causeText}" for ${cause}`)
  if (!notice.causeText) problems.push(`${part.name}: the notice gives no words for its cause`)
  if (!notice.canRetry) problems.push(`${part.name}: the notice offers no Try again`)
  return problems
}

/**
 * Everything the screen shows now that it should not, one line each. Before anything was read a part shows no
 * fact and no control that writes; under a fault that breaks its reads it names the cause and shows only what the
 * router holds (from earlier, or read in part), with nothing that writes while it is unread; a fault that breaks
 * only some of its reads may instead leave it current; otherwise it shows the router's values and no notice.
 */
export async function screenProblems(page: Page, screen: FactsScreen, truth: RouterTruth, moment: Moment): Promise<string[]> {
  const notices = await readNotices(page)
  const problems: string[] = []
  for (const part of screen.parts) {
    const notice = noticeFor(part, notices)
    const shown = await part.shown(page)
    const held = part.truth(truth)
    const lockedWriters = async (why: string) => {
      problems.push(...(await usableWriters(part, page)).map((control) => `${part.name}: "${control}" can write though ${why}`))
    }
    if (part.groups.length === 0) {
      // What the app found out itself, shown as it stands; while it is still connecting, only what it may say then.
      if (moment.kind !== 'firstReads') problems.push(...claimProblems(part, shown, held, true))
      else if (part.connecting) problems.push(...part.connecting(shown).map((line) => `${part.name}: ${line} (still connecting)`))
      continue
    }
    if (moment.kind === 'firstReads') {
      // A placeholder of its own will do; a notice, if any, says the read is on its way.
      if (notice && notice.phase !== 'reading') problems.push(`${part.name}: a "${notice.phase}" notice while its first read is on its way`)
      for (const [fact, value] of Object.entries(shown)) {
        problems.push(`${part.name}: shows ${fact} "${value}" before anything was read (the router holds ${fact in held ? said(held[fact]) : 'nothing of the kind'})`)
      }
      await lockedWriters('nothing was read yet')
      continue
    }
    const fault = moment.kind === 'fault' ? moment.fault : null
    const broken = breakage(part, fault)
    // Read in part, a part may show all it reads from what still answers, as current.
    const own = notices.find(namesGroupOf(part))
    if (broken === 'none' || (broken === 'some' && !notice)) {
      if (own) problems.push(`${part.name}: a "${own.phase}" notice (${own.cause || 'no cause'}) though its reads answer`)
      problems.push(...claimProblems(part, shown, held, true))
      continue
    }
    problems.push(...noticeProblems(part, notice, fault!.breaks!.cause))
    problems.push(...claimProblems(part, shown, held, false))
    if (notice?.phase !== 'stale') await lockedWriters('it could not be read')
  }
  return problems
}

/** Router calls of the page still on their way. */
export class CallsInFlight {
  private readonly open = new Set<Request>()
  private lastChange = Date.now()
  private ended = 0

  constructor(page: Page) {
    page.on('request', (request) => {
      if (!isRouterCall(request)) return
      this.open.add(request)
      this.lastChange = Date.now()
    })
    const done = (request: Request) => {
      if (!this.open.delete(request)) return
      this.lastChange = Date.now()
      this.ended++
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  /** The calls on their way now, as "object.method". */
  calls(): string[] {
    return [...this.open].map((request) => routerCallOf(request).call)
  }

  /** Waits until a call sent from now on has ended, answered or not (the app's own polls included). */
  async nextCallEnded(timeoutMs: number): Promise<void> {
    const before = this.ended + this.open.size
    await expect.poll(() => this.ended > before, { timeout: timeoutMs, message: 'no router call ended' }).toBe(true)
  }

  /** Waits until no call has been on its way for `quietMs` (keep-alive polls may still come later). */
  async quiet(quietMs = 400, timeoutMs = 15_000): Promise<void> {
    await expect
      .poll(() => this.open.size === 0 && Date.now() - this.lastChange >= quietMs, { timeout: timeoutMs, message: 'router calls still on their way' })
      .toBe(true)
      .catch(() => undefined)
  }
}

/**
 * Waits until the screen shows nothing it should not, or fails with what it still shows; a soft failure lets the
 * test go on to its next look.
 */
export async function expectScreen(
  page: Page,
  screen: FactsScreen,
  truth: () => Promise<RouterTruth>,
  moment: Moment,
  { timeout, soft = false }: { timeout: number; soft?: boolean },
): Promise<void> {
  await expect
    .configure({ soft })
    .poll(async () => screenProblems(page, screen, await truth(), moment), { timeout, intervals: [250, 500], message: `${screen.name}, ${moment.kind}` })
    .toEqual([])
}
