/*
 * Runs the firmware calls of `routerApi` against an emulated router, with the native platform
 * module swapped for the emulator link. Each test starts with a fresh session from `beforeEach`
 * and hands its `sysauth` to the call under test. Before the call a test may queue one reply with
 * `answerNext` or `failNext`, or change the emulator's state. It then checks the mapped result or
 * the failure's code, and in places the calls that were sent with their timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi } from '../routerApi'
import {
  ROUTER_BASE,
  answerNext,
  emulatedRouter,
  failNext,
  sentCallNames,
  sentCalls,
  startRouterSession,
  stopEmulatorLink,
} from '../testing/emulatorLink'

// Vitest hoists this call above the imports, so the factory loads the link with its own dynamic
// import instead of using the names imported above.
vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

/**
 * Passed in place of `sysauth` where a test needs the router to refuse the session.
 */
const DEAD_SESSION = 'ffffffffffffffffffffffffffffffff'

let sysauth: string

beforeEach(async () => {
  sysauth = await startRouterSession()
})

afterEach(stopEmulatorLink)

describe('getFirmwareInfo', () => {
  it('reads the firmware, the package and the app filter versions', async () => {
    const { identity } = emulatedRouter().state
    // The image equals the latest release, so there is no update, while package 1.4.2 is below
    // 2.3.0, so `softwareCurrent` is false.
    await expect(routerApi.getFirmwareInfo(sysauth, ROUTER_BASE)).resolves.toEqual({
      version: '2.3.0',
      latestVersion: '2.3.0',
      channel: 'stable',
      openwrtVersion: '24.10.2',
      softwareVersion: '1.4.2',
      oafVersion: '5.0.3',
      softwareCurrent: false,
      installId: identity.install_id,
      boardName: identity.board_name,
      updateBoardOk: true,
      updateAvailable: false,
    })
    // Both side reads start before `firmware_info` is awaited, which fixes this order. The app
    // filter is asked in every case, since the package's answer is not yet known by then.
    expect(sentCalls().map((call) => [call.object, call.method, call.timeoutMs])).toEqual([
      ['tessary', 'version', 6000],
      ['appfilter', 'get_oaf_status', 6000],
      ['tessary', 'firmware_info', 12000],
    ])
  })

  // Image version, latest release, board check and package version → what the card decides on.
  it.each([
    ['1.2.0', '1.10', undefined, '1.10.0-r2', { updateAvailable: true, softwareVersion: '1.10.0', softwareCurrent: true }],
    ['1.2.0', '1.10', false, '1.10.0-r2', { updateAvailable: false, updateBoardOk: false, softwareCurrent: true }],
    ['1.2.0', '1.10', 'no', '1.9.9', { updateAvailable: true, updateBoardOk: true, softwareCurrent: false }],
    ['1.9', '1.10', true, '1.10', { updateAvailable: true, softwareCurrent: true }],
    ['1.2', '1.2.0', true, '1.2', { updateAvailable: false, softwareCurrent: true }],
    ['1.10', '1.9', true, '1.9.0', { updateAvailable: false, softwareCurrent: true }],
    ['', '2.0', true, 'v2.0', { updateAvailable: false, softwareVersion: '', softwareCurrent: false }],
    ['2.0', '', true, '2.0', { updateAvailable: false, softwareCurrent: false }],
  ])('image %j, latest %j, board ok %j, package %j', async (version, latest, boardOk, packageVersion, expected) => {
    // The package version is cut to its leading number: "1.10.0-r2" becomes 1.10.0, which equals
    // release 1.10. "v2.0" has no leading number and gives "", which never counts as current.
    answerNext('tessary.version', { version: packageVersion })
    // Only the boolean false blocks an update; a missing flag or the text "no" counts as a fitting
    // board. Versions compare part by part, so 1.10 is above 1.9, and an empty version on either
    // side means no update.
    answerNext('tessary.firmware_info', { version, latest_version: latest, update_board_ok: boardOk })
    await expect(routerApi.getFirmwareInfo(sysauth, ROUTER_BASE)).resolves.toMatchObject(expected)
  })

  it("takes the package's OAF version before the app filter's own", async () => {
    // "5.1.0-2" loses its suffix. With a version from the package, the app filter's reply is not
    // consulted.
    answerNext('tessary.version', { version: '1.4.2', oaf_version: '5.1.0-2' })
    await expect(routerApi.getFirmwareInfo(sysauth, ROUTER_BASE)).resolves.toMatchObject({ oafVersion: '5.1.0' })
  })

  it('answers empty versions when the side reads fail, and why', async () => {
    // With both reads failed, the package's failure is the one reported, hence UBUS_5 below and
    // not the app filter's code.
    failNext('tessary.version', { result: [5] })
    failNext('appfilter.get_oaf_status', { error: { code: -32000, message: 'Object not found' } })
    await expect(routerApi.getFirmwareInfo(sysauth, ROUTER_BASE)).resolves.toMatchObject({
      version: '2.3.0',
      softwareVersion: '',
      oafVersion: '',
      softwareCurrent: false,
      versionFailure: { cause: 'packageMissing', code: 'UBUS_5' },
    })
  })

  it.each([
    // The session was good for the firmware facts: refused like a lost one, the object is refused by the rules.
    ['refused like a lost session', { error: { code: -32002, message: 'Access denied' } }, 'denied'],
    ['of a missing app filter', { error: { code: -32000, message: 'Object not found' } }, 'packageMissing'],
  ] as const)('names why the OAF version is missing, for a read %s', async (_case, reply, cause) => {
    // The package version is read but carries no `oaf_version`, so the app filter must supply it
    // and its failure alone can be the cause.
    answerNext('tessary.version', { version: '1.4.2' })
    // The first reply would normally be classed as SESSION_EXPIRED. `sideReadFailure` turns that
    // into ACL_DENIED, because the same session has just read `firmware_info`.
    failNext('appfilter.get_oaf_status', reply)
    const info = await routerApi.getFirmwareInfo(sysauth, ROUTER_BASE)
    expect(info).toMatchObject({ softwareVersion: '1.4.2', oafVersion: '', versionFailure: { cause } })
  })

  it('gives no failure when both versions were read', async () => {
    // The key itself must be absent, as it is spread into the result only when there is a failure.
    await expect(routerApi.getFirmwareInfo(sysauth, ROUTER_BASE)).resolves.not.toHaveProperty('versionFailure')
  })

  it('trims the install id', async () => {
    answerNext('tessary.firmware_info', { install_id: '  4f1c-77 \n' })
    await expect(routerApi.getFirmwareInfo(sysauth, ROUTER_BASE)).resolves.toMatchObject({ installId: '4f1c-77' })
  })

  it('fails when the firmware facts cannot be read', async () => {
    // Unlike the two side reads, this one has no catch of its own, so its error rejects the whole
    // read.
    failNext('tessary.firmware_info', { result: [4] })
    await expect(routerApi.getFirmwareInfo(sysauth, ROUTER_BASE)).rejects.toThrow('UBUS_4')
  })
})

