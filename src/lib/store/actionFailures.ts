// What the router-changing actions fail with, and the English sentences they leave in `lastError` for the
// app-wide error popup (the same in every language).

/** The router reported that applying a change went wrong. */
export const APPLY_FAILED = 'APPLY_FAILED'
/** PPPoE credentials were taken, but the internet did not come up with them. */
export const PPPOE_FAILED = 'PPPOE_FAILED'
/** The device list could not be rebuilt because the DHCP leases could not be read. */
export const DEVICE_SYNC_LEASES_FAILED = 'DEVICE_SYNC_LEASES_FAILED'

export const FAILURE_TEXTS = Object.freeze({
  featureNotSaved: 'Could not save that change. Check your router connection.',
  scheduleNotSaved: 'Could not save schedule. Check your router connection.',
  notConnected: 'Not connected to your router.',
  guestNameMissing: 'Give the guest network a name.',
  guestNotCreated: 'Could not create the guest network. Check your router connection.',
  guestNotRemoved: 'Could not remove the guest network. Check your router connection.',
  /** Followed by why, when the router was reached: it refused, did not answer in time, or its rules deny it. */
  guestNotCreatedBecause: 'Could not create the guest network.',
  guestNotRemovedBecause: 'Could not remove the guest network.',
})
