/*
 * Mounts the tab bar on a real router with in-memory history and checks it against the current
 * route. A helper builds the router, navigates first and mounts afterwards, so the bar draws with
 * its route already settled. It also hands back a list of finished navigations, from which the
 * tests read what a tap caused.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import TabBar from './TabBar.vue'

const Screen = defineComponent({ render: () => h('div') })

async function tabBarAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['home', 'devices', 'reports', 'settings', 'reportsConsent', 'about'].map((name) => ({
      path: `/${name}`,
      name,
      component: Screen,
    })),
  })
  const reported: string[] = []
  // vue-router runs this hook for a push to the address already shown too, passing a failure as
  // third argument. The hook ignores that argument, so a repeated tap counts.
  router.afterEach((to) => void reported.push(String(to.name)))
  await router.push(path)
  await router.isReady()
  const bar = mount(TabBar, { global: { plugins: [router, i18n] } })
  return { router, bar, reported }
}

describe('TabBar', () => {
  it.each(['/about', '/reportsConsent'])('is hidden on %s', async (path) => {
    const { bar } = await tabBarAt(path)
    expect(bar.find('nav').exists()).toBe(false)
  })

  it('shows the four tabs in order with the current one marked', async () => {
    const { bar } = await tabBarAt('/devices')
    const tabs = bar.findAll('button')
    expect(tabs.map((tab) => tab.text())).toEqual(['Home', 'Devices', 'Reports', 'Settings'])
    // A missing attribute becomes an empty string, so this also proves that no other tab is
    // marked.
    expect(tabs.map((tab) => tab.attributes('aria-current') ?? '')).toEqual(['', 'page', '', ''])
  })

  it('opens a tab by name, and a tap on the current tab only reports the screen again', async () => {
    const { router, bar, reported } = await tabBarAt('/home')
    await bar.find('[data-tab="settings"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('settings')
    await bar.find('[data-tab="settings"]').trigger('click')
    await flushPromises()
    expect(reported).toEqual(['home', 'settings', 'settings'])
    expect(router.currentRoute.value.fullPath).toBe('/settings')
  })
})
