/*
 * Pins the English catalog to hand-kept data: its key paths, its counts per namespace and depth,
 * its exact texts, its placeholder use and the build settings written into it. The catalog is
 * flattened once into a map from dotted path to text, which most tests read. The last group turns
 * to the checkers themselves and feeds them faulty trees, to show that they report what the other
 * tests expect to be absent. Adding, removing or moving a key therefore means updating the
 * inventory data along with the catalog.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/lib/settings'
import en from '../en'
import { catalogProblems, flattenCatalog, parityProblems, placeholdersOf } from './catalogCheck'
import { CATALOG_INVENTORY, KEYS_BY_DEPTH, NAMESPACE_KEY_COUNTS, TOTAL_KEY_COUNT, inventoryKeyPaths } from './inventory'
import { EXACT_EN_TEXTS } from './exactTexts'

const texts = flattenCatalog(en).texts

/**
 * One-way difference: items of `a` that `b` lacks. With a = [x, y] and b = [y, z] it gives [x], so
 * the key-set test calls it twice with the arguments swapped to get both missing and extra paths.
 */
function sortedDifference(a: Iterable<string>, b: Iterable<string>): string[] {
  const other = new Set(b)
  return [...a].filter((item) => !other.has(item)).sort()
}

describe('English catalog: key set', () => {
  it('holds exactly the inventory key paths', () => {
    const inventory = inventoryKeyPaths()
    expect({ missing: sortedDifference(inventory, Object.keys(texts)), extra: sortedDifference(Object.keys(texts), inventory) })
      .toEqual({ missing: [], extra: [] })
  })

  it('has the 46 namespaces, each with its own count of keys', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(NAMESPACE_KEY_COUNTS).sort())
    expect(Object.keys(NAMESPACE_KEY_COUNTS)).toHaveLength(46)
    // Each namespace is wrapped in a one-key tree so that flattenCatalog can walk it alone. Leaves
    // that are not strings go to `badLeaves` and are not counted here.
    const counted = Object.fromEntries(
      Object.keys(en).map((namespace) => [namespace, Object.keys(flattenCatalog({ [namespace]: en[namespace as keyof typeof en] }).texts).length]),
    )
    expect(counted).toEqual(NAMESPACE_KEY_COUNTS)
    // The hand-written inventory agrees with the counts too, so neither can drift alone.
    expect(Object.fromEntries(Object.entries(CATALOG_INVENTORY).map(([ns, keys]) => [ns, keys.length]))).toEqual(NAMESPACE_KEY_COUNTS)
  })

  it(`has ${TOTAL_KEY_COUNT} keys, 2 to 6 segments deep in the stated numbers`, () => {
    const paths = Object.keys(texts)
    expect(paths).toHaveLength(TOTAL_KEY_COUNT)
    const byDepth: Record<number, number> = {}
    // Depth is the number of dot-separated segments: `lang.en` counts as 2,
    // `mesh.wizard.step8.diagnosis.noContact.fix1` as 6.
    for (const path of paths) byDepth[path.split('.').length] = (byDepth[path.split('.').length] ?? 0) + 1
    expect(byDepth).toEqual(KEYS_BY_DEPTH)
  })

  it('keeps code-shaped segments unchanged', () => {
    for (const path of [
      'mesh.node.detachErrors.not_a_controller',
      'wan.oafStage.download_fail',
      'speedCheck.phase.router-latency',
      'guest.expiry.4h',
      'guest.expiry.1d',
      'guest.expiry.3d',
    ]) {
      // The array form treats the dotted path as one key of the flat map instead of a walk through
      // nested objects. The second argument to `expect` names the path in a failure.
      expect(texts, path).toHaveProperty([path])
    }
  })
})

