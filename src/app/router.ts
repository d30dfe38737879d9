// The app's one router: plain history addresses, the route table, the scroll restorer, then the guards.
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { useAppStore } from '@/lib/store'
import { installAppGuards } from './guards'
import { appRoutes } from './routes'
import { createScrollRestorer, type ScrollRestorerOptions } from './shell/scrollRestorer'

export function createAppRouter(history: RouterHistory = createWebHistory(), scroll: ScrollRestorerOptions = {}): Router {
  const restorer = createScrollRestorer(scroll)
  const router = createRouter({ history, routes: appRoutes, scrollBehavior: restorer.scrollBehavior })
  // Its hooks must run first: the page being left is saved before the guard redirects anywhere.
  restorer.install(router)
  installAppGuards(router, () => useAppStore())
  return router
}

export const appRouter = createAppRouter()
