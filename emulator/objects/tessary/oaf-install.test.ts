/*
 * Checks the two knobs that script the package's install, reading back through real status calls.
 * Every `get_oaf_update_status` read uses up one lined-up step and merges it into the router's
 * state, so the number and order of reads matter. Bad input has to throw while the knob is being
 * set, before any read.
 */
import { describe, expect, it } from 'vitest'
import { KnobError } from '../../index'
import { useRouterSession } from '../../testing/testSession'


const { reply, router } = useRouterSession('factory-new', '')
/**
 * Keeps the whole reply, because a missing object shows up as `error` while a normal answer is a
 * `result` pair of status code and data.
 */
const installStatus = async () => (await reply('tessary', 'get_oaf_update_status')) as { result?: [number, Record<string, unknown>]; error?: unknown }

describe('the package install knobs', () => {
  it('plays the lined-up install states one read at a time and keeps the last', async () => {
    router().setKnobs({
      oafInstall: [
        { state: 'running', active: true },
        { active: false, fail_count: 1, last_stage: 'download_fail', next_attempt_epoch: 1_900_000_040 },
        { active: true },
        { state: 'completed', active: false },
      ],
    })
    // Five reads for four steps: the fifth finds the list empty and repeats the state the fourth
    // left. Fields a step omits keep their value, so the third read still has `fail_count` 1 and
    // "download_fail" from the second.
    const states = []
    for (let read = 0; read < 5; read++) states.push((await installStatus()).result?.[1])
    expect(states.map((status) => [status?.state, status?.active, status?.fail_count, status?.last_stage])).toEqual([
      ['running', true, 0, ''],
      ['running', false, 1, 'download_fail'],
      ['running', true, 1, 'download_fail'],
      ['completed', false, 1, 'download_fail'],
      ['completed', false, 1, 'download_fail'],
    ])
    expect(states[1]?.next_attempt_epoch).toBe(1_900_000_040)
  })

  it('takes the package object away and puts it back', async () => {
    router().setKnobs({ packageInstalled: false })
    expect((await installStatus()).error).toEqual({ code: -32000, message: 'Object not found' })
    router().setKnobs({ packageInstalled: true })
    expect((await installStatus()).result?.[0]).toBe(0)
  })

  it.each([
    [{ oafInstall: { state: 'completed' } }, 'oafInstall must be a list'],
    [{ oafInstall: [{ state: 'done' }] }, 'oafInstall[].state'],
    [{ oafInstall: [{ fail_count: '2' }] }, 'oafInstall[].fail_count must be a number'],
    [{ oafInstall: [{ progress: 50 }] }, 'unknown field progress'],
    [{ packageInstalled: 'no' }, 'packageInstalled must be true or false'],
  ])('refuses %j', (input, message) => {
    // Refused input throws again on a second try, so the class and the message are checked in
    // separate calls; the message only has to contain the given text.
    expect(() => router().setKnobs(input as never)).toThrow(KnobError)
    expect(() => router().setKnobs(input as never)).toThrow(message)
  })
})
