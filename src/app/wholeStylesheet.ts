// The whole stylesheet, which a built app fetches once its first screen shows (the first screen has its own,
// firstScreen.css). Every later screen waits for it, so none is drawn half styled.
import { loadOnce } from '@/lib/loadOnce'

/** Fetches the whole stylesheet once; a failed fetch may be tried again. */
export const loadWholeStylesheet = loadOnce(async () => {
  await import('./style.css')
})
