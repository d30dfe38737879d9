// Keeps a screen with unsaved changes open until the parent chooses: every way out (the header's back, the back
// gesture or button, the browser's back, a link) first asks, and Discard then goes where the parent was heading.
import { ref } from 'vue'
import { onBeforeRouteLeave, useRouter, type HistoryState } from 'vue-router'

type Heading = { steps: number } | { path: string }

function positionOf(state: HistoryState): number | null {
  return typeof state.position === 'number' ? state.position : null
}

export function useUnsavedLeave(isDirty: () => boolean) {
  const router = useRouter()
  const history = router.options.history
  const ownLocation = history.location
  const ownPosition = positionOf(history.state)
  const isAsking = ref(false)
  let heading: Heading | null = null
  let mayLeave = false

  /** A step through the history has already moved the history's location when the guard runs; a push has not. */
  function headingOf(path: string): Heading {
    if (history.location === ownLocation) return { path }
    const position = positionOf(history.state)
    return { steps: position !== null && ownPosition !== null ? position - ownPosition : -1 }
  }

  onBeforeRouteLeave((to) => {
    if (mayLeave || !isDirty()) return true
    heading = headingOf(to.fullPath)
    isAsking.value = true
    return false
  })

  /** The header's back button: asks at once, without moving the history back and forth. */
  function back(): void {
    if (!isDirty()) {
      router.back()
      return
    }
    heading = { steps: -1 }
    isAsking.value = true
  }

  function keepEditing(): void {
    isAsking.value = false
    heading = null
  }

  function discard(): void {
    const target = heading ?? { steps: -1 }
    keepEditing()
    mayLeave = true
    if ('steps' in target) router.go(target.steps)
    else void router.push(target.path)
  }

  return { isAsking, back, keepEditing, discard }
}
