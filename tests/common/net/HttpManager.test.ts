/*
 * Runs HttpManager against a real HTTP server on the loopback address, so sockets, headers, bodies
 * and time-outs are the genuine ones. The path of a request picks the server's behaviour, and
 * whatever the server has read in full lands in a shared list that the wire tests inspect.
 * Failures are seen twice: as the value netFetch hands back, and as events on the app-wide bus,
 * which arrive deferred and so need settle() before they are checked. The lists are emptied after
 * each test, and the last group adds the toast listener to the same bus.
 */
import { once } from 'node:events'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { isLosslessNumber, LosslessNumber } from 'lossless-json'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { eventBus } from '../../../src/common/event/eventBus'
import { HttpErrorEvent } from '../../../src/common/event/HttpErrorEvent'
import { SessionRefusedEvent } from '../../../src/common/event/SessionRefusedEvent'
import { HttpManager, type HttpManagerDeps } from '../../../src/common/net/HttpManager'
import { ResultData } from '../../../src/common/net/ResultData'
import { _HttpErrorToastState } from '../../../src/HttpErrorToastState'
import { FakeNetworkState } from '../../../src/platform/network/FakeNetworkState'
import { settle } from '../../support/deferred'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: Buffer
}

let server: Server
let origin: string
const seen: Seen[] = []
/**
 * Replies that are deliberately never finished. They are kept so that teardown can destroy them.
 */
const hanging: ServerResponse[] = []

function reply(res: ServerResponse, status: number, type: string | undefined, body: string) {
  if (type) res.setHeader('content-type', type)
  res.statusCode = status
  res.end(body)
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const url = req.url ?? ''
    if (url.startsWith('/never-reads')) {
      // Takes the connection but never the body: once the socket buffers are full it stops.
      req.pause()
      return void hanging.push(res)
    }
    const chunks: Buffer[] = []
    // Reads the body to its end before recording, so a request appears in the list only once it
    // has arrived whole.
    for await (const chunk of req) chunks.push(chunk as Buffer)
    seen.push({ method: req.method ?? '', url, headers: req.headers, body: Buffer.concat(chunks) })
    const status = url.match(/^\/status\/(\d+)/)
    // Any status can be asked for by path. The body is a refusal with code 1, so an answer
    // carrying the status code shows that the HTTP status won over the envelope.
    if (status) return reply(res, Number(status[1]), 'application/json', '{"code":1}')
    if (url.startsWith('/hang')) return void hanging.push(res)
    // Echoes the query value "b" as the JSON reply, which lets a test write the envelope it wants
    // next to its expectation. The base address only serves to parse a relative URL.
    if (url.startsWith('/envelope?'))
      return reply(res, 200, 'application/json', new URL(url, 'http://x').searchParams.get('b') ?? '')
    if (url.startsWith('/text')) return reply(res, 200, 'text/plain; charset=utf-8', '你好 plain')
    if (url.startsWith('/bad-json')) return reply(res, 200, 'application/json;charset=UTF-8', '{"code":0,')
    if (url.startsWith('/empty-json')) return reply(res, 200, 'application/json', '')
    if (url.startsWith('/not-modified')) return reply(res, 304, undefined, '')
    reply(
      res,
      200,
      'application/json;charset=UTF-8',
      '{"code":0,"id":12345678901234567890,"real":3.0,"msg":"好"}',
    )
  })
  // Port 0 lets the system pick a free port, so the origin is known only after the "listening"
  // event.
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // server.close waits for open connections to end, so the unanswered replies must be destroyed
  // first or the teardown would hang.
  for (const res of hanging) res.destroy()
  await new Promise((r) => server.close(r))
})

const events: HttpErrorEvent[] = []
const refusals: SessionRefusedEvent[] = []
/**
 * Subscribed on the app-wide bus for the whole run of these tests, because client() passes no bus
 * of its own.
 */
const stop = eventBus.on(HttpErrorEvent, (e) => events.push(e))
const stopRefusals = eventBus.on(SessionRefusedEvent, (e) => refusals.push(e))
afterAll(() => {
  stop()
  stopRefusals()
})
afterEach(() => {
  // Emptied in place, since the server callback and the bus listeners hold on to these same
  // arrays.
  seen.length = 0
  events.length = 0
  refusals.length = 0
})

/**
 * The short connect time-out keeps the time-out tests quick. Whatever a test passes in deps
 * replaces the default of the same name, as the spread comes last.
 */
function client(deps: HttpManagerDeps = {}) {
  return new HttpManager({
    connectTimeout: 300,
    readToken: async () => 'tok-1',
    network: new FakeNetworkState(),
    ...deps,
  })
}

/** Lets the deferred error events arrive. */

