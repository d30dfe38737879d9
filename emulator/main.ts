// tsx emulator/main.ts [--port 8790] [--scenario factory-new|configured-home|empty] [--account-port N]
//                      [--speed-test-port N] [--analytics-port N] [--home-password TEXT]
//                      [--app-origin http://127.0.0.1:8080 …]   (the app's pages: the outside services answer no other)
// Prints one JSON line with the four origins once everything listens; Ctrl-C (or SIGTERM) closes it.
import { parseArgs } from 'node:util'
import { isScenarioName } from './presets'
import { startEmulator } from './index'

function port(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  const number = Number(value)
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    console.error(`--${name} must be a port number`)
    process.exit(2)
  }
  return number
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    scenario: { type: 'string', default: 'factory-new' },
    'account-port': { type: 'string' },
    'speed-test-port': { type: 'string' },
    'analytics-port': { type: 'string' },
    'home-password': { type: 'string' },
    'app-origin': { type: 'string', multiple: true },
  },
})

if (!isScenarioName(values.scenario)) {
  console.error(`Unknown scenario ${values.scenario}: use factory-new, configured-home or empty`)
  process.exit(2)
}

const emulator = await startEmulator({
  port: port(values.port, 'port') ?? 0,
  accountPort: port(values['account-port'], 'account-port'),
  speedTestPort: port(values['speed-test-port'], 'speed-test-port'),
  analyticsPort: port(values['analytics-port'], 'analytics-port'),
  scenario: values.scenario,
  homePassword: values['home-password'],
  appOrigins: values['app-origin'],
})

console.log(
  JSON.stringify({
    url: emulator.url,
    accountUrl: emulator.accountUrl,
    speedTestUrl: emulator.speedTestUrl,
    analyticsUrl: emulator.analyticsUrl,
  }),
)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    emulator.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