describe('English catalog: texts', () => {
  it('holds every exact text code point for code point', () => {
    const wrong = Object.entries(EXACT_EN_TEXTS)
      .filter(([path, text]) => texts[path] !== text)
      .map(([path, text]) => ({ path, want: text, have: texts[path] }))
    expect(wrong).toEqual([])
  })

  // These signs are easy to swap for lookalikes. One title needs the curly apostrophe while the
  // password warning needs the straight one, and the plus before "Add another period" is the
  // full-width U+FF0B, not the keyboard "+".
  it('keeps the typography the texts depend on', () => {
    expect(texts['onboarding.lookingForRouter']).toBe('Looking for your router...')
    expect(texts['onboarding.signingIn']).toBe('Signing in...')
    expect(texts['onboarding.connectHelpTitle']).toContain('\u2019') // typographic apostrophe
    expect(texts['onboarding.routerAdminPasswordWarning']).toContain("Don't")
    expect(texts['wifiSettings.phaseReconnectTitle']).toBe('Reconnect to \u201c{ssid}\u201d')
    expect(texts['devices.deviceGone'].startsWith('Cannot move "{device}" \u2014')).toBe(true)
    expect(texts['appTimeRules.addAnotherPeriod'].codePointAt(0)).toBe(0xff0b)
    expect(texts['speedCheck.path.wholeValue']).toBe('\u2193 {down} \u00b7 \u2191 {up} \u00b7 {ping}')
    expect(texts['speedCheck.path.jitterChip'].startsWith('\u00b1')).toBe(true)
    expect(texts['speedCheck.path.estimateChip'].startsWith('\u2248')).toBe(true)
  })

  it('ends progress texts with the ellipsis character, never three full stops, save the two that use them', () => {
    // Looks for three stops anywhere in a text, not just at its end.
    const threeStops = Object.entries(texts).filter(([, text]) => text.includes('...')).map(([path]) => path)
    expect(threeStops.sort()).toEqual(['onboarding.lookingForRouter', 'onboarding.signingIn'])
  })

  it('writes the settings into the texts that name a host, scheme or domain', () => {
    // `host` drops the scheme and path but keeps a non-default port; `new URL` throws if the
    // setting is not an absolute URL.
    const host = (url: string) => new URL(url).host
    expect(texts['onboarding.browserWillOpen']).toContain(host(settings.veskIdUrl))
    expect(texts['onboarding.manualIpPlaceholder']).toBe(
      `${settings.routerBrandedHost} / ${host(settings.defaultRouterUrl)} / 192.168.1.1`,
    )
    expect(texts['onboarding.copyUrlInstructions']).toContain(`${settings.appUrlScheme}://`)
    expect(texts['onboarding.copyUrlInstructions']).toContain('com.vesk.router://')
    expect(texts['onboarding.resolving']).toContain(host(settings.defaultRouterUrl))
    expect(texts['onboarding.ipPlaceholder']).toContain(host(settings.defaultRouterUrl))
    expect(texts['offtime.point3']).toContain(settings.makerWebDomain)
    expect(texts['offtime.point3']).toContain(settings.makerRouterDomain)
    expect(texts['blockedWebsites.subdomainsCovered']).toBe(`Subdomains covered (*.${settings.exampleVideoDomain})`)
    expect(texts['blockedWebsites.appNotice']).toContain(settings.exampleVideoDomain)
    // Needed beside the `toContain` checks above, because every string contains the empty string
    // and a blank setting would satisfy them.
    for (const value of [settings.veskIdUrl, settings.appUrlScheme, settings.makerWebDomain, settings.exampleVideoDomain]) {
      expect(value, 'build setting used by the catalog').not.toBe('')
    }
  })
})

