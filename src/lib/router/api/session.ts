/*
 * Groups the ubus layer's session calls, unchanged, into one API object.
 */
import { login, ping, probe } from '../ubus'

export const sessionApi = { login, probe, ping }
