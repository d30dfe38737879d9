// Whether the home cards' figures come from the router: read in this opening ("fresh"), read earlier in this run
// but not yet in this opening ("before", shown and marked so), or not read at all in this run ("unknown", when
// the store holds only its defaults or what an earlier run left: the cards show that they are not known yet).
import { computed, inject, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'

export type HomeFigures = 'fresh' | 'before' | 'unknown'

const readInThisRun = ref(false)
const HOME_FIGURES: InjectionKey<ComputedRef<HomeFigures>> = Symbol('homeFigures')

/** The home screen's own: what its cards may show, given whether this opening has read the router yet. */
export function provideHomeFigures(readThisOpening: Ref<boolean>): ComputedRef<HomeFigures> {
  const figures = computed<HomeFigures>(() => (readThisOpening.value ? 'fresh' : readInThisRun.value ? 'before' : 'unknown'))
  provide(HOME_FIGURES, figures)
  return figures
}

export function markHomeFiguresRead(): void {
  readInThisRun.value = true
}

/** For a card: outside the home screen (a test, the gallery) its figures count as read. */
export function useHomeFigures(): ComputedRef<HomeFigures> {
  return inject(
    HOME_FIGURES,
    computed<HomeFigures>(() => 'fresh'),
  )
}

/** A new run, for tests that play several openings of the app in one file. */
export function forgetHomeFiguresRead(): void {
  readInThisRun.value = false
}
