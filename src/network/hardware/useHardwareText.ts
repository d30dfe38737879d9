import { useI18n } from 'vue-i18n'
import type { MessageText } from '@/lib/hardware'

/** A figure in words, or "Not available right now" for one the router could not give. */
export function useHardwareText() {
  const { t } = useI18n()
  return (text: MessageText | string | null): string => {
    if (text === null) return t('hardware.notAvailable')
    return typeof text === 'string' ? text : t(text.key, text.params)
  }
}
