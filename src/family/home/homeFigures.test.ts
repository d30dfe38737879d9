/*
 * Pins the two decisions that limit what home shows: how the state of a group of facts combines
 * with the connection, and which state the shield takes from the result. Both are called as plain
 * functions, so no store or component is set up. The figures that figureOf returns are the values
 * the shield cases pass as facts.
 */
import { describe, expect, it } from 'vitest'
import type { FactsPhase } from '@/ui/useRouterFacts'
import { figureOf, type HomeFigure, type HomeLink } from './homeFigures'
import { homeShield, type HomeShield } from './homeShield'

describe('what a home card may claim', () => {
  it.each<[FactsPhase, HomeLink, HomeFigure]>([
    ['current', 'ready', 'current'],
    ['current', 'connecting', 'current'],
    // Not connected: nothing read is current any more, and nothing unread is on its way.
    ['current', 'notConnected', 'earlier'],
    ['stale', 'ready', 'earlier'],
    ['stale', 'notConnected', 'earlier'],
    ['reading', 'ready', 'reading'],
    ['reading', 'notConnected', 'unknown'],
    // No session yet: the first read is still to come.
    ['local', 'connecting', 'reading'],
    ['local', 'notConnected', 'unknown'],
    ['unread', 'ready', 'unknown'],
  ])('a group %s while home is %s: %s', (phase, link, figure) => {
    expect(figureOf(phase, link)).toBe(figure)
  })
})

describe('the shield', () => {
  // The defaults describe a router that earns "protected", so each case names only what departs
  // from it. internetUp stays null here, and an unknown internet state does not take "protected"
  // away.
  const shield = (fields: Partial<Parameters<typeof homeShield>[0]>) =>
    homeShield({ linked: true, facts: 'current', internetUp: null, firmwareUpdateAvailable: false, ...fields })

  // The case with both linked false and a pending update fixes the order: the connection is tested
  // before anything else the router reported.
  it.each<[string, Partial<Parameters<typeof homeShield>[0]>, HomeShield]>([
    ['a router that answers, its switches and firmware read, no update', {}, 'protected'],
    ['a router that does not answer now', { linked: false }, 'offline'],
    ['not connected wins over a pending update', { linked: false, firmwareUpdateAvailable: true }, 'offline'],
    ['the switches or the firmware still on their way', { facts: 'reading' }, 'checking'],
    ['a read of them that failed', { facts: 'unknown' }, 'attention'],
    ['facts from earlier only', { facts: 'earlier' }, 'attention'],
    ['no internet', { internetUp: false }, 'attention'],
    ['a pending update', { firmwareUpdateAvailable: true }, 'attention'],
    ['an answer that left switches or versions out', { incomplete: true }, 'attention'],
  ])('%s: %s', (_case, fields, state) => {
    expect(shield(fields)).toBe(state)
  })
})
