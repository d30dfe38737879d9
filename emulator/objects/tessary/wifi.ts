// `tessary` home Wi-Fi and guest Wi-Fi. The package refuses a change in its reply record (status 0 with an
// `error` text); for the home Wi-Fi that text is a short log whose last line gives the reason.
import { defineObjectKnob, KnobError } from '../../knobs'
import type { VirtualRouter } from '../../router'
import { dropConnection, textArg, ubusStatus, UBUS_STATUS, type UbusHandler } from '../../ubus'

declare module '../../knobs' {
  interface KnobInput {
    /** The next Wi-Fi change is made, but the connection is cut before its reply, as when the radios restart. */
    dropWifiReply?: boolean
    /**
     * The next Wi-Fi change is made, its reply is lost, and the router stays out of reach this many ms (every
     * request cut, sessions kept), as while the radios restart and the phone rejoins; 0 clears it.
     */
    wifiRestartMs?: number
    /** The next Wi-Fi change is answered as made, but the radios come back with the old name and password. */
    ignoreWifiChange?: boolean
    /** The router's text refusing the next Wi-Fi change (one or more log lines); null or "" clears it. */
    refuseWifiChange?: string | null
    /** How many devices are on the guest network now; a new network starts with none. */
    guestClients?: number
  }
}

function flagKnob(name: string) {
  return (value: unknown): boolean => {
    if (typeof value !== 'boolean') throw new KnobError(`${name} must be true or false`)
    return value
  }
}

defineObjectKnob<boolean>('dropWifiReply', {
  parse: flagKnob('dropWifiReply'),
  apply(router, drop) {
    router.state.wifi.dropNextReply = drop
  },
})

defineObjectKnob<number>('wifiRestartMs', {
  parse(value) {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new KnobError('wifiRestartMs must be a number of milliseconds')
    }
    return value
  },
  apply(router, ms) {
    router.state.wifi.restartNextMs = ms
  },
})

defineObjectKnob<boolean>('ignoreWifiChange', {
  parse: flagKnob('ignoreWifiChange'),
  apply(router, ignore) {
    router.state.wifi.ignoreNextChange = ignore
  },
})

defineObjectKnob<string>('refuseWifiChange', {
  parse(value) {
    if (value === null) return ''
    if (typeof value !== 'string') throw new KnobError('refuseWifiChange must be a text or null')
    return value
  },
  apply(router, text) {
    router.state.wifi.refuseNextChange = text
  },
})

defineObjectKnob<number>('guestClients', {
  parse(value) {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
      throw new KnobError('guestClients must be a whole number from 0')
    }
    return value
  },
  apply(router, clients) {
    router.state.guest.clients = clients
  },
})

/** Encryption modes the package can write the new password into. */
const WRITABLE_ENCRYPTION = ['psk', 'psk2', 'psk-mixed', 'sae', 'sae-mixed']
const GUEST_EXPIRY_SECONDS: Record<string, number> = { '4h': 14_400, '1d': 86_400, '3d': 259_200, never: 0 }
const GUEST_ZONES = ['safe', 'unrestricted', 'none']
const CHECKING = '[INFO] checking wireless settings'

const seconds = (router: VirtualRouter) => Math.floor(router.now() / 1000)
const isAgent = (router: VirtualRouter) => router.state.identity.mesh_role === 'agent'

// 802.11 limits: a name of 1 to 32 bytes, a WPA passphrase of 8 to 63 printable ASCII characters.
function ssidProblem(ssid: string): string | undefined {
  const bytes = Buffer.byteLength(ssid)
  return bytes < 1 || bytes > 32 || ssid.trim() === '' ? 'ssid must be 1 to 32 bytes long' : undefined
}

function passwordProblem(password: string): string | undefined {
  return /^[\x20-\x7e]{8,63}$/.test(password) ? undefined : 'password must be 8 to 63 characters'
}

function mainWifiRefusal(router: VirtualRouter): string | undefined {
  const wifi = router.state.wifi
  if (isAgent(router)) return 'mesh_agent'
  if (!wifi.hasMainNetwork) return 'no main Wi-Fi network found'
  if (!WRITABLE_ENCRYPTION.includes(wifi.encryption)) return 'unsupported_encryption'
  return undefined
}

