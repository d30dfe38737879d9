import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const INSTALL_HINT = 'Install it with: sudo apt-get install chromium (or set CHROMIUM_PATH to a Chromium binary)'

/** Finds Debian's chromium (or the one CHROMIUM_PATH names); the tests never download a browser of their own. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) {
    if (isExecutable(fromSetting)) return fromSetting
    throw new Error(`CHROMIUM_PATH=${fromSetting} is not an executable file. ${INSTALL_HINT}`)
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name)
      if (dir && isExecutable(candidate)) return candidate
    }
  }
  throw new Error(`The browser tests need Chromium, and none was found on PATH. ${INSTALL_HINT}`)
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Flags that keep Chromium's own background traffic off the network; loopback bypasses the dead proxy. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--proxy-server=http://127.0.0.1:9',
]

/**
 * The browser's environment: its fonts are chosen by e2e/fonts.conf, so the layout tests measure the Noto faces a
 * phone draws the six languages in, not whichever family this machine happens to prefer.
 */
export function chromiumEnv(): Record<string, string | undefined> {
  return { ...process.env, FONTCONFIG_FILE: fileURLToPath(new URL('./fonts.conf', import.meta.url)) }
}
