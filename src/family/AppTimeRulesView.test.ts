/* eslint-disable vue/one-component-per-file -- a stand-in screen and the root that shows the routes */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { defineComponent, h } from 'vue'
import { RouterView, createRouter, createWebHistory, type Router } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { abortError } from '@/lib/router/errors'
import { useAppStore, type RouterRecord, type TimeWindow } from '@/lib/store'
import AppTimeRulesView from './AppTimeRulesView.vue'
import { READ, failedRead, loggedInWith } from './switches/testing/readFacts'

/**
 * Fills both /home and /devices, so leaving the editor takes it off the page and the tests only
 * need to look at the path.
 */
const Screen = defineComponent({ render: () => h('div', { 'data-screen': 'other' }) })

/**
 * Held outside the tests because openEditor also unmounts the previous editor when one test opens
 * two.
 */
let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The editor is attached to the body and sheet() searches the whole document, so a sheet left
  // behind would be found by the next test.
  document.body.innerHTML = ''
})

/**
 * The fields a test may set in the store before the editor opens; those left out keep the defaults
 * patched in openEditor.
 */
interface StoreRule {
  appTimeSelectedIds?: number[]
  appTimeMode?: 'timeOfDay' | 'dailyTotal'
  appTimeWindows?: TimeWindow[]
  appTimeDailyAmMinutes?: number
  appTimeDailyPmMinutes?: number
}

interface OpenOptions {
  /**
   * Each mocked read waits for this promise, so one that is still pending holds the editor in its
   * loading state.
   */
  read?: Promise<void>
  /** With a router session: what each read of the rule leaves as the group's record, in turn (the last stays). */
  outcomes?: RouterRecord[]
}

/**
 * Opens the editor on a stubbed store and a real browser history, and returns lookups that query
 * afresh on each call. The store is filled and its actions are mocked before the mount, because
 * the editor reads the rule as it opens.
 */
async function openEditor(held: StoreRule = {}, { read = Promise.resolve(), outcomes }: OpenOptions = {}) {
  wrapper?.unmount()
  // The window's history outlives a test, and createWebHistory starts from the current address, so
  // the address is reset first. Replacing the entry fires no popstate.
  window.history.replaceState(null, '', '/')
  // Stubbed actions do nothing and return undefined. The state therefore changes only through the
  // patch and the mocked read below, and an action whose result matters needs a mocked answer.
  const pinia = createTestingPinia({ createSpy: vi.fn, stubActions: true })
  const store = useAppStore(pinia)
  if (outcomes) await loggedInWith(store, {})
  // The fields in held come last, so they replace the defaults one by one: a test that gives only
  // appTimeWindows still has app 1001 picked.
  store.$patch({ appTimeSelectedIds: [1001], appTimeMode: 'timeOfDay', appTimeWindows: [{ start: '20:00', end: '23:59' }], ...held })
  // A copy, since the reads take entries off the front and the caller's list must stay whole.
  const left = [...(outcomes ?? [])]
  vi.mocked(store.fetchAppTimeConfig).mockImplementation(async () => {
    await read
    // With [refused, READ] the first read shifts out refused and leaves one entry, so the second
    // read and any later one get READ. Without outcomes this is undefined and the record stays as
    // it was.
    const outcome = left.length > 1 ? left.shift() : left[0]
    if (outcome) store.routerFacts.appTime = { ...outcome }
  })
  // The PIN is granted unless a test says otherwise; the bare stub would give undefined, which is
  // not a yes.
  vi.mocked(store.requirePin).mockResolvedValue(true)
  vi.mocked(store.saveAppTimeConfig).mockResolvedValue()
  const router: Router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/home', component: Screen },
      { path: '/devices', component: Screen },
      { path: '/app-time-rules', component: AppTimeRulesView },
    ],
  })
  // Two pushes put /home right behind the editor in the history, so one step back from the editor
  // ends at /home.
  await router.push('/home')
  await router.push('/app-time-rules')
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [pinia, router, i18n] }, attachTo: document.body })
  // Lets the mocked read finish and the result render. A read that is still pending leaves the
  // loading text in place.
  await flushPromises()
  const view = wrapper
  const byTestId = (id: string) => view.findAll(`[data-testid="${id}"]`)
  // Finds a button by its exact text or its aria-label, and gives the first match or undefined, so
  // a test can also check that a button is absent.
  const button = (name: string) => view.findAll('button').find((entry) => entry.text() === name || entry.attributes('aria-label') === name)
  // Searched in the document and not in the wrapper, so the sheet is found wherever in the page it
  // is rendered.
  const sheet = () => document.querySelector('[data-testid="unsaved-changes-sheet"]')
  const sheetButton = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="unsaved-changes-sheet"] button')].find((entry) => entry.textContent?.trim() === name)
  // The route the router stands on. During a refused step back it can differ for a moment from
  // window.location.
  const path = () => router.currentRoute.value.path
  return { view, store, router, byTestId, button, sheet, sheetButton, path }
}

