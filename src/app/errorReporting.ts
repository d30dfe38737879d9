// Errors that escape a screen, a listener or a promise are reported to analytics as `app_error`; the app keeps
// running.
import type { App } from 'vue'
import { trackAppError } from '@/lib/cloud/analytics'

function messageOf(value: unknown): string {
  return value instanceof Error ? value.message : String(value)
}

export function installErrorReporting(app: App, target: Window = window): void {
  app.config.errorHandler = (error, _instance, info) => {
    trackAppError(messageOf(error), { info })
    console.error(error)
  }
  target.addEventListener('error', (event) => {
    trackAppError(event.message, { source: event.filename, line: event.lineno })
  })
  target.addEventListener('unhandledrejection', (event) => {
    trackAppError(messageOf(event.reason), { type: 'unhandledrejection' })
  })
}
