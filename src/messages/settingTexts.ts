import { settings } from '@/lib/settings'

// Hosts, domains and the link scheme that catalog texts name. Every language builds those texts from these
// values, so a build with other settings names its own hosts in every language. Each value passes through
// `literal`, so that a host or domain can never be read as message syntax.

export function literal(value: string): string {
  return value.replace(/[{}@$|]/g, (sign) => `{'${sign}'}`)
}

function hostOf(url: string): string {
  try {
    return new URL(url).host
  } catch {
    return url
  }
}

export const veskIdHost = literal(hostOf(settings.veskIdUrl))
export const defaultRouterHost = literal(hostOf(settings.defaultRouterUrl))
export const routerBrandedHost = literal(settings.routerBrandedHost)
/** The router's two LAN host names and its usual private address, as the manual-address field suggests them. */
export const routerAddressExamples = [routerBrandedHost, defaultRouterHost, '192.168.1.1'].filter(Boolean).join(' / ')
export const appLink = literal(`${settings.appUrlScheme}://`)
export const makerWebDomain = literal(settings.makerWebDomain)
export const makerRouterDomain = literal(settings.makerRouterDomain)
export const exampleVideoDomain = literal(settings.exampleVideoDomain)
