/*
 * Checks the picker's filter as a plain function first, then the whole sheet in a small page. That
 * page has an opener button and a mount point inside the main view, so a test can follow the focus
 * and the inert state from opening to closing. open() plays the parent: it focuses the opener,
 * mounts the sheet closed, opens it and applies what the sheet reports back. The helpers search
 * the whole document and send keys to the focused element, as a keyboard would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { i18n } from '@/lib/i18n'
import { COUNTRIES } from '@/lib/locale/countries'
import { TIMEZONES } from '@/lib/locale/timezones'
import SearchablePickerSheet from './SearchablePickerSheet.vue'
import { filterPickerOptions, type PickerOption } from './pickerOptions'

const COUNTRY_OPTIONS: PickerOption[] = COUNTRIES.map((country) => ({ value: country.code, label: country.name }))
const ZONE_OPTIONS: PickerOption[] = TIMEZONES.map((zone) => ({ value: zone.iana, label: zone.label, sublabel: zone.region }))
/**
 * Only Bravo has a second line, so a query such as "sec" can match through the sublabel alone.
 */
const FEW: PickerOption[] = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Bravo', sublabel: 'second' },
  { value: 'c', label: 'Charlie' },
]

describe('the picker’s search', () => {
  // Each row carries its own check on the values found. The code row only asks that BD is among
  // them, since two letters may turn up in other rows too; the zone rows work out what they expect
  // from the same lists, so the lists can grow.
  it.each<[string, PickerOption[], string, (values: string[]) => void]>([
    ['a code with blanks around it finds its row through the value', COUNTRY_OPTIONS, '  BD ', (v) => expect(v).toContain('BD')],
    ['part of a zone id finds every zone that holds it', ZONE_OPTIONS, 'asia/', (v) => expect(v).toEqual(ZONE_OPTIONS.filter((o) => o.value.toLowerCase().includes('asia/')).map((o) => o.value))],
    ['a region name finds that region’s zones through their second line', ZONE_OPTIONS, 'south asia', (v) => expect(v).toEqual(TIMEZONES.filter((z) => z.region === 'South Asia').map((z) => z.iana))],
    ['an accented letter does not find a plain one', [{ value: 'x', label: 'Reunion' }, { value: 'y', label: 'Réunion' }], 'é', (v) => expect(v).toEqual(['y'])],
    ['an empty query keeps every row in order', FEW, '   ', (v) => expect(v).toEqual(['a', 'b', 'c'])],
  ])('%s', (_case, options, query, check) => {
    check(filterPickerOptions(options, query, 'en').map((option) => option.value))
  })

  // In Turkish the small form of İ is a plain i, so "İzmir" becomes "izmir" and "iz" finds it. The
  // general rules turn İ into an i followed by a combining dot, and the same query would miss it.
  it('lowers a Turkish query and name by the Turkish rules', () => {
    const cities: PickerOption[] = [{ value: 'ist', label: 'İstanbul' }, { value: 'izm', label: 'İzmir' }, { value: 'ank', label: 'Ankara' }]
    expect(filterPickerOptions(cities, 'iz', 'tr').map((option) => option.value)).toEqual(['izm'])
    expect(filterPickerOptions(cities, 'İSTANBUL', 'tr').map((option) => option.value)).toEqual(['ist'])
  })
})

