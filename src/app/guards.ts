// What every navigation passes: before it, the setup, PIN-lock and reports-consent rules; after it, the
// screen-view and setup-step reports and the remembered setup step.
import { parseQuery, stringifyQuery, type LocationQuery, type RouteLocationNormalized, type RouteLocationRaw, type Router } from 'vue-router'
import { trackOnboardingStep, trackScreenView } from '@/lib/cloud/analytics'
import { isOnboardingStep } from '@/lib/navigation/onboardingSteps'
import { isAppPath } from '@/lib/navigation/appPaths'
import type { GuardStore, NavigationFacts } from './routeFacts'

export { REDIRECT_FALLBACK_PATH, isAppPath, redirectTarget } from '@/lib/navigation/appPaths'
export type { GuardStore, NavigationFacts } from './routeFacts'

export const APP_TITLE = 'Dirura Vozeva — Vesk Router'

type Decision = true | RouteLocationRaw

const isOnboardingPath = (path: string) => path.startsWith('/onboarding')

/** The guard's rules, the first that matches wins; true lets the navigation proceed. */
export function guardDecision(to: RouteLocationNormalized, facts: NavigationFacts): Decision {
  if (isOnboardingPath(to.path) && facts.isOnboarded) return '/home'
  if (!to.meta.noAuth && !facts.isOnboarded) return '/'
  if (facts.isOnboarded && !facts.isUnlocked && to.name !== 'pin' && !isOnboardingPath(to.path)) {
    return { path: '/pin', query: { redirect: to.fullPath } }
  }
  if (to.meta.requiresReportsConsent && !facts.reportsConsentGiven) {
    return to.name === 'reports' ? { path: '/reports-consent' } : { path: '/reports-consent', query: { redirect: to.fullPath } }
  }
  return true
}

/** The target without a `redirect` query that would lead outside the app; null when there is nothing to drop. */
function withoutForeignRedirect(router: Router, to: RouteLocationNormalized): RouteLocationRaw | null {
  if (!('redirect' in to.query) || isAppPath(router, to.query.redirect)) return null
  const query = { ...to.query }
  delete query.redirect
  return { path: to.path, query, hash: to.hash, replace: true }
}

function stripToken(query: LocationQuery): { query: LocationQuery; changed: boolean } {
  let changed = 'token' in query
  const result = { ...query }
  delete result.token
  if (typeof result.redirect === 'string') {
    const inner = pathWithoutToken(result.redirect)
    if (inner !== result.redirect) {
      result.redirect = inner
      changed = true
    }
  }
  return { query: result, changed }
}

/**
 * The full path with the account token taken out of its query, also where it rides inside the path carried by
 * `redirect`; unchanged when no token is there.
 */
export function pathWithoutToken(fullPath: string): string {
  const hashAt = fullPath.indexOf('#')
  const hash = hashAt < 0 ? '' : fullPath.slice(hashAt)
  const beforeHash = hashAt < 0 ? fullPath : fullPath.slice(0, hashAt)
  const queryAt = beforeHash.indexOf('?')
  if (queryAt < 0) return fullPath
  const { query, changed } = stripToken(parseQuery(beforeHash.slice(queryAt + 1)))
  if (!changed) return fullPath
  const search = stringifyQuery(query)
  return `${beforeHash.slice(0, queryAt)}${search ? `?${search}` : ''}${hash}`
}

/** Reports the screen and the setup step, and remembers the step; runs also for refused and repeated navigations. */
export function afterNavigation(to: RouteLocationNormalized, store: Pick<GuardStore, 'rememberOnboardingRoute'>): void {
  trackScreenView(pathWithoutToken(to.fullPath), APP_TITLE)
  const name = typeof to.name === 'string' ? to.name : ''
  if (name.startsWith('onboarding') && name !== 'onboarding') trackOnboardingStep(name)
  if (isOnboardingStep(name)) store.rememberOnboardingRoute(name)
}

/**
 * Registers the guard and the after-navigation hook. The store is asked for on every navigation, so the router
 * can be made before the store container is installed.
 */
export function installAppGuards(router: Router, store: () => GuardStore): void {
  router.beforeEach((to) => {
    const decision = guardDecision(to, store())
    if (decision !== true) return decision
    return withoutForeignRedirect(router, to) ?? true
  })
  router.afterEach((to) => afterNavigation(to, store()))
}
