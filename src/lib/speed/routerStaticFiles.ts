/**
 * Two static files every router's web interface serves; fetched in turn to time the Wi-Fi link. The desktop
 * server forwards these paths and no other files, so this module stays free of app imports.
 */
export const ROUTER_STATIC_FILES = ['/luci-static/resources/luci.js', '/luci-static/bootstrap/cascade.css'] as const
