// What each kind of inbox entry looks like and where its review leads. Only the mesh events make entries yet; the
// other kinds are ready for when the app starts making them.

export const INBOX_TYPE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  newDevice: '📱',
  staticIp: '⚠',
  vpnAttempt: '🔴',
  dohBlocked: '🔴',
  pinBrute: '🔒',
  routerReset: '🚨',
  meshNodeJoined: '🌐',
  meshNodeOffline: '🔴',
  meshNodeOnline: '🟢',
})

export const INBOX_TYPE_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  newDevice: '/devices',
  staticIp: '/devices',
  vpnAttempt: '/reports',
  dohBlocked: '/reports',
  pinBrute: '/settings',
  routerReset: '/settings',
  meshNodeJoined: '/home',
  meshNodeOffline: '/home',
  meshNodeOnline: '/home',
})

/** A new node is reviewed by giving it a name; every other kind by a look. */
const REVIEW_LABEL_KEYS: Readonly<Record<string, string>> = Object.freeze({ meshNodeJoined: 'inbox.nameIt' })

const pick = (table: Readonly<Record<string, string>>, type: string, fallback: string) =>
  Object.hasOwn(table, type) ? table[type] : fallback

export function inboxTypeView(type: string): { icon: string; path: string; reviewKey: string } {
  return {
    icon: pick(INBOX_TYPE_ICONS, type, '🔔'),
    path: pick(INBOX_TYPE_ROUTES, type, '/home'),
    reviewKey: pick(REVIEW_LABEL_KEYS, type, 'inbox.review'),
  }
}

/** The time of day with seconds, as the phone writes times (its own locale, not the app's language). */
export function inboxTimeOfDay(timestamp: Date): string {
  return timestamp.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit', second: '2-digit' })
}
