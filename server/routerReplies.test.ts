// Whatever a router (or anything at its address) sends back, the desktop server answers the app's call and keeps
// serving: a reply it can pass on goes through as it came, anything else is 502, and a reply not finished in time
// 504. The fuzz draws its replies from a fixed seed, so a failure replays exactly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDesktopServer, type DesktopServer } from './index'
import { startRawRouter, seededRandom, type RawRouter, type ReplyScript } from './testing/rawRouter'
import { makeDist, rawRequest, startUpstream, type Upstream } from './testing/standIns'

/**
 * Short, so the slow replies below outlast it quickly, yet far longer than the pauses of up to 10
 * ms in replies that are meant to pass.
 */
const UPSTREAM_TIMEOUT_MS = 400
const MAX_REPLY_BYTES = 64 * 1024
const SEED = 0x5eed56
const FUZZ_CASES = 240
/**
 * Cases run in batches of this size, so 240 cases make 20 batches.
 */
const AT_ONCE = 12

/**
 * One fuzz reply together with what the app may see of it. `body` is set only where the reply must
 * pass unchanged; leaving it out means that just the status is checked.
 */
interface Case {
  label: string
  script: ReplyScript
  /** The statuses the app's call may get. */
  statuses: number[]
  /** The body it must get, where the reply passes through unchanged. */
  body?: string
}

/**
 * Scripts waiting to be played, keyed by the request body that asks for them. The raw router knows
 * a call by nothing else, so the server must forward the body exactly.
 */
const scripts = new Map<string, ReplyScript>()
let router: RawRouter
/**
 * An ordinary router that takes no scripts. It shows whether calls still get through after the
 * other one has misbehaved.
 */
let good: Upstream
let server: DesktopServer

beforeAll(async () => {
  router = await startRawRouter((body) => scripts.get(body))
  good = await startUpstream((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end('{"jsonrpc":"2.0","id":1,"result":[0]}')
  })
  server = await createDesktopServer({
    distDir: await makeDist(),
    upstreamTimeoutMs: UPSTREAM_TIMEOUT_MS,
    maxReplyBytes: MAX_REPLY_BYTES,
    routerMap: { 'http://openwrt.lan': router.url, 'http://192.168.1.1': good.url },
  })
})

afterAll(async () => {
  await server.close()
  await router.close()
  await good.close()
})

let played = 0
/** The app's call, answered by the stand-in router with this script. */
async function callWith(script: ReplyScript) {
  // The counter makes each body unique, such as `{"script":7}`, so calls running at the same time
  // cannot pick up each other's script.
  const name = JSON.stringify({ script: played++ })
  scripts.set(name, script)
  try {
    return await rawRequest(server.url, { method: 'POST', path: '/ubus', body: name, headers: { 'x-router-url': 'http://openwrt.lan' } })
  } finally {
    scripts.delete(name)
  }
}

/**
 * A reply sent in one piece. Latin-1 turns each character up to 0xff into one byte, so what is
 * written in the string is what goes on the wire.
 */
const whole = (text: string, end: ReplyScript['end'] = 'close'): ReplyScript => ({ steps: [{ bytes: Buffer.from(text, 'latin1'), pauseMs: 0 }], end })

/**
 * Tests both halves of the server: a page from disk and a call forwarded to the healthy router.
 */
async function expectStillServing(): Promise<void> {
  expect((await rawRequest(server.url, { path: '/' }))?.status).toBe(200)
  const call = await rawRequest(server.url, { method: 'POST', path: '/ubus', body: '{}', headers: { 'x-router-url': 'http://192.168.1.1' } })
  expect(call?.status).toBe(200)
}

