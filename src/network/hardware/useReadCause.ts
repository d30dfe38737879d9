// Why the hardware reads on a screen were unavailable, in one sentence per cause. A router that no call reaches
// right now is said to be out of reach, whatever error this platform's transport put on each read.
import { useI18n } from 'vue-i18n'
import { currentFailure } from '@/app/components/useRouterFacts'
import { causeSentence } from '@/lib/failureCause'
import type { HardwareRead } from '@/lib/hardware'
import { useAppStore } from '@/lib/store'

export function useReadCause() {
  const store = useAppStore()
  const { t } = useI18n()
  return (reads: readonly (HardwareRead<unknown> | null)[]): string => {
    const failures = reads.flatMap((read) => (read?.status === 'unavailable' && read.failure ? [read.failure] : []))
    if (failures.length === 0) return ''
    const link = currentFailure(store, null)
    if (link) return causeSentence(link, t)
    return [...new Set(failures.map((failure) => causeSentence(failure, t)))].join(' ')
  }
}
