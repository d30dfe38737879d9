// The shared components on one page, for browser tests and for looking at them before the screens exist. Only the
// browser tests' build contains this page. `?scene=` picks what is open: surfaces (default), error, progress,
// spinner, pin, session, charts (the insight charts on top); `&dir=rtl` lays it out right to left.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import '@/app/style.css'
import { i18n, loadAllEnglish } from '@/lib/i18n'
import { webAnalyticsLoader } from '@/lib/cloud/analytics'
import { liquidGlassPlugin } from '@/ui/liquidGlassPlugin'
import { useAppStore } from '@/lib/store'
import Gallery from './Gallery.vue'

const query = new URLSearchParams(location.search)
const scene = query.get('scene') ?? 'surfaces'
if (query.get('dir') === 'rtl') document.documentElement.setAttribute('dir', 'rtl')

void webAnalyticsLoader()

const screen = { render: () => null }
const router = createRouter({
  history: createMemoryHistory(),
  routes: ['home', 'devices', 'reports', 'settings'].map((name) => ({ path: `/${name}`, name, component: screen })),
})

const pinia = createPinia()
const app = createApp(Gallery, { scene })
app.use(pinia).use(router).use(i18n).use(liquidGlassPlugin)

const store = useAppStore(pinia)
// Unlocked, as every screen after the PIN is: the card's PIN check passes at once. With no router session,
// starting the update then fails, and the card shows its failure.
store.isUnlocked = true
store.firmware = {
  version: '1.4.0',
  latestVersion: '1.5.0',
  channel: 'stable',
  openwrtVersion: '23.05.3',
  softwareVersion: '2.1.0',
  oafVersion: '5.0',
  softwareCurrent: false,
  installId: 'gallery',
  boardName: 'orvel6',
  updateBoardOk: true,
  updateAvailable: true,
}
// The record stands for one the router gave in this run: the card offers only such an update.
store.routerFacts.firmware.readAt = Date.now()
store.routerFacts.firmware.status = 'success'
if (scene === 'pin') {
  store.showPinModal = true
  store.pinModalInput = ['1', '2', '3', '', '', '']
}
if (scene === 'session') {
  store.isOnboarded = true
  store.veskTokenExpired = true
  store.identityMismatch = true
}

await router.push('/home')
// The app's screens wait for all of English; so does this page.
await loadAllEnglish()
app.mount('#app')
document.body.dataset.gallery = 'ready'
