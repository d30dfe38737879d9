/*
 * Drives the PPPoE credentials sheet as a person would: fill in the two fields, press Confirm or
 * Cancel, and read what appears. The store's setPppoeCredentials is replaced for each case by a
 * promise that stays pending, resolves or rejects, which makes the state during a save observable.
 * Success must clear the fields, close the sheet and report "saved"; failure must keep the input
 * and show a message chosen by the kind of error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { abortError } from '@/lib/router/errors'
import PppoeSheet from './PppoeSheet.vue'
import { mountWithStore } from './testing/homeCards'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle: () => {} }))

const field = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!
/**
 * Matches the trimmed text exactly. The confirm button changes its text during a save, so finding
 * it by name also tells which state it is in.
 */
const buttonNamed = (name: string) => [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === name)

/**
 * Assigning value from script fires no event, so the input event is sent by hand for the component
 * to notice the text. The flush lets it render before the next step.
 */
async function type(testId: string, text: string) {
  const input = field(testId)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * modelValue is the open state of the sheet, so it starts open.
 */
const openSheet = () => mountWithStore(PppoeSheet, {}, { modelValue: true })

afterEach(() => {
  // The lookups go through the document, where a leftover sheet would be found before the new one.
  document.body.innerHTML = ''
})

describe('PPPoE credentials sheet', () => {
  // Both fields are required: with either one empty, Confirm makes no call, shows no error and
  // stays enabled.
  it.each([
    ['', ''],
    ['family@isp', ''],
    ['', 'secret'],
  ])('does nothing on Confirm with username "%s" and password "%s"', async (username, password) => {
    const { store } = await openSheet()
    await type('pppoe-username', username)
    await type('pppoe-password', password)
    buttonNamed('Confirm')!.click()
    await flushPromises()
    expect(store.setPppoeCredentials).not.toHaveBeenCalled()
    expect(document.querySelector('[role="alert"]')).toBeNull()
    expect(buttonNamed('Confirm')!.disabled).toBe(false)
  })

  it('saves, reads "Connecting…" meanwhile, then clears the fields and closes', async () => {
    const { store, wrapper } = await openSheet()
    // The promise executor assigns this later, which the compiler cannot see, hence the definite
    // assignment mark. The save stays pending until the test calls it.
    let finish!: () => void
    vi.mocked(store.setPppoeCredentials).mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    await type('pppoe-username', 'family@isp')
    await type('pppoe-password', 'line-pass')
    expect(field('pppoe-password').type).toBe('password')
    buttonNamed('Confirm')!.click()
    await flushPromises()
    expect(store.setPppoeCredentials).toHaveBeenCalledWith('family@isp', 'line-pass')
    expect(buttonNamed('Connecting…')!.disabled).toBe(true)

    finish()
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // One event with no payload; an empty outer list would mean it was never emitted.
    expect(wrapper.emitted('saved')).toEqual([[]])
    await wrapper.setProps({ modelValue: true })
    expect([field('pppoe-username').value, field('pppoe-password').value]).toEqual(['', ''])
  })

  it('shows the failure and keeps the fields; a close during the save still gets its outcome', async () => {
    const { store, wrapper } = await openSheet()
    let fail!: (error: Error) => void
    vi.mocked(store.setPppoeCredentials).mockImplementation(() => new Promise((_, reject) => (fail = reject)))
    await type('pppoe-username', 'family@isp')
    await type('pppoe-password', 'wrong')
    buttonNamed('Confirm')!.click()
    await flushPromises()

    buttonNamed('Cancel')!.click()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // The test plays the parent here and passes the closed state back, so the rejection below
    // arrives while the sheet is closed.
    await wrapper.setProps({ modelValue: false })
    fail(new Error('PPPOE_FAILED'))
    await flushPromises()

    await wrapper.setProps({ modelValue: true })
    // The outcome of a save is kept across closing and shown on the next opening, along with what
    // was typed.
    expect(document.querySelector('[role="alert"]')!.textContent).toBe('Could not connect. Check your credentials and try again.')
    expect([field('pppoe-username').value, field('pppoe-password').value]).toEqual(['family@isp', 'wrong'])
    expect(buttonNamed('Confirm')!.disabled).toBe(false)
    expect(wrapper.emitted('saved')).toBeUndefined()
  })

  // Four kinds of error go through the same rejection. A TypeError is what fetch rejects with when
  // the network fails, and an abort stands for a timeout; the router's own code is not shown to
  // the user.
  it.each([
    ['no internet after the router took them', new Error('PPPOE_FAILED'), 'Could not connect. Check your credentials and try again.'],
    ['a router out of reach', new TypeError('Failed to fetch'), "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on."],
    ['a router too slow to answer', abortError('timed out'), 'Your router did not answer in time.'],
    ['a refusal the router names by its code', new Error('invalid_username'), 'Your router refused the request.'],
  ])('names the cause of a failed save: %s', async (_case, failure, text) => {
    const { store } = await openSheet()
    vi.mocked(store.setPppoeCredentials).mockRejectedValue(failure)
    await type('pppoe-username', 'family@isp')
    await type('pppoe-password', 'line-pass')
    buttonNamed('Confirm')!.click()
    await flushPromises()
    expect(document.querySelector('[role="alert"]')!.textContent).toBe(text)
  })

  it('closes on a tap on the backdrop', async () => {
    const { wrapper } = await openSheet()
    document.querySelector<HTMLElement>('[data-testid="pppoe-sheet"]')!.click()
    // No flush is needed, because the click handler runs and emits synchronously.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })
})
