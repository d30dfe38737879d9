/*
 * Shows that without the native shell all four remote-configuration functions reject with the same
 * message, whatever their argument, before the plugin is asked.
 */
import { expect, it } from 'vitest'
import { fetchAndActivate, readNumber, readString, setMinimumFetchInterval } from './remoteConfig'

it('in a browser answers every call with a failure instead of reaching a remote service', async () => {
  const calls = [setMinimumFetchInterval(0), fetchAndActivate(), readNumber('review_build_android'), readString('x')]
  for (const call of calls) await expect(call).rejects.toThrow('Remote configuration is not available in the browser.')
})