/** The guest network as it stands now; one whose time is up has been taken down. */
function currentGuest(router: VirtualRouter) {
  const guest = router.state.guest
  if (guest.active && guest.expiresAt > 0 && seconds(router) >= guest.expiresAt) guest.active = false
  return guest
}

const getWifiConfig: UbusHandler = ({ router }) => {
  const wifi = router.state.wifi
  if (!wifi.hasMainNetwork) return { error: 'no main Wi-Fi network found' }
  return { ssid: wifi.ssid, password: wifi.password, encryption: wifi.encryption }
}

const setWifiConfig: UbusHandler = ({ router, args }) => {
  const ssid = textArg(args, 'ssid')
  const password = textArg(args, 'password')
  if (ssid === undefined || password === undefined) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
  const wifi = router.state.wifi
  if (wifi.refuseNextChange) {
    const text = wifi.refuseNextChange
    wifi.refuseNextChange = ''
    return { error: text }
  }
  const refusal = mainWifiRefusal(router)
  if (refusal) return { error: refusal }
  // An empty password keeps the current one: a change of the name alone.
  const problem = ssidProblem(ssid) ?? (password === '' ? undefined : passwordProblem(password))
  if (problem) return { error: `${CHECKING}\n[ERROR] ${problem}` }

  // Extenders that are up take the new settings at once; those that are offline still have the old ones.
  const stale = router.state.identity.mesh_role === 'controller' ? router.state.mesh.agents.filter((node) => node.link === 'offline').length : 0
  if (wifi.ignoreNextChange) {
    wifi.ignoreNextChange = false
    return { result: 'ok', ssid, mesh_nodes_stale: stale }
  }

  wifi.ssid = ssid
  if (password !== '') wifi.password = password
  if (wifi.restartNextMs > 0) {
    const ms = wifi.restartNextMs
    wifi.restartNextMs = 0
    router.dropOffNetwork(ms)
    return dropConnection()
  }
  if (wifi.dropNextReply) {
    wifi.dropNextReply = false
    return dropConnection()
  }
  return { result: 'ok', ssid, mesh_nodes_stale: stale }
}

const getGuestNetwork: UbusHandler = ({ router }) => {
  const guest = currentGuest(router)
  if (!guest.active) return { active: false }
  return {
    active: true,
    ssid: guest.ssid,
    password: guest.password,
    zone: guest.zone,
    expiry: guest.expiry,
    expires_at: guest.expiresAt,
    created_at: guest.createdAt,
    clients: guest.clients,
  }
}

const setGuestNetwork: UbusHandler = ({ router, args }) => {
  const [ssid, password, expiry, zone] = ['ssid', 'password', 'expiry', 'zone'].map((name) => textArg(args, name))
  if (ssid === undefined || password === undefined || expiry === undefined || zone === undefined) {
    return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
  }
  if (isAgent(router)) return { error: 'mesh_agent' }
  const problem =
    ssidProblem(ssid) ??
    (ssid === router.state.wifi.ssid ? 'ssid is already the name of the main Wi-Fi' : undefined) ??
    passwordProblem(password) ??
    (Object.hasOwn(GUEST_EXPIRY_SECONDS, expiry) ? undefined : `unknown expiry ${expiry}`) ??
    (GUEST_ZONES.includes(zone) ? undefined : `unknown zone ${zone}`)
  if (problem) return { error: problem }
  const now = seconds(router)
  const lifetime = GUEST_EXPIRY_SECONDS[expiry]
  router.state.guest = {
    active: true,
    ssid,
    password,
    zone,
    expiry,
    expiresAt: lifetime > 0 ? now + lifetime : 0,
    createdAt: now,
    clients: 0,
  }
  return { result: 'ok' }
}

const deleteGuestNetwork: UbusHandler = ({ router }) => {
  if (isAgent(router)) return { error: 'mesh_agent' }
  router.state.guest.active = false
  router.state.guest.clients = 0
  return { result: 'ok' }
}

export const wifiMethods = {
  get_wifi_config: getWifiConfig,
  set_wifi_config: { handler: setWifiConfig, args: { ssid: 'string', password: 'string' } },
  get_guest_network: getGuestNetwork,
  set_guest_network: {
    handler: setGuestNetwork,
    args: { ssid: 'string', password: 'string', expiry: 'string', zone: 'string' },
  },
  delete_guest_network: deleteGuestNetwork,
} as const