/** A step through the history ends with the browser's popstate, which the router then follows. */
async function historyStep(router: Router, steps: number): Promise<void> {
  // Listening starts before the step, because the browser fires popstate some time after go() has
  // returned and flushing promises alone would not wait for it.
  const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  router.go(steps)
  await moved
  await flushPromises()
}

describe('opening', () => {
  it('shows only the loading text until the read ends, then what the store holds', async () => {
    // The promise runs its callback at once, so endRead is already the real resolve when the test
    // calls it; the empty function only gives the variable a first value.
    let endRead = () => {}
    const read = new Promise<void>((resolve) => (endRead = resolve))
    const { view, byTestId } = await openEditor({}, { read })
    expect(view.text()).toContain('Loading…')
    expect(byTestId('app-time-loading')).toHaveLength(1)
    // The store holds app 1001 from the start, yet no picker may show before the read has ended.
    expect(byTestId('app-picker')).toHaveLength(0)
    endRead()
    await flushPromises()
    expect(byTestId('app-time-loading')).toHaveLength(0)
    expect(byTestId('time-window')).toHaveLength(1)
    // What was read becomes the baseline, so there is nothing to save on opening.
    expect(byTestId('app-time-save')).toHaveLength(0)
  })

  it('starts a router without rule or apps from no app, the notice, blocked hours and 20:00 to 23:59', async () => {
    const { view, byTestId } = await openEditor({ appTimeSelectedIds: [], appTimeWindows: [] })
    expect(byTestId('pick-at-least-one')[0].text()).toBe('Pick at least one category or app above to set a limit.')
    expect(byTestId('how-to-limit')).toHaveLength(0)
    // The default window is taken as the baseline: nothing to save yet.
    expect(byTestId('app-time-save')).toHaveLength(0)
    // The how-to-limit part is absent while no app is picked, so a box is ticked before the hours
    // are looked at.
    await view.findAll('[role="checkbox"]')[0].trigger('click')
    expect(byTestId('window-start').map((input) => (input.element as HTMLInputElement).value)).toEqual(['20:00'])
    expect(byTestId('window-end').map((input) => (input.element as HTMLInputElement).value)).toEqual(['23:59'])
  })
})

describe('a rule the router did not give', () => {
  it('opens no rule, says why it could not be read, offers no Save, and opens the router’s rule once Try again reads it', async () => {
    const refused = failedRead({ cause: 'refused', code: 'HTTP_503' })
    // The store already holds two apps while the first read is refused. They must stay hidden
    // until the second read succeeds, and then they make up the "2 apps" in the summary.
    const { view, store, byTestId } = await openEditor({ appTimeSelectedIds: [3001, 3002] }, { outcomes: [refused, READ] })
    expect(byTestId('app-time-unread')[0].text()).toContain('Could not read this from your router.')
    expect(byTestId('app-time-unread-cause')[0].text()).toBe('Your router refused the request (HTTP_503).')
    // No empty pick that a Save could write over the apps the router limits.
    for (const part of ['app-picker', 'pick-at-least-one', 'how-to-limit', 'app-time-save']) expect(byTestId(part), part).toHaveLength(0)
    // A failed read must not count as a change.
    expect(view.find('[data-dirty]').attributes('data-dirty')).toBe('false')

    await byTestId('app-time-retry')[0].trigger('click')
    await flushPromises()
    // One read from opening and one from Try again.
    expect(store.fetchAppTimeConfig).toHaveBeenCalledTimes(2)
    expect(byTestId('app-time-unread')).toHaveLength(0)
    expect(view.text()).toContain('2 apps blocked every day on all Safe Zone devices.')
  })

  it('opens no rule read earlier in this run when this opening’s read fails', async () => {
    // The store still holds app 1001 here, but the failed read of this opening decides, so the
    // picker stays away.
    const { byTestId } = await openEditor({}, { outcomes: [failedRead({ cause: 'denied' }, true)] })
    expect(byTestId('app-time-unread-cause')[0].text()).toBe("Your router's access rules do not allow this.")
    expect(byTestId('app-picker')).toHaveLength(0)
  })
})

