import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.vesk.router',
  appName: 'Vesk Router',
  webDir: 'dist',
  plugins: {
    // Router calls pick their own path (RouterLan, native HTTP or fetch); Capacitor must not patch fetch.
    CapacitorHttp: { enabled: false },
  },
}

export default config
