// The region of the filtering DNS resolver.
import { isRecord } from '../coerce'
import { ubusCall } from '../ubus'

export type DnsRegion = 'global' | 'eu'

/** Answers "global" for anything but the exact "eu", failures included: global is the router's default. */
async function getDnsResolver(sysauth: string, baseUrl = ''): Promise<DnsRegion> {
  try {
    const reply = await ubusCall(sysauth, 'tessary', 'get_dns_resolver', {}, baseUrl, 8000)
    return isRecord(reply) && reply.region === 'eu' ? 'eu' : 'global'
  } catch {
    return 'global'
  }
}

async function setDnsResolver(sysauth: string, region: DnsRegion, baseUrl = ''): Promise<void> {
  await ubusCall(sysauth, 'tessary', 'set_dns_resolver', { region }, baseUrl, 15000)
}

export const dnsResolverApi = { getDnsResolver, setDnsResolver }
