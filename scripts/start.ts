// npm start                        build the app and run it on the router emulator (a factory-new router)
// npm start -- --latency 2500      the same, with a router that takes 2.5 s for every answer; also
//                                  --deny 'tessary.*' (repeatable) and --package-missing (see README, "Playing faults")
// npm start -- --router <url>      build the app and serve it for a real router on the local network, or for one
//                                  reached through a tunnel on this machine (ssh -L 8022:192.168.8.1:80 …,
//                                  then --router http://127.0.0.1:8022)
import { parseArgs } from 'node:util'
import { FAULT_OPTIONS, faultKnobs, knobsCommand } from './faultKnobs'
import { startRouterStack, startStack } from './stack'
import { SCENARIO_ROUTER_HOST, type ScenarioName } from '../emulator/index'

const { values } = parseArgs({
  options: {
    router: { type: 'string' },
    port: { type: 'string', default: '8080' },
    scenario: { type: 'string', default: 'factory-new' },
    ...FAULT_OPTIONS,
  },
})
const port = Number(values.port)
const knobs = faultKnobs(values)
if (knobs && values.router) throw new Error('fault flags play the emulator; a real router has its own faults')

let close: () => Promise<void>
if (values.router) {
  const stack = await startRouterStack({ router: values.router, port, outDir: process.env.VESK_OUT_DIR })
  for (const service of stack.services) {
    console.log(
      service.standIn
        ? `${service.name}: stand-in on this machine at ${service.url} (set ${service.setting} for the real one)`
        : `${service.name}: ${service.url}`,
    )
  }
  console.log(`Vesk Router for your router at ${values.router}: open ${stack.appUrl}`)
  close = () => stack.close()
} else {
  const stack = await startStack({ port, scenario: values.scenario as ScenarioName, quiet: true })
  const controlUrl = `${stack.emulator.url}/__control`
  if (knobs) {
    try {
      stack.emulator.routers.knobs(SCENARIO_ROUTER_HOST, knobs)
    } catch (error) {
      await stack.close()
      throw error
    }
  }
  console.log(`Vesk Router on the router emulator: open ${stack.appUrl}`)
  console.log(`(emulator control API at ${controlUrl})`)
  if (knobs) console.log(`The router at ${SCENARIO_ROUTER_HOST} plays: ${knobsCommand(controlUrl, SCENARIO_ROUTER_HOST, knobs)}`)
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
