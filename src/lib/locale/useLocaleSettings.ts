// The router's country and time zone as a screen edits them: read (optionally replaced by the phone's guess),
// changed in the screen's own state, and written back as one pair. Each use has state of its own.
import { computed, reactive, ref, shallowRef } from 'vue'
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { useAppStore } from '@/lib/store'
import { beginRead, emptyRecord, endRead, settleRead } from '@/lib/store/routerRecords'
import { toFlag, toText } from '@/lib/router/coerce'
import { ACL_DENIED, errorCode } from '@/lib/router/errors'
import { withReauth } from '@/lib/router/retry'
import { deviceCountry, deviceTimezone, guessLocale } from './guessLocale'

export interface LocaleSaveOutcome {
  ok: boolean
  /** The router takes the new country only at the next restart of its radios. */
  pending: boolean
}

export function useLocaleSettings() {
  const store = useAppStore()

  const loading = ref(false)
  const saving = ref(false)
  /** The last read failed with the session or its renewal (or the router refused access). */
  const authError = ref(false)
  /** The failure behind `authError` was the router refusing this session the read, which a new login cannot change. */
  const accessDenied = ref(false)
  /** The router answered in this use: with its locale, or that it keeps none. */
  const isRead = ref(false)
  /** Why the last read gave no locale though the router may keep one; null after an answer. */
  const failure = shallowRef<ReadFailure | null>(null)
  /**
   * The read failed because the session is gone and a fresh login did not bring it back. A refusal by the router's
   * access rules is not that: the router simply offers this session no locale.
   */
  const isSessionLost = computed(() => authError.value && !accessDenied.value)
  const saveError = ref(false)
  const country = ref('')
  const timezone = ref('')
  const countryPending = ref(false)
  /** This use's record of the router's locale, for what the screen may claim of it. */
  const record = reactive(emptyRecord())

  /** True when the router's locale was read; false without a session, without a locale, or on a failure. */
  async function load(preferDevice: boolean): Promise<boolean> {
    loading.value = true
    authError.value = false
    accessDenied.value = false
    beginRead(record)
    let settled = false
    try {
      const info = await withReauth(() => store.fetchLocale(), () => store.reAuthenticate())
      // Without a session nothing was asked; else an answer of no locale is an answer too.
      if (info !== null || store.hasRouterSession) failure.value = info === null ? store.localeFailure : null
      const answered = info !== null || (store.hasRouterSession && !failure.value)
      if (answered) isRead.value = true
      // Without a session nothing was asked: that says nothing of the router's locale.
      if (answered || failure.value) settleRead(record, { failure: answered ? null : failure.value })
      else endRead(record)
      settled = true
      if (info === null) return false
      const routerCountry = toText(info.country)
      const routerTimezone = toText(info.timezone)
      if (preferDevice) {
        const guess = guessLocale({
          deviceCountry: deviceCountry(),
          deviceTimezone: deviceTimezone(),
          routerCountryDetected: toText(info.country_detected),
          routerCountry,
          routerTimezone,
        })
        country.value = guess.country ?? ''
        timezone.value = guess.timezone ?? ''
      } else {
        country.value = routerCountry
        timezone.value = routerTimezone
      }
      countryPending.value = toFlag(info.country_pending)
      return true
    } catch (error) {
      authError.value = true
      accessDenied.value = errorCode(error) === ACL_DENIED
      failure.value = classifyFailure(error)
      if (!settled) settleRead(record, { failure: failure.value })
      settled = true
      return false
    } finally {
      if (!settled) settleRead(record, { failure: failure.value })
      loading.value = false
    }
  }

  /** Sends both values, always together; a router that answers without `success` has changed nothing. */
  async function save(): Promise<LocaleSaveOutcome> {
    saving.value = true
    saveError.value = false
    try {
      const reply = await store.saveLocale({ country: country.value, timezone: timezone.value })
      if (!toFlag(reply.success)) {
        saveError.value = true
        return { ok: false, pending: false }
      }
      countryPending.value = toFlag(reply.country_pending)
      return { ok: true, pending: countryPending.value }
    } catch {
      saveError.value = true
      return { ok: false, pending: false }
    } finally {
      saving.value = false
    }
  }

  return { loading, saving, authError, accessDenied, isSessionLost, isRead, failure, record, saveError, country, timezone, countryPending, load, save }
}

export type LocaleSettings = ReturnType<typeof useLocaleSettings>