describe('getInstallId', () => {
  it("answers the router's install id", async () => {
    await expect(routerApi.getInstallId(sysauth, ROUTER_BASE)).resolves.toBe(emulatedRouter().state.identity.install_id)
  })

  it('answers "" on any failure', async () => {
    // `getInstallId` goes through `getFirmwareInfo`; the refused session rejects there and is
    // turned into "".
    await expect(routerApi.getInstallId(DEAD_SESSION, ROUTER_BASE)).resolves.toBe('')
  })
})

describe('OAF install state and the firmware update', () => {
  it('reads a finished install', async () => {
    await expect(routerApi.getOafUpdateStatus(sysauth, ROUTER_BASE)).resolves.toEqual({
      state: 'completed',
      active: false,
      failCount: 0,
      lastStage: '',
      lastResult: 'ok',
      lastResultTs: '2026-12-30T09:12:44Z',
      nextAttemptEpoch: 0,
    })
    // The login is not among the recorded calls, so index 0 is the read itself.
    expect(sentCalls()[0]).toMatchObject({ method: 'get_oaf_update_status', timeoutMs: 5000 })
  })

  it('reads any other state as running, and `active` only as the boolean true', async () => {
    answerNext('tessary.get_oaf_update_status', {
      state: 'downloading',
      active: 'true',
      fail_count: '2',
      last_stage: 'sig_invalid',
      last_result_ts: 1767225600,
      next_attempt_epoch: 1767225640,
    })
    // The text "2" becomes a number and the numeric timestamp becomes text, while the absent
    // `last_result` falls back to "".
    await expect(routerApi.getOafUpdateStatus(sysauth, ROUTER_BASE)).resolves.toEqual({
      state: 'running',
      active: false,
      failCount: 2,
      lastStage: 'sig_invalid',
      lastResult: '',
      lastResultTs: '1767225600',
      nextAttemptEpoch: 1767225640,
    })
  })

  it('fails an install-state read with its code', async () => {
    // This read has no fallback, so callers must handle the rejection themselves.
    await expect(routerApi.getOafUpdateStatus(DEAD_SESSION, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
  })

  it('starts a firmware update', async () => {
    await routerApi.triggerFirmwareUpdate(sysauth, ROUTER_BASE)
    // Matching the whole array also proves that nothing else was sent.
    expect(sentCalls()).toEqual([expect.objectContaining({ method: 'firmware_update', args: {}, timeoutMs: 10000 })])
    expect(emulatedRouter().state.firmware.updateStarted).toBe(true)
  })

  it('fails an update the router refuses', async () => {
    // The client does not check the board before asking; the refusal comes from the router, as the
    // single sent call below shows.
    emulatedRouter().state.firmware.updateBoardOk = false
    await expect(routerApi.triggerFirmwareUpdate(sysauth, ROUTER_BASE)).rejects.toThrow('UBUS_8')
    expect(sentCallNames()).toEqual(['tessary firmware_update'])
  })
})
