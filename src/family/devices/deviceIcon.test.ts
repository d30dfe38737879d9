/*
 * Checks deviceIconFor against a table of names that match one hint, several hints or none, which
 * pins the order of the hint rows as well as their spelling.
 */
import { describe, expect, it } from 'vitest'
import { deviceIconFor } from './deviceIcon'

describe('deviceIconFor', () => {
  // "Router" and the empty name match no hint and get the phone by default; the iPad row matches
  // only through "tablet".
  it.each([
    ['Gaming Phone', 'phone-mobile'],
    ['Living room tv', 'tv'],
    ['Laptop TV', 'computer'],
    ['Router', 'phone-mobile'],
    ["Emma's iPad tablet", 'phone-mobile'],
    ['MacBook Air', 'computer'],
    ['PlayStation 5', 'game-console'],
    ['Xbox', 'game-console'],
    // The tests are case-sensitive: neither "Tv" nor "LAPTOP" is a hint.
    ['Smart Tv', 'phone-mobile'],
    ['LAPTOP', 'phone-mobile'],
    ['', 'phone-mobile'],
  ])('%s → %s', (name, icon) => {
    expect(deviceIconFor(name)).toBe(icon)
  })
})
