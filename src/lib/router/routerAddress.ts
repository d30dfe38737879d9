// The router address a parent types: a host name or an IPv4 address, optionally with a port. A typed
// "http://" or "https://" and trailing slashes are forgiven; anything else (a path, a user name, spaces, a
// query) is refused, so that the text never turns into some other URL than the router's.

const SCHEME = /^https?:\/\//i
const PORT = /^\d{1,5}$/
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/
const DOTTED_NUMBERS = /^[0-9.]+$/
const MAX_HOST_LENGTH = 253

function isIpv4(host: string): boolean {
  const parts = host.split('.')
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255 && !/^0\d/.test(part))
}

function isHostName(host: string): boolean {
  if (host.length > MAX_HOST_LENGTH) return false
  const labels = host.split('.')
  // A name whose last label is a number would be read as a (malformed) address by the resolver.
  if (/^\d+$/.test(labels[labels.length - 1])) return false
  return labels.every((label) => HOST_LABEL.test(label))
}

/** The plain-HTTP base URL for a typed address, or null when the text is no host name or IPv4 address. */
export function routerBaseFromTyped(text: string): string | null {
  const bare = text.trim().replace(SCHEME, '').replace(/\/+$/, '').toLowerCase()
  const colon = bare.lastIndexOf(':')
  const host = colon < 0 ? bare : bare.slice(0, colon)
  const port = colon < 0 ? '' : bare.slice(colon + 1)
  if (port && (!PORT.test(port) || Number(port) < 1 || Number(port) > 65535)) return null
  if (colon >= 0 && !port) return null
  const valid = DOTTED_NUMBERS.test(host) ? isIpv4(host) : isHostName(host)
  if (!valid) return null
  return `http://${host}${port ? `:${Number(port)}` : ''}`
}
