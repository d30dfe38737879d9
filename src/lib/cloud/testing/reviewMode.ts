// Stands in for `@/lib/cloud/remoteConfig`: the store-review flag as a plain ref that a test sets, off until it does.
//
//   vi.mock('@/lib/cloud/remoteConfig', async () => (await import('@/lib/cloud/testing/reviewMode')).remoteConfigStandIn)
import { ref } from 'vue'

export const remoteConfigStandIn = { isUnderReview: ref(false) }

/** Whether the installed build counts as the one under store review. */
export function setUnderReview(value: boolean): void {
  remoteConfigStandIn.isUnderReview.value = value
}
