/*
 * Checks the default blocklist categories against a fixed table, then the list's order, its
 * independence between calls, the router switches and the review gate. Nothing is mocked and the
 * tests share no state, so their order does not matter. A new category needs a table row, a place
 * in the order test and a new total, plus a new switch count if the router can switch it.
 */
import { describe, expect, it } from 'vitest'
import {
  CATEGORY_FEATURE_KEYS,
  REVIEW_GATED_CATEGORY_IDS,
  categoryFeatureKey,
  defaultBlocklistCategories,
} from '@/lib/content/categories'

describe('content categories', () => {
  it.each([
    ['malware', 'Malware', true, true, undefined],
    ['fake-news', 'Fake News', true, false, 'block_fake_news'],
    ['anti-islamic', 'Anti-Islamic Content', true, false, 'block_anti_islamic'],
    ['lgbt', 'LGBT Content', true, false, 'block_lgbt'],
    ['gambling', 'Gambling', true, false, 'block_gambling'],
    ['pornography', 'Pornography', true, true, 'block_pornography'],
    ['dating', 'Dating', false, false, 'block_dating'],
    ['occult', 'Occult / Astrology', true, false, 'block_occult'],
    ['violence', 'Violence & Gore', true, false, 'block_violence'],
  ])('%s: "%s", on %s, locked %s, switch %s', (id, name, enabled, locked, featureKey) => {
    const categories = defaultBlocklistCategories()
    const category = categories.find((c) => c.id === id)
    expect(category).toMatchObject({ name, enabled })
    // Unlocked records leave `locked` out instead of storing false, so comparing with true turns
    // undefined into the table's false.
    expect(category?.locked === true).toBe(locked)
    expect(categoryFeatureKey(id)).toBe(featureKey)
  })

  it('keeps the nine in their order and hands out lists that share no records', () => {
    const first = defaultBlocklistCategories()
    const second = defaultBlocklistCategories()
    expect(first.map((c) => c.id)).toEqual([
      'malware', 'fake-news', 'anti-islamic', 'lgbt', 'gambling', 'pornography', 'dating', 'occult', 'violence',
    ])
    // Identity, not equality: the fields are equal, and only separate objects keep an edit out of
    // the other list.
    first.forEach((record, i) => expect(record).not.toBe(second[i]))
    first[1].enabled = false
    first.push({ id: 'extra', name: 'Extra', enabled: true })
    expect(second[1].enabled).toBe(true)
    expect(defaultBlocklistCategories()).toHaveLength(9)
  })

  it('has a switch for the eight switchable categories and none for inherited names', () => {
    expect(Object.keys(CATEGORY_FEATURE_KEYS)).toHaveLength(8)
    // Every plain object inherits `toString`, so an unguarded index would return a function here.
    expect(categoryFeatureKey('toString')).toBeUndefined()
  })

  it('gates exactly the two review-sensitive categories', () => {
    expect([...REVIEW_GATED_CATEGORY_IDS].sort()).toEqual(['anti-islamic', 'lgbt'])
  })
})
