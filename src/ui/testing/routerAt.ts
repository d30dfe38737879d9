// Shared set-up for the component tests: the app's catalog and a router with a few named screens.
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

const Screen = defineComponent({ render: () => h('div') })

export async function routerAt(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'home', component: Screen },
      { path: '/settings', name: 'settings', component: Screen },
      { path: '/unnamed', component: Screen },
    ],
  })
  await router.push(path)
  await router.isReady()
  return router
}
