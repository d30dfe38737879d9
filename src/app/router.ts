// The app's one router: plain history addresses, the route table, the scroll restorer, then the guards.
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { loadAllEnglish } from '@/lib/i18n'
import { installAppGuards } from './guards'
import { appRoutes } from './routes'
import { navigationFacts } from './savedFacts'
import { createScrollRestorer, type ScrollRestorerOptions } from './shell/scrollRestorer'

/** The screen a new user starts on: the app starts with its English texts and needs no others. */
export const FIRST_SCREEN_ROUTE = 'onboardingLanguage'

/**
 * Every other screen shows only once all of English is in, so no text shows as its key: the fetch starts with
 * the navigation, beside the screen's own code, and is awaited when that is in.
 */
function awaitEnglish(router: Router): void {
  router.beforeEach((to) => {
    if (to.name !== FIRST_SCREEN_ROUTE) void loadAllEnglish().catch(() => undefined)
  })
  router.beforeResolve(async (to) => {
    if (to.name !== FIRST_SCREEN_ROUTE) await loadAllEnglish()
  })
}

export function createAppRouter(history: RouterHistory = createWebHistory(), scroll: ScrollRestorerOptions = {}): Router {
  const restorer = createScrollRestorer(scroll)
  const router = createRouter({ history, routes: appRoutes, scrollBehavior: restorer.scrollBehavior })
  // Its hooks must run first: the page being left is saved before the guard redirects anywhere.
  restorer.install(router)
  installAppGuards(router, navigationFacts)
  awaitEnglish(router)
  return router
}

export const appRouter = createAppRouter()
