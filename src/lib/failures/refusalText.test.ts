/*
 * Follows a router refusal from the error's message through classification to the sentence on
 * screen and the code in the log. It uses the app's real translations, so the expected texts are
 * the catalog's English wording.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { i18n } from '@/lib/i18n'
import { diagLog } from '@/lib/router/diagLog'
import { causeSentence, classifyFailure } from './failureCause'

const t = (key: string, named?: Record<string, unknown>) => (named ? i18n.global.t(key, named) : i18n.global.t(key))
const sentenceOf = (message: string) => causeSentence(classifyFailure(new Error(message)), t)
const loggedCodes = () => diagLog.entries().filter((entry) => entry.event === 'refusal_code').map((entry) => JSON.parse(entry.detail ?? '{}').code)

afterEach(() => diagLog.clear())

describe('a router refusal on screen', () => {
  // Codes arrive by two routes: `UBUS_4` is classified as a code with no reason, while
  // `radio_busy` comes through as a reason, and so does `mesh_agent` once its prefix is cut.
  it.each([
    ['a known code', 'radio_busy', "The router's Wi-Fi is busy — try again in a minute.", 'radio_busy'],
    ['a known code after a coded prefix', 'SET_WIFI_FAILED: mesh_agent', 'This router is a Vesk extender: make this change on your main router.', 'mesh_agent'],
    ['an unknown lower-case code', 'channel_not_permitted', 'Your router refused the request.', 'channel_not_permitted'],
    ['a ubus status', 'UBUS_4', 'Your router refused the request.', 'UBUS_4'],
    ['an HTTP status of the router', 'HTTP_500', 'Your router refused the request.', 'HTTP_500'],
    ['the router’s words', 'profile not found', 'Your router refused: profile not found', undefined],
    ['one lower-case word is words, not a code', 'busy', 'Your router refused: busy', undefined],
  ])('%s: %s', (_, message, sentence, code) => {
    const shown = sentenceOf(message)
    expect(shown).toBe(sentence)
    expect(loggedCodes()).toEqual(code === undefined ? [] : [code])
    // Support finds the code in the log; the parent must not see it.
    if (code !== undefined) expect(shown).not.toContain(code)
  })

  it('logs a refusal once however often its screen renders the sentence', () => {
    // Classified once and rendered twice, as a screen does when it draws again.
    const failure = classifyFailure(new Error('UBUS_4'))
    causeSentence(failure, t)
    causeSentence(failure, t)
    expect(loggedCodes()).toEqual(['UBUS_4'])
  })
})