describe('a router reply that is no answer', () => {
  // The 20,000-byte header goes past 16 KiB, Node's default limit for a header block. The 101 row
  // matters because Node's client reports a protocol switch through its own `upgrade` event and
  // not as a response, so code that waits only for a response would not see it. The oversized body
  // is one byte over the cap given to the server.
  it.each([
    ['status 0', 'HTTP/1.1 000 Zero\r\nContent-Length: 2\r\n\r\n{}'],
    ['status 99', 'HTTP/1.1 099 Low\r\nContent-Length: 2\r\n\r\n{}'],
    ['status 600', 'HTTP/1.1 600 High\r\nContent-Length: 2\r\n\r\n{}'],
    ['a garbage status line', 'HTTP/1.1 2x0 Fine\r\nContent-Length: 2\r\n\r\n{}'],
    ['no status line at all', '<html>router</html>'],
    ['a switch to another protocol', 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n'],
    ['headers past 16 KiB', `HTTP/1.1 200 OK\r\nX-Pad: ${'a'.repeat(20_000)}\r\nContent-Length: 2\r\n\r\n{}`],
    ['a header line with no name', 'HTTP/1.1 200 OK\r\n: nothing\r\nContent-Length: 2\r\n\r\n{}'],
    ['two lengths', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}'],
    ['a body cut off', 'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"jsonrpc"'],
    ['a broken chunk', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n'],
    ['a body past the largest reply taken', `HTTP/1.1 200 OK\r\nContent-Length: ${MAX_REPLY_BYTES + 1}\r\n\r\n${'x'.repeat(MAX_REPLY_BYTES + 1)}`],
  ])('%s gets 502, and the server serves on', async (_label, reply) => {
    const answer = await callWith(whole(reply))
    expect(answer?.status).toBe(502)
    // The plain-text type shows that the answer is the server's own and not something carried over
    // from the router.
    expect(answer?.headers['content-type']).toBe('text/plain; charset=utf-8')
    await expectStillServing()
  })

  // The first script has 40 bytes at 40 ms each, about 1.6 s against a time-out of 400 ms. No
  // single gap comes near the limit, so a timer restarted by each arriving byte would never fire;
  // the time-out has to cover the whole reply.
  it.each<[string, ReplyScript]>([
    ['a status line a byte at a time', { steps: [...'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n{}'].map((c) => ({ bytes: Buffer.from(c), pauseMs: 40 })), end: 'close' }],
    ['one informational status after another', { steps: Array.from({ length: 40 }, () => ({ bytes: Buffer.from('HTTP/1.1 100 Continue\r\n\r\n'), pauseMs: 40 })), end: 'hang' }],
    ['a body that never ends', { steps: [{ bytes: Buffer.from('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n{'), pauseMs: 0 }], end: 'hang' }],
  ])('%s gets 504 at the time-out, and the router’s connection is closed', async (_label, script) => {
    const answer = await callWith(script)
    expect(answer?.status).toBe(504)
    // Answering the app is not enough: the upstream connection must be dropped too, or a router
    // that hangs would keep it open.
    await expect.poll(() => router.open(), { timeout: 2000 }).toBe(0)
    await expectStillServing()
  })
})

describe('a fuzz of router replies', () => {
  // Statuses that pass through as they are, error statuses included. The next list holds those
  // answered with 502, redirects and 304 among them. Informational ones are no final answer, so
  // the client goes on waiting for one.
  const PASSED = [200, 201, 204, 400, 401, 403, 404, 409, 500, 502, 503, 599]
  const UNUSABLE = ['000', '001', '042', '099', '300', '301', '302', '304', '307', '308', '600', '601', '799', '999']
  const INFORMATIONAL = ['100', '101', '102', '103', '199']
  const GARBAGE = ['HTTP/1.1 2000 OK', 'HTTP/1.1 20 OK', 'HTTP/1.1 abc', 'HTTP/1.1  200 OK', 'HTTP/1.1 -200 OK', 'HTTP 200 OK', '200 OK', 'GET / HTTP/1.1', '']

  // Builds one reply and its expected outcome together. The cases share one random sequence, so
  // adding, removing or reordering a draw changes that case and those after it, even with the same
  // seed.
  function generate(random: () => number): Case {
    // Both ends are included: `int(1, 3)` gives 1, 2 or 3.
    const int = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
    const printable = (length: number) => Array.from({ length }, () => String.fromCharCode(int(0x20, 0x7e))).join('')
    const parts: string[] = []
    // Each choice either leaves the reply one that passes, or says what it turns it into.
    let statuses: number[] | null = null
    // The first verdict stands, because `??=` leaves a list that is already set. A 302 whose body
    // also falls short keeps 502, even if the connection then hangs.
    const refuse = (...codes: number[]) => (statuses ??= codes)

    const statusRoll = random()
    // Stays 0 for the unusable kinds. Those have set their verdict by then, so the later lists
    // containing `status` are not used for them.
    let status = 0
    if (statusRoll < 0.55) {
      status = pick(PASSED)
      parts.push(`HTTP/1.1 ${status} ${pick(['OK', 'Fine', ''])}`)
    } else if (statusRoll < 0.72) {
      const code = pick(UNUSABLE)
      parts.push(`HTTP/1.1 ${code} Odd`)
      refuse(502)
    } else if (statusRoll < 0.82) {
      parts.push(`HTTP/1.1 ${pick(INFORMATIONAL)} Wait`)
      refuse(502, 504)
    } else {
      parts.push(random() < 0.6 ? pick(GARBAGE) : Array.from({ length: int(1, 40) }, () => String.fromCharCode(int(0, 255))).join(''))
      // Two outcomes are allowed because the parser may reject the bytes at once or wait for more
      // until the time-out.
      refuse(502, 504)
    }
    const label = [parts[0].slice(0, 24)]

    const typeRoll = random()
    if (typeRoll < 0.6) parts.push('Content-Type: application/json')
    else if (typeRoll < 0.7) parts.push('Content-Type: text/css')
    else if (typeRoll < 0.8) {
      // Bytes a header may or may not carry: the reply passes or is refused, never anything else.
      parts.push(`Content-Type: ${Array.from({ length: int(1, 30) }, () => String.fromCharCode(pick([int(1, 8), int(0x80, 0xff), int(0x20, 0x7e)]))).join('')}`)
      // The verdict is no longer null, so a case with such a type is not compared by body, nor
      // dripped or cut.
      statuses ??= [status, 502]
      label.push('odd type')
    }
    // Harmless extra headers. Characters other than letters and digits in the name become `a`, so
    // the name is valid and the header gives no reason to refuse.
    for (let n = int(0, 3); n > 0; n--) parts.push(`X-${printable(int(1, 8)).replace(/[^A-Za-z0-9]/g, 'a')}: ${printable(int(0, 30))}`)
    const headerRoll = random()
    if (headerRoll < 0.04) {
      parts.push(`X-Pad: ${'a'.repeat(20_000)}`)
      refuse(502)
      label.push('huge header')
    } else if (headerRoll < 0.08) {
      // No line is long, but together they come to about 26,000 bytes, past the same 16 KiB limit.
      for (let n = 0; n < 2500; n++) parts.push(`X-${n}: 1`)
      refuse(502)
      label.push('many headers')
    } else if (headerRoll < 0.11) {
      parts.push('A header line without its colon')
      refuse(502)
      label.push('no colon')
    } else if (headerRoll < 0.16) {
      // No verdict is set here: the reply must still pass.
      parts.push('Set-Cookie: sysauth=x', `Location: http://127.0.0.2/`, 'Clear-Site-Data: "*"')
    }

    // A 204 carries no body: bytes after its headers are a malformed reply, judged in the table above.
    const body = status === 204 ? '' : random() < 0.03 ? printable(MAX_REPLY_BYTES + int(1, 4096)) : printable(int(0, 2000))
    if (body.length > MAX_REPLY_BYTES) {
      refuse(502)
      label.push('huge body')
    }
    const framingRoll = random()
    // Drawn for every case, though only some framings use it, and it also decides how the
    // connection ends below.
    const hangs = random() < 0.5
    let framing: 'length' | 'chunked' | 'close' = 'length'
    let wire = body
    if (framingRoll < 0.45) parts.push(`Content-Length: ${body.length}`)
    else if (framingRoll < 0.7) {
      framing = 'chunked'
      parts.push('Transfer-Encoding: chunked')
      const chunks: string[] = []
      // Cuts the body into chunks of up to 700 bytes, the last one limited to what is left. Sizes
      // are written in hex in either case, so 255 may be `ff` or `FF`. An empty body leaves just
      // the closing zero chunk.
      for (let at = 0; at < body.length; ) {
        const size = Math.min(int(1, 700), body.length - at)
        chunks.push(`${random() < 0.5 ? size.toString(16) : size.toString(16).toUpperCase()}\r\n${body.slice(at, at + size)}\r\n`)
        at += size
      }
      wire = `${chunks.join('')}0\r\n\r\n`
    } else if (framingRoll < 0.8) {
      framing = 'close'
    } else if (framingRoll < 0.87) {
      parts.push(`Content-Length: ${body.length + int(1, 500)}`)
      // The missing bytes never come. If the connection stays open the server waits until its
      // time-out, and if it closes the reply is known to be cut off.
      refuse(hangs ? 504 : 502)
      label.push('length past the body')
    } else if (framingRoll < 0.91) {
      parts.push(`Content-Length: ${int(0, body.length)}`)
      // The draw can equal the real length, which makes the reply a good one, so passing has to be
      // allowed. Otherwise there are stray bytes after the body.
      statuses ??= [status, 502]
      label.push('length short of the body')
    } else if (framingRoll < 0.95) {
      parts.push(`Content-Length: ${pick(['abc', '-1', '1e3', '0x10', ' ', '12 34'])}`)
      refuse(502)
      label.push('bad length')
    } else {
      parts.push(`Content-Length: ${body.length}`, 'Transfer-Encoding: chunked')
      refuse(502)
      label.push('length and chunks')
    }
    label.push(framing)
    const reply = Buffer.from(`${parts.join('\r\n')}\r\n\r\n${wire}`, 'latin1')

    // How the bytes come: at once or in a few runs, dripping past the time-out, or stopping short.
    let steps: ReplyScript['steps'] = []
    // A body framed by the close ends only when the connection does, so it may not hang.
    let end: ReplyScript['end'] = framing === 'close' || !hangs ? 'close' : 'hang'
    const timingRoll = random()
    const passes = statuses === null
    if (passes && timingRoll < 0.12) {
      // Aims at about 40 pieces: 2,000 bytes give runs of 50, and 40 pauses of at least 25 ms make
      // a second or more, well past the 400 ms time-out.
      const run = Math.max(1, Math.floor(reply.length / 40))
      for (let at = 0; at < reply.length; at += run) steps.push({ bytes: reply.subarray(at, at + run), pauseMs: int(25, 40) })
      statuses = [504]
      label.push('dripped')
    } else if (passes && framing !== 'close' && timingRoll < 0.24) {
      const cut = int(0, reply.length - 1)
      steps = cut > 0 ? [{ bytes: reply.subarray(0, cut), pauseMs: int(0, 10) }] : []
      end = pick(['close', 'hang'] as const)
      statuses = [end === 'close' ? 502 : 504]
      label.push(`cut at ${cut} then ${end}`)
    } else {
      const runs = int(1, 3)
      // Rounded up so the pieces cover the whole reply: 10 bytes in three runs go as 4, 4 and 2.
      const size = Math.ceil(reply.length / runs)
      for (let at = 0; at < reply.length; at += size) steps.push({ bytes: reply.subarray(at, at + size), pauseMs: int(0, 10) })
    }
    if (statuses === null) return { label: label.join(', '), script: { steps, end }, statuses: [status], body: status === 204 ? '' : body }
    return { label: label.join(', '), script: { steps, end }, statuses }
  }

  it(`answers ${FUZZ_CASES} replies drawn from a fixed seed as they allow, and keeps serving`, { timeout: 60_000 }, async () => {
    const random = seededRandom(SEED)
    const cases = Array.from({ length: FUZZ_CASES }, () => generate(random))
    const misses: string[] = []
    for (let first = 0; first < cases.length; first += AT_ONCE) {
      await Promise.all(
        cases.slice(first, first + AT_ONCE).map(async (fuzz, offset) => {
          const answer = await callWith(fuzz.script)
          // No answer at all counts as status 0, which no case allows.
          const status = answer?.status ?? 0
          const got = `${status}${fuzz.body !== undefined ? ` ${answer?.body.length} bytes` : ''}`
          // The length is expected even where the router sent chunks or closed the connection, so
          // the server must have the whole body before it answers. A 204 must carry no length.
          const length = status === 204 ? undefined : String(fuzz.body?.length)
          const bodyOk = fuzz.body === undefined || (answer?.body === fuzz.body && answer.headers['content-length'] === length)
          // Misses are gathered and not thrown at once, so one run lists every failing case with
          // its number and label.
          if (!fuzz.statuses.includes(status) || !bodyOk) misses.push(`#${first + offset} (${fuzz.label}): got ${got}, wanted ${fuzz.statuses.join(' or ')}`)
        }),
      )
    }
    expect(misses).toEqual([])
    await expect.poll(() => router.open(), { timeout: 2000 }).toBe(0)
    await expectStillServing()
  })
})
