// The add-node wizard's state for one opening of the wizard: which steps may be shown, making the first router
// the mesh controller with adoption open (step 6), watching for the new node (step 8) and, when none shows up,
// working out why. It reaches the router only through the store's mesh actions and the lists they fill.
import { computed, inject, provide, reactive, ref, type InjectionKey } from 'vue'
import { classifyFailure, causeSentence, type ReadFailure } from '@/lib/failures/failureCause'
import { i18n } from '@/lib/i18n'
import type { MeshNode } from '@/lib/router'
import { ROUTER_IMAGES, routerPhoto } from '@/lib/hardware/routerPhoto'
import { useAppStore } from '@/lib/store'

export const MESH_WIZARD_STEPS = 10

export const MESH_CONTROLLER_ERROR_CODES = [
  'already_agent',
  'no_5g_radio',
  'channel_not_permitted',
  'init_failed',
  'not_connected',
] as const

/** Step 6 asked the router nothing: the parent did not give the PIN. */
export const CONTROLLER_PIN_NOT_GIVEN = 'pin_not_given'

export type MeshDiagnosis = 'notListening' | 'adoptFailed' | 'noContact'

export const MESH_RETRY_STEPS: Readonly<Record<MeshDiagnosis, number>> = Object.freeze({
  notListening: 6,
  adoptFailed: 7,
  noContact: 4,
})

export const MESH_DIAGNOSIS_FIXES: Readonly<Record<MeshDiagnosis, readonly string[]>> = Object.freeze({
  notListening: ['fix1', 'fix2'],
  adoptFailed: ['fix1', 'fix2', 'fix3'],
  noContact: ['fixPress', 'fix1', 'fix2', 'fix3', 'fix4'],
})

/** The first router with the cable in a LAN port, then both routers cabled together. */
export const STEP5_PICTURES = ['NodeA-LAN', 'NodeA-NodeB-Connected'] as const

export type ControllerState = 'idle' | 'calling' | 'polling' | 'ready' | 'error' | 'timeout'
export type DetectState = 'idle' | 'polling' | 'diagnosing' | 'found' | 'timeout'

export interface MeshSetupOptions {
  navigateToStep: (step: number) => void
  leaveFlow: () => void
  step5RotateIntervalMs?: number
  step6PollIntervalMs?: number
  step6MaxPollAttempts?: number
  step8PollIntervalMs?: number
  step8MaxPollAttempts?: number
}

export const MESH_SETUP_DEFAULTS = Object.freeze({
  step5RotateIntervalMs: 10_000,
  step6PollIntervalMs: 3000,
  step6MaxPollAttempts: 30,
  step8PollIntervalMs: 5000,
  step8MaxPollAttempts: 120,
})

