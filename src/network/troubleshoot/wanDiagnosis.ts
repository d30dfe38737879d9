// What the router's WAN status tells a parent: a fixed list of pass/fail checks and one sentence on what to try.
import type { WanStatus } from '@/lib/router'

export interface WanCheckRow {
  labelKey: string
  isPassed: boolean
  /** Shown under the label when the check failed. */
  failureKey: string | null
}

/** A member counts only when the router says true: a missing one is no pass. */
const isTrue = (value: unknown): boolean => value === true

interface CheckRule {
  labelKey: string
  failureKey: string | null
  passes: (status: WanStatus) => boolean
}

const CHECKS: readonly CheckRule[] = [
  // The status came from the router, so the router answered.
  { labelKey: 'troubleshoot.check1', failureKey: null, passes: () => true },
  { labelKey: 'troubleshoot.check2', failureKey: 'troubleshoot.fail2', passes: (status) => isTrue(status.wan_up) },
  { labelKey: 'troubleshoot.check3', failureKey: 'troubleshoot.fail3', passes: (status) => Boolean(status.ip) },
  { labelKey: 'troubleshoot.check4', failureKey: 'troubleshoot.fail4', passes: (status) => Boolean(status.gateway) },
  { labelKey: 'troubleshoot.check5', failureKey: 'troubleshoot.fail5', passes: (status) => isTrue(status.internet_up) },
  { labelKey: 'troubleshoot.check6', failureKey: 'troubleshoot.fail6', passes: (status) => isTrue(status.dns_ok) },
]

// Only a router package that looks for the conflict reports it; older ones leave the member out.
const LAN_CONFLICT_CHECK: CheckRule = {
  labelKey: 'troubleshoot.check7',
  failureKey: 'troubleshoot.fail7',
  passes: (status) => !isTrue(status.lan_conflict),
}

export function wanCheckRows(status: WanStatus | null): WanCheckRow[] {
  if (!status) return []
  const rules = status.lan_conflict === undefined ? CHECKS : [...CHECKS, LAN_CONFLICT_CHECK]
  return rules.map((rule) => {
    const isPassed = rule.passes(status)
    return { labelKey: rule.labelKey, isPassed, failureKey: isPassed ? null : rule.failureKey }
  })
}

// The first rule that holds gives the sentence. A working internet with working DNS comes first: the WAN's own
// flags can lag behind while traffic already flows.
const SUMMARY_RULES: readonly { holds: (status: WanStatus) => boolean; key: string }[] = [
  { holds: (status) => isTrue(status.internet_up) && isTrue(status.dns_ok), key: 'troubleshoot.summaryAllPass' },
  { holds: (status) => !isTrue(status.wan_up) && status.proto === 'pppoe', key: 'troubleshoot.summaryPppoe' },
  { holds: (status) => !isTrue(status.wan_up), key: 'troubleshoot.summaryDhcp' },
  { holds: (status) => isTrue(status.lan_conflict), key: 'troubleshoot.summaryLanConflict' },
  { holds: (status) => !isTrue(status.internet_up), key: 'troubleshoot.summaryNoInternet' },
  { holds: () => true, key: 'troubleshoot.summaryDns' },
]

/** The summary's message key; none without a status. */
export function wanSummaryKey(status: WanStatus | null): string | null {
  if (!status) return null
  return SUMMARY_RULES.find((rule) => rule.holds(status))!.key
}

/** A PPPoE line without internet: the credentials are the likeliest cause, so the parent may enter them again. */
export function offersPppoeFix(status: WanStatus | null): boolean {
  return status?.proto === 'pppoe' && !isTrue(status.internet_up)
}
