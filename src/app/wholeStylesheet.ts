// The whole stylesheet, which a built app fetches once its first screen shows (the first screen has its own,
// firstScreen.css). Every later screen waits for it, so none is drawn half styled.
let loading: Promise<void> | null = null

/** Fetches the whole stylesheet once; a failed fetch may be tried again. */
export function loadWholeStylesheet(): Promise<void> {
  loading ??= import('./style.css').then(
    () => undefined,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
