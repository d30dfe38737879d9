// The language step as a built app first draws it: before the catalog service is in, with only the English the
// app starts with. A text it shows that is not among those would show as its key.
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import en from '@/messages/en'

type Tree = { [key: string]: unknown }

vi.mock('@/messages/englishParts', async (importOriginal) => {
  const { FIRST_SCREEN_TEXTS } = await importOriginal<typeof import('@/messages/englishParts')>()
  // The first part alone, as the build cuts it.
  const part = (tree: Tree, prefix = ''): Tree =>
    Object.fromEntries(
      Object.entries(tree).flatMap(([key, value]) => {
        const where = prefix ? `${prefix}.${key}` : key
        if (FIRST_SCREEN_TEXTS.includes(where)) return [[key, value]]
        if (typeof value === 'object' && FIRST_SCREEN_TEXTS.some((path) => path.startsWith(`${where}.`))) return [[key, part(value as Tree, where)]]
        return []
      }),
    )
  return { FIRST_SCREEN_TEXTS, startEnglish: part(en as unknown as Tree), loadRestOfEnglish: async () => null }
})
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))

describe('the language step before the catalog service is in', () => {
  it('shows every text in English, none as its key', async () => {
    const { default: LanguageStep } = await import('./LanguageStep.vue')
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/onboarding/language', name: 'onboardingLanguage', component: LanguageStep },
        { path: '/onboarding/connect', name: 'onboardingConnect', component: { render: () => null } },
      ],
    })
    await router.push('/onboarding/language')
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
      global: { plugins: [createTestingPinia({ createSpy: vi.fn }), router] },
    })
    await flushPromises()
    const texts = [wrapper.text(), ...wrapper.findAll('[aria-label]').map((element) => element.attributes('aria-label') ?? '')]
    expect(wrapper.text()).toContain(en.app.tagline)
    expect(wrapper.text()).toContain('Step 1 of 7')
    for (const text of texts) expect(text).not.toMatch(/\b[a-z]+\.[a-z][A-Za-z]+\b/)
  })
})
