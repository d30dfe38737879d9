/* eslint-disable vue/one-component-per-file -- small stand-in screens for the router */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createRouter, createWebHistory, RouterView, type Router } from 'vue-router'
import { createScrollRestorer, innerScrollerOf, type ScrollRestorer } from './scrollRestorer'
import { SCROLL_MEMORY_KEY } from './scrollMemory'

// The list's rows arrive later than the screen, as the devices list does.
const isListDrawn = ref(true)

/**
 * The section stays in place while its child is swapped, so the screen's root exists from the
 * start but innerScrollerOf finds nothing in it until isListDrawn is true and Vue has rendered
 * again.
 */
const ListView = defineComponent({
  render: () => h('section', [isListDrawn.value ? h('div', { class: 'overflow-y-auto', id: 'list' }) : h('p', 'Loading')]),
})
const DetailView = defineComponent({ render: () => h('section', [h('div', { class: 'overflow-auto', id: 'detail' })]) })

/**
 * Frame callbacks wait here until a test runs them, and time moves only when a test sets the
 * clock, so each retry of a restore can be stepped by hand.
 */
let frames: (() => void)[] = []
let clock = 0
let app: VueWrapper | null = null

/**
 * The queue is swapped out before its callbacks run, so a retry requested during a frame waits for
 * the next round. Looping over the live array would never end while a restore keeps asking for
 * frames.
 */
function runFrames(count = 1) {
  for (let i = 0; i < count; i += 1) {
    const due = frames
    frames = []
    for (const frame of due) frame()
  }
}

const page = () => (document.scrollingElement ?? document.documentElement) as HTMLElement
const list = () => document.getElementById('list')!

interface Setup {
  router: Router
  restorer: ScrollRestorer
  storage: Map<string, string>
  /** The key of the entry `step` places after the first one (the window's history grows from test to test). */
  key: (step: number, path: string) => string
}

async function setUp(): Promise<Setup> {
  const values = new Map<string, string>()
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  } as unknown as Storage
  const restorer = createScrollRestorer({
    storage,
    requestFrame: (callback) => void frames.push(callback),
    now: () => clock,
  })
  const router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/devices', name: 'devices', component: ListView },
      { path: '/devices/:mac', name: 'deviceDetail', component: DetailView },
      { path: '/settings', name: 'settings', component: DetailView },
    ],
    scrollBehavior: restorer.scrollBehavior,
  })
  restorer.install(router)
  // Registered after the restorer's own guard, so the page being left has already been saved when
  // this one refuses a navigation.
  router.beforeEach((to) => to.query.refuse === undefined)
  await router.push('/devices')
  await router.isReady()
  app = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] }, attachTo: document.body })
  await nextTick()
  // Positions are counted from here because the router numbers entries by the window's history,
  // which earlier tests have lengthened.
  const base = router.options.history.state.position as number
  return { router, restorer, storage: values, key: (step, path) => `${base + step}|${path}` }
}

