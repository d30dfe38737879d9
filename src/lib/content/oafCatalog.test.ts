/*
 * Pins the catalog's content: categories with their icons, the app ids in exact order, and the
 * names of a few apps. The ids are compared as nested lists, so moving an app to another category
 * fails even when the total stays the same.
 */
import { describe, expect, it } from 'vitest'
import { OAF_APP_CATALOG } from '@/lib/content/oafCatalog'

describe('app filter catalog', () => {
  it('holds the five categories with their icons and the filter ids in order', () => {
    expect(OAF_APP_CATALOG.map((c) => [c.id, c.name, c.icon])).toEqual([
      [1, 'chat', 'chat'],
      [2, 'game', 'game-console'],
      [3, 'video', 'tv'],
      [4, 'shopping', 'shopping-bag'],
      [7, 'download', 'arrow-down-tray'],
    ])
    expect(OAF_APP_CATALOG.map((c) => c.apps.map((a) => a.id))).toEqual([
      [1001, 1002, 1003, 1004, 1007, 1009, 1011, 1012, 1013, 1016, 1017, 1021],
      [2001, 2002, 2003, 2005, 2006, 2007, 2009, 2010, 2012, 2015, 2033, 2031],
      [3001, 3002, 3003, 3008, 3010, 3053, 3054, 3055, 3060, 3065],
      [4001, 4002, 4003, 4007, 4014, 4015],
      [7063, 7064, 7065, 7066, 7067, 7084],
    ])
    // The lists add up as 12 + 12 + 10 + 6 + 6 = 46.
    expect(OAF_APP_CATALOG.flatMap((c) => c.apps)).toHaveLength(46)
  })

  it.each([
    [1003, 'Twitter / X'],
    [2012, 'Pokémon GO'],
    [2033, 'Minecraft'],
    [2031, 'Valorant'],
    [3053, 'Disney+'],
    [4014, 'SHEIN'],
    [7084, 'BitTorrent'],
  ])('app %i is "%s"', (id, name) => {
    // An id missing from the catalog gives undefined, which fails against the name instead of
    // throwing.
    expect(OAF_APP_CATALOG.flatMap((c) => c.apps).find((a) => a.id === id)?.name).toBe(name)
  })
})
