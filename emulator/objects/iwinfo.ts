// rpcd's `iwinfo`: a Wi-Fi interface's radio facts and the clients associated with it. Rates are in kbit/s and
// MAC addresses in upper case, as iwinfo reports them.
import { defineObjectKnob, KnobError } from '../knobs'
import type { VirtualRouter } from '../router'
import { defineObject, isRecord, textArg, ubusStatus, UBUS_STATUS } from '../ubus'
import type { RadioEncryption, RadioState, StationState } from '../wireless-state'

/**
 * Adds the knob to the shared input type, so callers are checked by the compiler. Input that is
 * not typed, such as a control API body, is checked only by `parse` below.
 */
declare module '../knobs' {
  interface KnobInput {
    /** Replaces the router's Wi-Fi interfaces and/or its associated clients. */
    wireless?: { radios?: RadioState[]; stations?: StationState[] }
  }
}

/**
 * Required on each radio. The check is by `typeof` alone, so the values themselves, such as an odd
 * frequency, are not judged.
 */
const RADIO_FIELDS = { ifname: 'string', frequency: 'number', noise: 'number' } as const
/**
 * May be left out: `info` then reports the router's own Wi-Fi name and a power of 20.
 */
const RADIO_OPTIONAL_FIELDS = { ssid: 'string', txpower: 'number' } as const
/**
 * The union type is gone at run time, so the check and its error message need the names as values.
 * A new kind has to be added here as well as in the replies below.
 */
const ENCRYPTIONS: readonly RadioEncryption[] = ['open', 'psk', 'sae', 'psk-sae']

/** What iwinfo reports for each kind: the WPA versions, then the suites as lists. */
const ENCRYPTION_REPLIES: Record<RadioEncryption, Record<string, unknown>> = {
  open: { enabled: false },
  psk: { enabled: true, wpa: [2], authentication: ['psk'], ciphers: ['ccmp'] },
  sae: { enabled: true, wpa: [3], authentication: ['sae'], ciphers: ['ccmp'] },
  'psk-sae': { enabled: true, wpa: [2, 3], authentication: ['psk', 'sae'], ciphers: ['ccmp'] },
}
const STATION_FIELDS = {
  mac: 'string',
  ifname: 'string',
  signal: 'number',
  noise: 'number',
  txRateKbps: 'number',
  rxRateKbps: 'number',
  connectedSeconds: 'number',
} as const

/**
 * Checks a knob's list and throws at the first bad entry, before anything reaches the router. An
 * empty list passes, and members not named here are kept unchecked. The type `T` is the caller's
 * claim, so `fields` has to cover what that type requires.
 */
function checkedList<T>(value: unknown, name: string, fields: Record<string, 'string' | 'number'>, optional: Record<string, 'string' | 'number'> = {}): T[] {
  if (!Array.isArray(value)) throw new KnobError(`wireless.${name} must be a list`)
  return value.map((item) => {
    if (!isRecord(item)) throw new KnobError(`wireless.${name} entries must be records`)
    // A missing field has the type 'undefined' and fails the same comparison, with a message such
    // as "wireless.radios[].frequency must be a number".
    for (const [field, type] of Object.entries(fields)) {
      if (typeof item[field] !== type) throw new KnobError(`wireless.${name}[].${field} must be a ${type}`)
    }
    if (item.up !== undefined && typeof item.up !== 'boolean') throw new KnobError(`wireless.${name}[].up must be true or false`)
    for (const [field, type] of Object.entries(optional)) {
      if (item[field] !== undefined && typeof item[field] !== type) throw new KnobError(`wireless.${name}[].${field} must be a ${type}`)
    }
    // Null and absent mean different things: null makes `info` leave the channel out, while absent
    // makes it work the channel out from the frequency.
    if (item.channel !== undefined && item.channel !== null && typeof item.channel !== 'number') throw new KnobError(`wireless.${name}[].channel must be a number or null`)
    if (item.encryption !== undefined && !ENCRYPTIONS.includes(item.encryption as RadioEncryption)) {
      throw new KnobError(`wireless.${name}[].encryption must be one of ${ENCRYPTIONS.join(', ')}`)
    }
    // A shallow copy, so that later changes to the caller's entry do not alter the router's state.
    return { ...item } as T
  })
}

