/*
 * Checks that texts read the same before and after the catalog service is loaded. The first group
 * compares `plainMessage` with vue-i18n over the English first-screen texts, both as source
 * strings and as compiled functions. The second mounts a small app and follows its text through
 * the loading of the service and a language choice. Module state matters throughout, so tests of
 * the loading take their modules from `loadTexts`.
 */
import { baseCompile } from '@intlify/message-compiler'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import en from '@/messages/en'
import { FIRST_SCREEN_TEXTS } from '@/messages/englishParts'
import { plainMessage } from '@/messages/plainMessage'

// Which of the modules are loaded matters here: each test starts without the catalog service.
async function loadTexts() {
  // The loaded flag and the app awaiting the service live at module level, so without the reset a
  // service loaded by an earlier test would answer here too. Later imports in the same test share
  // the new module registry.
  vi.resetModules()
  return import('./texts')
}

type Tree = { [key: string]: unknown }

/**
 * Flattens nested messages into path and text pairs: { a: { b: 'x' } } becomes [['a.b', 'x']].
 * Anything that is not a string is walked as a subtree.
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const where = prefix ? `${prefix}.${key}` : key
    return typeof value === 'string' ? [[where, value] as [string, string]] : leaves(value as Tree, where)
  })
}

/** The English texts the first screen starts with, by path. */
const FIRST_TEXTS = leaves(en as unknown as Tree).filter(([path]) =>
  FIRST_SCREEN_TEXTS.some((part) => path === part || path.startsWith(`${part}.`)),
)

/** A text as a built app has it: compiled as the build's message step compiles it. */
function compiled(text: string): unknown {
  // A text without a placeholder needs no compiling, so a function returning it is enough.
  if (!text.includes('{')) return () => text
  return new Function(`return ${baseCompile(text, { mode: 'arrow' }).code}`)()
}

/**
 * One set of values serves every text; a text ignores the names it does not use.
 */
const NAMED = { n: 3, total: 7, name: 'Lina', count: 2 }

// `keepLanguage` and the tests write to storage and the page element, which outlive a test and
// would otherwise set the next one's starting language.
beforeEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('lang')
  document.documentElement.removeAttribute('dir')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the first screen’s texts without the catalog service', () => {
  it('read as the catalog service reads them, as written and as built', async () => {
    const { i18n } = await import('./i18n')
    // Guards against an empty or wrongly filtered list, with which the loop below would pass
    // without comparing anything.
    expect(FIRST_TEXTS.map(([path]) => path)).toEqual(expect.arrayContaining(['app.tagline', 'onboarding.stepOf']))
    for (const [path, text] of FIRST_TEXTS) {
      const expected = i18n.global.t(path, NAMED)
      expect(plainMessage(text, NAMED), path).toBe(expected)
      expect(plainMessage(compiled(text), NAMED), path).toBe(expected)
    }
  })

  it.each([
    ['a plural', 'no device | one device | {count} devices'],
    ['a link', '@:app.name'],
    ['no text', 42],
  ])('give nothing for %s, which they do not read', (_case, message) => {
    // Null, not a wrong text, is what lets `firstScreenText` fall back to the path.
    expect(plainMessage(message)).toBeNull()
  })

  it('show a text the first screen lacks as its path, as the catalog service does', async () => {
    const { firstScreenText } = await loadTexts()
    expect(firstScreenText('nowhere.text')).toBe('nowhere.text')
    expect(firstScreenText('onboarding.stepOf', { n: 1, total: 7 })).toBe('Step 1 of 7')
  })
})

describe('a screen’s texts', () => {
  it('come from the first screen’s English, then from the catalog service once it is in, in its language', async () => {
    const texts = await loadTexts()
    // `t` is called inside the render function, so the render depends on the service ref and runs
    // again once the service arrives.
    const app = createApp(defineComponent({ setup: () => () => h('p', texts.useTexts().t('common.cancel')) }))
    const root = document.createElement('div')
    app.mount(root)
    texts.installCatalogServiceInto(app)
    expect(root.textContent).toBe('Cancel')
    expect(texts.catalogServiceLoaded.value).toBe(false)

    localStorage.setItem('vesk_lang', 'es')
    await texts.loadCatalogService()
    expect(texts.catalogServiceLoaded.value).toBe(true)
    // `loadCatalogService` itself waits only for English, so other dynamic imports still under way
    // are awaited here, and then Vue's DOM update.
    await vi.dynamicImportSettled()
    await nextTick()
    expect(root.textContent).toBe('Cancelar')
    // Installed into the app: later screens use it directly.
    expect(app.config.globalProperties.$t('common.cancel')).toBe('Cancelar')
    app.unmount()
  })

  it('follow a language chosen before the catalog service is in: kept, shown on the page, and started in', async () => {
    const texts = await loadTexts()
    texts.keepLanguage('ar')
    expect(localStorage.getItem('vesk_lang')).toBe('ar')
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl'])
    await texts.loadCatalogService()
    // With no reset since `loadTexts`, this import gives the same instance the loader started.
    const { i18n } = await import('./i18n')
    expect(i18n.global.locale.value).toBe('ar')
  })
})
