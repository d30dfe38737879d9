/*
 * Runs WAN statuses through the three readers of a diagnosis: the check rows, the summary key and
 * the PPPoE offer. Each case changes a healthy DHCP status and expects all three answers together,
 * so a rule changed in one of them shows up against the others.
 */
import { describe, expect, it } from 'vitest'
import type { WanStatus } from '@/lib/router'
import { offersPppoeFix, wanCheckRows, wanSummaryKey } from './wanDiagnosis'

/**
 * Leaves lan_conflict out on purpose: the seventh row appears only when that member is present, so
 * the base status has six rows.
 */
const HEALTHY: WanStatus = {
  proto: 'dhcp',
  wan_dev: 'eth1',
  ip: '100.64.12.34',
  gateway: '100.64.0.1',
  link_up: true,
  wan_up: true,
  internet_up: true,
  dns_ok: true,
}
/**
 * The cable stays linked and proto is not set here, so a case can add pppoe and get the other
 * summary from the same failure.
 */
const DOWN = { wan_up: false, internet_up: false, dns_ok: false, ip: '', gateway: '' }

/**
 * A member given as undefined overwrites the healthy value, which is how a case leaves out what
 * the router did not send.
 */
const status = (changes: Partial<WanStatus> = {}): WanStatus => ({ ...HEALTHY, ...changes })
/** The rows as label number and pass mark: "1+" passed, "2-" failed. */
const marks = (wan: WanStatus) => wanCheckRows(wan).map((row) => `${row.labelKey.slice(-1)}${row.isPassed ? '+' : '-'}`)

describe('the checks and the summary of a WAN status', () => {
  // Columns are the changes, the row marks, the summary key without its prefix and whether the
  // PPPoE form is offered. In the conflict case the WAN is up, so the two WAN-down rules pass it
  // by and the conflict is named before the missing internet.
  it.each<[string, Partial<WanStatus>, string[], string, boolean]>([
    ['all well, without a LAN conflict member', {}, ['1+', '2+', '3+', '4+', '5+', '6+'], 'summaryAllPass', false],
    ['all well, with the LAN conflict checked', { lan_conflict: false }, ['1+', '2+', '3+', '4+', '5+', '6+', '7+'], 'summaryAllPass', false],
    [
      'a LAN conflict with the WAN up and the internet down',
      { lan_conflict: true, internet_up: false },
      ['1+', '2+', '3+', '4+', '5-', '6+', '7-'],
      'summaryLanConflict',
      false,
    ],
    ['a PPPoE line that is down', { ...DOWN, proto: 'pppoe' }, ['1+', '2-', '3-', '4-', '5-', '6-'], 'summaryPppoe', true],
    ['a DHCP line that is down', DOWN, ['1+', '2-', '3-', '4-', '5-', '6-'], 'summaryDhcp', false],
    // Traffic flows while the WAN flag lags: the summary goes by the internet and DNS.
    ['internet and DNS working, the WAN flag down', { wan_up: false }, ['1+', '2-', '3+', '4+', '5+', '6+'], 'summaryAllPass', false],
    ['PPPoE with the internet up', { proto: 'pppoe' }, ['1+', '2+', '3+', '4+', '5+', '6+'], 'summaryAllPass', false],
    [
      'PPPoE up without internet and no conflict',
      { proto: 'pppoe', internet_up: false, lan_conflict: false },
      ['1+', '2+', '3+', '4+', '5-', '6+', '7+'],
      'summaryNoInternet',
      true,
    ],
    ['the internet up and DNS failing', { dns_ok: false }, ['1+', '2+', '3+', '4+', '5+', '6-'], 'summaryDns', false],
    // A member the router did not send is no pass, in the rows and the summary alike.
    [
      'a reply without the internet and DNS members',
      { internet_up: undefined, dns_ok: undefined },
      ['1+', '2+', '3+', '4+', '5-', '6-'],
      'summaryNoInternet',
      false,
    ],
  ])('%s', (_, changes, rows, summary, pppoeFix) => {
    const wan = status(changes)
    expect(marks(wan)).toEqual(rows)
    expect(wanSummaryKey(wan)).toBe(`troubleshoot.${summary}`)
    expect(offersPppoeFix(wan)).toBe(pppoeFix)
  })

  it('gives a failed row its text and a passed one none', () => {
    // Three failures at once keep the order of the checks, not the order in which the members are
    // written here.
    const rows = wanCheckRows(status({ dns_ok: false, lan_conflict: true, internet_up: false }))
    expect(rows.filter((row) => row.failureKey).map((row) => row.failureKey)).toEqual([
      'troubleshoot.fail5',
      'troubleshoot.fail6',
      'troubleshoot.fail7',
    ])
    // The first check passes for any status, so its failure text is null even in the rules.
    expect(rows[0]).toEqual({ labelKey: 'troubleshoot.check1', isPassed: true, failureKey: null })
  })

  it('has no rows, no summary and no PPPoE fix without a status', () => {
    expect([wanCheckRows(null), wanSummaryKey(null), offersPppoeFix(null)]).toEqual([[], null, false])
  })
})
