/*
 * Fails whenever the manifest's version changes without the literal below changing too.
 */
import { expect, it } from 'vitest'
import { appPackageInfo } from '@/lib/appVersion'

it('reports the app version from the package manifest', () => {
  expect(appPackageInfo.version).toBe('3.50.6')
})
