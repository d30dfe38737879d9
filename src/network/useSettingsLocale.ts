// The router's country and time zone as the settings screen changes them: one pick at a time, each saved at
// once as a pair. A save the router did not take puts back the pair it holds, and says so.
import { ref } from 'vue'
import { useLocaleSettings } from '@/lib/locale/useLocaleSettings'

export function useSettingsLocale() {
  const locale = useLocaleSettings()
  /** The last save failed; the shown values are the router's again. Cleared by the parent's dismissal. */
  const saveFailed = ref(false)

  async function pick(field: 'country' | 'timezone', value: string): Promise<void> {
    if (locale.saving.value) return
    const held = { country: locale.country.value, timezone: locale.timezone.value }
    locale[field].value = value
    const outcome = await locale.save()
    if (outcome.ok) return
    locale.country.value = held.country
    locale.timezone.value = held.timezone
    saveFailed.value = true
  }

  return {
    ...locale,
    saveFailed,
    pickCountry: (code: string) => pick('country', code),
    pickTimezone: (iana: string) => pick('timezone', iana),
  }
}
