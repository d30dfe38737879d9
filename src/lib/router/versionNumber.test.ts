/*
 * Pins how a version text is cut to its leading dotted number and how two versions are ordered
 * part by part.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, leadingVersion } from './versionNumber'

describe('leadingVersion', () => {
  it.each([
    ['1.4.2-r3', '1.4.2'],
    ['1.10.0-r2', '1.10.0'],
    ['24.10.2', '24.10.2'],
    ['2', '2'],
    ['1.2.', '1.2'],
    ['1..2', '1'],
    ['v1.2.0', ''],
    ['', ''],
    [3, '3'],
    [1.5, '1.5'],
    [null, ''],
    [undefined, ''],
  ])('reads %j as %j', (value, expected) => {
    expect(leadingVersion(value)).toBe(expected)
  })
})

describe('compareVersions', () => {
  // Missing or non-numeric parts count as 0 and parts compare as numbers: '1.10' against '1.9' is
  // 10 - 9, so 1.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.1', '2.0', 1],
    ['1.4.2', '1.4.2', 0],
    ['0.9.9', '1', -1],
    ['1.2.0-r4', '1.2.0-r3', 0],
    ['1.x', '1.0', 0],
    ['', '0', 0],
  ])('%j against %j gives %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
