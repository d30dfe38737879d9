/*
 * Runs the real route table and guards on an in-memory history, with the app's state set directly
 * on the store. The tests push a path and look at where the navigation ends, because one push can
 * pass the guard several times as each redirect is judged anew. The mocked analytics calls and the
 * setup step in localStorage show what the hook after each navigation did.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type Router } from 'vue-router'
import { trackOnboardingStep, trackScreenView } from '@/lib/cloud/analytics'
import { useAppStore } from '@/lib/store'
import { APP_TITLE, pathWithoutToken, redirectTarget } from './guards'
import { createAppRouter, FIRST_SCREEN_ROUTE } from './router'

vi.mock('@/lib/cloud/analytics', () => ({ trackScreenView: vi.fn(), trackOnboardingStep: vi.fn() }))

const MAC_PATH = '/devices/aa:bb:cc:dd:ee:ff'

type Facts = Partial<{ isOnboarded: boolean; isUnlocked: boolean; reportsConsentGiven: boolean }>

/**
 * Facts left out count as false in routerWith, so this is an app that is neither set up, unlocked
 * nor consented.
 */
const fresh: Facts = {}
const locked: Facts = { isOnboarded: true }
const unlocked: Facts = { isOnboarded: true, isUnlocked: true }
const consented: Facts = { ...unlocked, reportsConsentGiven: true }

async function routerWith(facts: Facts): Promise<Router> {
  const store = useAppStore()
  store.isOnboarded = facts.isOnboarded ?? false
  store.isUnlocked = facts.isUnlocked ?? false
  store.reportsConsentGiven = facts.reportsConsentGiven ?? false
  return createAppRouter(createMemoryHistory(), { storage: null })
}

/**
 * push resolves only after all redirects have been followed, so the current route is the final
 * landing place, not the path asked for.
 */
async function landing(facts: Facts, path: string) {
  const router = await routerWith(facts)
  await router.push(path)
  const { path: landed, query } = router.currentRoute.value
  return { path: landed, query: { ...query } }
}

