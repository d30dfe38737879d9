/*
 * Checks that openExternal picks the opener by platform, turns away anything but web addresses and
 * lets the opener's errors through. The platform modules are replaced by fakes that read one
 * shared object, so a test changes platform by setting isNative.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the object their factories use must
 * be hoisted too.
 */
const platform = vi.hoisted(() => ({
  isNative: false,
  openInAppBrowser: vi.fn(async (_url: string) => {}),
  openInNewTab: vi.fn((_url: string) => {}),
}))

vi.mock('@/lib/platform/native', () => ({ isNativePlatform: () => platform.isNative }))
vi.mock('@/lib/platform/browser', () => ({
  openInAppBrowser: (url: string) => platform.openInAppBrowser(url),
  openInNewTab: (url: string) => platform.openInNewTab(url),
}))

const { EXTERNAL_LINKS, openExternal } = await import('./externalLinks')

beforeEach(() => {
  // Back to the browser case with working openers; without the reset, the rejection set in one
  // test and its recorded calls would reach the next.
  platform.isNative = false
  platform.openInAppBrowser.mockReset().mockResolvedValue(undefined)
  platform.openInNewTab.mockReset()
})

describe('openExternal', () => {
  it('opens a new tab in a browser and the in-app browser in the shell', async () => {
    await openExternal(EXTERNAL_LINKS.helpCenter)
    expect(platform.openInNewTab).toHaveBeenCalledWith(EXTERNAL_LINKS.helpCenter)

    platform.isNative = true
    await openExternal(EXTERNAL_LINKS.privacyPolicy)
    expect(platform.openInAppBrowser).toHaveBeenCalledWith(EXTERNAL_LINKS.privacyPolicy)
  })

  it('passes on a failure of the in-app browser', async () => {
    platform.isNative = true
    platform.openInAppBrowser.mockRejectedValue(new Error('UNAVAILABLE'))
    await expect(openExternal('https://vesk.example/router')).rejects.toThrow('UNAVAILABLE')
  })

  // 'not a url' makes the URL constructor throw, while the script, app and file addresses parse
  // and are refused for their protocol. isNative is false here, so the new tab is the opener that
  // must stay unused.
  it.each(['', 'javascript:alert(1)', 'com.vesk.router://auth?token=x', 'file:///etc/passwd', 'not a url'])(
    'refuses %j',
    async (address) => {
      await expect(openExternal(address)).rejects.toThrow('NOT_A_WEB_ADDRESS')
      expect(platform.openInNewTab).not.toHaveBeenCalled()
    },
  )

  it('takes its four pages from the build settings', () => {
    expect(Object.keys(EXTERNAL_LINKS)).toEqual(['helpCenter', 'contactSupport', 'privacyPolicy', 'terms'])
    expect(EXTERNAL_LINKS.contactSupport).toMatch(/\/support\/$/)
  })
})
