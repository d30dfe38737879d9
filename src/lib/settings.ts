// Build settings (`VITE_` variables, see `.env`). Nothing here is a secret that may be committed: passwords and
// keys are empty unless the release build supplies them.
const env = import.meta.env

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function origin(value: unknown): string {
  return text(value).replace(/\/+$/, '')
}

export const settings = {
  /** OpenWrt's default LAN host name as a plain-HTTP base URL. */
  defaultRouterUrl: origin(env.VITE_DEFAULT_ROUTER_URL),
  /** The router's branded LAN host name (a host name, no scheme). */
  routerBrandedHost: text(env.VITE_ROUTER_BRANDED_HOST),
  fallbackRouterPassword: text(env.VITE_FALLBACK_ROUTER_PASSWORD),
  factoryRootPassword: text(env.VITE_FACTORY_ROOT_PASSWORD),
  veskIdUrl: origin(env.VITE_VESK_ID_URL),
  veskClientId: text(env.VITE_VESK_CLIENT_ID),
  veskClientSecret: text(env.VITE_VESK_CLIENT_SECRET),
  analyticsUrl: origin(env.VITE_ANALYTICS_URL),
  analyticsClientId: text(env.VITE_ANALYTICS_CLIENT_ID),
  speedTestUrl: origin(env.VITE_SPEED_TEST_URL),
  /** The app's own link scheme (no "://"), through which sign-in returns to the app. */
  appUrlScheme: text(env.VITE_APP_URL_SCHEME),
  /** The maker's web site and router site, both kept reachable by the router during Offtime (domains). */
  makerWebDomain: text(env.VITE_MAKER_WEB_DOMAIN),
  makerRouterDomain: text(env.VITE_MAKER_ROUTER_DOMAIN),
  /** The video site's web domain that the blocked-websites screen uses as its example. */
  exampleVideoDomain: text(env.VITE_EXAMPLE_VIDEO_DOMAIN),
  links: {
    helpCenter: text(env.VITE_LINK_HELP_CENTER),
    contactSupport: text(env.VITE_LINK_CONTACT_SUPPORT),
    privacyPolicy: text(env.VITE_LINK_PRIVACY_POLICY),
    terms: text(env.VITE_LINK_TERMS),
  },
} as const
