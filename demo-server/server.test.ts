/*
 * Runs a real demo server for each test, on a free port, and checks it over HTTP. A test calls
 * start, which records the server in one shared variable so that afterEach can close it; most then
 * call signIn for a token and send it as the coachToken header through api. The first group covers
 * normal service: the API, uploads, demo pages and the static app. The second covers test mode,
 * where demoControl scripts replies, reads the request log and resets the state.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { demoControl } from '../e2e/support/demo'
import { API_PATH } from './api'
import { DEMO_MOBILE, DEMO_SMS_CODE } from './seed'
import { type DemoServer, startDemoServer } from './server'

/**
 * Holds one server at a time, so a test should call start once. A second call would overwrite this
 * reference and leave the first server running.
 */
let server: DemoServer | undefined
// Runs after failed tests too, so no port stays open. The optional call covers a test whose start
// rejected, and clearing the variable keeps the next test from closing this server again.
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Stores the server before handing it back, so an assertion that fails later still leaves
 * afterEach something to close.
 */
async function start(opts: Parameters<typeof startDemoServer>[0] = {}): Promise<DemoServer> {
  server = await startDemoServer(opts)
  return server
}

/**
 * Takes a path below the API base, such as "/user/info". Pages outside the API are fetched with
 * s.url directly.
 */
const api = (s: DemoServer, path: string, init: RequestInit = {}) => fetch(s.url + API_PATH + path, init)

/**
 * Returns the token, or undefined when the reply carries none. A wrong code therefore doesn't
 * throw, and tests can assert on undefined.
 */
async function signIn(
  s: DemoServer,
  mobile = DEMO_MOBILE,
  code = DEMO_SMS_CODE,
): Promise<string | undefined> {
  const r = await api(s, '/login/code', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, code }),
  })
  const body = (await r.json()) as { data?: { jwtToken?: string } }
  return body.data?.jwtToken
}

/** A raw request, for paths and headers that fetch would tidy up before sending. */
function rawGet(
  s: DemoServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(s.url)
  return new Promise((ok, fail) => {
    // The chunks stay Buffers until the end, because decoding them one by one could split a
    // multi-byte character across two chunks.
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
    })
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', fail)
    req.end()
  })
}

