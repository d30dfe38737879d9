/**
 * The key of a virtual router: the host of its base URL, lower case, with the port when the URL names one
 * (`http://192.168.1.1` → `192.168.1.1`, `http://OpenWrt.lan:8080/` → `openwrt.lan:8080`). A bare host is
 * accepted too.
 */
export function hostKey(base: string): string {
  const text = base.trim()
  for (const candidate of [text, `http://${text}`]) {
    try {
      const url = new URL(candidate)
      if (url.host && (url.protocol === 'http:' || url.protocol === 'https:')) return url.host.toLowerCase()
    } catch {
      // try the next form
    }
  }
  return text.toLowerCase()
}
