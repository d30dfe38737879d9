import { describe, expect, it } from 'vitest'
import { hostNameLabel } from './hostNameLabel'

describe('hostNameLabel', () => {
  it.each([
    ['Emmas-iPad', 'Emmas-iPad'],
    ["Emma's iPad", 'Emmas-iPad'],
    ['living_room.tv', 'living-room-tv'],
    ['  --Game   Console--  ', 'Game-Console'],
    ['José’s Café', 'Joses-Cafe'],
    ['host\nserver=/example.com/10.0.0.9', 'host-serverexample-com10-0-0-9'],
    ['a;rm -rf /#', 'arm-rf'],
    ['😀', ''],
    ['', ''],
    ['x'.repeat(70), 'x'.repeat(63)],
    // A cut that would end on a hyphen drops it, as a label may not end in one.
    [`${'a'.repeat(62)} b`, 'a'.repeat(62)],
  ])('reduces %j to %j', (name, label) => {
    expect(hostNameLabel(name)).toBe(label)
  })
})
