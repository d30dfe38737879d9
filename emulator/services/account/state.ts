/**
 * What the fake account service remembers between requests. It starts empty; the sign-in flow and the
 * account API add their records here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountState {}

export function createAccountState(): AccountState {
  return {}
}
