/*
 * Renders Spanish catalog texts the way screens combine them and compares the finished strings
 * exactly. Spanish is loaded and applied once, and every row then translates through the shared
 * i18n instance. Where a screen relies on a helper to choose a unit, a catalog key or the letter
 * case, the row calls that same helper and translates what it returns, so helper and catalog are
 * tested as a pair. Guest times are measured from a fixed moment, which keeps them independent of
 * the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyLanguage, countWithLabel, i18n, loadLanguage } from '@/lib/i18n'
import { formatMbps, formatMs } from '@/lib/speed/format'
import { guestCountdown } from '@/network/guestCountdown'
import { portSpeedText } from '@/network/hardware/portRows'

// Texts the screens put together with signs, icons and values of their own, rendered through the app's
// catalog service in Spanish, the way each screen joins them. Values arrive as the screens write them.

type T = (key: string, values?: Record<string, unknown>) => string
/**
 * Resolves the text at call time in whatever language is active, and hands over values only when
 * the row supplies them.
 */
const t: T = (key, values) => (values ? i18n.global.t(key, values) : i18n.global.t(key))

// Loading comes first and is awaited, since switching to Spanish is of use only once its messages
// are there.
beforeAll(async () => {
  await loadLanguage('es')
  applyLanguage('es')
})
// Undoes the switch on the shared i18n instance, which would otherwise stay Spanish after this
// suite.
afterAll(() => applyLanguage('en'))

/**
 * A fixed moment in milliseconds. It is a whole number of seconds, so dividing by 1000 below
 * leaves no fraction that could tip a countdown over a unit boundary.
 */
const NOW_MS = 1_700_000_000_000

/**
 * Turns a number of seconds left into the text for a guest network, in two steps: guestCountdown
 * picks the kind, unit key and number, and the catalog words them. With 3 days and 2 hours it gets
 * 266,400 seconds and returns "En 3 d", the two hours dropped.
 */
function guestTimeLeft(seconds: number): string {
  // The two arguments use different units: the expiry is in seconds, the current time in
  // milliseconds.
  const countdown = guestCountdown(NOW_MS / 1000 + seconds, NOW_MS)
  // No row expects an empty text, so a countdown that comes back empty shows up as a failed
  // comparison.
  if (!countdown) return ''
  // Zero seconds left takes this branch and has a sentence of its own without a number, while 20
  // seconds goes on to the unit text and reads "1 min".
  if (countdown.kind === 'expiringNow') return t('guest.expiringNow')
  // The inner call words the duration, such as "5 h", and the outer one places it in the sentence,
  // giving "En 5 h".
  return t('guest.expiresIn', { duration: t(countdown.unitKey, { n: countdown.n }) })
}