/** Waits for a history step (popstate) and the navigation it starts. */
async function settle() {
  // The browser reports a history step asynchronously, and the guards and hooks then run in
  // promises; several timer turns let both finish before the last tick draws the screen.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

/**
 * The push makes the restorer save 120 and 400 under the list's key. The document's scroller
 * outlives the screen, so it is put back to 0 by hand; otherwise a later 120 would prove nothing.
 */
async function scrollListAndOpenDetail(router: Router) {
  page().scrollTop = 120
  list().scrollTop = 400
  await router.push('/devices/aa:bb:cc:dd:ee:ff')
  await nextTick()
  page().scrollTop = 0
}

beforeEach(() => {
  frames = []
  clock = 0
  isListDrawn.value = true
  window.history.replaceState(null, '', '/')
})

afterEach(() => {
  app?.unmount()
  app = null
})

describe('scroll restorer', () => {
  it('brings the list back to its offsets on going back, once the rows are drawn', async () => {
    const { router, restorer, storage, key } = await setUp()
    await scrollListAndOpenDetail(router)
    expect(JSON.parse(storage.get(SCROLL_MEMORY_KEY)!)).toEqual([[key(0, '/devices'), 120, 400]])

    // With no list in the screen, attempt returns false on every frame and asks for another, so
    // after three frames the outcome is still open.
    isListDrawn.value = false
    router.back()
    await settle()
    runFrames(3)
    expect(restorer.lastRestoreOutcome()).toBeNull()

    isListDrawn.value = true
    await nextTick()
    // 900 ms is still under the limit of 1500, so the next frame finds the list, reaches both
    // offsets and requests no further frame.
    clock = 900
    runFrames()
    expect(list().scrollTop).toBe(400)
    expect(page().scrollTop).toBe(120)
    expect(restorer.lastRestoreOutcome()).toBe(true)
    expect(frames).toEqual([])
  })

  // For the touch and the wheel the list is drawn, so the target could be reached and only the
  // interruption stops it. For the time limit it stays missing, because a frame attempts the
  // scroll before it looks at the clock: at 1500 - 0 >= 1500 a drawn list would still be restored.
  it.each([
    ['a touch', () => window.dispatchEvent(new Event('touchstart')), true],
    ['a wheel turn', () => window.dispatchEvent(new Event('wheel')), true],
    ['the time limit', () => (clock = 1500), false],
  ])('gives up on %s and leaves the page where it is', async (_case, interrupt, drawsList) => {
    const { router, restorer } = await setUp()
    await scrollListAndOpenDetail(router)
    isListDrawn.value = false
    router.back()
    await settle()
    runFrames()
    interrupt()
    isListDrawn.value = drawsList
    await nextTick()
    runFrames()
    expect(restorer.lastRestoreOutcome()).toBe(false)
    if (drawsList) expect(list().scrollTop).toBe(0)
    expect(frames).toEqual([])
  })

  it('gives up when a newer navigation comes first, and scrolls new screens to the top', async () => {
    const { router, restorer } = await setUp()
    await scrollListAndOpenDetail(router)
    isListDrawn.value = false
    router.back()
    await settle()
    // This navigation raises the generation from 3 to 4. The queued frame still carries 3, so it
    // ends with false without scrolling.
    await router.push('/settings')
    runFrames()
    expect(restorer.lastRestoreOutcome()).toBe(false)
    expect(await restorer.scrollBehavior(router.currentRoute.value, router.currentRoute.value, null)).toEqual({ top: 0 })
  })

  it('leaves scrolling to the restore while one is pending', async () => {
    const { router, restorer } = await setUp()
    await scrollListAndOpenDetail(router)
    isListDrawn.value = false
    router.back()
    await settle()
    // The route passed as the one being left has matched records, so the false comes from the
    // pending restore and not from the rule for a first page load.
    expect(await restorer.scrollBehavior(router.currentRoute.value, router.currentRoute.value, null)).toBe(false)
  })

  it('does not restore on a new visit to the same path, and forgets what lies ahead of a new entry', async () => {
    const { router, restorer, storage, key } = await setUp()
    const savedKeys = () => JSON.parse(storage.get(SCROLL_MEMORY_KEY)!).map(([saved]: [string]) => saved)
    await scrollListAndOpenDetail(router)
    // Gives the detail page an offset worth keeping; at the top it would leave no entry in the
    // memory.
    page().scrollTop = 50
    await router.push('/devices')
    await nextTick()
    runFrames(5)
    expect(restorer.lastRestoreOutcome()).toBeNull()
    expect(savedKeys()).toEqual([key(0, '/devices'), key(1, '/devices/aa:bb:cc:dd:ee:ff')])

    // The second list entry has the same path as the first and differs only by position, so its
    // 250 is saved under a key of its own.
    list().scrollTop = 250
    router.back()
    await settle()
    expect(savedKeys()).toContain(key(2, '/devices'))
    // A new entry takes position 2: the list entry that stood there can no longer be reached.
    await router.push('/settings')
    expect(savedKeys()).not.toContain(key(2, '/devices'))
    expect(savedKeys()).toContain(key(0, '/devices'))
  })

  // The save happens before the refusal, so the offsets are stored although the route stays. The
  // failed navigation leaves the current key alone, and the next departure writes to the same
  // entry.
  it('changes nothing for a refused navigation', async () => {
    const { router, storage, key } = await setUp()
    // The document's scroller is shared by the tests and nothing resets it between them, so the
    // expected 0 is set here.
    page().scrollTop = 0
    list().scrollTop = 400
    await router.push('/settings?refuse=1')
    expect(router.currentRoute.value.fullPath).toBe('/devices')
    expect(JSON.parse(storage.get(SCROLL_MEMORY_KEY)!)).toEqual([[key(0, '/devices'), 0, 400]])
    page().scrollTop = 0
    list().scrollTop = 0
    await router.push('/settings')
    // The second save of the list page replaced the first: it was left at the top.
    expect(JSON.parse(storage.get(SCROLL_MEMORY_KEY)!)).toEqual([])
  })
})

describe('inner scroll container', () => {
  // In the first two rows the unwanted container comes first in the document, so plain document
  // order would pick "a". In the last, horizontal scrolling alone does not make a candidate.
  it.each([
    ['the marked container first', '<div class="overflow-y-auto" id="a"></div><div data-scroll-memory id="b"></div>', 'b'],
    ['the first scroller outside an open modal', '<div data-modal-open="true"><div class="overflow-auto" id="a"></div></div><div class="overflow-y-scroll" id="b"></div>', 'b'],
    ['none when there is none', '<div class="overflow-x-auto"></div>', null],
  ])('is %s', (_case, html, id) => {
    const root = document.createElement('section')
    root.innerHTML = html
    expect(innerScrollerOf(root)?.id ?? null).toBe(id)
  })

  // querySelectorAll looks only at descendants, so the root has to be matched separately.
  it('can be the page element itself', () => {
    const root = document.createElement('main')
    root.className = 'overflow-y-auto'
    expect(innerScrollerOf(root)).toBe(root)
  })
})
