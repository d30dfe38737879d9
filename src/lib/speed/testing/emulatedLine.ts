// Test support: downloads over the emulator's own speed-test line (its token bucket, its chunking, its idle
// burst), served to an in-memory answer instead of a socket, so that the fake clock alone times every byte.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { AppOrigins } from '../../../../emulator/services/app-origins'
import { DEFAULT_SPEED, speedTestService, type SpeedSettings } from '../../../../emulator/services/speed-test'
import { Timers } from '../../../../emulator/timers'
import { totalOnlyPhases } from '../requestPhases'
import type { SpeedProbe } from '../probe'

type Download = SpeedProbe['download']

/** The emulator's download line at the given settings; each write of its answer reaches the probe at once. */
export function emulatedDownload(settings: Partial<SpeedSettings>): Download {
  const speed: SpeedSettings = { ...DEFAULT_SPEED, ...settings }
  const service = speedTestService(speed, new Timers(), new AppOrigins([]))
  return async (bytes, signal, onChunk, onAnswer) => {
    const t0 = performance.now()
    const closers: (() => void)[] = []
    let received = 0
    const ended = new Promise<boolean>((resolve) => {
      const res = {
        destroyed: false,
        writeHead() {
          onAnswer?.()
          return res
        },
        write(chunk: Buffer) {
          received += chunk.length
          onChunk(chunk.length)
          return true
        },
        end() {
          resolve(true)
        },
        on(event: string, listener: () => void) {
          if (event === 'close') closers.push(listener)
          return res
        },
        once: () => res,
      }
      const cut = () => {
        res.destroyed = true
        for (const close of closers) close()
        resolve(false)
      }
      if (signal?.aborted) return cut()
      signal?.addEventListener('abort', cut, { once: true })
      const req = { url: `/__down?bytes=${Math.trunc(bytes)}`, method: 'GET', headers: {} }
      void service(req as unknown as IncomingMessage, res as unknown as ServerResponse)
    })
    if (!(await ended)) return null
    return { bytes: received, wallMs: performance.now() - t0, phases: totalOnlyPhases(performance.now() - t0) }
  }
}
