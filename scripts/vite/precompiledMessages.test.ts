/*
 * Checks how the English catalog is split in two and how catalogs are compiled. The split runs on
 * the real catalog, compared by the dotted paths of its texts, and on a small tree with exact
 * results. The plugin is then driven by hand, configResolved before load, because load takes its
 * settings from the config that hook keeps.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import en from '../../src/messages/en'
import { FIRST_SCREEN_TEXTS } from '../../src/messages/englishParts'
import { partOf, precompiledMessages } from './precompiledMessages'

type Tree = { [key: string]: unknown }

/**
 * Lists the dotted path of each text: { a: { x: '1' } } gives ['a.x'], and an empty object gives
 * nothing.
 */
function leaves(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const where = prefix ? `${prefix}.${key}` : key
    return typeof value === 'object' && value !== null ? leaves(value as Tree, where) : [where]
  })
}

describe('English in two parts', () => {
  it('gives every text to exactly one part, the first screen’s to the first', () => {
    const first = leaves(partOf(en, FIRST_SCREEN_TEXTS, true))
    const later = leaves(partOf(en, FIRST_SCREEN_TEXTS, false))
    expect([...first, ...later].sort()).toEqual(leaves(en).sort())
    expect(first.filter((text) => later.includes(text))).toEqual([])
    // partOf passes over a path that matches nothing, so a stale entry in the list shows only
    // here. The added dot keeps `a` from matching `ab.x`.
    for (const path of FIRST_SCREEN_TEXTS) expect(first.some((text) => text === path || text.startsWith(`${path}.`)), path).toBe(true)
  })

  it.each([
    ['a namespace', ['b'], { b: { x: '2' } }, { a: { x: '1', y: '3' } }],
    ['one key of a namespace', ['a.y'], { a: { y: '3' } }, { a: { x: '1' }, b: { x: '2' } }],
    ['a path that is not there', ['c.z'], {}, { a: { x: '1', y: '3' }, b: { x: '2' } }],
  ])('splits off %s', (_case, paths, first, later) => {
    const tree = { a: { x: '1', y: '3' }, b: { x: '2' } }
    expect(partOf(tree, paths, true)).toEqual(first)
    expect(partOf(tree, paths, false)).toEqual(later)
  })
})

describe('the compiled catalogs', () => {
  it('carry the build’s settings into the texts built from them', async () => {
    const root = path.resolve(__dirname, '../..')
    const plugin = precompiledMessages()
    const configResolved = plugin.configResolved as (config: unknown) => void
    // Holds just the fields the plugin reads; the env values become defines for the catalog's run.
    configResolved({
      root,
      mode: 'production',
      envDir: root,
      envPrefix: 'VITE_',
      resolve: { alias: [{ find: '@', replacement: path.join(root, 'src') }] },
      env: { VITE_APP_URL_SCHEME: 'org.example.family', VITE_MAKER_WEB_DOMAIN: 'maker.example' },
    })
    const load = plugin.load as (id: string) => Promise<string | null>
    const source = await load(path.join(root, 'src/messages/en.ts'))
    expect(source).toContain('org.example.family://')
    expect(source).toContain('maker.example')
  })
})
