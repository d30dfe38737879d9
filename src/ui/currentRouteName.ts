import { inject } from 'vue'
import { routeLocationKey } from 'vue-router'

/**
 * The current route's name for analytics, "" when it has none. Read without `useRoute` so that a component shown
 * outside the router (a test, the component gallery) does not warn about a missing injection.
 */
export function useCurrentRouteName(): () => string {
  const route = inject(routeLocationKey, null)
  return () => {
    const name = route?.name
    return typeof name === 'string' ? name : ''
  }
}
