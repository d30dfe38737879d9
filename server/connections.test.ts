// What one client can take of the desktop server: its connections, the answers it never reads, the bodies it
// claims to send. A client that misbehaves loses its own connection; the server keeps its slots and its memory.
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDesktopServer, type DesktopServer } from './index'
import { makeDist, rawRequest, startUpstream, type Upstream } from './testing/standIns'

const MiB = 1024 * 1024
const LARGE_FILE = '/assets/photo-1234.png'
const HOSTILE_SOCKETS = 64
// What the server holds with every slot taken by a client that never reads: a few answers in progress, none queued.
const MEMORY_GROWTH_BOUND = 40 * MiB

let distDir: string

beforeAll(async () => {
  distDir = await makeDist()
  // Incompressible, so it is streamed from the file rather than sent from the compressed cache.
  await writeFile(path.join(distDir, LARGE_FILE), randomBytes(8 * MiB))
})

interface UnreadingClient {
  socket: net.Socket
  /**
   * Starts reading at last, and settles once the connection is closed with what had come: a paused socket does not
   * see its connection closed until it reads.
   */
  readToClose(): Promise<{ bytes: number; answers: number }>
}

/** A client that sends these bytes and reads nothing of the answers. */
function unreadingClient(url: string, text: string): Promise<UnreadingClient> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.pause()
      socket.write(text, () => resolve({ socket, readToClose }))
    })
    socket.on('error', () => {})
    let bytes = 0
    let answers = 0
    socket.on('data', (chunk: Buffer) => {
      bytes += chunk.length
      answers += chunk.toString('latin1').split('HTTP/1.1 200 OK').length - 1
    })
    const closed = new Promise<void>((done) => socket.on('close', () => done()))
    const readToClose = async () => {
      socket.resume()
      await closed
      return { bytes, answers }
    }
  })
}

/** The value, or null when it has not come within this long. */
async function within<T>(ms: number, pending: Promise<T>): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined
  try {
    return await Promise.race([pending, new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)))])
  } finally {
    clearTimeout(timer)
  }
}

function pipelinedGets(url: string, count: number, target = LARGE_FILE): string {
  return `GET ${target} HTTP/1.1\r\nHost: ${new URL(url).host}\r\n\r\n`.repeat(count)
}

/** Sends these bytes, reads the answer until the server closes; its status, or null without one. */
function exchange(url: string, text: string): Promise<number | null> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(text))
    let got = ''
    socket.on('data', (chunk) => (got += chunk))
    socket.on('error', () => {})
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1]) || null))
  })
}

describe('clients that never read their answers', () => {
  let child: ChildProcess
  let url: string
  const replies: ((message: { held?: number; url?: string }) => void)[] = []

  beforeAll(async () => {
    child = fork('server/testing/childServer.ts', [distDir], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    child.on('message', (message) => replies.shift()?.(message as { held?: number; url?: string }))
    url = (await new Promise<{ url?: string }>((resolve) => replies.push(resolve))).url!
  }, 20_000)

  afterAll(async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.disconnect()
    await exited
  })

  const serverMemory = () =>
    new Promise<number>((resolve) => {
      replies.push((message) => resolve(message.held!))
      child.send('memory')
    })
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  it.each([
    ['a few requests each, under the pipelining cap', 8],
    ['hundreds of requests each', 400],
  ])(
    `${HOSTILE_SOCKETS} sockets sending %s: another client is served, and the server grows by less than 40 MiB`,
    async (_label, perSocket) => {
      // Warm: the first answers load what every later one shares.
      expect((await (await fetch(url + LARGE_FILE)).arrayBuffer()).byteLength).toBe(8 * MiB)
      expect((await fetch(`${url}/`)).status).toBe(200)
      const before = await serverMemory()

      const hostile = await Promise.all(Array.from({ length: HOSTILE_SOCKETS }, () => unreadingClient(url, pipelinedGets(url, perSocket))))
      try {
        // On a connection of its own, within the server's usual request time-out: served at all, not timed.
        const page = await within(10_000, rawRequest(url, { path: '/' }))
        expect(page?.status).toBe(200)
        expect(page?.body).toContain('<div id="app">')
        const seen: number[] = []
        for (let sample = 0; sample < 5; sample++) {
          seen.push(await serverMemory())
          await pause(200)
        }
        expect(Math.max(...seen) - before).toBeLessThan(MEMORY_GROWTH_BOUND)
      } finally {
        for (const { socket } of hostile) socket.destroy()
      }
      expect((await fetch(`${url}/`)).status).toBe(200)
    },
    30_000,
  )
})

describe('connection limits', () => {
  let slowRouter: Upstream
  let server: DesktopServer

  beforeAll(async () => {
    slowRouter = await startUpstream((_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end('{"jsonrpc":"2.0","id":1,"result":[0]}')
      }, 1500)
    })
    server = await createDesktopServer({ distDir, socketIdleTimeoutMs: 300, upstreamTimeoutMs: 3000, routerMap: { 'http://openwrt.lan': slowRouter.url } })
  })

  afterAll(async () => {
    await server.close()
    await slowRouter.close()
  })

  it('a client that stops reading loses its connection at the idle time-out; a call waiting longer on the router keeps its own', async () => {
    const stalled = await unreadingClient(server.url, pipelinedGets(server.url, 4))
    // The router takes five idle time-outs to answer.
    const call = await rawRequest(server.url, { method: 'POST', path: '/ubus', body: '{}', headers: { 'x-router-url': 'http://openwrt.lan' } })
    expect(call?.status).toBe(200)
    // Kept open, the stalled client would now get all four files and stay connected.
    const { bytes } = await stalled.readToClose()
    expect(bytes).toBeLessThan(8 * MiB)
  })

  it('a client with more requests waiting than the cap loses its connection at once', async () => {
    // Small answers that all fit the socket's buffers: only the count of waiting requests is past a limit.
    const flood = await unreadingClient(server.url, pipelinedGets(server.url, 200, '/'))
    const { answers } = await flood.readToClose()
    expect(answers).toBeLessThanOrEqual(16)
    expect((await rawRequest(server.url, { path: '/' }))?.status).toBe(200)
  })

  it.each([
    ['declares a 4 GB chunk', '100000000\r\n{"jsonrpc"'],
    ['sends a small body in chunks', '2\r\n{}\r\n0\r\n\r\n'],
  ])('a router call that %s gets 413 at once, and nothing reaches the router', async (_label, chunks) => {
    const standard = await createDesktopServer({ distDir, routerMap: { 'http://openwrt.lan': slowRouter.url } })
    try {
      const seenBefore = slowRouter.seen.length
      // The request stays open: a server that waited for the body would answer only at its 10 s request time-out.
      const head = `POST /ubus HTTP/1.1\r\nHost: ${new URL(standard.url).host}\r\nx-router-url: http://openwrt.lan\r\nTransfer-Encoding: chunked\r\n\r\n`
      expect(await exchange(standard.url, head + chunks)).toBe(413)
      expect(slowRouter.seen.slice(seenBefore)).toEqual([])
    } finally {
      await standard.close()
    }
  })
})