it('searches the catalog while the query is not blank, quoting it as typed when nothing matches; closing empties it', async () => {
  const { view, byTestId, button } = await openEditor()
  await button('Search apps')!.trigger('click')
  // A function, because closing the search removes the field and reopening it makes a new element.
  const field = () => view.find('[data-testid="app-search"]')
  // Three spaces count as no query, so the five categories stay.
  await field().setValue('   ')
  expect(byTestId('app-category-row')).toHaveLength(5)
  // The spaces around zz must survive into the message, so the query may not be trimmed before it
  // is quoted.
  await field().setValue(' zz  ')
  expect(byTestId('app-search-empty')[0].element.textContent?.trim()).toBe('No apps match " zz  "')
  // Matches in the middle of YouTube, so the search is not bound to the start of a name.
  await field().setValue('Tube')
  expect(byTestId('app-search-result').map((row) => row.text())).toEqual(['YouTube Video & Streaming'])
  await byTestId('app-search-result')[0].trigger('click')
  expect(byTestId('app-search-result')[0].attributes('aria-checked')).toBe('true')
  await button('Close search')!.trigger('click')
  expect(byTestId('app-search')).toHaveLength(0)
  await button('Search apps')!.trigger('click')
  // Reopening shows an empty field, so the earlier query is gone and not merely hidden.
  expect((field().element as HTMLInputElement).value).toBe('')
  expect(byTestId('app-category-row')).toHaveLength(5)
})