defineObjectKnob<{ radios?: RadioState[]; stations?: StationState[] }>('wireless', {
  parse(value) {
    if (!isRecord(value)) throw new KnobError('wireless must be a record')
    return {
      radios: value.radios === undefined ? undefined : checkedList<RadioState>(value.radios, 'radios', RADIO_FIELDS, RADIO_OPTIONAL_FIELDS),
      stations:
        value.stations === undefined
          ? undefined
          : checkedList<StationState>(value.stations, 'stations', STATION_FIELDS).map((station) => ({
              ...station,
              mac: station.mac.toLowerCase(),
            })),
    }
  },
  apply(router, { radios, stations }) {
    // An empty list is truthy and clears the radios or stations, while undefined, from a member
    // not given, leaves them as they are.
    if (radios) router.state.wireless.radios = radios
    if (stations) router.state.wireless.stations = stations
  },
})

/** The interface named by the `device` argument, or the ubus status rpcd answers. */
function radioOf(router: VirtualRouter, args: Record<string, unknown>): RadioState | ReturnType<typeof ubusStatus> {
  // No device name gives status 2 and a name that no radio has gives status 4. The name must match
  // exactly, capitals included.
  const device = textArg(args, 'device')
  if (device === undefined) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
  return router.state.wireless.radios.find((radio) => radio.ifname === device) ?? ubusStatus(UBUS_STATUS.NOT_FOUND)
}

/**
 * Turns a frequency in MHz into its channel: 2412 gives 1, 2472 gives 13, 5180 gives 36 and 5955
 * gives 1. The 5955 test has to come before the last formula, which would turn that frequency into
 * 191.
 */
function channelOf(frequency: number): number {
  if (frequency >= 2412 && frequency <= 2472) return (frequency - 2407) / 5
  if (frequency >= 5955) return (frequency - 5950) / 5
  return (frequency - 5000) / 5
}

/**
 * Fills what the radio leaves open from the router's state or a fixed default. `??` keeps a given
 * 0, as for `txpower`, while `||` also replaces an empty country. The `phy` is the part before the
 * first dash, so 'phy0-ap0' gives 'phy0'.
 */
function info(router: VirtualRouter, radio: RadioState): Record<string, unknown> {
  return {
    phy: radio.ifname.split('-')[0],
    ssid: radio.ssid ?? router.state.wifi.ssid,
    bssid: router.state.identity.mac.toUpperCase(),
    country: router.state.locale.country || '00',
    mode: 'Master',
    ...(radio.channel === null ? {} : { channel: radio.channel ?? channelOf(radio.frequency) }),
    frequency: radio.frequency,
    txpower: radio.txpower ?? 20,
    quality: 0,
    quality_max: 70,
    noise: radio.noise,
    bitrate: 0,
    encryption: ENCRYPTION_REPLIES[radio.encryption ?? 'psk'],
    hwmodes: radio.frequency < 3000 ? ['b', 'g', 'n', 'ax'] : ['ac', 'n', 'ax'],
    hardware: { name: 'MediaTek MT7981' },
  }
}

/**
 * Builds one client's row; the counters are fixed figures and only the rates, signal, noise, time
 * and MAC follow the station. `thr` is 70 % of the sending rate, rounded: 72_200 gives 50_540.
 */
function assocEntry(station: StationState): Record<string, unknown> {
  const rate = (kbps: number) => ({ drop_misc: 0, packets: 52_000, bytes: 48_000_000, rate: kbps, mhz: 80, nss: 2 })
  return {
    mac: station.mac.toUpperCase(),
    signal: station.signal,
    signal_avg: station.signal,
    noise: station.noise,
    inactive: 20,
    connected_time: station.connectedSeconds,
    thr: Math.round(station.txRateKbps * 0.7),
    authorized: true,
    authenticated: true,
    preamble: 'short',
    wme: true,
    mfp: true,
    tdls: false,
    rx: rate(station.rxRateKbps),
    tx: rate(station.txRateKbps),
  }
}

export const iwinfo = defineObject({
  name: 'iwinfo',
  methods: {
    info: {
      args: { device: 'string' },
      handler: ({ router, args }) => {
        const radio = radioOf(router, args)
        // `ifname` tells a radio from a ubus status, which is handed back unchanged as the answer.
        return 'ifname' in radio ? info(router, radio) : radio
      },
    },
    assoclist: {
      args: { device: 'string', mac: 'string' },
      handler: ({ router, args }) => {
        const radio = radioOf(router, args)
        if (!('ifname' in radio)) return radio
        // A radio without clients answers with an empty list and not with an error status.
        const stations = router.state.wireless.stations.filter((station) => station.ifname === radio.ifname)
        return { results: stations.map(assocEntry) }
      },
    },
  },
})
