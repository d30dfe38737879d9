// Whether the router was reached, as every call finds out: a call that gets any answer from the router itself
// (a result or a refusal) reached it; a call that could not connect, was cut, or got no answer in time did not.
// The store listens, so every screen learns at once that the router has gone, and again when it is back.
import { isAbortError } from './errors'

/** How a call missed the router: no connection (refused, reset, no route) or no answer in time. */
export type LinkFault = 'notReached' | 'tooSlow'

export interface ReachEvent {
  /** The router's base URL the call went to. */
  baseUrl: string
  reached: boolean
  fault?: LinkFault
}

type ReachListener = (event: ReachEvent) => void

const listeners = new Set<ReachListener>()

/** Listens to every call's outcome; answers the function that stops listening. */
export function onRouterReach(listener: ReachListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function report(event: ReachEvent): void {
  for (const listener of listeners) {
    try {
      listener(event)
    } catch {
      // A listener's fault is its own: the call's outcome stands.
    }
  }
}

/** HTTP statuses of the page's forwarding proxy that mean the router itself did not answer. */
const PROXY_FAULTS: Readonly<Record<number, LinkFault>> = { 502: 'notReached', 504: 'tooSlow' }

/** A call that got an HTTP answer: the router's own, or the proxy's word that it could not reach it. */
export function reportHttpStatus(baseUrl: string, status: number): void {
  const fault = PROXY_FAULTS[status]
  report(fault ? { baseUrl, reached: false, fault } : { baseUrl, reached: true })
}

/** Failures of calls that got no HTTP answer: a phone's HTTP stack fails in words of its own, not as fetch does. */
const unanswered = new WeakSet<object>()

/** A call that got no HTTP answer at all. */
export function reportNoAnswer(baseUrl: string, error: unknown): void {
  if (error !== null && typeof error === 'object') unanswered.add(error)
  report({ baseUrl, reached: false, fault: linkFaultOf(error) })
}

/** Whether this failure is that of a router call that got no HTTP answer. */
export function wasUnanswered(error: unknown): boolean {
  return error !== null && typeof error === 'object' && unanswered.has(error)
}

/** The link fault a transport failure stands for. */
export function linkFaultOf(error: unknown): LinkFault {
  return isAbortError(error) ? 'tooSlow' : 'notReached'
}
