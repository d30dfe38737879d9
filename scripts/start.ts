// npm start                        build the app and run it on the router emulator (a factory-new router)
// npm start -- --router <url>      build the app and serve it for a real router on the local network
import { parseArgs } from 'node:util'
import { createDesktopServer } from '../server/index'
import { outsideServiceOrigins, realRouterMap } from '../server/config'
import { startStack } from './stack'
import type { ScenarioName } from '../emulator/index'

const { values } = parseArgs({
  options: {
    router: { type: 'string' },
    port: { type: 'string', default: '8080' },
    scenario: { type: 'string', default: 'factory-new' },
  },
})
const port = Number(values.port)

let close: () => Promise<void>
if (values.router) {
  const { build } = await import('vite')
  await build({ logLevel: 'warn' })
  const server = await createDesktopServer({
    distDir: 'dist',
    port,
    allowLocalNetwork: true,
    routerMap: realRouterMap(values.router),
    connectSrc: outsideServiceOrigins(),
  })
  console.log(`Vesk Router for your router at ${values.router}: open ${server.url}`)
  close = () => server.close()
} else {
  const stack = await startStack({ port, scenario: values.scenario as ScenarioName, quiet: true })
  console.log(`Vesk Router on the router emulator: open ${stack.appUrl}`)
  console.log(`(emulator control API at ${stack.emulator.url}/__control)`)
  close = () => stack.close()
}

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    close().then(() => process.exit(0), () => process.exit(1))
  })
}
