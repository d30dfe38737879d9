/*
 * Checks judgeSpeedCheck by changing one healthy input a few fields at a time and comparing the
 * whole verdict. Since the baseline breaks no limit, the verdict of a case comes from its
 * overrides alone. Cases that break several rules at once also pin which rule decides.
 */
import { describe, expect, it } from 'vitest'
import type { LatencyStats } from './latencyStats'
import { judgeSpeedCheck, type SpeedVerdictInput } from './verdict'

/**
 * Every value is below its Wi-Fi limit, for example a median of 20 against 40, so a case trips
 * just the signs it overrides.
 */
const goodRouter: LatencyStats = { sent: 20, received: 20, loss: 0, medianMs: 20, p95Ms: 40, jitterMs: 5 }
/**
 * The uplink share here is 50 - 20 = 30 ms, the figure expected wherever a case leaves both round
 * trips alone.
 */
const healthy: SpeedVerdictInput = {
  router: goodRouter,
  internetRttMs: 50,
  loadedIncreaseMs: 30,
  routerLoadedIncreaseMs: 10,
  downMbps: 100,
  upMbps: 20,
}
/**
 * Overrides are merged one level deep, so a case's router replaces the whole object; this fills in
 * the stats it doesn't name.
 */
const router = (stats: Partial<LatencyStats>) => ({ ...goodRouter, ...stats })

describe('judgeSpeedCheck', () => {
  // The slow, lossy Wi-Fi case also has an uplink of 400 - 45 = 355 ms, far above 100, yet the
  // Wi-Fi rule comes first and decides. Values exactly at the limits stay healthy because the
  // comparisons are strict.
  it.each([
    { name: 'a healthy path', input: {}, kind: 'looks-healthy', reasons: [], hop: null, uplink: 30 },
    { name: 'no router', input: { router: null }, kind: 'incomplete', reasons: ['no-router'], hop: null, uplink: null },
    { name: 'a router without median', input: { router: router({ medianMs: null }) }, kind: 'incomplete', reasons: ['no-router'], hop: null, uplink: null },
    { name: 'no upload speed', input: { upMbps: null }, kind: 'incomplete', reasons: ['no-internet'], hop: null, uplink: 30 },
    { name: 'no download speed', input: { downMbps: null }, kind: 'incomplete', reasons: ['no-internet'], hop: null, uplink: 30 },
    { name: 'nothing at all', input: { router: null, internetRttMs: null }, kind: 'incomplete', reasons: ['no-router', 'no-internet'], hop: null, uplink: null },
    {
      name: 'a slow, lossy Wi-Fi over a slow uplink',
      input: { router: router({ medianMs: 45, loss: 0.1 }), internetRttMs: 400 },
      kind: 'wifi-unstable',
      reasons: ['router-rtt', 'router-loss'],
      hop: 'wifi',
      uplink: 355,
    },
    {
      name: 'every Wi-Fi sign',
      input: { router: router({ medianMs: 41, p95Ms: 121, jitterMs: 21, loss: 0.06 }) },
      kind: 'wifi-unstable',
      reasons: ['router-rtt', 'router-tail', 'router-jitter', 'router-loss'],
      hop: 'wifi',
      uplink: 9,
    },
    {
      name: 'values exactly at the limits',
      input: { router: router({ medianMs: 40, p95Ms: 120, jitterMs: 20, loss: 0.05 }), internetRttMs: 140, loadedIncreaseMs: 100 },
      kind: 'looks-healthy',
      reasons: [],
      hop: null,
      uplink: 100,
    },
    { name: 'missing p95 and jitter', input: { router: router({ p95Ms: null, jitterMs: null }) }, kind: 'looks-healthy', reasons: [], hop: null, uplink: 30 },
    { name: 'a slow internet path', input: { internetRttMs: 150 }, kind: 'internet-path-slow', reasons: ['uplink-rtt'], hop: 'uplink', uplink: 130 },
    { name: 'an internet faster than the router', input: { internetRttMs: 5 }, kind: 'looks-healthy', reasons: [], hop: null, uplink: 0 },
    { name: 'bufferbloat at the uplink', input: { loadedIncreaseMs: 101 }, kind: 'bufferbloat', reasons: ['loaded-latency'], hop: 'uplink', uplink: 30 },
    {
      name: 'bufferbloat on the Wi-Fi',
      input: { loadedIncreaseMs: 300, routerLoadedIncreaseMs: 250 },
      kind: 'bufferbloat',
      reasons: ['loaded-latency'],
      hop: 'wifi',
      uplink: 30,
    },
    { name: 'unknown loaded increase', input: { loadedIncreaseMs: null, routerLoadedIncreaseMs: null }, kind: 'looks-healthy', reasons: [], hop: null, uplink: 30 },
  ] as const)('$name: $kind', ({ input, kind, reasons, hop, uplink }) => {
    // An explicit null in a case overrides the healthy value. Reasons are compared in order, so
    // reordering the Wi-Fi limits would fail here.
    expect(judgeSpeedCheck({ ...healthy, ...input })).toEqual({ kind, reasons, limitingHop: hop, uplinkRttMs: uplink })
  })
})
