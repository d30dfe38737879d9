/*
 * Exercises the three ways an escaped error reaches trackAppError: Vue's error handler and the
 * window's error and unhandledrejection events. The analytics module is mocked, so the tests read
 * the recorded calls, and bare event targets take the window's place, which keeps the listeners of
 * one test away from the next.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { trackAppError } from '@/lib/cloud/analytics'
import { installErrorReporting } from './errorReporting'

vi.mock('@/lib/cloud/analytics', () => ({ trackAppError: vi.fn() }))

// Call counts are asserted, so they restart for each test; console.error is silenced because the
// error handler logs there too.
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Installing only assigns errorHandler on the config, so an empty config is enough of an app; the
 * returned target carries both listeners.
 */
function reportingTarget() {
  const target = new EventTarget()
  installErrorReporting({ config: {} } as App, target as Window)
  return target
}

describe('error reporting', () => {
  it('reports an error thrown inside a screen once, with the framework’s note, and keeps the app running', async () => {
    const Broken = defineComponent({
      setup() {
        const fail = () => {
          throw new Error('tap failed')
        }
        return () => h('button', { onClick: fail }, 'tap')
      },
    })
    const wrapper = mount(Broken, {
      global: {
        plugins: [{ install: (app) => installErrorReporting(app, new EventTarget() as Window) }],
      },
    })
    await wrapper.find('button').trigger('click')
    expect(trackAppError).toHaveBeenCalledTimes(1)
    expect(trackAppError).toHaveBeenCalledWith('tap failed', { info: expect.any(String) })
    expect(console.error).toHaveBeenCalledTimes(1)
    // A second tap that is reported again proves the button is still mounted and listening after
    // the first error.
    await wrapper.find('button').trigger('click')
    expect(trackAppError).toHaveBeenCalledTimes(2)
  })

  it('reports a window error with its script and line', () => {
    const target = reportingTarget()
    // A bare Event has no message, filename or lineno, so the fields the listener reads are put on
    // it by hand.
    target.dispatchEvent(Object.assign(new Event('error'), { message: 'x is not defined', filename: 'http://app/assets/index.js', lineno: 12 }))
    expect(trackAppError).toHaveBeenCalledWith('x is not defined', { source: 'http://app/assets/index.js', line: 12 })
  })

  it.each([
    [new Error('SecureStorage.set timed out'), 'SecureStorage.set timed out'],
    ['BAD_BLOB', 'BAD_BLOB'],
    [undefined, 'undefined'],
  ])('reports an unhandled rejection of %j as %j', (reason, message) => {
    const target = reportingTarget()
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }))
    expect(trackAppError).toHaveBeenCalledWith(message, { type: 'unhandledrejection' })
  })
})
