// No check uses the speed-test service before the parent has accepted the data notice on the speed-check screen,
// which writes this key; nothing here writes it.

export const SPEED_CHECK_NOTICE_KEY = 'vesk_speed_check_notice'

export function speedCheckNoticeAccepted(): boolean {
  try {
    return globalThis.localStorage?.getItem(SPEED_CHECK_NOTICE_KEY) === '1'
  } catch {
    return false
  }
}
