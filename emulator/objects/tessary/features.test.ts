/*
 * Checks which feature switches and bedtime times the router holds once an apply has ended, well
 * or in error. Each case plans the apply through a knob, writes over ubus, then reads the status
 * until it is idle, as those reads are what move the apply forward. The plan has to be set before
 * the write that uses it.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_HOME_PASSWORD } from '../../index'
import { useRouterSession } from '../../testing/testSession'

const { call, router } = useRouterSession('configured-home', DEFAULT_HOME_PASSWORD)

async function applyToEnd(): Promise<void> {
  // The loop ends because each read counts the apply down: with one applying read, the second
  // answers idle.
  for (;;) {
    const [, status] = await call('tessary', 'get_apply_status')
    if (status?.state === 'idle') return
  }
}

describe('an apply that ends', () => {
  it.each([
    ['ok keeps the new times', 'ok', { start: '21:30', end: '06:05' }],
    ['in error puts the old times back', 'error', { start: '20:00', end: '07:00' }],
  ] as const)('%s', async (_case, result, held) => {
    router().setKnobs({ nextApply: { applyingReads: 1, result } })
    expect(await call('tessary', 'set_bedtime_schedule', { start: '21:30', end: '06:05' })).toEqual([0, { applying: true }])
    expect((await call('tessary', 'get_bedtime_schedule'))[1]).toEqual({ start: '21:30', end: '06:05' })
    await applyToEnd()
    expect((await call('tessary', 'get_bedtime_schedule'))[1]).toEqual(held)
  })

  it('in error puts back what stood before the first of two overlapping writes', async () => {
    router().setKnobs({ nextApply: { applyingReads: 2 } })
    await call('tessary', 'set_features', { features: { bedtime: true } })
    // No status has been read yet, so the first apply is still running when the second write
    // replaces it.
    router().setKnobs({ nextApply: { applyingReads: 1, result: 'error' } })
    await call('tessary', 'set_bedtime_schedule', { start: '22:00', end: '22:00' })
    await applyToEnd()

    expect((await call('tessary', 'get_features'))[1]).toMatchObject({ features: { bedtime: false } })
    expect((await call('tessary', 'get_bedtime_schedule'))[1]).toEqual({ start: '20:00', end: '07:00' })
  })
})
