// Every screen of the app with its address. Screens navigate by these names and paths only; each screen's code
// is loaded the first time its route is entered, but for the language step: a new user's first screen comes with
// the main script, so the first navigation ends without waiting on a fetch and the screen is drawn at once.
import type { RouteLocationRaw, RouteRecordRaw } from 'vue-router'
import LanguageStep from '@/onboarding/LanguageStep.vue'
import { CATCH_ALL_PATH } from '@/lib/navigation/appPaths'
import type { RootFacts } from './routeFacts'
import { navigationFacts } from '../lib/store/savedFacts'

/**
 * Merges into vue-router's own RouteMeta type, so the meta objects below and `to.meta` in a guard
 * are checked against the same three fields. It has no effect at run time: a misspelt field is a
 * type error here, while unchecked code would just read undefined.
 */
declare module 'vue-router' {
  // All three fields are optional, and a route that leaves one out gives undefined, which a
  // truthiness test reads as no. The `noAuth: false` on `/reports-consent` therefore means the
  // same to such a test as no field at all. vue-router merges the meta of nested records from
  // parent to child, so at `/mesh/step3` the value of `to.meta.meshStep` is 3, though the `/mesh`
  // record sets none.
  interface RouteMeta {
    /** The route may be shown before first setup is finished. */
    noAuth?: boolean
    /** The route shows a child's activity and needs the parent's consent to reports first. */
    requiresReportsConsent?: boolean
    /** The add-node wizard's step shown by this child route, 1 to 10. */
    meshStep?: number
  }
}

export { CATCH_ALL_PATH } from '@/lib/navigation/appPaths'
export type { RootFacts } from './routeFacts'

/** Where "/" leads: setup's resume step, the PIN screen, or home. */
export function rootRedirect(facts: RootFacts): RouteLocationRaw {
  // No query travels along: the unlock screen reached from "/" goes on to home.
  if (!facts.isOnboarded) return { name: facts.onboardingResumeRoute(), query: {}, hash: '' }
  // Reached only when setup is finished, so a user who is unlocked but not onboarded still goes to
  // the resume step above. The empty query and hash are needed: vue-router copies those of the
  // address being left into a redirect that does not give its own. With isOnboarded true and
  // isUnlocked false, `/?a=1#b` leads to `/pin`, not to `/pin?a=1#b`.
  return { name: facts.isUnlocked ? 'home' : 'pin', query: {}, hash: '' }
}

/**
 * The paths have no leading slash, so they are joined to the parent's: `step3` is reached at
 * `/mesh/step3`. With a slash they would become addresses at the root. The number stands in the
 * path, the name and the meta of each record, and nothing ties the three together, so adding or
 * moving a step means changing all of them. Names are shared with the whole route table and must
 * be unique there, because vue-router drops an earlier record when a later one takes its name.
 */
const meshSteps: RouteRecordRaw[] = [
  { path: 'step1', name: 'meshStep1', component: () => import('@/network/mesh/MeshStep1Intro.vue'), meta: { meshStep: 1 } },
  { path: 'step2', name: 'meshStep2', component: () => import('@/network/mesh/MeshStep2ConfirmFirst.vue'), meta: { meshStep: 2 } },
  { path: 'step3', name: 'meshStep3', component: () => import('@/network/mesh/MeshStep3ConfirmNew.vue'), meta: { meshStep: 3 } },
  { path: 'step4', name: 'meshStep4', component: () => import('@/network/mesh/MeshStep4Wan.vue'), meta: { meshStep: 4 } },
  { path: 'step5', name: 'meshStep5', component: () => import('@/network/mesh/MeshStep5Lan.vue'), meta: { meshStep: 5 } },
  { path: 'step6', name: 'meshStep6', component: () => import('@/network/mesh/MeshStep6Controller.vue'), meta: { meshStep: 6 } },
  { path: 'step7', name: 'meshStep7', component: () => import('@/network/mesh/MeshStep7Pair.vue'), meta: { meshStep: 7 } },
  { path: 'step8', name: 'meshStep8', component: () => import('@/network/mesh/MeshStep8Detect.vue'), meta: { meshStep: 8 } },
  { path: 'step9', name: 'meshStep9', component: () => import('@/network/mesh/MeshStep9Done.vue'), meta: { meshStep: 9 } },
  { path: 'step10', name: 'meshStep10', component: () => import('@/network/mesh/MeshStep10RemoveCable.vue'), meta: { meshStep: 10 } },
]

