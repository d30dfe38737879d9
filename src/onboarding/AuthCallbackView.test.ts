/*
 * Mounts the callback screen at an address with a chosen query and checks which of three states it
 * shows: signed in, failed or waiting. A token, good or bad, is removed from the address once it
 * has been judged. An error query or an unusable one leaves the address as it was. The tokens are
 * built for each case, so that expiry and issuer can be varied separately.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { VESK_ENDPOINTS } from '@/lib/account/veskAuth'
import AuthCallbackView from './AuthCallbackView.vue'
import { mountScreen, unmountScreen, veskTokenWith } from './testing/screen'

/**
 * The exp claim counts whole seconds while Date.now() gives milliseconds, hence the division and
 * the rounding down.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600
const VALID = veskTokenWith({ sub: 'user-1', iss: VESK_ENDPOINTS.baseUrl, exp: inAnHour() })

async function openCallback(query: string) {
  const screen = await mountScreen(AuthCallbackView, `/auth${query}`, { history: ['/home'] })
  return { ...screen, text: () => screen.wrapper.text() }
}

afterEach(() => {
  unmountScreen()
})

describe('AuthCallbackView', () => {
  it('with a valid token says signed in and takes the token out of the address and the history', async () => {
    const { wrapper, router } = await openCallback(`?token=${VALID}&from=app`)
    expect(wrapper.find('[data-testid="auth-callback-success"]').text()).toContain('Signed in')
    expect(wrapper.text()).toContain('You can close this tab now')
    expect(router.currentRoute.value.fullPath).toBe('/auth')
    expect(window.location.href).not.toContain('token')
    // The router sets this flag when an entry is replaced. A pushed entry would leave the token
    // one step back in the history.
    expect(window.history.state).toMatchObject({ replaced: true })
  })

  // Each row spoils one thing at a time: the first keeps the right issuer but expired ten seconds
  // ago, the next two are still in date. An empty token counts as a bad link, unlike a query with
  // no token at all, which keeps waiting.
  it.each([
    ['expired', veskTokenWith({ sub: 'user-1', iss: VESK_ENDPOINTS.baseUrl, exp: Math.floor(Date.now() / 1000) - 10 })],
    ['of another issuer', veskTokenWith({ sub: 'user-1', iss: 'https://id.elsewhere.example', exp: inAnHour() })],
    ['without an issuer', veskTokenWith({ sub: 'user-1', exp: inAnHour() })],
    ['not a token at all', 'garbage'],
    ['empty', ''],
  ])('with a token that is %s shows the invalid-link text and drops the query', async (_case, token) => {
    const { wrapper, router } = await openCallback(`?token=${encodeURIComponent(token)}`)
    expect(wrapper.find('[data-testid="auth-callback-error"] h1').text()).toBe('Sign-in failed')
    expect(wrapper.find('[data-testid="auth-callback-error-text"]').text()).toBe('This sign-in link is invalid or has expired.')
    expect(router.currentRoute.value.fullPath).toBe('/auth')
  })

  // A repeated query key reaches the screen as an array, so the third row falls back to the
  // sentence with the code.
  it.each([
    ['the description when there is one', '?error=access_denied&error_description=The%20sign-in%20was%20declined.', 'The sign-in was declined.'],
    ['a sentence and the code without a description', '?error=access_denied', 'Vesk ID did not complete the sign-in. Sign in again. (access_denied)'],
    ['a sentence and the code when the description is repeated', '?error=server_error&error_description=a&error_description=b', 'Vesk ID did not complete the sign-in. Sign in again. (server_error)'],
  ])('with an error shows %s and leaves the address as it is', async (_case, query, shown) => {
    const { wrapper, router } = await openCallback(query)
    expect(wrapper.find('[data-testid="auth-callback-error-text"]').text()).toBe(shown)
    expect(router.currentRoute.value.fullPath).toBe(`/auth${query}`)
  })

  // Even a valid token is not accepted when it comes twice, because the value is then an array and
  // not a string.
  it.each([
    ['no query', ''],
    ['a repeated token', `?token=${VALID}&token=${VALID}`],
    ['a repeated error', '?error=a&error=b'],
  ])('with %s keeps waiting', async (_case, query) => {
    const { text, router } = await openCallback(query)
    expect(text()).toContain('Waiting for Vesk ID…')
    expect(router.currentRoute.value.fullPath).toBe(`/auth${query}`)
  })
})
