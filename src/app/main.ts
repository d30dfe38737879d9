import { createPinia } from 'pinia'
import { createApp } from 'vue'
import { webAnalyticsLoader } from '@/lib/cloud/analytics'
import { showLanguageOnPage, storedLanguage } from '@/lib/language'
import { installCatalogServiceInto } from '@/lib/texts'
import App from './App.vue'
import { blockPinchZoom } from './blockPinchZoom'
import { liquidGlassPlugin } from '../ui/liquidGlassPlugin'
import { installErrorReporting } from './errorReporting'
import { firstScreenShown } from './firstScreen'
import { appRouter, loadAfterFirstScreen } from './router'
import { startPlatformListeners } from './startupListeners'
import './firstScreen.css'

const shown = firstScreenShown(appRouter)
// In a browser the analytics client must queue before anything is tracked (on a phone this does nothing); the
// client itself loads once the first screen is on the glass.
void webAnalyticsLoader(shown)
// The catalog service with all of English and the styles of the screens after the first follow once it shows.
void shown.then(loadAfterFirstScreen).catch(() => undefined)

blockPinchZoom()
showLanguageOnPage(storedLanguage())

const pinia = createPinia()
const app = createApp(App)
installErrorReporting(app)

// The router's first navigation starts here and is judged from the saved flags; the store loads once the first
// screen shows (or earlier, with the first screen that uses it).
app.use(pinia).use(appRouter).use(liquidGlassPlugin)
// The catalog service joins once it is loaded: the first screen shows its texts without it.
installCatalogServiceInto(app)
// Mounted once the first navigation is done, so the frame and its first screen are drawn in one pass.
void appRouter
  .isReady()
  .catch(() => undefined)
  .then(() => app.mount('#app'))

// Listening starts at once, so a link or a notification tap that started the app is not missed.
const loadStore = () => import('@/lib/store').then(({ useAppStore }) => useAppStore(pinia))
startPlatformListeners(appRouter, loadStore, window, shown)