describe('the API on the server', () => {
  it('answers the token header as the app sends it, and refuses without it', async () => {
    const s = await start()
    const token = await signIn(s)
    expect(token).toBeTypeOf('string')
    const mine = await api(s, '/user/info', { headers: { coachToken: token! } })
    expect(mine.headers.get('content-type')).toMatch(/^application\/json/)
    expect(((await mine.json()) as { info: { mobile: string } }).info.mobile).toBe(DEMO_MOBILE)
    // A missing token is refused inside the envelope: the HTTP status stays 200 and only the JSON
    // code says 401.
    const none = await api(s, '/user/info')
    expect(none.status).toBe(200)
    expect(await none.json()).toEqual({ code: 401, msg: '请先登录' })
  })

  it('builds image addresses only from a plain Host header', async () => {
    const s = await start()
    const token = await signIn(s)
    // Sends a chosen Host header with the request and returns the avatar address the server built
    // from it.
    const info = async (host: string) => {
      const r = await rawGet(s, `${API_PATH}/user/info`, { host, coachToken: token! })
      return (JSON.parse(r.body) as { info: { avatar: string } }).info.avatar
    }
    expect(await info('192.168.1.5:5180')).toBe('http://192.168.1.5:5180/demo-img/coach-1.svg')
    expect(await info('evil.test/x?y=')).toBe('/demo-img/coach-1.svg')
  })

  it('signs in with the code it was started with', async () => {
    const s = await start({ smsCode: '246810' })
    // signIn sends the default code here, which the server no longer accepts because smsCode
    // replaced it.
    expect(await signIn(s)).toBeUndefined()
    expect(await signIn(s, DEMO_MOBILE, '246810')).toBeTypeOf('string')
  })

  it('stores an uploaded avatar and serves it at the answered url', async () => {
    const s = await start()
    const token = await signIn(s)
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    const form = new FormData()
    // The type is declared as "image/jpg" on purpose: the server keeps it for the upload but must
    // answer with "image/jpeg", which is checked below.
    form.append('file', new Blob([png], { type: 'image/jpg' }), 'me.jpg')
    const r = (await (
      await api(s, '/user/avatar', { method: 'POST', body: form, headers: { coachToken: token! } })
    ).json()) as {
      code: number
      url: string
    }
    expect(r.code).toBe(0)
    // fetch sends the server's own address as Host, so the answered url is absolute and can be
    // fetched as it stands.
    expect(r.url.startsWith(`${s.url}/demo-avatar/`)).toBe(true)
    const image = await fetch(r.url)
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toBe('image/jpeg')
    // Compares byte for byte, so any re-encoding or text conversion on the way in or out would
    // show.
    expect(Buffer.from(await image.arrayBuffer())).toEqual(png)
    expect((await fetch(`${s.url}/demo-avatar/nothing.png`)).status).toBe(404)
  })

  it('refuses an upload that is no image', async () => {
    const s = await start()
    const token = await signIn(s)
    const form = new FormData()
    form.append('file', new Blob(['<script>1</script>'], { type: 'text/html' }), 'x.html')
    const r = (await (
      await api(s, '/user/avatar', { method: 'POST', body: form, headers: { coachToken: token! } })
    ).json()) as {
      code: number
    }
    expect(r.code).not.toBe(0)
  })

  it('serves the demo pictures, the geocoder and the QR page', async () => {
    const s = await start()
    const logo = await fetch(`${s.url}/demo-img/club-1.svg`)
    expect(logo.headers.get('content-type')).toBe('image/svg+xml')
    expect(await logo.text()).toContain('<svg')
    expect((await fetch(`${s.url}/demo-img/../server.ts`)).status).toBe(404)

    const regeo = (await (
      await fetch(`${s.url}/demo-regeo/v3/geocode/regeo?location=116.48,39.99&key=k`)
    ).json()) as {
      status: string
      regeocode: { formatted_address: string }
    }
    expect(regeo.status).toBe('1')
    expect(regeo.regeocode.formatted_address).toMatch(/^北京市/)

    const page = await fetch(`${s.url}/demo/students`)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await page.text()
    // The server runs with the default roster of 12, and each student has one inline PNG, so fewer
    // than 12 matches means students are missing from the page.
    expect(html.match(/<img src="data:image\/png;base64,/g)?.length).toBeGreaterThanOrEqual(12)
    // Codes with "&" are written as text, not markup.
    expect(html).not.toMatch(/<code>[^<]*&k=/)
  })

  it('serves the app for any other path, but nothing outside its folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    const s = await start({ staticDir: dir })
    // No such file exists in the folder, so the server falls back to index.html and the app can
    // handle the route itself.
    expect(await (await fetch(`${s.url}/some/route`)).text()).toContain('<title>app</title>')
    // The encoded slashes keep the URL parser from resolving the dots. They become
    // "/../../../etc/passwd" only after decoding, and that lands outside the folder.
    expect((await rawGet(s, '/..%2f..%2f..%2fetc%2fpasswd')).status).toBe(403)
    // The last escape is cut short, so decoding throws and the server answers 400 before it looks
    // at the disk.
    expect((await rawGet(s, '/%E0%A4%A')).status).toBe(400)
  })

  it('makes rosterSize students for the demo club', async () => {
    const s = await start({ rosterSize: 40 })
    const token = await signIn(s)
    const r = (await (await api(s, '/stu/list?stuName=', { headers: { coachToken: token! } })).json()) as {
      data: unknown[]
    }
    // The empty stuName filters nothing out, so the length is the full roster.
    expect(r.data).toHaveLength(40)
  })
})

describe('test mode', () => {
  it('is closed unless the server is started with it', async () => {
    const s = await start()
    for (const [method, path] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/script'],
      ['GET', '/__test/requests'],
    ]) {
      // fetch refuses a GET with a body, so only the POST calls get one.
      expect((await fetch(s.url + path, { method, body: method === 'POST' ? '{}' : undefined })).status).toBe(
        404,
      )
    }
    // The helper must reject with the status in its message; otherwise a test using it on a server
    // without test mode would go on with wrong data.
    await expect(demoControl(s.url).requests()).rejects.toThrow(/404/)
  })

  it('logs each request with its raw query and body', async () => {
    const s = await start({ testMode: true })
    const demo = demoControl(s.url)
    const token = await signIn(s)
    // The code stands for "a&b#c+d e" in encoded form. The log has to keep the escapes, as a
    // decoded query could no longer show how the app encoded it.
    await api(s, '/stu/punch/code/info?code=a%26b%23c%2Bd%20e', { headers: { coachToken: token! } })
    // The body is plain text although the header says JSON. The log must record both as sent,
    // without parsing.
    await api(s, '/punch/submit', {
      method: 'POST',
      headers: { coachToken: token!, 'content-type': 'application/json' },
      body: '未知地点',
    })
    const all = await demo.requests()
    // Paths are logged without the API base. The log calls themselves don't appear, since only API
    // requests are recorded.
    expect(all.map((r) => r.path)).toEqual(['/login/code', '/stu/punch/code/info', '/punch/submit'])
    expect(all[1]).toEqual({
      method: 'GET',
      path: '/stu/punch/code/info',
      query: 'code=a%26b%23c%2Bd%20e',
      body: '',
      contentType: '',
    })
    expect(await demo.requests('/punch/submit')).toEqual([
      { method: 'POST', path: '/punch/submit', query: '', body: '未知地点', contentType: 'application/json' },
    ])
    // The token is a secret; the log has no headers at all.
    expect(JSON.stringify(all)).not.toContain(token)
  })

  it('scripts the next replies of a path, then answers for real again', async () => {
    const s = await start({ testMode: true })
    const demo = demoControl(s.url)
    const token = await signIn(s)
    const today = () => api(s, '/punch/today', { headers: { coachToken: token! } })

    await demo.script({
      method: 'GET',
      path: '/punch/today',
      envelope: { code: 0, data: { punchDate: 7 } },
      times: 2,
    })
    // Each match lowers the rule's count: 2 becomes 1, then 0, and at 0 the rule is dropped. The
    // third and fourth calls reach the real API, which has no punch for today and so answers null.
    expect(await (await today()).json()).toEqual({ code: 0, data: { punchDate: 7 } })
    expect(await (await today()).json()).toEqual({ code: 0, data: { punchDate: 7 } })
    expect(((await (await today()).json()) as { code: number }).code).toBe(0)
    expect(await (await today()).json()).toEqual({ code: 0, msg: 'success', data: null })

    // A status, a body that is no JSON, a content type.
    await demo.script({
      path: '/punch/today',
      status: 502,
      body: '<html>bad gateway</html>',
      contentType: 'text/html',
    })
    // That rule names no method, so it matches this GET, and with no times given it serves one
    // reply.
    const bad = await today()
    expect(bad.status).toBe(502)
    expect(bad.headers.get('content-type')).toBe('text/html')
    expect(await bad.text()).toBe('<html>bad gateway</html>')

    // A rule for another method leaves this one alone.
    await demo.script({ method: 'POST', path: '/punch/today', envelope: { code: 1, msg: 'x' } })
    // The POST rule stays queued, unused, while this GET gets the real answer.
    expect(((await (await today()).json()) as { code: number }).code).toBe(0)
  })

  it('delays a scripted reply', async () => {
    const s = await start({ testMode: true })
    const demo = demoControl(s.url)
    await demo.script({ path: '/sendCode', delayMs: 300, envelope: { code: 0, msg: 'slow' } })
    const t0 = Date.now()
    const r = await api(s, '/sendCode?phoneNumber=13800138000&type=0')
    // The limit is 20 ms below the scripted 300 ms, to leave room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
    expect(await r.json()).toEqual({ code: 0, msg: 'slow' })
  })

  it.each([
    ['no path', { envelope: {} }],
    ['a path without "/"', { path: 'punch/today' }],
    ['an impossible status', { path: '/punch/today', status: 42 }],
    ['zero times', { path: '/punch/today', times: 0 }],
  ])('refuses a rule with %s', async (_, rule) => {
    // Each rule breaks one check: path missing, path without a leading slash, status below 100,
    // times below 1. The cast to never gets the wrong shapes past the type checker.
    const s = await start({ testMode: true })
    await expect(demoControl(s.url).script(rule as never)).rejects.toThrow(/400/)
  })

  it('reset brings back the seed and clears scripts and the log', async () => {
    const s = await start({ testMode: true })
    const demo = demoControl(s.url)
    const token = await signIn(s)
    const headers = { coachToken: token!, 'content-type': 'application/json' }
    // Leaves a punch, a script and log entries behind, so that the reset has one of each to undo.
    await api(s, '/punch/submit', { method: 'POST', headers, body: '体育公园' })
    await demo.script({ path: '/stu/list', envelope: { code: 500, msg: '坏了' } })
    await demo.reset()
    // Has to come before the next API calls, which would fill the log again.
    expect(await demo.requests()).toEqual([])
    // The demo coach stays signed in; the punch and the script are gone.
    expect(((await (await api(s, '/punch/today', { headers })).json()) as { data: unknown }).data).toBeNull()
    const roster = (await (await api(s, '/stu/list?stuName=', { headers })).json()) as { code: number }
    // The scripted 500 would show up here if the reset had left the rule in place.
    expect(roster.code).toBe(0)
    // A coach made after the seed is gone, and so is its sign-in.
    const stranger = await signIn(s, '13500000077')
    await demo.reset()
    // The token was valid until the reset, so the 401 shows that sign-ins of coaches outside the
    // seed don't survive it.
    expect(await (await api(s, '/user/info', { headers: { coachToken: stranger! } })).json()).toEqual({
      code: 401,
      msg: '请先登录',
    })
  })
})
