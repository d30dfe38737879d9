// The router package's feature switches. Writes name only the keys they change and answer whether the router
// is now applying the change.
import { ROUTER_APPLY_TIMEOUT_MS } from '../apply'
import { isRecord } from '../coerce'
import { MALFORMED_REPLY } from '../errors'
import { failOnPackageRefusal } from '../refusal'
import { replyRecord } from '../replyShape'
import { ubusCall } from '../ubus'

export const ROUTER_FEATURE_KEYS = [
  'safesearch',
  'youtube_restrict',
  'block_ads',
  'block_vpn_ports',
  'block_tor_ports',
  'bedtime',
  'offtime',
  'block_fake_news',
  'block_anti_islamic',
  'block_lgbt',
  'block_gambling',
  'block_pornography',
  'block_dating',
  'block_occult',
  'block_violence',
] as const

export type RouterFeatureKey = (typeof ROUTER_FEATURE_KEYS)[number]
export type RouterFeatures = Partial<Record<RouterFeatureKey, boolean>>

/** The answer of a write that makes the router apply; when `applying`, wait with `waitForApplyIdle`. */
export interface ApplyStart {
  applying: boolean
}

const OBJECT = 'tessary'
const READ_TIMEOUT_MS = 5000

/** A write's answer: the package's refusal (`success: false`, `error`, `message`) fails it, else whether it applies. */
export function applyStartOf(reply: unknown): ApplyStart {
  failOnPackageRefusal(reply)
  return { applying: isRecord(reply) && reply.applying === true }
}

/** Only the known switches whose value is a boolean are passed on; a member of another kind counts as absent. */
function featuresOf(value: unknown): RouterFeatures {
  if (!isRecord(value)) return {}
  const features: RouterFeatures = {}
  for (const key of ROUTER_FEATURE_KEYS) {
    const flag = Object.hasOwn(value, key) ? value[key] : undefined
    if (typeof flag === 'boolean') features[key] = flag
  }
  return features
}

/**
 * A success without its `features` record is no reading: the app must not take its own defaults for the router's.
 * A reply that carries the package's `error` fails with its reason.
 */
async function getFeatures(sysauth: string, baseUrl = ''): Promise<RouterFeatures> {
  const reply = replyRecord(failOnPackageRefusal(await ubusCall(sysauth, OBJECT, 'get_features', {}, baseUrl, READ_TIMEOUT_MS)))
  if (!isRecord(reply.features)) throw new Error(MALFORMED_REPLY)
  return featuresOf(reply.features)
}

async function setFeatures(sysauth: string, features: RouterFeatures, baseUrl = ''): Promise<ApplyStart> {
  return applyStartOf(await ubusCall(sysauth, OBJECT, 'set_features', { features }, baseUrl, ROUTER_APPLY_TIMEOUT_MS))
}

async function setFeature(sysauth: string, feature: RouterFeatureKey, enabled: boolean, baseUrl = ''): Promise<ApplyStart> {
  const reply = await ubusCall(sysauth, OBJECT, 'set_feature', { feature, enabled }, baseUrl, ROUTER_APPLY_TIMEOUT_MS)
  return applyStartOf(reply)
}

export const featuresApi = { getFeatures, setFeatures, setFeature }
