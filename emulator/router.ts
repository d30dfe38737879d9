import type { Socket } from 'node:net'
import {
  allowEverything,
  applyKnobInput,
  emptyKnobs,
  isObjectKnob,
  KnobError,
  parseAccess,
  parseObjectKnobs,
  type AccessRules,
  type KnobInput,
  type Knobs,
} from './knobs'
import type { PresetName } from './preset-names'
import { expireAllSessions } from './sessions'
import type { RouterState } from './state'

declare module './knobs' {
  // An object knob acts on the whole router (its state, its clock, what it is doing now).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface KnobTarget extends VirtualRouter {}
}

const KNOB_NAMES = ['latency', 'silence', 'failNext', 'expireSessions', 'rootPassword', 'power', 'access', 'rpcdRestartMs', 'writeFault', 'trimReply']

/** One emulated router: its state, its test knobs and whether it is switched on. */
export class VirtualRouter {
  knobs: Knobs = emptyKnobs()
  /** What a live session may call; a real router's ACLs refuse the rest as if the session were gone. */
  access: AccessRules = allowEverything()
  powered = true
  /** Sockets of requests being answered, cut when the router is switched off or removed. */
  private readonly active = new Set<Socket>()

  constructor(
    readonly host: string,
    readonly preset: PresetName,
    public state: RouterState,
    readonly now: () => number,
  ) {}

  setKnobs(input: KnobInput): void {
    for (const name of Object.keys(input)) {
      if (!KNOB_NAMES.includes(name) && !isObjectKnob(name)) throw new KnobError(`unknown knob ${name}`)
    }
    if (input.rootPassword !== undefined && typeof input.rootPassword !== 'string') {
      throw new KnobError('rootPassword must be a text')
    }
    if (input.expireSessions !== undefined && typeof input.expireSessions !== 'boolean') {
      throw new KnobError('expireSessions must be true or false')
    }
    let power: boolean | undefined
    if (input.power !== undefined) {
      if (input.power === 'on' || input.power === true) power = true
      else if (input.power === 'off' || input.power === false) power = false
      else throw new KnobError('power must be "on" or "off"')
    }
    const access = input.access === undefined ? undefined : parseAccess(input.access)
    const restartMs = input.rpcdRestartMs
    if (restartMs !== undefined && (typeof restartMs !== 'number' || !Number.isFinite(restartMs) || restartMs < 0)) {
      throw new KnobError('rpcdRestartMs must be a number of milliseconds')
    }
    const applyObjectKnobs = parseObjectKnobs(input)
    applyKnobInput(this.knobs, input)
    applyObjectKnobs(this)
    if (access) this.access = access
    if (restartMs !== undefined) this.restartRpcd(restartMs)
    if (input.rootPassword !== undefined) this.state.rootPassword = input.rootPassword
    if (input.expireSessions) expireAllSessions(this)
    if (power !== undefined) this.setPower(power)
  }

  /** Emulator clock (ms) until which the router is restarting: it neither answers nor refuses a request. */
  private restartingUntil = 0

  /** A reboot: the sessions held in memory are lost, and for `ms` requests get no answer at all. */
  restart(ms: number): void {
    expireAllSessions(this)
    this.restartingUntil = this.now() + ms
  }

  get restarting(): boolean {
    return this.now() < this.restartingUntil
  }

  /** Emulator clock (ms) until which rpcd is starting again: every object answers "Object not found". */
  private rpcdBackAt = 0

  /** rpcd restarts: the sessions it held are lost, and for `ms` no object (not even `session`) is registered. */
  restartRpcd(ms: number): void {
    expireAllSessions(this)
    this.rpcdBackAt = this.now() + ms
  }

  get rpcdRestarting(): boolean {
    return this.now() < this.rpcdBackAt
  }

  /** Emulator clock (ms) until which the phone has lost the router's network: requests are cut unanswered. */
  private outOfReachUntil = 0

  /** Out of the phone's reach for `ms`, as while the router's radios restart; unlike a reboot, sessions stay. */
  dropOffNetwork(ms: number): void {
    this.outOfReachUntil = this.now() + ms
    this.cutAll()
  }

  get outOfReach(): boolean {
    return this.now() < this.outOfReachUntil
  }

  /** Switching off cuts every open request and, like a reboot, loses the sessions held in memory. */
  setPower(on: boolean): void {
    if (!on) {
      this.cutAll()
      expireAllSessions(this)
    }
    this.powered = on
  }

  track(socket: Socket): () => void {
    this.active.add(socket)
    return () => this.active.delete(socket)
  }

  cutAll(): void {
    for (const socket of this.active) socket.destroy()
    this.active.clear()
  }

  /** The router as the control API shows it; session ids stay inside. */
  snapshot(): Record<string, unknown> {
    const { sessions, ...state } = this.state
    return {
      host: this.host,
      preset: this.preset,
      power: this.powered ? 'on' : 'off',
      sessionCount: Object.keys(sessions).length,
      state,
      knobs: this.knobs,
    }
  }
}