export interface MeshSetup {
  readonly step: number
  readonly reachedStep: number
  readonly controllerState: ControllerState
  readonly controllerErrorMessage: string
  readonly step6Busy: boolean
  readonly detectState: DetectState
  readonly detectElapsedLabel: string
  readonly step8Busy: boolean
  readonly diagnosis: MeshDiagnosis | null
  readonly diagnosisFixes: readonly string[]
  readonly retryStep: number | null
  readonly adoptFailedMac: string
  readonly foundNode: MeshNode | null
  readonly foundNodePhoto: string
  readonly foundNodeModelLine: string
  readonly step5Images: readonly string[]
  readonly step5ImageIndex: number
  begin(): Promise<void>
  allowStep(step: number): void
  enterStep(step: number): void
  retryEnableController(): void
  startDetection(): void
  cancelDetection(): void
  goToRetryStep(): void
  finish(): Promise<void>
  dispose(): void
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function formatElapsed(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

function isControllerErrorCode(error: string): error is (typeof MESH_CONTROLLER_ERROR_CODES)[number] {
  return (MESH_CONTROLLER_ERROR_CODES as readonly string[]).includes(error)
}

export function createMeshSetup(options: MeshSetupOptions): MeshSetup {
  const store = useAppStore()
  const timing = {
    step5RotateIntervalMs: options.step5RotateIntervalMs ?? MESH_SETUP_DEFAULTS.step5RotateIntervalMs,
    step6PollIntervalMs: options.step6PollIntervalMs ?? MESH_SETUP_DEFAULTS.step6PollIntervalMs,
    step6MaxPollAttempts: options.step6MaxPollAttempts ?? MESH_SETUP_DEFAULTS.step6MaxPollAttempts,
    step8PollIntervalMs: options.step8PollIntervalMs ?? MESH_SETUP_DEFAULTS.step8PollIntervalMs,
    step8MaxPollAttempts: options.step8MaxPollAttempts ?? MESH_SETUP_DEFAULTS.step8MaxPollAttempts,
  }
  const t = i18n.global.t

  const step = ref(1)
  const reachedStep = ref(1)
  const controllerState = ref<ControllerState>('idle')
  const controllerError = ref('')
  /** Why the enabling call failed, when it failed on its way rather than by the router's refusal. */
  const controllerFailure = ref<ReadFailure | null>(null)
  const detectState = ref<DetectState>('idle')
  const detectElapsedSeconds = ref(0)
  const diagnosis = ref<MeshDiagnosis | null>(null)
  const adoptFailedMac = ref('')
  const foundNode = ref<MeshNode | null>(null)
  const step5ImageIndex = ref(0)
  // The mesh as the router showed it when the wizard opened. Taken only from reads that answered: an unread list
  // is no proof that a node was not there, so until one answers no node counts as new.
  let baselineMacs: Set<string> | null = null
  let baselineEventIds: Set<string> | null = null
  // Generation numbers: a run that finds its number outdated after a wait or a read ends without a change.
  let controllerRun = 0
  let detectionRun = 0
  let pictureTimer: ReturnType<typeof setInterval> | null = null

  const step6Busy = computed(() => controllerState.value === 'calling' || controllerState.value === 'polling')
  const step8Busy = computed(() => detectState.value === 'polling' || detectState.value === 'diagnosing')
  // A listed code has its own message; anything else says whether the router refused (in its words) or why the
  // call did not get through.
  const controllerErrorMessage = computed(() => {
    const error = controllerError.value
    if (!error) return ''
    if (error === CONTROLLER_PIN_NOT_GIVEN) return t('mesh.wizard.step6.pinNeeded')
    if (isControllerErrorCode(error)) return t(`mesh.wizard.step6.errors.${error}`)
    return causeSentence(controllerFailure.value ?? classifyFailure(new Error(error)), (key, named) => t(key, named ?? {}))
  })
  const diagnosisFixes = computed(() => {
    const kind = diagnosis.value
    return kind ? MESH_DIAGNOSIS_FIXES[kind].map((fix) => t(`mesh.wizard.step8.diagnosis.${kind}.${fix}`)) : []
  })
  const retryStep = computed(() => (diagnosis.value ? MESH_RETRY_STEPS[diagnosis.value] : null))
  const foundNodeModelLine = computed(() => foundNode.value?.modelName || foundNode.value?.model || '')
  const foundNodePhoto = computed(() => (foundNode.value ? routerPhoto(foundNode.value.modelName, foundNode.value.model) : ''))
  const step5Images = STEP5_PICTURES.map((name) => ROUTER_IMAGES[name] ?? '')

  function isAcceptingNodes(): boolean {
    const status = store.meshStatus
    return status !== null && status.role === 'controller' && status.adoptionOpen
  }

  function findNewNode(): MeshNode | null {
    const baseline = baselineMacs
    if (!baseline) return null
    return store.meshNodes.find((node) => node.role !== 'controller' && !baseline.has(node.mac.toLowerCase())) ?? null
  }

  function takeNodeBaseline(): void {
    baselineMacs = new Set(store.meshNodes.map((node) => node.mac.toLowerCase()))
  }

  function takeEventBaseline(): void {
    baselineEventIds = new Set(store.meshEvents.map((event) => event.id))
  }

  function startImageRotation(): void {
    stopImageRotation()
    step5ImageIndex.value = 0
    pictureTimer = setInterval(() => {
      step5ImageIndex.value = (step5ImageIndex.value + 1) % STEP5_PICTURES.length
    }, timing.step5RotateIntervalMs)
  }

  function stopImageRotation(): void {
    if (pictureTimer !== null) clearInterval(pictureTimer)
    pictureTimer = null
  }

  async function runControllerEnable(): Promise<void> {
    const run = ++controllerRun
    controllerState.value = 'calling'
    controllerError.value = ''
    controllerFailure.value = null
    // Making the router a mesh controller changes it, so it passes the parent PIN like every such control.
    const isAllowed = await store.requirePin()
    if (run !== controllerRun) return
    if (!isAllowed) {
      controllerError.value = CONTROLLER_PIN_NOT_GIVEN
      controllerState.value = 'error'
      return
    }
    const statusBefore = store.meshStatus
    const answer = await store.enableMeshController()
    if (run !== controllerRun) return
    if (!answer.ok) {
      controllerError.value = answer.error
      controllerFailure.value = answer.failure ?? null
      controllerState.value = 'error'
      return
    }
    // Only the mesh status counts, and only one read after the enabling: the enabling's own answer may speak too
    // early, and a status left by an earlier read says nothing about now.
    if (store.meshStatus !== statusBefore && isAcceptingNodes()) {
      controllerState.value = 'ready'
      return
    }
    await pollControllerStatus(run)
  }

  async function pollControllerStatus(run: number): Promise<void> {
    controllerState.value = 'polling'
    for (let attempt = 0; attempt < timing.step6MaxPollAttempts; attempt++) {
      await wait(timing.step6PollIntervalMs)
      if (run !== controllerRun) return
      const isFresh = await store.fetchMeshStatus()
      if (run !== controllerRun) return
      if (isFresh && isAcceptingNodes()) {
        controllerState.value = 'ready'
        return
      }
    }
    if (run === controllerRun) controllerState.value = 'timeout'
  }

  function allowStep(n: number): void {
    reachedStep.value = Math.max(reachedStep.value, n)
  }

  function onNodeFound(node: MeshNode): void {
    foundNode.value = node
    detectState.value = 'found'
    allowStep(9)
    options.navigateToStep(9)
  }

  async function pollForNewNode(run: number): Promise<void> {
    detectState.value = 'polling'
    detectElapsedSeconds.value = 0
    for (let attempt = 0; attempt < timing.step8MaxPollAttempts; attempt++) {
      await wait(timing.step8PollIntervalMs)
      if (run !== detectionRun) return
      detectElapsedSeconds.value += Math.round(timing.step8PollIntervalMs / 1000)
      const [nodesRead] = await Promise.all([store.fetchMeshNodes(), store.fetchMeshStatus()])
      if (run !== detectionRun) return
      if (!nodesRead) continue
      if (!baselineMacs) {
        // The opening could not read the mesh: the first list that answers is what was there before.
        takeNodeBaseline()
        continue
      }
      const node = findNewNode()
      if (node) {
        onNodeFound(node)
        return
      }
    }
    if (run === detectionRun) await diagnoseDetection(run)
  }

  async function diagnoseDetection(run: number): Promise<void> {
    detectState.value = 'diagnosing'
    diagnosis.value = null
    adoptFailedMac.value = ''
    const [statusRead, nodesRead, eventsRead] = await Promise.all([store.fetchMeshStatus(), store.fetchMeshNodes(), store.fetchMeshEvents()])
    if (run !== detectionRun) return
    const node = nodesRead ? findNewNode() : null
    if (node) {
      onNodeFound(node)
      return
    }
    diagnosis.value = diagnoseFrom(statusRead, eventsRead)
    detectState.value = 'timeout'
  }

  /** Only what the final reads showed: without them there is no diagnosis, and the step says why. */
  function diagnoseFrom(statusRead: boolean, eventsRead: boolean): MeshDiagnosis | null {
    if (!statusRead) return null
    // A router that no longer accepts nodes explains everything after it, a fresh refusal included.
    if (!isAcceptingNodes()) return 'notListening'
    const baseline = baselineEventIds
    if (!eventsRead || !baseline) return null
    const refusal = store.meshEvents.find((event) => event.type === 'adopt_failed' && !baseline.has(event.id))
    if (!refusal) return 'noContact'
    adoptFailedMac.value = refusal.mac
    return 'adoptFailed'
  }

  function startDetection(): void {
    const run = ++detectionRun
    diagnosis.value = null
    adoptFailedMac.value = ''
    void pollForNewNode(run)
  }

  function cancelDetection(): void {
    detectionRun++
    detectState.value = 'idle'
  }

  function enterStep(n: number): void {
    const isNewStep = n !== step.value
    step.value = n
    if (n === 5) startImageRotation()
    else stopImageRotation()
    // Coming back to step 6 after a run has ended reopens the pairing window, as the step promises.
    if (n === 6 && (controllerState.value === 'idle' || (isNewStep && !step6Busy.value))) void runControllerEnable()
    if (n === 8 && foundNode.value === null && !step8Busy.value) startDetection()
  }

  async function begin(): Promise<void> {
    const [nodesRead, eventsRead] = await Promise.all([store.fetchMeshNodes(), store.fetchMeshEvents()])
    if (nodesRead) takeNodeBaseline()
    if (eventsRead) takeEventBaseline()
  }

  function goToRetryStep(): void {
    const target = retryStep.value
    if (target === null) return
    cancelDetection()
    options.navigateToStep(target)
  }

  async function finish(): Promise<void> {
    await Promise.all([store.fetchMeshNodes(), store.fetchMeshStatus()])
    options.leaveFlow()
  }

  function dispose(): void {
    stopImageRotation()
    controllerRun++
    detectionRun++
  }

  return reactive({
    step,
    reachedStep,
    controllerState,
    controllerErrorMessage,
    step6Busy,
    detectState,
    detectElapsedLabel: computed(() => formatElapsed(detectElapsedSeconds.value)),
    step8Busy,
    diagnosis,
    diagnosisFixes,
    retryStep,
    adoptFailedMac,
    foundNode,
    foundNodePhoto,
    foundNodeModelLine,
    step5Images,
    step5ImageIndex,
    begin,
    allowStep,
    enterStep,
    retryEnableController: () => void runControllerEnable(),
    startDetection,
    cancelDetection,
    goToRetryStep,
    finish,
    dispose,
  })
}

/** Whether step n may be shown now, and else the step whose route takes its place. */
export type StepGate = { allowed: true } | { allowed: false; replaceWith: number }

export function canEnterStep(setup: Pick<MeshSetup, 'reachedStep' | 'foundNode'>, n: number): StepGate {
  // A deeper step than reached always falls back to the start, never to the step reached.
  if (n > setup.reachedStep) return { allowed: false, replaceWith: 1 }
  const lowest = setup.foundNode ? 9 : 1
  if (n < lowest) return { allowed: false, replaceWith: lowest }
  return { allowed: true }
}

const MESH_SETUP_KEY: InjectionKey<MeshSetup> = Symbol('meshSetup')

export function provideMeshSetup(setup: MeshSetup): void {
  provide(MESH_SETUP_KEY, setup)
}

export function useMeshSetup(): MeshSetup {
  const setup = inject(MESH_SETUP_KEY, null)
  if (!setup) throw new Error('useMeshSetup() must be called inside MeshSetupView')
  return setup
}
