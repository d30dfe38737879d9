// The app's one router: plain history addresses, the route table, the scroll restorer, the guards, and focus on
// each new screen's heading.
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { loadCatalogService } from '@/lib/texts'
import { installAppGuards } from './guards'
import { appRoutes } from './routes'
import { navigationFacts } from '../lib/store/savedFacts'
import { installHeadingFocus } from './shell/headingFocus'
import { createScrollRestorer, type ScrollRestorerOptions } from './shell/scrollRestorer'
import { loadWholeStylesheet } from './wholeStylesheet'

/** The screen a new user starts on: the app starts with its English texts and needs no others. */
export const FIRST_SCREEN_ROUTE = 'onboardingLanguage'

/**
 * What the first screen does without and every other screen needs: the catalog service with all of English, and
 * the whole stylesheet.
 */
export function loadAfterFirstScreen(): Promise<unknown> {
  return Promise.all([loadCatalogService(), loadWholeStylesheet()])
}

/**
 * Every other screen shows only once all of English and the whole stylesheet are in, so no text shows as its
 * key and nothing is drawn half styled: the fetches start with the navigation, beside the screen's own code, and
 * are awaited when that is in.
 */
function awaitLaterParts(router: Router): void {
  router.beforeEach((to) => {
    if (to.name !== FIRST_SCREEN_ROUTE) void loadAfterFirstScreen().catch(() => undefined)
  })
  router.beforeResolve(async (to) => {
    if (to.name !== FIRST_SCREEN_ROUTE) await loadAfterFirstScreen()
  })
}

export function createAppRouter(history: RouterHistory = createWebHistory(), scroll: ScrollRestorerOptions = {}): Router {
  const restorer = createScrollRestorer(scroll)
  const router = createRouter({ history, routes: appRoutes, scrollBehavior: restorer.scrollBehavior })
  // Its hooks must run first: the page being left is saved before the guard redirects anywhere.
  restorer.install(router)
  installAppGuards(router, navigationFacts)
  awaitLaterParts(router)
  installHeadingFocus(router)
  return router
}

export const appRouter = createAppRouter()