describe('netFetch failures', () => {
  it.each([
    [403, 'Http status error [403]'],
    [404, 'Http status error [404]'],
    [500, 'Http status error [500]'],
  ])('a reply with status %i answers that code', async (status, message) => {
    const answer = await client().netFetch(`${origin}/status/${status}`)
    expect(answer).toBeInstanceOf(ResultData)
    expect(answer).toMatchObject({ code: status, message })
    // The event is fired deferred, so without this wait the list could still be empty.
    await settle()
    expect(events).toEqual([new HttpErrorEvent(status, message)])
  })

  // Percent-encoded because the JSON travels in a query. The server's searchParams.get decodes it
  // again.
  const envelope = (body: string) => `${origin}/envelope?b=${encodeURIComponent(body)}`

  // The number is compared by value, so 401.0 counts as 401. The HTTP form reports its status text
  // as httpMessage, while the envelope form reports "msg", even when that is undefined.
  it.each([
    ['HTTP 401', () => `${origin}/status/401`, { httpMessage: 'Http status error [401]' }],
    ['"code": 401', () => envelope('{"code":401,"msg":"请先登录"}'), { msg: '请先登录' }],
    ['"code": 401.0', () => envelope('{"code":401.0,"msg":"请先登录"}'), { msg: '请先登录' }],
    ['"code": 401 without a message', () => envelope('{"code":401}'), { msg: undefined }],
  ])('%s: the session refusal with the token sent, instead of the error toast', async (_, url, said) => {
    await client().netFetch(url())
    await settle()
    expect(refusals).toEqual([new SessionRefusedEvent('tok-1', said)])
    expect(events).toEqual([])
  })

  // The token in the refusal is the one the request carried, so undefined here means the request
  // was sent without any. The caller still receives the ordinary failure value with code 401.
  it('HTTP 401 answers that code; a request without a token says it carried none', async () => {
    const answer = await client({ readToken: async () => undefined }).netFetch(`${origin}/status/401`)
    expect(answer).toMatchObject({ code: 401, message: 'Http status error [401]', inTransport: false })
    await settle()
    expect(refusals).toEqual([new SessionRefusedEvent(undefined, { httpMessage: 'Http status error [401]' })])
  })

  // The counterpart of the table above: only a numeric 401 at the top level of the envelope
  // counts. The text "401", the longer number 4010 and a nested code do not.
  it.each([
    ['"code": "401" as text', '{"code":"401","msg":"x"}'],
    ['"code": 4010', '{"code":4010,"msg":"x"}'],
    ['a 401 deeper down', '{"code":1,"data":{"code":401}}'],
  ])('%s is no session refusal', async (_, body) => {
    await client().netFetch(envelope(body))
    await settle()
    expect(refusals).toEqual([])
  })

  // Fixes which failures count as lost in transport: being offline, a time-out, and the 5xx
  // replies. A 4xx reply or an unreadable body means the server did answer, so the flag is false.
  it.each([
    ['offline', () => client({ network: new FakeNetworkState('none') }).netFetch(`${origin}/x`), true],
    ['a time-out', () => client().netFetch(`${origin}/hang`), true],
    ['HTTP 500', () => client().netFetch(`${origin}/status/500`), true],
    ['HTTP 503', () => client().netFetch(`${origin}/status/503`), true],
    ['HTTP 401', () => client().netFetch(`${origin}/status/401`), false],
    ['HTTP 403', () => client().netFetch(`${origin}/status/403`), false],
    ['HTTP 404', () => client().netFetch(`${origin}/status/404`), false],
    ['invalid JSON', () => client().netFetch(`${origin}/bad-json`), false],
  ])('%s: lost in transport %s', async (_, call, lost) => {
    const answer = (await call()) as ResultData
    expect(answer.inTransport).toBe(lost)
    // Lets the deferred event of this call arrive before afterEach empties the lists. Otherwise it
    // could turn up in the next test.
    await settle()
  })

  it('offline: nothing leaves the device, 500 "网络链接不可用"', async () => {
    const answer = await client({ network: new FakeNetworkState('none') }).netFetch(
      `${origin}/x`,
      { a: 1 },
      {
        method: 'post',
      },
    )
    expect(answer).toMatchObject({ code: 500, message: '网络链接不可用' })
    // The server's own list proves that the request was stopped before the wire, which the failure
    // value alone would not show.
    expect(seen).toEqual([])
    await settle()
    expect(events).toEqual([new HttpErrorEvent(500, '网络链接不可用')])
  })

  it('a server that accepts and never answers times out with -2', async () => {
    const started = Date.now()
    const answer = (await client().netFetch(`${origin}/hang`)) as ResultData
    expect(answer.code).toBe(-2)
    // The client waits 300 ms. The bound is 20 ms lower to leave room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    await settle()
    expect(events.map((e) => e.code)).toEqual([-2])
  })

  it('a body that stops moving times out with -2, though it never finished sending', async () => {
    // Far more than the loopback socket buffers take, so the body can never all leave.
    const big = { blob: 'x'.repeat(48 * 1024 * 1024) }
    const answer = (await client().netFetch(`${origin}/never-reads`, big, { method: 'post' })) as ResultData
    expect(answer.code).toBe(-2)
    await settle()
    expect(events.map((e) => e.code)).toEqual([-2])
  })

  it('a refused connection answers 666 with the underlying text', async () => {
    const closed = createServer()
    closed.listen(0, '127.0.0.1')
    await once(closed, 'listening')
    const port = (closed.address() as AddressInfo).port
    // A port that was just bound and then released has nobody listening on it, so connecting is
    // refused at once and no time-out comes into play.
    await new Promise((r) => closed.close(r))
    const answer = (await client().netFetch(`http://127.0.0.1:${port}/x`)) as ResultData
    expect(answer.code).toBe(666)
    expect(answer.message).toMatch(/ECONNREFUSED/)
  })

  it('invalid JSON under the JSON media type answers 666', async () => {
    const answer = (await client().netFetch(`${origin}/bad-json`)) as ResultData
    expect(answer).toBeInstanceOf(ResultData)
    // The server replied with status 200, so 666 here comes from the failed parse and not from the
    // HTTP status.
    expect(answer.code).toBe(666)
    await settle()
    expect(events.map((e) => e.code)).toEqual([666])
  })

  it('GET values that are not a map fail the call itself', async () => {
    // Rejects instead of answering a ResultData: a wrong argument is the caller's mistake and not
    // a network failure, so a caller that only checks the returned value will not catch it.
    await expect(client().netFetch(`${origin}/x`, 'text')).rejects.toThrow(TypeError)
  })
})

