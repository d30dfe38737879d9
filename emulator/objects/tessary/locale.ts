// `tessary` country and time zone. A new country sets the radios' regulatory domain, which takes effect at the
// next restart: until then the package reports it as pending.
import { textArg, type UbusHandler } from '../../ubus'

const COUNTRY = /^[A-Z]{2}$/
// tz database names ("Europe/London", "America/Argentina/Salta", "UTC", "Etc/GMT+3").
const TIME_ZONE = /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/

const getLocale: UbusHandler = ({ router }) => ({ ...router.state.locale })

const setLocale: UbusHandler = ({ router, args }) => {
  const country = textArg(args, 'country')
  const timezone = textArg(args, 'timezone')
  if (country === undefined && timezone === undefined) return { success: false, error: 'nothing_to_change' }
  if (country !== undefined && !COUNTRY.test(country)) return { success: false, error: 'invalid_country' }
  if (timezone !== undefined && !TIME_ZONE.test(timezone)) return { success: false, error: 'invalid_timezone' }

  const locale = router.state.locale
  if (country !== undefined) {
    if (country !== locale.country) locale.country_pending = true
    locale.country = country
    locale.country_source = 'user'
  }
  if (timezone !== undefined) {
    locale.timezone = timezone
    locale.timezone_source = 'user'
  }
  return { success: true, country_pending: locale.country_pending }
}

export const localeMethods = {
  get_locale: getLocale,
  set_locale: { handler: setLocale, args: { country: 'string', timezone: 'string' } },
} as const