// The store and the remembered setup step would otherwise carry over from one test to the next.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('the guard', () => {
  // The redirect holds the target of the last guard pass, not the path first asked for. A locked
  // app at /onboarding/done is first sent to /home by the setup rule; /home then meets the lock
  // rule, which gives /pin with redirect=/home. The order of the rules matters here: with the lock
  // rule's exemption for setup paths, only the first rule moves the app off them.
  it.each([
    ['a fresh install sent to the first setup step', fresh, '/home', '/onboarding/language', {}],
    ['a fresh install at a setup step', fresh, '/onboarding/locale', '/onboarding/locale', {}],
    ['a fresh install at the PIN screen', fresh, '/pin', '/pin', {}],
    ['a fresh install at the sign-in return', fresh, '/auth?error=x', '/auth', { error: 'x' }],
    ['a fresh install at reconnect', fresh, '/reconnect/connect', '/reconnect/connect', {}],
    ['a fresh install at reconnect recovery', fresh, '/reconnect/recover-veskid', '/reconnect/recover-veskid', {}],
    ['a fresh install at the consent screen', fresh, '/reports-consent', '/onboarding/language', {}],
    ['a fresh install at a device', fresh, MAC_PATH, '/onboarding/language', {}],
    ['a locked app at a device', locked, MAC_PATH, '/pin', { redirect: MAC_PATH }],
    ['a locked app at the root', locked, '/', '/pin', {}],
    ['a locked app at the root with a query', locked, '/?redirect=/settings', '/pin', {}],
    ['a locked app at a finished setup step', locked, '/onboarding/done', '/pin', { redirect: '/home' }],
    ['a locked app at reconnect', locked, '/reconnect/connect', '/pin', { redirect: '/reconnect/connect' }],
    ['a locked app at the sign-in return', locked, '/auth?token=t', '/pin', { redirect: '/auth?token=t' }],
    ['a locked app at an unknown path', locked, '/nowhere', '/pin', { redirect: '/home' }],
    ['an unlocked app at the root', unlocked, '/', '/home', {}],
    ['an unlocked app at the recovery step', unlocked, '/onboarding/recover-veskid', '/home', {}],
    ['reports without consent', unlocked, '/reports', '/reports-consent', {}],
    ['a device without consent', unlocked, MAC_PATH, '/reports-consent', { redirect: MAC_PATH }],
    ['a device with consent', consented, MAC_PATH, MAC_PATH, {}],
    ['the wizard', unlocked, '/mesh', '/mesh/step1', {}],
    ['an unknown path', unlocked, '/nowhere?x=1', '/home', {}],
  ])('%s', async (_case, facts, from, path, query) => {
    expect(await landing(facts, from)).toEqual({ path, query })
  })

  // Only the redirect entry is dropped, so x=1 survives in the consent case. The cleaned target
  // passes the guard again and, having no redirect left, is let through, which ends the loop. Two
  // redirect values are parsed into an array rather than a string, and %5C decodes to a backslash.
  it.each([
    ['another origin', '/pin?redirect=https://evil.example/', '/pin', {}],
    ['a protocol-relative address', '/pin?redirect=//evil.example/x', '/pin', {}],
    ['a backslash host', '/pin?redirect=/%5Cevil.example', '/pin', {}],
    ['a path no route knows', '/pin?redirect=/nowhere', '/pin', {}],
    ['two values', '/pin?redirect=/home&redirect=/settings', '/pin', {}],
    ['a javascript address', '/reports-consent?redirect=javascript:alert(1)&x=1', '/reports-consent', { x: '1' }],
    ['an app path', '/pin?redirect=/settings', '/pin', { redirect: '/settings' }],
  ])('drops a redirect to %s', async (_case, from, path, query) => {
    expect(await landing(unlocked, from)).toEqual({ path, query })
  })

  it('judges the unlock screen’s onward step afresh: a device without consent goes to the consent screen', async () => {
    const router = await routerWith(locked)
    await router.push(MAC_PATH)
    useAppStore().isUnlocked = true
    // The device path comes back out of the PIN screen's query and goes through the guard like any
    // other target. Now unlocked, it gets past the lock rule and stops at the consent rule, which
    // puts the same path into a new redirect.
    await router.replace(redirectTarget(router, router.currentRoute.value.query.redirect))
    expect(router.currentRoute.value.fullPath).toBe(`/reports-consent?redirect=${MAC_PATH}`)
  })
})

describe('redirectTarget', () => {
  // Browsers read a backslash after the first slash as a second slash, and their URL parsing drops
  // line breaks, so both forms must fall back to /home. A query and hash on a known path are kept.
  it.each([
    ['/devices/aa:bb:cc:dd:ee:ff', '/devices/aa:bb:cc:dd:ee:ff'],
    ['/settings?tab=1#top', '/settings?tab=1#top'],
    ['/', '/'],
    ['/nowhere', '/home'],
    ['https://evil.example/home', '/home'],
    ['//evil.example/home', '/home'],
    ['/\\evil.example', '/home'],
    ['/home\nx', '/home'],
    ['home', '/home'],
    ['', '/home'],
    [undefined, '/home'],
    [['/settings'], '/home'],
  ])('%j → %s', async (value, expected) => {
    const router = await routerWith(unlocked)
    expect(redirectTarget(router, value)).toBe(expected)
  })
})

describe('pathWithoutToken', () => {
  // A redirect value is itself a path, so the function calls itself on it. In the longest case the
  // outer parse yields /auth?error=x&token=abc#frag; the inner pass drops its token and keeps
  // #frag, which is encoded as %23 again when the outer query is rebuilt, while token=b goes and
  // #top stays. A path without a token is returned as it came, not rebuilt.
  it.each([
    ['/auth?token=abc&error=denied', '/auth?error=denied'],
    ['/auth?token=abc', '/auth'],
    ['/auth?token=abc#frag', '/auth#frag'],
    ['/pin?redirect=/auth?token=abc%26error=x', '/pin?redirect=/auth?error=x'],
    ['/pin?redirect=%2Fauth%3Ftoken%3Dabc', '/pin?redirect=/auth'],
    ['/pin?redirect=/auth?error=x%26token=abc%23frag&token=b#top', '/pin?redirect=/auth?error=x%23frag#top'],
    ['/devices?sort=name', '/devices?sort=name'],
    ['/home', '/home'],
  ])('%s → %s', (path, expected) => {
    expect(pathWithoutToken(path)).toBe(expected)
  })
})

