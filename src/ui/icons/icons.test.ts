/*
 * Checks that the icon name tables, the known-name test and the icon component agree with each
 * other. The expected names are written out by hand and compared with the keys of both tables, so
 * adding or removing an icon means changing this list and the counts below as well. What is drawn
 * is read back from the mounted component's SVG attributes and path outlines.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Icon from './Icon.vue'
import { BUILT_IN_ICONS, ICON_PATHS, isKnownIcon } from './icons'

const ALL_NAMES = [
  'home', 'devices', 'reports', 'settings', 'moon', 'sun', 'user', 'star', 'server', 'wifi', 'wrench',
  'lock-closed', 'key', 'shield-check', 'user-plus', 'language', 'globe-alt', 'clock', 'info', 'tag',
  'check-circle', 'map-pin', 'gift', 'exclamation-triangle', 'plug', 'slash-circle', 'magnifying-glass',
  'receipt', 'check', 'x-mark', 'arrow-right', 'arrow-down', 'arrow-up', 'arrow-path', 'gauge', 'shield',
  'lifebuoy', 'phone-mobile', 'computer', 'tv', 'game-console', 'play', 'puzzle-piece', 'hourglass', 'pause',
  'speaker-x-mark', 'backspace', 'chat', 'bell', 'shopping-bag', 'arrow-down-tray', 'circle-stack', 'sparkles',
]

function paths(name: string): string[] {
  // A path without a `d` counts as an empty string, so the length stays the number of paths drawn.
  return mount(Icon, { props: { name } }).findAll('path').map((p) => p.attributes('d') ?? '')
}

describe('icon set', () => {
  it('knows exactly the 53 names: six built in, 47 in the path table with one to four outlines each', () => {
    expect(Object.keys(BUILT_IN_ICONS)).toEqual(['home', 'devices', 'reports', 'settings', 'moon', 'sun'])
    expect(Object.keys(ICON_PATHS)).toHaveLength(47)
    // Both sides are sorted, so order does not matter here, but a name present in both tables
    // would appear twice and fail.
    expect([...Object.keys(BUILT_IN_ICONS), ...Object.keys(ICON_PATHS)].sort()).toEqual([...ALL_NAMES].sort())
    for (const outlines of Object.values(ICON_PATHS)) {
      expect(outlines.length).toBeGreaterThanOrEqual(1)
      expect(outlines.length).toBeLessThanOrEqual(4)
    }
    expect(ALL_NAMES.every(isKnownIcon)).toBe(true)
  })

  // Names are case-sensitive. `toString`, `constructor` and the like are inherited by ordinary
  // objects, so a lookup that does not ask for own keys would take them for icons.
  it.each(['', 'Home', 'HOME', 'toString', 'constructor', '__proto__', 'hasOwnProperty', 'router'])(
    'treats %j as unknown and draws an empty 24 by 24 frame',
    (name) => {
      expect(isKnownIcon(name)).toBe(false)
      const svg = mount(Icon, { props: { name } }).find('svg')
      expect(svg.attributes()).toMatchObject({ viewBox: '0 0 24 24', width: '24', height: '24' })
      expect(svg.findAll('path')).toHaveLength(0)
    },
  )

  it('draws every name as stroked outlines in the text colour, hidden from assistive technology', () => {
    for (const name of ALL_NAMES) {
      const svg = mount(Icon, { props: { name, size: 16 } }).find('svg')
      expect(svg.attributes()).toMatchObject({
        viewBox: '0 0 24 24',
        width: '16',
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': '1.8',
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        'aria-hidden': 'true',
      })
      expect(svg.element.namespaceURI).toBe('http://www.w3.org/2000/svg')
      // An icon listed without a drawing would still have a correct frame; only the path count
      // tells it apart.
      expect(svg.findAll('path').length).toBeGreaterThan(0)
    }
  })

  it('draws the gauge as dial, needle and centre dot, and shield the same as shield-check', () => {
    expect(paths('gauge')).toHaveLength(3)
    expect(paths('shield')).toEqual(paths('shield-check'))
  })
})
