// Timing of router applies: writes after which the router restarts services with the new configuration.

/**
 * Time-out of the writes that make the router apply (`set_feature`, `set_features`, `set_bedtime_schedule`):
 * past rpcd's 30 s exec time-out, so its answer for a plugin it stopped still comes, and inside uhttpd's 60 s, so
 * the app stops waiting before a router whose rpcd went away would answer at all.
 */
export const ROUTER_APPLY_TIMEOUT_MS = 45000
/** How long an apply is expected to take, for the progress popup. */
export const ROUTER_APPLY_EXPECTED_S = 30
/** Apply status polling: the first read after one interval, then one per interval up to the limit. */
export const APPLY_POLL_INTERVAL_MS = 2000
export const APPLY_WAIT_LIMIT_MS = 60000
