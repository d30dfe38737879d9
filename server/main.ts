// The desktop server on its own: serves a built app and forwards router calls.
//   tsx server/main.ts --router http://192.168.8.1 [--port 8080] [--host 127.0.0.1] [--dist dist]
//   tsx server/main.ts --router http://127.0.0.1:8022      (a router reached through `ssh -L 8022:<router>:80`)
//   tsx server/main.ts --emulator http://127.0.0.1:8790      (every router address goes to the emulator)
import { parseArgs } from 'node:util'
import { createDesktopServer } from './index'
import { outsideServiceOrigins, realRouterMap } from './config'

const { values } = parseArgs({
  options: {
    router: { type: 'string' },
    emulator: { type: 'string' },
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    dist: { type: 'string', default: 'dist' },
    timeout: { type: 'string' },
  },
})

if (!values.router && !values.emulator) {
  console.error('Say where routers are: --router <url of your router> or --emulator <emulator url>')
  process.exit(2)
}

const server = await createDesktopServer({
  distDir: values.dist,
  host: values.host,
  port: Number(values.port),
  emulatorUrl: values.emulator,
  router: values.router,
  routerMap: values.router ? realRouterMap(values.router) : {},
  upstreamTimeoutMs: values.timeout ? Number(values.timeout) : undefined,
  connectSrc: outsideServiceOrigins(),
})
console.log(`Vesk Router is served at ${server.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().then(() => process.exit(0))
  })
}