// Two setup screens serve the reconnect routes as well; they tell the two apart by the route name.
const ConnectRouterStep = () => import('@/onboarding/ConnectRouterStep.vue')
/**
 * One loader serves two records, and a module that was imported once is not fetched again for the
 * second. Because both records give the same component, Vue may keep the mounted instance when
 * navigation goes straight from one to the other. Setup code then does not run again, and whatever
 * depends on the route name has to follow the current route.
 */
const RecoverVeskIdStep = () => import('@/onboarding/RecoverVeskIdStep.vue')

/**
 * vue-router ranks records by how specific their paths are, not by their place here, so the
 * catch-all does not win over a named screen. Function redirects run on each navigation, so `/`
 * reads the facts as they stand at that moment. A redirect record is never entered itself: the
 * guards judge its target, and an unknown address is judged as `/home`. The redirect from
 * `/onboarding` gives no query of its own, so a query on that address travels along to the
 * language step.
 */
export const appRoutes: RouteRecordRaw[] = [
  { path: '/', name: 'root', redirect: () => rootRedirect(navigationFacts()) },
  { path: '/onboarding', redirect: { name: 'onboardingLanguage' } },
  { path: '/onboarding/language', name: 'onboardingLanguage', component: LanguageStep, meta: { noAuth: true } },
  { path: '/onboarding/connect', name: 'onboardingConnect', component: ConnectRouterStep, meta: { noAuth: true } },
  { path: '/onboarding/internet', name: 'onboardingInternet', component: () => import('@/onboarding/InternetCheckStep.vue'), meta: { noAuth: true } },
  { path: '/onboarding/locale', name: 'onboardingLocale', component: () => import('@/onboarding/LocaleStep.vue'), meta: { noAuth: true } },
  { path: '/onboarding/save-veskid', name: 'onboardingSaveVeskId', component: () => import('@/onboarding/SaveVeskIdStep.vue'), meta: { noAuth: true } },
  { path: '/onboarding/recover-veskid', name: 'onboardingRecoverVeskId', component: RecoverVeskIdStep, meta: { noAuth: true } },
  { path: '/reconnect/connect', name: 'reconnectConnect', component: ConnectRouterStep, meta: { noAuth: true } },
  { path: '/reconnect/recover-veskid', name: 'reconnectRecoverVeskId', component: RecoverVeskIdStep, meta: { noAuth: true } },
  { path: '/onboarding/free-features', name: 'onboardingFreeFeatures', component: () => import('@/onboarding/FreeFeaturesStep.vue'), meta: { noAuth: true } },
  { path: '/onboarding/done', name: 'onboardingDone', component: () => import('@/onboarding/DoneStep.vue'), meta: { noAuth: true } },
  { path: '/auth', name: 'authCallback', component: () => import('@/onboarding/AuthCallbackView.vue'), meta: { noAuth: true } },
  { path: '/pin', name: 'pin', component: () => import('@/onboarding/PinUnlockView.vue'), meta: { noAuth: true } },
  { path: '/home', name: 'home', component: () => import('@/family/HomeView.vue') },
  {
    path: '/mesh',
    // This record has no name because it is not a destination: `/mesh` matches the child with the
    // empty path, which redirects to step 1. The wizard's view stays mounted while the steps
    // change inside its RouterView, so state it holds lasts from step to step. Neither this record
    // nor its children set `noAuth`, so the whole wizard counts as a screen for after setup.
    component: () => import('@/network/mesh/MeshSetupView.vue'),
    children: [{ path: '', redirect: { name: 'meshStep1' } }, ...meshSteps],
  },
  { path: '/devices', name: 'devices', component: () => import('@/family/DevicesView.vue') },
  { path: '/devices/:mac', name: 'deviceDetail', component: () => import('@/family/DeviceDetailView.vue'), meta: { requiresReportsConsent: true } },
  { path: '/reports', name: 'reports', component: () => import('@/family/ReportsView.vue'), meta: { requiresReportsConsent: true } },
  { path: '/reports-consent', name: 'reportsConsent', component: () => import('@/family/ReportsConsentView.vue'), meta: { noAuth: false } },
  { path: '/settings', name: 'settings', component: () => import('@/network/SettingsView.vue') },
  { path: '/unrestricted-zone', name: 'unrestrictedZone', component: () => import('@/family/UnrestrictedZoneView.vue') },
  { path: '/content-blocklist', name: 'contentBlocklist', component: () => import('@/family/ContentBlocklistView.vue') },
  { path: '/blocked-websites', name: 'blockedWebsites', component: () => import('@/family/BlockedWebsitesView.vue') },
  { path: '/allowed-websites', name: 'allowedWebsites', component: () => import('@/family/AllowedWebsitesView.vue') },
  { path: '/safe-search', name: 'safeSearch', component: () => import('@/family/SafeSearchView.vue') },
  { path: '/youtube-restricted', name: 'youtubeRestricted', component: () => import('@/family/YoutubeRestrictedView.vue') },
  { path: '/app-time-rules', name: 'appTimeRules', component: () => import('@/family/AppTimeRulesView.vue') },
  { path: '/app-usage', name: 'appUsage', component: () => import('@/family/AppUsageView.vue') },
  { path: '/bedtime', name: 'bedtime', component: () => import('@/family/BedtimeView.vue') },
  { path: '/offtime', name: 'offtime', component: () => import('@/family/OfftimeView.vue') },
  { path: '/network-dns', name: 'networkDns', component: () => import('@/network/NetworkDnsView.vue') },
  { path: '/inbox', name: 'inbox', component: () => import('@/family/InboxView.vue') },
  { path: '/guest-access', name: 'guestAccess', component: () => import('@/network/GuestAccessView.vue') },
  { path: '/wifi-settings', name: 'wifiSettings', component: () => import('@/network/WifiSettingsView.vue') },
  { path: '/firmware', name: 'firmware', component: () => import('@/network/FirmwareView.vue') },
  { path: '/change-pin', name: 'changePin', component: () => import('@/onboarding/ChangePinView.vue') },
  { path: '/recovery-code', name: 'recoveryCode', component: () => import('@/onboarding/RecoveryCodeView.vue') },
  { path: '/change-password', name: 'changePassword', component: () => import('@/onboarding/ChangePasswordView.vue') },
  { path: '/notifications', name: 'notifications', component: () => import('@/family/NotificationsView.vue') },
  { path: '/about', name: 'about', component: () => import('@/network/AboutView.vue') },
  { path: '/troubleshoot', name: 'troubleshoot', component: () => import('@/network/TroubleshootingView.vue') },
  { path: '/speed-check', name: 'speedCheck', component: () => import('@/network/SpeedCheckView.vue') },
  { path: '/hardware', name: 'hardwareDetails', component: () => import('@/network/HardwareDetailsView.vue') },
  { path: '/hardware/live-health', name: 'hardwareLiveHealth', component: () => import('@/network/LiveHealthView.vue') },
  { path: '/hardware/wifi-radios', name: 'hardwareWifiRadios', component: () => import('@/network/WifiRadiosView.vue') },
  { path: '/hardware/ports', name: 'hardwarePorts', component: () => import('@/network/PortsView.vue') },
  { path: '/ad-tracker', name: 'adTracker', component: () => import('@/family/AdTrackerView.vue') },
  { path: CATCH_ALL_PATH, redirect: () => ({ path: '/home', query: {}, hash: '' }) },
]