describe('saving', () => {
  it('asks for the PIN, hands over the whole rule, then goes back once', async () => {
    // 9999 stands for an app the router limits and the catalog lacks. It still counts in the
    // summary, which is why two apps are named.
    const { view, store, button, path } = await openEditor({ appTimeSelectedIds: [1001, 9999] })
    expect(view.text()).toContain('2 apps blocked every day on all Safe Zone devices.')
    await button('Select all in Games')!.trigger('click')
    await button('Save')!.trigger('click')
    await flushPromises()
    // The order of the ids matters to this check: the two held ids come first, then the twelve
    // from Games in the order listed. The minutes go along although the blocked hours are chosen,
    // because the whole rule is handed over.
    expect(store.saveAppTimeConfig).toHaveBeenCalledExactlyOnceWith({
      enabled: true,
      selectedIds: [1001, 9999, ...[2001, 2002, 2003, 2005, 2006, 2007, 2009, 2010, 2012, 2015, 2033, 2031]],
      mode: 'timeOfDay',
      windows: [{ start: '20:00', end: '23:59' }],
      days: [0, 1, 2, 3, 4, 5, 6],
      amMinutes: 60,
      pmMinutes: 60,
    })
    expect(path()).toBe('/home')
  })

  it('writes the filter off with an empty list when every app is dropped, keeping ids the catalog lacks otherwise', async () => {
    const { view, store, button } = await openEditor({ appTimeSelectedIds: [1001, 9999] })
    // Only 1001 of this category is picked, so the first click picks the rest and the second drops
    // them all. That leaves 9999, which no category can drop.
    await button('Select all in Social & Chat')!.trigger('click')
    await button('Select all in Social & Chat')!.trigger('click')
    expect(view.text()).toContain('1 app blocked every day on all Safe Zone devices.')
    await button('Save')!.trigger('click')
    await flushPromises()
    // One id is left, so the filter stays on.
    expect(vi.mocked(store.saveAppTimeConfig).mock.calls[0][0]).toMatchObject({ enabled: true, selectedIds: [9999] })

    // The second opening has a new store with new spies, so its first call is again at index 0.
    const next = await openEditor({ appTimeSelectedIds: [1001] })
    await next.button('Select all in Social & Chat')!.trigger('click')
    await next.button('Select all in Social & Chat')!.trigger('click')
    expect(next.byTestId('pick-at-least-one')).toHaveLength(1)
    // Save is offered although no app is picked, since dropping the last one is a change to the
    // rule. The filter is then written as off and the periods are still sent along.
    await next.button('Save')!.trigger('click')
    await flushPromises()
    expect(vi.mocked(next.store.saveAppTimeConfig).mock.calls[0][0]).toMatchObject({ enabled: false, selectedIds: [], windows: [{ start: '20:00', end: '23:59' }] })
  })

  it('does nothing when the PIN is cancelled', async () => {
    const { store, button, path } = await openEditor()
    // Replaces the default yes from openEditor; it takes effect because the PIN is asked for on
    // Save and not on opening.
    vi.mocked(store.requirePin).mockResolvedValue(false)
    await button('Select all in Games')!.trigger('click')
    await button('Save')!.trigger('click')
    await flushPromises()
    expect(store.saveAppTimeConfig).not.toHaveBeenCalled()
    expect(path()).toBe('/app-time-rules')
  })

  // Each row gives a failure and the full sentence shown for it. An unnamed code such as UBUS_5 is
  // quoted in brackets, while an expired session and a failed login share one sentence that sends
  // the parent back to reconnect.
  it.each<[string, Error, string]>([
    ['a router not reached', new TypeError('Failed to fetch'), 'Could not save. Check your router connection.'],
    ['a router too slow', abortError('Request timed out after 8000ms'), 'Could not save. Your router did not answer in time.'],
    ['NO_SESSION', new Error('NO_SESSION'), 'Could not save. The app is not signed in to your router.'],
    ['ACL_DENIED', new Error('ACL_DENIED'), "Could not save. Your router's access rules do not allow this."],
    ['UBUS_5', new Error('UBUS_5'), 'Could not save. Your router refused the request (UBUS_5).'],
    ['SESSION_EXPIRED', new Error('SESSION_EXPIRED'), 'Session expired. Please go back and reconnect to your router.'],
    ['LOGIN_FAILED', new Error('LOGIN_FAILED'), 'Session expired. Please go back and reconnect to your router.'],
  ])('stays open and unsaved after %s, saying why', async (_case, failure, text) => {
    const { store, button, byTestId, path } = await openEditor()
    vi.mocked(store.saveAppTimeConfig).mockRejectedValue(failure)
    await button('Select all in Games')!.trigger('click')
    await button('Save')!.trigger('click')
    await flushPromises()
    expect(byTestId('app-time-error')[0].text()).toBe(text)
    // The button must work again after a failure, so the same changes can be sent once more.
    expect(byTestId('app-time-save')[0].attributes('disabled')).toBeUndefined()
    expect(path()).toBe('/app-time-rules')
  })

  it('reads "Saving…" while it runs, and leaves no second step back when the parent already left', async () => {
    const { store, button, byTestId, sheetButton, path } = await openEditor()
    let endSave = () => {}
    // The save hangs until endSave is called, which gives the test time to leave the editor in
    // between.
    vi.mocked(store.saveAppTimeConfig).mockReturnValue(new Promise<void>((resolve) => (endSave = resolve)))
    await button('Select all in Games')!.trigger('click')
    await button('Save')!.trigger('click')
    await flushPromises()
    expect(byTestId('app-time-save')[0].text()).toBe('Saving…')
    expect(byTestId('app-time-save')[0].attributes('disabled')).toBeDefined()

    // The changes are not saved while the call runs, so Back still brings up the sheet.
    await button('Back')!.trigger('click')
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    sheetButton('Discard')!.click()
    await moved
    await flushPromises()
    expect(path()).toBe('/home')
    // A finished save normally goes back one step. Here the parent has already left, and a further
    // step would carry them past /home.
    endSave()
    await flushPromises()
    expect(path()).toBe('/home')
  })
})