describe('after each navigation', () => {
  it('reports the screen of every navigation that ends, even a repeated or refused one, with the app title', async () => {
    const router = await routerWith(consented)
    await router.push('/home')
    await router.push('/home')
    // Added after the app's own guard, this one refuses /settings. The hook still runs and
    // receives the refused target, so /settings is reported although the current route stays
    // /home.
    router.beforeEach((to) => to.path !== '/settings')
    await router.push('/settings')
    expect(vi.mocked(trackScreenView).mock.calls).toEqual([
      ['/home', APP_TITLE],
      ['/home', APP_TITLE],
      ['/settings', APP_TITLE],
    ])
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('reports a redirected navigation once, for its last target, and a failed one not at all', async () => {
    const router = await routerWith(locked)
    router.addRoute({ path: '/broken', component: () => Promise.reject(new Error('chunk gone')), meta: { noAuth: true } })
    await router.push(MAC_PATH)
    // The lock rule ignores noAuth, so a locked app would be redirected to /pin and never try to
    // load the broken screen.
    useAppStore().isUnlocked = true
    // A screen that fails to load makes push reject, and vue-router does not run its afterEach
    // hooks for such an error.
    await router.push('/broken').catch(() => {})
    expect(vi.mocked(trackScreenView).mock.calls).toEqual([[`/pin?redirect=${MAC_PATH}`, APP_TITLE]])
  })

  it('keeps the account token out of the report', async () => {
    const router = await routerWith(fresh)
    await router.push('/auth?token=abc.def&error=access_denied')
    expect(trackScreenView).toHaveBeenCalledWith('/auth?error=access_denied', APP_TITLE)
  })

  // Reporting goes by the route name's prefix, while remembering also needs the name to be a known
  // setup step. The recovery route meets only the first condition, so it is reported but leaves
  // nothing in localStorage.
  it.each([
    ['/onboarding/locale', 'onboardingLocale', 'onboardingLocale'],
    ['/onboarding/recover-veskid', 'onboardingRecoverVeskId', null],
    ['/reconnect/connect', null, null],
    ['/pin', null, null],
  ])('at %s reports the step %s and remembers %s', async (path, reported, remembered) => {
    const router = await routerWith(fresh)
    await router.push(path)
    expect(vi.mocked(trackOnboardingStep).mock.calls).toEqual(reported ? [[reported]] : [])
    expect(localStorage.getItem('vesk_onboarding_route')).toBe(remembered)
  })

  it('remembers no step once setup is finished', async () => {
    const router = await routerWith(unlocked)
    // With setup marked unfinished, the internet step can be entered and is remembered. Once it is
    // finished, the guard turns /onboarding/locale into /home before the hook runs, so the earlier
    // step stays stored.
    useAppStore().isOnboarded = false
    await router.push('/onboarding/internet')
    useAppStore().isOnboarded = true
    await router.push('/onboarding/locale')
    expect(localStorage.getItem('vesk_onboarding_route')).toBe('onboardingInternet')
  })
})

describe('the route table', () => {
  it('names 56 routes and loads each screen only when its route is entered, but a new user\'s first', async () => {
    const router = await routerWith(consented)
    const named = router.getRoutes().filter((record) => typeof record.name === 'string')
    // A fixed count makes an added or lost named route show up here; change it together with the
    // route table.
    expect(named).toHaveLength(56)
    // Records without components, such as pure redirects, have nothing to load and are left out. A
    // lazy screen is still an import function at this point, while one bundled with the router is
    // already a component object.
    const loaders = named.filter((record) => record.components).map((record) => [record.name, typeof record.components?.default])
    expect(loaders.filter(([, kind]) => kind !== 'function')).toEqual([[FIRST_SCREEN_ROUTE, 'object']])
  })
})
