// The page's viewport already forbids zooming; some web views still deliver the pinch gestures themselves.
const GESTURE_EVENTS = ['gesturestart', 'gesturechange', 'gestureend'] as const

/** Cancels the pinch gestures on the document; the returned function lets them through again. */
export function blockPinchZoom(target: Document = document): () => void {
  const cancel = (event: Event) => event.preventDefault()
  for (const name of GESTURE_EVENTS) target.addEventListener(name, cancel, { passive: false })
  return () => {
    for (const name of GESTURE_EVENTS) target.removeEventListener(name, cancel)
  }
}
