/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges by name with the interface from vite/client, which works because the file has no
 * top-level import or export and so stays global. Each key is optional, so a reader must handle
 * undefined; a value that is set arrives as a string, even when it looks like a number or a flag.
 */
interface ImportMetaEnv {
  readonly VITE_DEFAULT_ROUTER_URL?: string
  readonly VITE_ROUTER_BRANDED_HOST?: string
  readonly VITE_FALLBACK_ROUTER_PASSWORD?: string
  readonly VITE_FACTORY_ROOT_PASSWORD?: string
  readonly VITE_VESK_ID_URL?: string
  readonly VITE_VESK_CLIENT_ID?: string
  readonly VITE_VESK_CLIENT_SECRET?: string
  readonly VITE_ANALYTICS_URL?: string
  readonly VITE_ANALYTICS_CLIENT_ID?: string
  readonly VITE_SPEED_TEST_URL?: string
  readonly VITE_APP_URL_SCHEME?: string
  readonly VITE_MAKER_WEB_DOMAIN?: string
  readonly VITE_MAKER_ROUTER_DOMAIN?: string
  readonly VITE_EXAMPLE_VIDEO_DOMAIN?: string
  readonly VITE_LINK_HELP_CENTER?: string
  readonly VITE_LINK_CONTACT_SUPPORT?: string
  readonly VITE_LINK_PRIVACY_POLICY?: string
  readonly VITE_LINK_TERMS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
