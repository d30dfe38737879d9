// A failure's code is for support, not for the parent: it goes to the diagnostic log, once per failure however
// often a screen makes its sentence again.
import { diagLog } from '@/lib/router/diagLog'

const logged = new WeakSet<object>()

export function logCodeOnce(failure: unknown, scope: string, event: string, code: string): void {
  if (typeof failure === 'object' && failure !== null) {
    if (logged.has(failure)) return
    logged.add(failure)
  }
  diagLog.record(scope, event, { code })
}
