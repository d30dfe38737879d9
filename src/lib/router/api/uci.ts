// One UCI option, read or written and committed.
import { isRecord } from '../coerce'
import { ubusCall } from '../ubus'

/** The option's value as the router sent it (a text, or a list for a list option); "" when unset or unreadable. */
async function uciGet(sysauth: string, config: string, section: string, option: string, baseUrl = ''): Promise<unknown> {
  try {
    const reply = await ubusCall(sysauth, 'uci', 'get', { config, section, option }, baseUrl, 8000)
    return isRecord(reply) && reply.value !== undefined ? reply.value : ''
  } catch {
    return ''
  }
}

async function uciSet(
  sysauth: string,
  config: string,
  section: string,
  option: string,
  value: string | string[],
  baseUrl = '',
): Promise<void> {
  await ubusCall(sysauth, 'uci', 'set', { config, section, values: { [option]: value } }, baseUrl, 8000)
  await ubusCall(sysauth, 'uci', 'commit', { config }, baseUrl, 8000)
}

export const uciApi = { uciGet, uciSet }
