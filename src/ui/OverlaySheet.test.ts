/*
 * Checks the sheet's ways of asking to close, its header and accessible name, its focus and where
 * its attributes land. open() mounts a sheet into the document and remembers it so that it can be
 * removed after the test. The backdrop and card helpers pick out its two layers, which matters
 * because taps, marks and attributes mean different things on each. The sheet only emits close;
 * hiding it is left to the owner of the open prop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import OverlaySheet from './OverlaySheet.vue'

type Props = Record<string, unknown>

/**
 * The sheet of the running test, kept here so that the cleanup can reach it.
 */
let wrapper: VueWrapper | null = null

afterEach(() => {
  // The sheet is attached to document.body, so without this it would stay in the page and could
  // hold the focus during the next test.
  wrapper?.unmount()
  wrapper = null
})

function open(props: Props = {}, slots: Record<string, () => unknown> = {}): VueWrapper {
  // Focus works only on elements that are in the document, hence attachTo. The props are spread
  // last so that a case can replace the defaults, as the closed sheets do with open: false.
  wrapper = mount(OverlaySheet, {
    props: { open: true, testId: 'sheet', ...props },
    slots: { default: () => h('p', { id: 'body' }, 'Body'), ...slots },
    global: { stubs: { teleport: true } },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * The test id marks the outer layer, while aria-modal sits on the card inside it.
 */
const backdrop = (sheet: VueWrapper) => sheet.get('[data-testid="sheet"]')
const card = (sheet: VueWrapper) => sheet.get('[aria-modal="true"]')

describe('OverlaySheet', () => {
  // A tap inside the card bubbles up to the backdrop, so the sheet has to tell the two apart. The
  // last column says whether a close request is expected.
  it.each([
    ['a tap on the backdrop', {}, (sheet: VueWrapper) => backdrop(sheet).trigger('click'), true],
    ['a tap on the backdrop it ignores', { closesOnBackdrop: false }, (sheet: VueWrapper) => backdrop(sheet).trigger('click'), false],
    ['a tap inside the card', {}, (sheet: VueWrapper) => card(sheet).trigger('click'), false],
    ['Escape when asked for', { closesOnEscape: true }, (sheet: VueWrapper) => card(sheet).trigger('keydown', { key: 'Escape' }), true],
    ['Escape when not asked for', {}, (sheet: VueWrapper) => card(sheet).trigger('keydown', { key: 'Escape' }), false],
    ['the close button', { title: 'T', closeLabel: 'Close' }, (sheet: VueWrapper) => sheet.get('button[aria-label="Close"]').trigger('click'), true],
  ])('asks to close on %s: %s', async (_case, props: Props, act, closes) => {
    const sheet = open(props)
    await act(sheet)
    // [[]] means one close event without arguments; undefined means that none was emitted.
    expect(sheet.emitted('close')).toEqual(closes ? [[]] : undefined)
    // Only the owner hides it.
    expect(sheet.find('[data-testid="sheet"]').exists()).toBe(true)
  })

  it('heads the card with the title, the icon and the close button, and names the dialog by it', () => {
    const sheet = open(
      { title: 'Confirm it', closeLabel: 'Cancel', describedBy: 'body', role: 'alertdialog' },
      { icon: () => h('span', { 'data-testid': 'icon' }) },
    )
    const dialog = sheet.get('[role="alertdialog"]')
    const heading = dialog.get('h2')
    expect(heading.text()).toBe('Confirm it')
    // The name is compared with the heading's own id, so the test does not depend on how that id
    // is made up.
    expect(dialog.attributes('aria-labelledby')).toBe(heading.attributes('id'))
    expect(dialog.attributes('aria-describedby')).toBe('body')
    // The siblings fix the order in the header: icon, heading, close button.
    expect(heading.element.previousElementSibling?.getAttribute('data-testid')).toBe('icon')
    expect(heading.element.nextElementSibling?.getAttribute('aria-label')).toBe('Cancel')
  })

  it('without a title has no header and no close button, and is named by the heading it is given', () => {
    const sheet = open({ labelledBy: 'own-heading' })
    expect(sheet.find('h2').exists()).toBe(false)
    expect(sheet.find('button').exists()).toBe(false)
    expect(card(sheet).attributes('aria-labelledby')).toBe('own-heading')
    expect(card(sheet).attributes('role')).toBe('dialog')
  })

  it.each([
    [true, 'true'],
    [false, undefined],
  ])('marks itself as an open modal only when asked (%s)', (marksModalOpen, mark) => {
    const sheet = open({ marksModalOpen })
    // When not asked for, the attribute has to be absent, not "false", so that a selector on its
    // mere presence does not match.
    expect(backdrop(sheet).attributes('data-modal-open')).toBe(mark)
  })

  it.each([
    [true, true],
    [false, false],
  ])('takes the focus as it opens only when asked (%s)', async (takesFocus, focused) => {
    // Mounted closed first, so that opening is a change of the prop and not the initial state.
    const sheet = open({ open: false, takesFocus })
    await sheet.setProps({ open: true })
    // One more tick leaves room for a focus that is set after the card has been rendered.
    await sheet.vm.$nextTick()
    expect(document.activeElement === card(sheet).element).toBe(focused)
  })

  it('is absent while closed', () => {
    // The modal mark is asked for as well, to show that a closed sheet leaves nothing behind that
    // could carry it.
    const sheet = open({ open: false, marksModalOpen: true })
    expect(sheet.find('[data-testid="sheet"]').exists()).toBe(false)
  })

  it('puts its attributes and listeners on the card', async () => {
    const keys: string[] = []
    // Neither the class nor the listener may end up on the backdrop, where a size limit would
    // shrink the wrong layer.
    const sheet = open({ class: 'max-h-full', onKeydown: (event: KeyboardEvent) => keys.push(event.key) })
    expect(card(sheet).classes()).toContain('max-h-full')
    expect(backdrop(sheet).classes()).not.toContain('max-h-full')
    await card(sheet).trigger('keydown', { key: 'Tab' })
    expect(keys).toEqual(['Tab'])
  })
})