describe('netFetch replies', () => {
  it('parses JSON keeping how each number was written', async () => {
    const body = (await client().netFetch(`${origin}/json`)) as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['code', 'id', 'real', 'msg'])
    // A plain JavaScript number would round this id, and 3.0 would turn into 3. The lossless type
    // keeps the digits as the server wrote them.
    expect(isLosslessNumber(body.id) && body.id.toString()).toBe('12345678901234567890')
    expect(isLosslessNumber(body.real) && body.real.toString()).toBe('3.0')
    expect(body.msg).toBe('好')
  })

  // Three ways to end up with text: another media type, an empty body under the JSON type, and a
  // 304 without a content type. None of them is a failure, hence no event.
  it.each([
    ['/text', '你好 plain'],
    ['/empty-json', ''],
    ['/not-modified', ''],
  ])('%s is handed back as text', async (path, text) => {
    expect(await client().netFetch(`${origin}${path}`)).toBe(text)
    await settle()
    expect(events).toEqual([])
  })
})

describe('the wire', () => {
  it('a map body: one JSON object, keys in order, ids as plain numbers', async () => {
    await client().netFetch(
      `${origin}/p`,
      { b: 'x', a: 12345678901234567890n, id: new LosslessNumber('9007199254740993'), z: true },
      { method: 'post' },
    )
    expect(seen[0].method).toBe('POST')
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8')
    // Both ids lie beyond 2^53, where a double can no longer hold every integer: 9007199254740993
    // would go out as 9007199254740992. They must also stay unquoted.
    expect(seen[0].body.toString()).toBe('{"b":"x","a":12345678901234567890,"id":9007199254740993,"z":true}')
  })

  it('a text body goes raw and unquoted under the JSON type', async () => {
    await client().netFetch(`${origin}/p`, '广东省 "A&B"', { method: 'post' })
    // The text is not run through the JSON encoder even though the header says JSON, so its inner
    // quotes arrive without backslashes.
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8')
    expect(seen[0].body.toString()).toBe('广东省 "A&B"')
  })

  it('a multipart form with one file part', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg')
    await client().netFetch(`${origin}/p`, form, { method: 'post' })
    const type = seen[0].headers['content-type'] ?? ''
    // The boundary has to be in the header, or the receiver could not split the parts. A fixed
    // "multipart/form-data" set by hand would lose it.
    expect(type).toMatch(/^multipart\/form-data; boundary=/)
    const text = seen[0].body.toString('latin1')
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="a.jpg"')
    expect(text).toContain('Content-Type: image/jpeg')
    // Each part has one such header, so a single match means nothing was added beside the file.
    expect(text.match(/Content-Disposition/g)).toHaveLength(1)
  })

  it('GET values become a form-encoded query in order', async () => {
    await client().netFetch(`${origin}/q`, {
      code: 'a&b#c+d e',
      n: 12345678901234567890n,
      m: new LosslessNumber('7'),
    })
    expect(seen[0].method).toBe('GET')
    // Form encoding writes a space as "+", so a real plus sign must become %2B to stay distinct:
    // "c+d e" turns into "c%2Bd+e".
    expect(seen[0].url).toBe('/q?code=a%26b%23c%2Bd+e&n=12345678901234567890&m=7')
  })

  it('GET values join a URL that already holds a query with "&"', async () => {
    await client().netFetch(`${origin}/q?x=1`, { y: '2' })
    expect(seen[0].url).toBe('/q?x=1&y=2')
  })

  it('no values: no query on a GET, no body on a POST', async () => {
    await client().netFetch(`${origin}/g`)
    await client().netFetch(`${origin}/p`, undefined, { method: 'post' })
    expect(seen.map((s) => [s.method, s.url, s.body.length])).toEqual([
      ['GET', '/g', 0],
      ['POST', '/p', 0],
    ])
    // An empty POST may either send a content-length of 0 or leave the header out, and both are
    // accepted.
    expect(seen[1].headers['content-length'] ?? '0').toBe('0')
  })

  it('a path gets the base address', async () => {
    await client({ baseUrl: () => `${origin}/base` }).netFetch('/path')
    expect(seen[0].url).toBe('/base/path')
  })

  it('reads the token for every request, before the network check', async () => {
    const order: string[] = []
    const tokens = ['first', undefined, 'second']
    const http = client({
      readToken: async () => {
        order.push('token')
        return tokens.shift()
      },
      network: new FakeNetworkState('wifi', () => order.push('network')),
    })
    // The calls run one after another, so the log shows each request's token read directly
    // followed by its network check.
    for (let i = 0; i < 3; i++) await http.netFetch(`${origin}/t`)
    // When there is no token the header is left out altogether, which Node reports as undefined.
    // Node also lower-cases the header names.
    expect(seen.map((s) => s.headers.coachtoken)).toEqual(['first', undefined, 'second'])
    expect(order).toEqual(['token', 'network', 'token', 'network', 'token', 'network'])
  })

  it('reads the token even when offline', async () => {
    const order: string[] = []
    await client({
      readToken: async () => {
        order.push('token')
        return 't'
      },
      network: new FakeNetworkState('none', () => order.push('network')),
    }).netFetch(`${origin}/t`)
    expect(order).toEqual(['token', 'network'])
  })
})

