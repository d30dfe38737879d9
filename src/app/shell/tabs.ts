/** The four main screens: they carry the tab bar, and back navigation never leaves them. */
export const TAB_ROUTES = ['home', 'devices', 'reports', 'settings'] as const

export type TabRoute = (typeof TAB_ROUTES)[number]

export interface TabItem {
  route: TabRoute
  icon: string
  labelKey: string
}

export const TAB_ITEMS: readonly TabItem[] = Object.freeze([
  { route: 'home', icon: 'home', labelKey: 'home.tabLabel' },
  { route: 'devices', icon: 'devices', labelKey: 'devices.title' },
  { route: 'reports', icon: 'reports', labelKey: 'reports.title' },
  { route: 'settings', icon: 'settings', labelKey: 'settings.title' },
])

export function isTabRoute(name: unknown): name is TabRoute {
  return typeof name === 'string' && (TAB_ROUTES as readonly string[]).includes(name)
}
