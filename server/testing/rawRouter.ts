// A stand-in router that answers at the byte level: each reply is a script of byte runs with pauses between
// them, then a close or silence. The desktop server's forwarded body names the script to play.
import net from 'node:net'
import type { AddressInfo } from 'node:net'

export interface ReplyScript {
  /** Byte runs written in turn, each after its pause. */
  steps: { bytes: Buffer; pauseMs: number }[]
  /** After the last run: close the connection, or hold it open and say nothing more. */
  end: 'close' | 'hang'
}

export interface RawRouter {
  url: string
  /** Connections still open. */
  open(): number
  close(): Promise<void>
}

/** Reads one request (headers, then a body of its declared length) and plays the script its body names. */
export async function startRawRouter(scriptFor: (body: string) => ReplyScript | undefined): Promise<RawRouter> {
  const sockets = new Set<net.Socket>()
  const timers = new Set<NodeJS.Timeout>()
  const server = net.createServer((socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    socket.on('error', () => {})
    let received = Buffer.alloc(0)
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk])
      const headEnd = received.indexOf('\r\n\r\n')
      if (headEnd < 0) return
      const length = Number(/content-length: *(\d+)/i.exec(received.subarray(0, headEnd).toString())?.[1] ?? 0)
      if (received.length < headEnd + 4 + length) return
      socket.off('data', onData)
      const script = scriptFor(received.subarray(headEnd + 4, headEnd + 4 + length).toString())
      if (!script) {
        socket.destroy()
        return
      }
      play(socket, script, 0)
    }
    socket.on('data', onData)
  })
  function play(socket: net.Socket, script: ReplyScript, index: number): void {
    if (socket.destroyed) return
    if (index === script.steps.length) {
      if (script.end === 'close') socket.end()
      return
    }
    const step = script.steps[index]
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (socket.destroyed) return
      socket.write(step.bytes)
      play(socket, script, index + 1)
    }, step.pauseMs)
    timers.add(timer)
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    open: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer)
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}

/** A deterministic stream of numbers in [0, 1) from a seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
