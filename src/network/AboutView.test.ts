import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'
import AboutView from './AboutView.vue'

const fakes = vi.hoisted(() => ({
  confirmDialog: vi.fn(async (_message: string) => true),
  alertDialog: vi.fn(async (_message: string) => {}),
  removeSecret: vi.fn(async (_key: string) => {}),
  openExternal: vi.fn(async (_address: string) => {}),
  openAuthUrl: vi.fn(async (_address: string) => {}),
}))

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))
vi.mock('@/lib/platform/dialog', () => ({ confirmDialog: fakes.confirmDialog, alertDialog: fakes.alertDialog }))
vi.mock('@/lib/secrets/secureStorage', async (original) => ({
  ...(await original<typeof import('@/lib/secrets/secureStorage')>()),
  secureStorage: { remove: fakes.removeSecret },
}))
vi.mock('@/network/externalLinks', () => ({
  EXTERNAL_LINKS: { helpCenter: 'https://help.example', contactSupport: 'https://support.example', privacyPolicy: 'https://privacy.example', terms: 'https://terms.example' },
  openExternal: fakes.openExternal,
}))
vi.mock('@/lib/account/veskAuth', () => ({ veskAuth: { baseUrl: () => 'https://id.vesk.example', openAuthUrl: fakes.openAuthUrl } }))

let wrapper: VueWrapper | null = null

async function openAbout() {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { veskToken: 'token', veskEmail: 'parent@vesk.example' } } })
  const store = useAppStore(pinia)
  vi.mocked(store.requirePin).mockResolvedValue(true)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  await router.push('/about')
  wrapper = mount(AboutView, { global: { plugins: [pinia, i18n, router] } })
  await flushPromises()
  return { view: wrapper, store }
}

const button = (view: VueWrapper, text: string) => view.findAll('button').find((candidate) => candidate.text().startsWith(text))!

beforeEach(() => {
  for (const fake of Object.values(fakes)) fake.mockReset()
  fakes.confirmDialog.mockResolvedValue(true)
  localStorage.setItem('vesk_onboarded', 'true')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  localStorage.clear()
})

describe('the links', () => {
  it('open the maker’s pages, and one that cannot open shows nothing', async () => {
    fakes.openExternal.mockRejectedValueOnce(new Error('NOT_A_WEB_ADDRESS'))
    const { view } = await openAbout()
    for (const label of ['Help Center', 'Contact Support', 'Privacy Policy', 'Terms & Conditions']) await button(view, label).trigger('click')
    await flushPromises()
    expect(fakes.openExternal.mock.calls.map(([address]) => address)).toEqual([
      'https://help.example',
      'https://support.example',
      'https://privacy.example',
      'https://terms.example',
    ])
    expect(view.find('[role="alertdialog"]').exists()).toBe(false)
  })
})

describe('Delete App Data', () => {
  it('deletes once however often it is tapped, reads “Deleting…” only after the yes, and then offers the account pages', async () => {
    let answer!: (yes: boolean) => void
    fakes.confirmDialog.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    let removed!: () => void
    const removing = new Promise<void>((resolve) => (removed = resolve))
    fakes.removeSecret.mockImplementation(() => removing)
    const { view, store } = await openAbout()
    await button(view, 'Delete App Data').trigger('click')
    await flushPromises()
    // The question is up: nothing is being deleted yet, and a second tap asks nothing more.
    expect(button(view, 'Delete App Data').attributes('disabled')).toBeUndefined()
    await button(view, 'Delete App Data').trigger('click')
    answer(true)
    await flushPromises()
    expect(button(view, 'Deleting…').attributes('disabled')).toBeDefined()
    removed()
    await flushPromises()

    expect(fakes.confirmDialog).toHaveBeenCalledTimes(1)
    expect(fakes.removeSecret).toHaveBeenCalledTimes(6)
    expect(localStorage.length).toBe(0)
    expect([store.veskToken, store.veskEmail]).toEqual(['', ''])
    expect(fakes.alertDialog).not.toHaveBeenCalled()
    expect(view.get('[data-testid="about-deleted"]').text()).toContain('App data deleted')

    await button(view, 'Sign In to Vesk ID').trigger('click')
    expect(fakes.openAuthUrl).toHaveBeenCalledWith('https://id.vesk.example/accounts')
  })

  it('says so when the phone’s secure storage keeps a secret, after clearing everything else', async () => {
    fakes.removeSecret.mockImplementation(async (key) => {
      if (key === 'vesk_pin') throw new Error('SecureStorage.remove timed out after 8000ms')
    })
    const { view } = await openAbout()
    await button(view, 'Delete App Data').trigger('click')
    await flushPromises()
    expect(fakes.alertDialog).toHaveBeenCalledWith(
      'App data was deleted, but this phone’s secure storage kept some of its saved secrets. The app removes them the next time it starts.',
    )
    expect(localStorage.length).toBe(0)
    expect(view.find('[data-testid="about-deleted"]').exists()).toBe(true)
  })

  it('keeps everything when the PIN is refused, without asking', async () => {
    const { view, store } = await openAbout()
    vi.mocked(store.requirePin).mockResolvedValue(false)
    await button(view, 'Delete App Data').trigger('click')
    await flushPromises()
    expect([fakes.confirmDialog.mock.calls.length, fakes.removeSecret.mock.calls.length]).toEqual([0, 0])
    expect(localStorage.getItem('vesk_onboarded')).toBe('true')
    expect(button(view, 'Delete App Data').attributes('disabled')).toBeUndefined()
  })
})