describe('the periods and minutes', () => {
  it('turns the add button into the maximum at eight periods, and offers no remove for the last one', async () => {
    // Gives 00:00 to 00:30 up to 07:00 to 07:30; the fixed leading zero holds because the hour
    // stays below ten.
    const eight = Array.from({ length: 8 }, (_, hour) => ({ start: `0${hour}:00`, end: `0${hour}:30` }))
    const full = await openEditor({ appTimeWindows: eight })
    expect(full.byTestId('max-periods')[0].text()).toBe('Maximum 8 periods')
    expect(full.button('＋ Add another period')).toBeUndefined()

    const single = await openEditor()
    expect(single.button('Remove period')).toBeUndefined()
    await single.button('＋ Add another period')!.trigger('click')
    expect(single.byTestId('time-window')).toHaveLength(2)
    expect((single.byTestId('window-start')[1].element as HTMLInputElement).value).toBe('00:00')
    // Both periods now offer a remove button and the lookup takes the first one.
    await single.button('Remove period')!.trigger('click')
    expect(single.byTestId('time-window')).toHaveLength(1)
  })

  it('blocks Save on a period past midnight only while blocked hours are chosen', async () => {
    // The end 00:00 is earlier in the day than the start 20:00, so the period counts as running
    // past midnight.
    const { view, byTestId, button } = await openEditor({ appTimeWindows: [{ start: '20:00', end: '00:00' }] })
    expect(byTestId('window-error')[0].text()).toBe("A period can't run past midnight. Split it into two periods.")
    // Without a change there is no Save button at all, so one is made before its disabled state is
    // checked.
    await button('Select all in Games')!.trigger('click')
    expect(byTestId('app-time-save')[0].attributes('disabled')).toBeDefined()
    // The second choice is the daily total, which does not use the periods, so the bad one no
    // longer holds up Save.
    await view.findAll('[role="radio"]')[1].trigger('click')
    expect(byTestId('app-time-save')[0].attributes('disabled')).toBeUndefined()
  })

  it('reads minutes from the router that are no whole hours, steps them by an hour, and counts a change of the hidden mode', async () => {
    // 90 shows as 1h 30m. 480 is the upper limit, so its plus button is off. Together they make
    // 570 minutes, shown as 9h 30m.
    const { view, byTestId } = await openEditor({ appTimeMode: 'dailyTotal', appTimeDailyAmMinutes: 90, appTimeDailyPmMinutes: 480 })
    const am = () => view.find('[data-testid="allowance-am"]')
    const pm = () => view.find('[data-testid="allowance-pm"]')
    expect(am().find('[data-testid="allowance-value"]').text()).toBe('1h 30m')
    expect(pm().find('[data-testid="allowance-plus"]').attributes('disabled')).toBeDefined()
    expect(byTestId('allowance-total')[0].text()).toContain('9h 30m')
    // The step is added to the value as it is, without rounding: 90 + 60 = 150, or 2h 30m.
    await am().find('[data-testid="allowance-plus"]').trigger('click')
    expect(am().find('[data-testid="allowance-value"]').text()).toBe('2h 30m')
    // Three steps down from 150 give 90, then 30, then 0: the last one stops at zero instead of
    // going to -30, and zero reads as None.
    await am().find('[data-testid="allowance-minus"]').trigger('click')
    await am().find('[data-testid="allowance-minus"]').trigger('click')
    await am().find('[data-testid="allowance-minus"]').trigger('click')
    expect(am().find('[data-testid="allowance-value"]').text()).toBe('None')
    expect(am().find('[data-testid="allowance-minus"]').attributes('disabled')).toBeDefined()
    await view.findAll('[role="radio"]')[0].trigger('click')
    expect(byTestId('app-time-save')).toHaveLength(1)
  })
})

describe('leaving with unsaved changes', () => {
  it('leaves at once while nothing changed', async () => {
    const { button, path } = await openEditor()
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    await button('Back')!.trigger('click')
    await moved
    await flushPromises()
    expect(path()).toBe('/home')
  })

  it('asks on a push and on a step back; Keep Editing stays, Discard goes where the parent was heading', async () => {
    const first = await openEditor()
    await first.button('Select all in Games')!.trigger('click')
    // The push resolves although the editor refuses it, because vue-router reports a refused
    // navigation as a result and does not throw. The sheet thus opens after the navigation has
    // ended, and Discard has to start a new one.
    await first.router.push('/devices')
    await flushPromises()
    expect(first.sheet()).not.toBeNull()
    expect(first.path()).toBe('/app-time-rules')
    first.sheetButton('Keep Editing')!.click()
    await flushPromises()
    expect(first.sheet()).toBeNull()
    expect(first.byTestId('app-time-save')).toHaveLength(1)
    // Keep Editing does not switch the question off, so the next push asks again.
    await first.router.push('/devices')
    await flushPromises()
    first.sheetButton('Discard')!.click()
    await flushPromises()
    // The target of the refused push was remembered; a plain step back would have ended at /home.
    expect(first.path()).toBe('/devices')

    const second = await openEditor()
    await second.button('Select all in Games')!.trigger('click')
    await historyStep(second.router, -1)
    expect(second.sheet()).not.toBeNull()
    // The router puts the history back where the editor is.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/app-time-rules'))
    expect(second.path()).toBe('/app-time-rules')
    // Set up only after the address is back at the editor. Any earlier, the popstate of that
    // correction would be taken for the one Discard causes.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    second.sheetButton('Discard')!.click()
    await moved
    await flushPromises()
    expect(second.path()).toBe('/home')
  })
})
