// Values computed from the shared state, never stored.
import { computed } from 'vue'
import { REVIEW_GATED_CATEGORY_IDS } from '@/lib/content/categories'
import { isUnderReview } from '@/lib/cloud/remoteConfig'
import type { AppState } from './state'

/** The account service knows a router without a MAC by this id. */
export const DEV_ROUTER_UNIQUE_ID = 'VESK-ROUTER-DEV'

export function createGetters(state: AppState) {
  const visibleBlocklistCategories = computed(() =>
    isUnderReview.value
      ? state.blocklistCategories.value.filter((category) => !REVIEW_GATED_CATEGORY_IDS.has(category.id))
      : state.blocklistCategories.value,
  )
  const blockedDevices = computed(() => state.devices.value.filter((device) => device.blocked))
  const veskUsername = computed(() => state.veskEmail.value || state.veskPhone.value)

  return {
    safeDevices: computed(() => state.devices.value.filter((device) => device.zone === 'safe')),
    unrestrictedDevices: computed(() => state.devices.value.filter((device) => device.zone === 'unrestricted')),
    blockedDevices,
    blockedDevicesCount: computed(() => blockedDevices.value.length),
    onlineDevices: computed(() => state.devices.value.filter((device) => device.online)),
    unreadNotifications: computed(() => state.notifications.value.filter((entry) => !entry.read).length),
    visibleBlocklistCategories,
    activeBlocklistCount: computed(() => visibleBlocklistCategories.value.filter((category) => category.enabled).length),
    /** The mesh nodes other than the router itself; every node while the router's MAC is not known. */
    meshPeerNodes: computed(() => {
      const own = state.routerIdentity.value.mac.toLowerCase()
      if (!own) return state.meshNodes.value
      return state.meshNodes.value.filter((node) => node.mac.toLowerCase() !== own)
    }),
    veskSignedIn: computed(() => state.veskToken.value !== ''),
    veskUsername,
    veskAccountLabel: computed(() => veskUsername.value || state.veskName.value),
    routerUniqueId: computed(() => state.routerMac.value || DEV_ROUTER_UNIQUE_ID),
    /** A parent PIN exists: stored, or typed in this run before any was stored. */
    hasParentPin: computed(() => state.pinVerifier.value !== '' || state.parentPin.value !== ''),
    hasRouterSession: computed(() => state.sysauth.value !== '' && state.routerBaseUrl.value !== ''),
  }
}