describe('SearchablePickerSheet', () => {
  // The element that has to be inert and hidden from assistive technology while the sheet is open.
  let mainView: HTMLElement
  let opener: HTMLButtonElement
  // Kept outside open() because the update listener and the cleanup need it as well.
  let sheet: VueWrapper | undefined

  beforeEach(() => {
    // Rebuilt for each test, which also drops any inert or aria-hidden left on the old main view.
    document.body.innerHTML = '<div id="app"><button id="opener">Country</button><div id="host"></div></div>'
    mainView = document.getElementById('app')!
    opener = document.getElementById('opener') as HTMLButtonElement
  })

  afterEach(() => {
    // May already be undefined: the removal test unmounts the sheet itself, and the filter is
    // tested without one.
    sheet?.unmount()
    sheet = undefined
  })

  async function open(props: Partial<{ options: PickerOption[]; selected: string; searchable: boolean }> = {}) {
    // The sheet gives the focus back to the element that had it before, so the opener must hold it
    // first.
    opener.focus()
    // The update listener stands in for v-model: when the sheet reports false, the prop really
    // changes and the sheet closes. It reads sheet only when the event fires, by which time mount
    // has returned.
    sheet = mount(SearchablePickerSheet, {
      props: { modelValue: false, title: 'Country', options: FEW, ...props, 'onUpdate:modelValue': (open: boolean) => sheet!.setProps({ modelValue: open }) },
      attachTo: document.getElementById('host')!,
      global: { plugins: [i18n] },
    })
    // Opening has to be a change of the prop, so the sheet is mounted closed and opened here.
    await sheet.setProps({ modelValue: true })
    await flushPromises()
    return sheet
  }

  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
  // Queried afresh on each call, since filtering and reopening change the rows.
  const options = () => [...document.querySelectorAll<HTMLButtonElement>('[role="option"]')]
  const press = (key: string, shiftKey = false) => {
    // It bubbles so that a handler further up sees it, and it is cancelable so that
    // defaultPrevented can become true. A synthetic Tab moves no focus by itself: any move seen in
    // a test was made by the sheet.
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
    ;(document.activeElement ?? dialog())!.dispatchEvent(event)
    return event
  }

  it('opens over an inert main view with the focus in the search field, and gives both back on closing', async () => {
    await open({ selected: 'b' })
    // The dialog takes its name from the visible heading through that heading's id.
    expect(dialog()?.getAttribute('aria-labelledby')).toBe(document.querySelector('h2')?.id)
    expect(mainView.hasAttribute('inert')).toBe(true)
    expect(mainView.getAttribute('aria-hidden')).toBe('true')
    expect(document.activeElement?.tagName).toBe('INPUT')

    await sheet!.setProps({ modelValue: false })
    // Closing through the prop, with no cancel or choice, must undo everything as well.
    expect(mainView.hasAttribute('inert')).toBe(false)
    expect(mainView.hasAttribute('aria-hidden')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['the selected option', 'c', 'Charlie'],
    ['the first option when none is selected', 'zz', 'Alpha'],
  ])('without a search field focuses %s', async (_case, selected, label) => {
    // "zz" is the value of no row in FEW, which leads to the fallback on Alpha.
    await open({ searchable: false, selected })
    expect(document.querySelector('input')).toBeNull()
    expect(document.activeElement?.textContent?.trim()).toBe(label)
  })

  it('marks only the selected row, with a check mark', async () => {
    await open({ selected: 'b' })
    expect(options().map((option) => option.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(document.querySelectorAll('[data-testid="picker-check"]')).toHaveLength(1)
  })

  it('reports a chosen row and then closes, also for the row already selected', async () => {
    await open({ selected: 'b' })
    // Row 1 is Bravo, the one already selected. Choosing it again must still report and close, or
    // the tap would seem to do nothing.
    options()[1].click()
    await flushPromises()
    expect(sheet!.emitted('select')).toEqual([['b']])
    // Exactly one close request is expected, also when the parent has applied it.
    expect(sheet!.emitted('update:modelValue')).toEqual([[false]])
    expect(dialog()).toBeNull()
  })

  it.each([
    ['the close button', () => document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click()],
    ['Escape', () => expect(press('Escape').defaultPrevented).toBe(true)],
  ])('cancels and closes with %s', async (_case, act) => {
    await open()
    act()
    await flushPromises()
    expect(sheet!.emitted('cancel')).toEqual([[]])
    expect(sheet!.emitted('update:modelValue')).toEqual([[false]])
    // Cancelling must not look like a choice to the parent, so no select event may come with it.
    expect(sheet!.emitted('select')).toBeUndefined()
    expect(document.activeElement).toBe(opener)
  })

  it('keeps Tab inside the sheet: from the last element to the first and back', async () => {
    await open({ searchable: false })
    const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!
    // Without a search field the close button is the first stop and the last option the final one.
    options().at(-1)!.focus()
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(close)
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(options().at(-1))
    options()[0].focus()
    // Between the two ends Tab is left to the browser, so the sheet must not prevent it there.
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  it('narrows the list as the parent types, says when nothing matches, and starts over on reopening', async () => {
    await open()
    const input = document.querySelector('input')!
    input.value = 'sec'
    // Setting value from a script fires no event, so the input event has to be sent for the sheet
    // to notice the new text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // "sec" occurs only in Bravo's second line; textContent joins label and second line without a
    // blank.
    expect(options().map((option) => option.textContent?.trim())).toEqual(['Bravosecond'])
    input.value = 'nothing like it'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(options()).toHaveLength(0)
    expect(dialog()?.textContent).toContain('No results')

    await sheet!.setProps({ modelValue: false })
    // The same instance is opened again, so the empty field has to come from the sheet's own reset
    // and not from a new mount.
    await sheet!.setProps({ modelValue: true })
    await flushPromises()
    expect(document.querySelector('input')!.value).toBe('')
    expect(options()).toHaveLength(3)
  })

  it('shows the no-results text for an empty list', async () => {
    // No query is involved here: the text depends on there being no rows, not on a failed search.
    await open({ options: [] })
    expect(options()).toHaveLength(0)
    expect(dialog()?.textContent).toContain('No results')
  })

  it('wakes the main view when it is removed while open', async () => {
    await open()
    // Removed without being closed first. If the clean-up hung on closing alone, the main view
    // would stay inert and the page could not be used.
    sheet!.unmount()
    // Keeps the cleanup from unmounting it a second time.
    sheet = undefined
    expect(mainView.hasAttribute('inert')).toBe(false)
  })
})
