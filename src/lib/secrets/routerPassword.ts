// The root password the app gives a router that still has a password anybody could know. Letters and digits
// that are easy to mistake for one another (I, L, O, i, l, o, 0, 1) are left out, since parents copy it by hand.
import { randomText } from './randomText'

export const ROUTER_PASSWORD_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789'
export const ROUTER_PASSWORD_LENGTH = 20

/** A new 20-character router password, every character equally likely. */
export function generateRouterPassword(): string {
  return randomText(ROUTER_PASSWORD_ALPHABET, ROUTER_PASSWORD_LENGTH)
}