describe('the toast for each failure', () => {
  const toasts: string[] = []
  const listener = new _HttpErrorToastState({ bus: eventBus, toast: (t) => toasts.push(t) })
  // Joins the shared bus only for this group. Left subscribed, the listener would go on collecting
  // toasts for failures raised elsewhere.
  beforeAll(() => listener.initState())
  afterAll(() => listener.dispose())
  afterEach(() => {
    toasts.length = 0
  })

  async function refusedPort(): Promise<number> {
    const closed = createServer()
    closed.listen(0, '127.0.0.1')
    await once(closed, 'listening')
    const port = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    return port
  }

  // The text depends on the code: 403 and 404 put the number in front, a time-out has a wording of
  // its own, and the other failures here get the "error:" prefix. Patterns are used where the
  // underlying message comes from the runtime.
  it.each([
    [
      'offline',
      () => client({ network: new FakeNetworkState('none') }).netFetch(`${origin}/x`),
      'error:网络链接不可用',
    ],
    ['a time-out', () => client().netFetch(`${origin}/hang`), '请求超时，请重新操作'],
    ['403', () => client().netFetch(`${origin}/status/403`), '403Http status error [403]'],
    ['404', () => client().netFetch(`${origin}/status/404`), '404Http status error [404]'],
    ['500', () => client().netFetch(`${origin}/status/500`), 'error:Http status error [500]'],
    ['502', () => client().netFetch(`${origin}/status/502`), 'error:Http status error [502]'],
    ['invalid JSON', () => client().netFetch(`${origin}/bad-json`), /^error:.+/],
    [
      'a refused connection',
      async () => client().netFetch(`http://127.0.0.1:${await refusedPort()}/x`),
      /^error:.*ECONNREFUSED/,
    ],
  ])('%s', async (_name, call, text) => {
    await call()
    await settle()
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toMatch(text)
  })

  it('shows after the failure value is handed back, before the caller reacts to it', async () => {
    const answer = await client().netFetch(`${origin}/status/500`)
    // The caller's own toast, as a page shows "操作失败" for a failed save.
    if (answer instanceof ResultData) toasts.push('操作失败')
    // There is deliberately no settle() in this test. The order holds only if the event's toast is
    // already there when the awaiting caller resumes.
    expect(toasts).toEqual(['error:Http status error [500]', '操作失败'])
  })
})