describe('English catalog: message syntax and placeholders', () => {
  it('compiles every leaf in vue-i18n and renders it exactly as written', () => {
    // Each placeholder is filled with its own marked name, so "Step {n} of {total}" must render as
    // "Step ⟦n⟧ of ⟦total⟧".
    expect(catalogProblems(en)).toEqual([])
  })

  it('uses the 55 placeholder names, as many times as listed', () => {
    const uses: Record<string, number> = {}
    // Counts texts rather than occurrences, since placeholdersOf returns each name once per text.
    // "↓ {down} · ↑ {up} · {ping}" adds one to each of its three names.
    for (const text of Object.values(texts)) for (const name of placeholdersOf(text)) uses[name] = (uses[name] ?? 0) + 1
    const once = ['am', 'app', 'category', 'd', 'duration', 'email', 'first', 'hours', 'id', 'last', 'latest', 'lowest',
      'max', 'median', 'message', 'online', 'parts', 'password', 'peak', 'ping', 'pm', 'query', 's',
      'sec', 'selected', 'sent', 'suffix', 'up', 'url', 'used', 'wait', 'wan', 'when']
    expect(uses).toEqual({
      n: 31, value: 10, device: 10, count: 7, total: 7, name: 5, ssid: 5, mb: 4, time: 5, minutes: 2, zone: 5, down: 3,
      label: 3, mac: 3, site: 3, band: 2, h: 2, lost: 2, m: 2, percent: 2, reason: 3, speed: 2, version: 2, cause: 7,
      ...Object.fromEntries(once.map((name) => [name, 1])),
    })
  })

  it('keeps placeholders only in texts whose exact wording is fixed', () => {
    // A new text with a placeholder therefore needs an entry in EXACT_EN_TEXTS as well as a change
    // to the counts in the test above.
    const free = Object.entries(texts)
      .filter(([path, text]) => !(path in EXACT_EN_TEXTS) && placeholdersOf(text).length > 0)
      .map(([path]) => path)
    expect(free).toEqual([])
  })

  it.each([
    ['devices.moveZoneFailed', ['device', 'zone']],
    ['speedCheck.reason.routerLoss', ['lost', 'sent']],
    ['speedCheck.waterfall.rowDetailed', ['label', 'parts', 'total']],
    ['mesh.wizard.step4.body', ['wan']],
    ['hardware.live.memAria', ['first', 'last']],
    ['onboarding.notStoredMessage', ['email']],
  ])('%s carries %j', (path, names) => {
    // Names come back in alphabetical order, not in order of appearance: "{label}: {total} in
    // total ({parts})" gives label, parts, total.
    expect(placeholdersOf(texts[path])).toEqual(names)
  })
})

describe('catalog checks', () => {
  it('find bare syntax signs, broken braces and leaves that are not texts', () => {
    // The `ok` branch shows that a quoted literal such as {'@'} and a plain placeholder pass. In
    // `bad`, the array and the number are reported as leaves that are not texts, because
    // flattenCatalog does not walk into arrays.
    const problems = catalogProblems({
      ok: { mail: "write to us {'@'} home", value: 'Hi {name}' },
      bad: { at: 'me@home', bar: 'this | that', brace: 'open { only', list: ['a'], count: 3 },
    })
    expect(problems.filter((line) => line.startsWith('ok.'))).toEqual([])
    // Matches on the path and colon alone, as one leaf can give several lines with different
    // wording.
    for (const path of ['bad.at', 'bad.bar', 'bad.brace', 'bad.list', 'bad.count']) {
      expect(problems.some((line) => line.startsWith(`${path}:`)), path).toBe(true)
    }
  })

  it('report parity faults of a translation against English', () => {
    const translation = {
      common: { cancel: 'Cancelar', save: 'Guardar' },
      devices: { movingToZone: 'Moviendo a la Zona {area}' },
      home: { invented: 'nuevo' },
    }
    // Without options the translation must be complete, so untranslated keys such as
    // `common.confirm` are reported.
    const problems = parityProblems(en, translation)
    expect(problems).toContain('devices.movingToZone: placeholders {area} instead of {zone}')
    expect(problems).toContain('home.invented: not in the reference catalog')
    expect(problems).toContain('common.confirm: missing')
    expect(problems).not.toContain('common.cancel: missing')
    expect(parityProblems(en, translation, { complete: false }).some((line) => line.endsWith(': missing'))).toBe(false)
    // A catalog compared with itself must give no problems, which guards against false reports.
    expect(parityProblems(en, en)).toEqual([])
  })
})