describe('Spanish joins', () => {
  // Rows are functions because the table is evaluated before beforeAll runs; calling t directly
  // here would read the texts before Spanish is applied. Values keep the form the formatters give
  // them: 3.4 stays "3.4" with a point, and 0.4 ms becomes "<1 ms". The port rows translate a key
  // and parameters chosen by portSpeedText, so 1000 reads "1 Gbps" and 100 reads "100 Mbps".
  it.each<[string, () => string, string]>([
    ['the Safe Zone label inside a move', () => t('devices.movingToZone', { zone: t('devices.safe') }), 'Moviendo a la Zona Seguro'],
    ['the content-blocklist count with "on" in lower case', () => countWithLabel(7, t('safeZone.on')), '7 activado'],
    ['the blocked-devices count', () => t('home.blockedDevicesCount', { count: 2 }), '2 bloqueados'],
    [
      'one extender, the endings in parentheses kept',
      () => t('wifiSettings.confirmExtenders', { n: 1 }),
      'Tu(s) 1 extensor(es) Vesk conservarán el nombre y la contraseña ANTIGUOS hasta que los vuelvas a emparejar.',
    ],
    ['devices online of the total, the online count first', () => t('home.hero.devices', { online: 3, total: 5 }), '3 de 5 en línea'],
    [
      'the account text when no address is known',
      () => t('onboarding.notStoredMessage', { email: t('onboarding.thisAccount') }),
      'Este Vesk ID (esta cuenta) no tiene guardados los secretos de tu router. Intenta iniciar sesión con una cuenta de Vesk ID distinta, o restablece el router.',
    ],
    ['seconds of applying, after a blank', () => t('common.applyElapsed', { n: 12 }), '12 s'],
    ['the setup retry, glued as in English', () => t('onboarding.retryingIn', { s: 5 }), 'Reintentando en 5s…'],
    ['guest time left in days', () => guestTimeLeft(3 * 86_400 + 2 * 3600), 'En 3 d'],
    ['guest time left in hours', () => guestTimeLeft(5 * 3600), 'En 5 h'],
    ['guest time left under a minute', () => guestTimeLeft(20), 'En 1 min'],
    ['guest time run out', () => guestTimeLeft(0), 'Caducando ahora'],
    [
      'the cable sentence around the bold "WAN"',
      () => `${t('wan.cablePlugPrefix')} WAN ${t('wan.cablePlugSuffix')}`,
      'Conecta un cable ethernet de tu módem o toma de pared al puerto WAN en la parte trasera de tu router y luego toca Reintentar.',
    ],
    ['an empty report list', () => `${t('reports.today')}: ${t('reports.noDomainActivity')}`, 'Hoy: no se registró actividad de dominios'],
    ['the blocked-attempts count', () => countWithLabel(12, t('reports.blockedAttempts')), '12 intentos bloqueados'],
    ['a usage-chart bar', () => `${t('home.safe')} · AM`, 'Seguro · AM'],
    ['a usage-chart legend', () => `${t('home.unrestricted')}: 2h 5m`, 'Sin restricciones: 2h 5m'],
    ['the unread notifications label', () => `${t('settings.notifications')}, ${t('notifications.unreadCount', { count: 3 })}`, 'Notificaciones, 3 sin leer'],
    ["the status card's spoken label", () => `${t('home.hero.stateProtected')} — ${t('home.statusDiagnostics')}`, 'Protegido — Estado y diagnóstico'],
    ['the included-features heading, the highlighted word last', () => `${t('onboarding.freeTitlePrefix')} ${t('onboarding.freeWord')}`, 'Todo esto es gratis'],
    ['the firmware card', () => `${t('home.firmwareImage')} v1.2.0`, 'Imagen de firmware v1.2.0'],
    ['the category in "select all"', () => t('appTimeRules.selectAllIn', { category: t('appCategories.video') }), 'Seleccionar todo en Vídeo y streaming'],
    ['the usage line', () => `${t('appUsage.today')}: 0m`, 'Hoy: 0m'],
    [
      'a timeline row of an app also blocked',
      () => `${t('deviceDetail.timeline.rowUsed', { app: 'YouTube', time: '45m' })}, ${t('deviceDetail.timeline.rowBlocked', { n: 3 })}`,
      'YouTube: 45m, 3 bloqueos',
    ],
    [
      'a request row with its timed steps',
      () => {
        // Formats the number and adds the catalog's unit, so the steps and the total share one
        // spelling: 12 gives "12 ms".
        const ms = (n: number) => t('speedCheck.unit.ms', { n: formatMs(n) })
        // Each step is its name, a blank and its time. Joined with commas, the three become a
        // single value for the sentence.
        const parts = [
          `${t('speedCheck.waterfall.phase.dns')} ${ms(12)}`,
          `${t('speedCheck.waterfall.phase.connect')} ${ms(30)}`,
          `${t('speedCheck.waterfall.phase.transfer')} ${ms(200)}`,
        ].join(', ')
        // The parentheses and the words "en total" come from the catalog text, so only the label,
        // the total and the joined steps are filled in. The total is given separately and is not a
        // sum: the steps add up to 242 ms while the row says 250 ms.
        return t('speedCheck.waterfall.rowDetailed', { label: t('speedCheck.waterfall.row.download'), total: ms(250), parts })
      },
      'Descarga: 250 ms en total (Búsqueda DNS 12 ms, Conexión 30 ms, Recepción 200 ms)',
    ],
    [
      'a lane without a median',
      () => t('speedCheck.latency.laneSummary', { label: t('speedCheck.latency.lane.routerIdle'), median: t('speedCheck.notMeasured'), lost: 0 }),
      'Router, en reposo: habitual Sin medir, 0 sin respuesta',
    ],
    ['a router time under a millisecond', () => t('speedCheck.reason.routerRtt', { value: t('speedCheck.unit.ms', { n: formatMs(0.4) }) }), 'El router tarda <1 ms en responder (lo habitual).'],
    ['a history row', () => `${t('speedCheck.unit.mbps', { n: formatMbps(12) })} · ${t('speedCheck.unit.mbps', { n: formatMbps(3.4) })}`, '12 Mbps · 3.4 Mbps'],
    ['the restricted notice names the zone with its article', () => t('deviceDetail.restricted.body', { zone: t('unrestrictedZone.title') }).split('.')[0], 'Este dispositivo está en la Zona Sin Restricciones'],
    ['a device without a name', () => t('appUsage.deviceFallbackName', { suffix: '4e:5f' }), 'Dispositivo (4e:5f)'],
    ['uptime in days', () => `${t('routerHealth.uptime')} ${t('routerHealth.uptimeDays', { d: 2, h: 5 })}`, 'Encendido desde hace 2 d 5 h'],
    ['a gigabit port', () => { const speed = portSpeedText(1000); return t('hardware.ports.inUseSpeed', { speed: t(speed.key, speed.params) }) }, 'Conectado · 1 Gbps'],
    ['a fast-ethernet port', () => { const speed = portSpeedText(100); return t('hardware.ports.inUseSpeed', { speed: t(speed.key, speed.params) }) }, 'Conectado · 100 Mbps'],
    ['two apps of twelve', () => t('appTimeRules.selectedOfTotal', { selected: 2, total: 12 }), '2 de 12 seleccionadas'],
    ['one blocked app, the singular key', () => t('appTimeRules.blockedSummarySingular', { count: 1 }), '1 app bloqueada todos los días en todos los dispositivos de la Zona Segura.'],
    ['the pause sheet of a device', () => t('pause.deviceTitle', { name: 'Tablet' }), 'Pausar internet de Tablet'],
    ['the mesh event message', () => t('mesh.events.joined.message', { name: 'Arriba', mac: '94:83:c4:5a:10:22' }), 'Arriba · 94:83:c4:5a:10:22'],
    ['the mesh picture', () => `${t('mesh.wizard.step1.beforeLabel')} / ${t('mesh.wizard.step1.afterLabel')}`, 'Antes de la mesh: débil y poco fiable / Después de la mesh: fuerte y sin cortes'],
  ])('%s', (_case, render, expected) => {
    // The whole string has to match, including blanks, signs and accents, because the joins
    // themselves are under test.
    expect(render()).toBe(expected)
  })

  // Spanish uses the same "h" for one hour and for several, yet both keys are read, since each is
  // a separate catalog entry that could drift from the other.
  it('reads both hour keys alike and no hours as "Ninguna"', () => {
    // Comparing the three as one list shows them side by side when any of them differs.
    expect([t('appTimeRules.zeroHours'), t('appTimeRules.hourSingular', { n: 1 }), t('appTimeRules.hourPlural', { n: 3 })]).toEqual(['Ninguna', '1 h', '3 h'])
  })
})
