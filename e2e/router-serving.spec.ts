// `npm start -- --router <url>` on a machine with no outside-service settings, pointed at an emulated router on
// a loopback port (as a router reached through an `ssh -L` tunnel would be): the whole first run, account step
// included, talks to nothing but that router and the stand-ins the script starts.
import { spawn, type ChildProcess } from 'node:child_process'
import { rm } from 'node:fs/promises'
import path from 'node:path'
import type { Response } from '@playwright/test'
import { test, expect } from './fixtures'
import { firstRun } from './firstRun'
import { routerAcceptsPassword } from './routerDirect'

interface Served {
  appUrl: string
  standIns: string[]
  output: string[]
  close(): Promise<void>
}

const SERVICE_SETTINGS = ['VITE_VESK_ID_URL', 'VITE_SPEED_TEST_URL', 'VITE_ANALYTICS_URL']

/** Runs the start script as a parent would, and waits for the address it prints. */
async function npmStartForRouter(router: string): Promise<Served> {
  const outDir = path.resolve('.e2e-build', `router-${process.pid}`)
  const env: NodeJS.ProcessEnv = { ...process.env, VESK_OUT_DIR: outDir }
  for (const name of SERVICE_SETTINGS) delete env[name]
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--router', router, '--port', '0'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    await rm(outDir, { recursive: true, force: true })
  }
  const appUrl = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output.push(...chunk.toString().split('\n').filter(Boolean))
      const line = output.find((text) => /open http:\/\/\S+$/.test(text))
      if (line) resolve(line.split('open ')[1])
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.once('exit', () => reject(new Error(`npm start ended: ${output.join('\n')}`)))
  }).catch(async (error: unknown) => {
    await close()
    throw error
  })
  const standIns = output.flatMap((line) => /stand-in on this machine at (\S+)/.exec(line)?.[1] ?? [])
  return { appUrl, standIns, output, close }
}

test.describe('served for one router', () => {
  test.setTimeout(120_000)

  test('npm start -- --router walks the whole first run, account step included, with no connection to any other address', async ({ page, context, emulator }) => {
    const served = await npmStartForRouter(`${emulator.url}/r/192.168.1.1`)
    try {
      // The console says which outside services are stand-ins: all three, on a machine that names none.
      expect(served.standIns).toHaveLength(3)
      expect(served.output.filter((line) => line.includes('stand-in'))).toEqual([
        expect.stringMatching(/^account service \(Vesk ID\): stand-in .*VITE_VESK_ID_URL/),
        expect.stringMatching(/^speed-test service: stand-in .*VITE_SPEED_TEST_URL/),
        expect.stringMatching(/^analytics: stand-in .*VITE_ANALYTICS_URL/),
      ])

      const origins = new Set<string>()
      context.on('request', (request) => {
        if (/^https?:/.test(request.url())) origins.add(new URL(request.url()).origin)
      })
      const routerAnswers: { router: string; status: number }[] = []
      context.on('response', (response: Response) => {
        const router = response.request().headers()['x-router-url']
        if (router) routerAnswers.push({ router, status: response.status() })
      })

      const routerPassword = await firstRun(page, context, served.appUrl)

      // The page spoke to the app's server and the stand-ins, all on this machine, and to nothing else.
      const [accountStandIn] = served.standIns
      const allowed = [new URL(served.appUrl).origin, ...served.standIns]
      expect([...origins].filter((origin) => !allowed.includes(origin))).toEqual([])
      expect([...origins]).toEqual(expect.arrayContaining([new URL(served.appUrl).origin, accountStandIn]))
      // Every router address the app named was either sent to the one router or refused without a connection.
      for (const answer of routerAnswers) {
        const isRouterName = ['http://veskguard.lan', 'http://openwrt.lan'].includes(answer.router.replace(/\/+$/, ''))
        if (!isRouterName) expect(answer, 'another router address the app tried').toMatchObject({ status: 403 })
      }
      expect(routerAnswers.some((answer) => answer.status === 200)).toBe(true)
      // The router behind the tunnel is the one that was set up.
      expect(await routerAcceptsPassword(emulator, '192.168.1.1', routerPassword)).toBe(true)
    } finally {
      await served.close()
    }
  })
})
