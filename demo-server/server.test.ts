/*
 * Runs the demo server inside the test process and checks it over real HTTP: sign-in, uploads,
 * static files, test mode, security headers, limits and the QR page. A typical test calls start,
 * signs in for a token and sends it back in the coachToken header. fetch covers the plain cases,
 * while rawGet and bare sockets control the exact bytes and their timing. The running server sits
 * in one module variable that the afterEach hook closes, so a test that starts a second server has
 * to close the first itself. Because the server shares the process, some tests also read or change
 * its in-memory state directly.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoControl } from '../e2e/support/demo'
import { API_PATH, DemoApi } from './api'
import { DEMO_MOBILE, DEMO_SMS_CODE } from './seed'
import { type DemoServer, startDemoServer } from './server'
import { createStudentsPage } from './studentsPage'
import { jpegHeader, pngHeader } from './testPictures'

/**
 * One slot, not a list: a second start in the same test overwrites it, and the hook below then
 * closes just the newer server.
 */
let server: DemoServer | undefined
// Runs after a failed test too, so a broken expectation does not leave a listening server behind.
afterEach(async () => {
  await server?.close()
  // Without this, a following test that starts no server, such as the QR page one, would have the
  // old server closed a second time.
  server = undefined
})

/**
 * Tests take the address from the returned server's url and do not assume a port. If starting
 * rejects, the slot keeps its earlier value.
 */
async function start(opts: Parameters<typeof startDemoServer>[0] = {}): Promise<DemoServer> {
  server = await startDemoServer(opts)
  return server
}

/**
 * Gives back the raw Response, so a test can check the HTTP status apart from the code inside the
 * JSON envelope. The path carries its own query string, already encoded.
 */
const api = (s: DemoServer, path: string, init: RequestInit = {}) => fetch(s.url + API_PATH + path, init)

/**
 * Resolves to undefined when the sign-in is refused, which is how the tests tell a refusal from a
 * success. It does not throw, so the limit tests can call it repeatedly with a wrong code.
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

async function uploadAvatar(
  s: DemoServer,
  token: string,
  file: Blob,
  name: string,
): Promise<{ code: number; msg?: string; url?: string }> {
  const form = new FormData()
  form.append('file', file, name)
  // No content-type is set here on purpose: fetch writes the multipart one itself, including the
  // boundary it picked. A hand-written header would lack that boundary and the body could not be
  // split.
  const r = await api(s, '/user/avatar', { method: 'POST', body: form, headers: { coachToken: token } })
  return (await r.json()) as { code: number; msg?: string; url?: string }
}

/** A raw request, for paths and headers that fetch would tidy up before sending. */
function rawGet(
  s: DemoServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  // The base address is parsed, but the path is handed to the request as it stands. Passing it
  // through URL would resolve dot segments before anything is sent.
  const { hostname, port } = new URL(s.url)
  return new Promise((ok, fail) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
    })
    // Without this a refused or dropped connection would leave the promise pending until the test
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
    const none = await api(s, '/user/info')
    // A missing sign-in is reported in the envelope, with HTTP status 200, so a client has to look
    // at code and not at the status.
    expect(none.status).toBe(200)
    expect(await none.json()).toEqual({ code: 401, msg: '请先登录' })
  })

  it('builds image addresses only from a plain Host header', async () => {
    const s = await start()
    const token = await signIn(s)
    // Sends a chosen Host header and returns the avatar address the server built from it.
    const info = async (host: string) => {
      const r = await rawGet(s, `${API_PATH}/user/info`, { host, coachToken: token! })
      return (JSON.parse(r.body) as { info: { avatar: string } }).info.avatar
    }
    expect(await info('192.168.1.5:5180')).toBe('http://192.168.1.5:5180/demo-img/coach-1.svg')
    // This Host contains a slash and a query, so putting it into an address would change where the
    // picture is loaded from. The expected answer falls back to the bare path, which the browser
    // resolves against the page's own origin.
    expect(await info('evil.test/x?y=')).toBe('/demo-img/coach-1.svg')
  })

  it('signs in with the code it was started with', async () => {
    const s = await start({ smsCode: '246810' })
    // The default code must stop working once another is configured. The single miss also must not
    // block the correct code that follows.
    expect(await signIn(s)).toBeUndefined()
    expect(await signIn(s, DEMO_MOBILE, '246810')).toBeTypeOf('string')
  })

  it('stores an uploaded avatar and serves it at the answered url as its checked type', async () => {
    const s = await start()
    const token = await signIn(s)
    const jpeg = jpegHeader(320, 240)
    // The upload declares image/jpg while the picture is expected back as image/jpeg, so the
    // declared type is not simply echoed.
    const r = await uploadAvatar(s, token!, new Blob([jpeg], { type: 'image/jpg' }), 'me.jpg')
    expect(r.code).toBe(0)
    expect(r.url!.startsWith(`${s.url}/demo-avatar/`)).toBe(true)
    const image = await fetch(r.url!)
    expect(image.status).toBe(200)
    expect(image.headers.get('content-type')).toBe('image/jpeg')
    expect(image.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await image.arrayBuffer())).toEqual(jpeg)
    expect((await fetch(`${s.url}/demo-avatar/nothing.png`)).status).toBe(404)
  })

  it.each([
    ['a page', 'text/html', '<script>1</script>'],
    ['a page behind a second type', 'image/png, text/html', '<form action="https://evil.test"></form>'],
    ['a page behind an image type', 'image/png', '<form action="https://evil.test"></form>'],
  ])('refuses an upload of %s, and serves nothing for it', async (_, type, body) => {
    const s = await start()
    const token = await signIn(s)
    // The last row declares a plain image/png, so its refusal has to come from looking at the
    // bytes. The file name ends in .png in each row and must not help either.
    const r = await uploadAvatar(s, token!, new Blob([body], { type }), 'x.png')
    expect(r.code).not.toBe(0)
    expect(r.url).toBeUndefined()
    // Looks into the server's state because the reply alone could not show that a refused picture
    // was still kept.
    expect(s.api.state.avatars.size).toBe(0)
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
    // The demo coach's club only: its twelve, none of the other clubs' nine.
    expect(html.match(/<img src="data:image\/png;base64,/g)).toHaveLength(12)
    // The count above says how many students are listed, not whose they are; this checks that the
    // second club's name does not appear on the page.
    expect(html).not.toContain('飞燕轮滑培训中心')
    // Codes with "&" are written as text, not markup.
    expect(html).not.toMatch(/<code>[^<]*&k=/)
  })

  it('serves the app for any other path, but nothing outside its folder', async () => {
    // A fresh folder holding just index.html, so any route that answers with the app page must
    // have fallen back to it.
    const dir = mkdtempSync(join(tmpdir(), 'demo-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    const s = await start({ staticDir: dir })
    expect(await (await fetch(`${s.url}/some/route`)).text()).toContain('<title>app</title>')
    // The slashes are sent as %2f, so the path looks like one segment until it is decoded. The
    // check against the folder therefore has to work on the decoded path.
    expect((await rawGet(s, '/..%2f..%2f..%2fetc%2fpasswd')).status).toBe(403)
    // The last escape, %A, is one digit short, so the path cannot be decoded. It must end as a 400
    // and not as an unhandled error.
    expect((await rawGet(s, '/%E0%A4%A')).status).toBe(400)
  })

  // A file extension alone does not decide the outcome: /assets/index has none and is still a 404,
  // while /pages/x/foo.js is a 404 although it lies under /pages. Answering a missing script with
  // the HTML page and status 200 would hide the missing file behind a confusing parse error in the
  // browser.
  it.each([
    ['/pages/mine/profile', 200, '<title>app</title>'],
    ['/pages/mine/', 200, '<title>app</title>'],
    ['/assets/nope.js', 404, ''],
    ['/assets/index', 404, ''],
    ['/pages/x/foo.js', 404, ''],
    ['/images/gone.png', 404, ''],
    ['/manifest.webmanifest', 404, ''],
  ])('an unknown %s: status %i, the app only for its own addresses', async (path, status, body) => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    const s = await start({ staticDir: dir })
    const r = await fetch(s.url + path)
    expect(r.status).toBe(status)
    // The third column works as a flag: an empty string expects an empty body, anything else
    // expects the whole index page, not just the title shown in the row.
    expect(await r.text()).toBe(body === '' ? '' : '<!doctype html><title>app</title>')
  })

  it('makes rosterSize students for the demo club', async () => {
    // 40 is well past the default of 12, so the option must have taken effect. The nine students
    // of the other two clubs must not be added to the count.
    const s = await start({ rosterSize: 40 })
    const token = await signIn(s)
    const r = (await (await api(s, '/stu/list?stuName=', { headers: { coachToken: token! } })).json()) as {
      data: unknown[]
    }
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
      // fetch throws when a GET is given a body, so the body is sent with the POST rows alone.
      expect((await fetch(s.url + path, { method, body: method === 'POST' ? '{}' : undefined })).status).toBe(
        404,
      )
    }
    // The control helper has to turn a bad status into a rejection that names it. The tests of
    // malformed rules further down depend on the same behaviour.
    await expect(demoControl(s.url).requests()).rejects.toThrow(/404/)
  })

  it('runs a page script before the app only in test mode', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-static-'))
    // The app's script is a module in the head. Modules are deferred, so a classic script placed
    // before it runs first, which is the order this test is about.
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><script type="module" src="/a.js"></script>',
    )
    writeFileSync(join(dir, 'a.js'), 'app()')
    const pageScript = 'window.probe = 1'
    // One round with test mode on and one with it off, using the same files and the same
    // pageScript. The second round shows that the option by itself injects nothing.
    for (const [testMode, tag, served] of [
      [true, true, 200],
      [false, false, 404],
    ] as const) {
      const s = await start({ staticDir: dir, testMode, pageScript })
      const page = await (await fetch(`${s.url}/students`)).text()
      // Matches the exact neighbourhood, so the tag must sit directly after the opening head and
      // before the module. Its address starts with a slash, so it also loads from a nested route.
      expect(page.includes('<head><script src="/__test/page.js"></script><script type="module"')).toBe(tag)
      expect(await (await fetch(`${s.url}/a.js`)).text()).toBe('app()')
      const script = await fetch(`${s.url}/__test/page.js`)
      expect(script.status).toBe(served)
      if (served === 200) {
        expect(script.headers.get('content-type')).toContain('text/javascript')
        expect(await script.text()).toBe(pageScript)
        // What it reports is kept across the page's reloads, until a reset.
        for (const line of ['error: one', 'uncaught: two'])
          await fetch(`${s.url}/__test/problems`, { method: 'POST', body: line })
        // The two lines were posted one after the other, each awaited, so their order here is
        // fixed.
        expect(await (await fetch(`${s.url}/__test/problems`)).json()).toEqual([
          'error: one',
          'uncaught: two',
        ])
        await demoControl(s.url).reset()
        expect(await (await fetch(`${s.url}/__test/problems`)).json()).toEqual([])
      }
      // The loop starts two servers while the hook knows just the latest one, so each round closes
      // its own. Clearing the slot afterwards keeps the hook from closing the last one again.
      await s.close()
      server = undefined
    }
  })

  it('logs each request with its raw query and body', async () => {
    const s = await start({ testMode: true })
    const demo = demoControl(s.url)
    const token = await signIn(s)
    // The query decodes to "a&b#c+d e", the kind of text the seed puts into student 1003's QR
    // code. Left unencoded, "&" would start a new parameter and "#" would cut the query off.
    await api(s, '/stu/punch/code/info?code=a%26b%23c%2Bd%20e', { headers: { coachToken: token! } })
    await api(s, '/punch/submit', {
      method: 'POST',
      headers: { coachToken: token!, 'content-type': 'application/json' },
      body: '未知地点',
    })
    const all = await demo.requests()
    // Paths are logged without the API prefix and without the query. Reading the log must not add
    // an entry of its own.
    expect(all.map((r) => r.path)).toEqual(['/login/code', '/stu/punch/code/info', '/punch/submit'])
    expect(all[1]).toEqual({
      method: 'GET',
      path: '/stu/punch/code/info',
      query: 'code=a%26b%23c%2Bd%20e',
      body: '',
      contentType: '',
    })
    // The body is kept as the text that was sent, although it is declared as JSON and is not an
    // object. The optional argument narrows the log to one path.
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

    // The seed types punchDate as a string, so the number 7 cannot come from a real answer. It
    // also shows that an envelope is sent as given, which lets tests feed the app malformed data.
    await demo.script({
      method: 'GET',
      path: '/punch/today',
      envelope: { code: 0, data: { punchDate: 7 } },
      times: 2,
    })
    expect(await (await today()).json()).toEqual({ code: 0, data: { punchDate: 7 } })
    expect(await (await today()).json()).toEqual({ code: 0, data: { punchDate: 7 } })
    // The rule was good for two replies, so this third request gets the real answer. The fourth
    // confirms it: data is null because the seed has no coach punch for today.
    expect(((await (await today()).json()) as { code: number }).code).toBe(0)
    expect(await (await today()).json()).toEqual({ code: 0, msg: 'success', data: null })

    // A status, a body that is no JSON, a content type.
    await demo.script({
      path: '/punch/today',
      status: 502,
      body: '<html>bad gateway</html>',
      contentType: 'text/html',
    })
    const bad = await today()
    expect(bad.status).toBe(502)
    expect(bad.headers.get('content-type')).toBe('text/html')
    expect(await bad.text()).toBe('<html>bad gateway</html>')

    // A rule for another method leaves this one alone.
    await demo.script({ method: 'POST', path: '/punch/today', envelope: { code: 1, msg: 'x' } })
    // The 502 rule named no number of times, and this real answer shows that one request used it
    // up. The POST rule stays waiting, since the request here is a GET.
    expect(((await (await today()).json()) as { code: number }).code).toBe(0)
  })

  it('delays a scripted reply', async () => {
    const s = await start({ testMode: true })
    const demo = demoControl(s.url)
    await demo.script({ path: '/sendCode', delayMs: 300, envelope: { code: 0, msg: 'slow' } })
    const t0 = Date.now()
    const r = await api(s, '/sendCode?phoneNumber=13800138000&type=0')
    // The bound is a little under the 300 ms delay to allow for timer and clock rounding. There is
    // no upper bound, because a busy machine may take longer.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
    expect(await r.json()).toEqual({ code: 0, msg: 'slow' })
  })

  it.each([
    ['no path', { envelope: {} }],
    ['a path without "/"', { path: 'punch/today' }],
    ['an impossible status', { path: '/punch/today', status: 42 }],
    ['zero times', { path: '/punch/today', times: 0 }],
  ])('refuses a rule with %s', async (_, rule) => {
    const s = await start({ testMode: true })
    // The cast lets malformed rules past the type checker, so it is the server's own check that is
    // tested. A refused rule has to reach the test as an error naming status 400.
    await expect(demoControl(s.url).script(rule as never)).rejects.toThrow(/400/)
  })

  it('reset brings back the seed and clears scripts and the log', async () => {
    const s = await start({ testMode: true })
    const demo = demoControl(s.url)
    const token = await signIn(s)
    const headers = { coachToken: token!, 'content-type': 'application/json' }
    // Leaves three things behind for the reset to clear: a punch, a scripted failure and the log
    // entries.
    await api(s, '/punch/submit', { method: 'POST', headers, body: '体育公园' })
    await demo.script({ path: '/stu/list', envelope: { code: 500, msg: '坏了' } })
    await demo.reset()
    expect(await demo.requests()).toEqual([])
    // The demo coach stays signed in; the punch and the script are gone.
    expect(((await (await api(s, '/punch/today', { headers })).json()) as { data: unknown }).data).toBeNull()
    // The scripted answer for this path had code 500, so a 0 means the script was dropped. It uses
    // the token from before the reset.
    const roster = (await (await api(s, '/stu/list?stuName=', { headers })).json()) as { code: number }
    expect(roster.code).toBe(0)
    // A coach made after the seed is gone, and so is its sign-in.
    const stranger = await signIn(s, '13500000077')
    // This number is not in the seed, so its account exists just until the reset. Keeping its
    // token would leave a sign-in that points to no coach.
    await demo.reset()
    expect(await (await api(s, '/user/info', { headers: { coachToken: stranger! } })).json()).toEqual({
      code: 401,
      msg: '请先登录',
    })
  })
})

/** Directive name → its sources. */
function policyOf(header: string | null): Map<string, string[]> {
  const out = new Map<string, string[]>()
  for (const part of (header ?? '').split(';')) {
    // "img-src 'self' data:" gives the name img-src and the sources 'self' and data:. A trailing
    // semicolon, or a missing header, yields an empty name and is skipped, so a reply without a
    // policy becomes an empty map.
    const [name, ...sources] = part.trim().split(/\s+/)
    if (name) out.set(name, sources)
  }
  return out
}

function appDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'demo-static-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dir, 'app.js'), 'console.log(1)')
  return dir
}

describe('security headers', () => {
  it('serves the app under its policy: own scripts and wasm, images also data: and blob:, never framed', async () => {
    const s = await start({ staticDir: appDir() })
    // The three ways to get a static reply: the index page, a route that falls back to it, and a
    // real file. The headers must not depend on which one was taken.
    for (const path of ['/', '/some/route', '/app.js']) {
      const r = await fetch(s.url + path)
      const policy = policyOf(r.headers.get('content-security-policy'))
      expect(policy.get('default-src')).toEqual(["'self'"])
      // There is no 'unsafe-inline', so an inline script would be blocked; scripts have to come
      // from the server's own addresses, as the test-mode page script does. 'wasm-unsafe-eval'
      // permits compiling WebAssembly without permitting eval.
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"])
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
      expect(policy.get('connect-src')).toEqual(["'self'"])
      expect(policy.get('frame-ancestors')).toEqual(["'none'"])
      expect(policy.get('form-action')).toEqual(["'self'"])
      // With no style-src the browser falls back to default-src, so styles are limited to the
      // app's own origin.
      expect(policy.has('style-src')).toBe(false)
      expect(r.headers.get('x-content-type-options')).toBe('nosniff')
      expect(r.headers.get('referrer-policy')).toBe('no-referrer')
    }
  })

  it.each([
    [
      'an absolute geocoder joins connect-src by its origin',
      'https://geo.example.cn/v3/geocode/regeo',
      ["'self'", 'https://geo.example.cn'],
    ],
    ['a geocoder on our own origin adds nothing', '/demo-regeo/v3/geocode/regeo', ["'self'"]],
  ])('%s', async (_, regeoUrl, connect) => {
    // The connect parameter is the expected source list and hides the socket function of that name
    // inside this test.
    const s = await start({ staticDir: appDir(), regeoUrl })
    const r = await fetch(`${s.url}/`)
    expect(policyOf(r.headers.get('content-security-policy')).get('connect-src')).toEqual(connect)
  })

  it('sends nosniff, no referrer and a policy that loads nothing with every other reply', async () => {
    const s = await start()
    const token = await signIn(s)
    // The order matters below: the first four are expected to carry the load-nothing policy, index
    // 4 is the QR page with its own policy, and the last is checked for the two common headers
    // alone.
    const replies = [
      await api(s, '/user/info', { headers: { coachToken: token! } }),
      await api(s, '/no/such/call'),
      await fetch(`${s.url}/demo-img/club-1.svg`),
      await fetch(`${s.url}/demo-regeo/v3/geocode/regeo?location=116.48,39.99&key=k`),
      await fetch(`${s.url}/demo/students`),
      await fetch(`${s.url}/nothing-here`),
    ]
    for (const r of replies) {
      expect(r.headers.get('x-content-type-options')).toBe('nosniff')
      expect(r.headers.get('referrer-policy')).toBe('no-referrer')
    }
    for (const r of replies.slice(0, 4)) {
      const policy = policyOf(r.headers.get('content-security-policy'))
      expect(policy.get('default-src')).toEqual(["'none'"])
      expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    }
    // The QR page: no script at all, only its own style block and the inline pictures.
    const page = policyOf(replies[4].headers.get('content-security-policy'))
    expect(page.get('default-src')).toEqual(["'none'"])
    // The page's style block is allowed by its hash, so the hash has to be taken from exactly the
    // text that is sent. A single changed space in the styles would make the browser drop them.
    expect(page.get('style-src')?.[0]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/)
    expect(page.get('img-src')).toEqual(['data:'])
    expect(page.has('script-src')).toBe(false)
  })

  /** The reply to raw bytes sent on a connection of its own: status line and headers. */
  function rawExchange(s: DemoServer, bytes: string): Promise<string> {
    const { hostname, port } = new URL(s.url)
    // Resolves when the connection closes, so the request must ask for that with Connection: close
    // or be one that the server cuts off itself. On a kept-alive connection it would wait until
    // the test times out.
    const socket = connect(Number(port), hostname)
    let answer = ''
    socket.on('data', (c: Buffer) => {
      // latin1 turns each byte into one character, so a chunk boundary cannot damage the text.
      answer += c.toString('latin1')
    })
    socket.write(bytes)
    return new Promise((ok) => socket.on('close', () => ok(answer)))
  }

  // Written in lower case because the reply's lines are lowered before comparing. It is matched as
  // a whole line, so the order of the directives counts too.
  const dataPolicy = "content-security-policy: default-src 'none'; frame-ancestors 'none'; form-action 'none'"

  it.each([
    [
      'a test path of a server not in test mode',
      404,
      'GET /__test/requests HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    [
      'an unknown picture',
      404,
      'GET /demo-avatar/nothing.png HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    [
      'an unknown demo picture',
      404,
      'GET /demo-img/nothing.svg HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    [
      'a path outside the app folder',
      403,
      'GET /..%2f..%2fetc%2fpasswd HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    ['a path that does not decode', 400, 'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['a request Node cannot parse', 400, 'GET / HTTP/1.1\r\nHost x\r\n\r\n'],
    [
      'a request that never completes',
      408,
      `POST ${API_PATH}/login/code HTTP/1.1\r\nHost: x\r\nContent-Length: 9\r\n\r\n{`,
    ],
  ])('sends the security headers with the empty reply to %s', async (_, status, request) => {
    // The folder is needed for the rows about paths, and the short timeout for the last row: it
    // announces 9 body bytes, sends 1, and must be answered after about 300 ms.
    const s = await start({ staticDir: appDir(), requestTimeoutMs: 300 })
    const answer = await rawExchange(s, request)
    // Lines are compared without parsing the reply, because some of these answers are given before
    // a complete request exists, where headers set by a normal handler would be missing.
    const head = answer.split('\r\n')
    expect(head[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    const headers = head.map((h) => h.toLowerCase())
    expect(headers).toContain('x-content-type-options: nosniff')
    expect(headers).toContain('referrer-policy: no-referrer')
    expect(headers).toContain('x-frame-options: deny')
    expect(headers).toContain(dataPolicy)
  })
})

describe('bounded resources', () => {
  // Extra headers are spread last, so a caller can replace the JSON content type as well as add a
  // token.
  const post = (s: DemoServer, path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    api(s, path, { method: 'POST', body, headers: { 'content-type': 'application/json', ...headers } })

  it('answers a body over the limit with 413 and the refusal, and goes on serving', async () => {
    const s = await start()
    const token = await signIn(s)
    // 10 MB of nested arrays, which would take the parser seconds.
    const nested = `${'['.repeat(5 * 1024 * 1024)}${']'.repeat(5 * 1024 * 1024)}`
    const big = await post(s, '/stu/punch/push', nested, { coachToken: token! })
    expect(big.status).toBe(413)
    expect(await big.json()).toEqual({ code: 413, msg: '请求内容过大' })

    // 65,537 bytes, one more than 64 KiB, and not valid JSON. The 413 shows that size is judged
    // before the content is parsed.
    const justOver = await post(s, '/login/code', 'x'.repeat(64 * 1024 + 1))
    expect(justOver.status).toBe(413)

    const form = new FormData()
    // 11 MiB of zeros is no picture, yet the expected refusal is about size. Uploads have a larger
    // limit of their own: 700 KiB pictures pass in the tests further down.
    form.append('file', new Blob([Buffer.alloc(11 * 1024 * 1024)], { type: 'image/png' }), 'big.png')
    const avatar = await api(s, '/user/avatar', {
      method: 'POST',
      body: form,
      headers: { coachToken: token! },
    })
    expect(avatar.status).toBe(413)
    expect(await avatar.json()).toEqual({ code: 413, msg: '图片不能超过10MB' })

    expect(await signIn(s)).toBeTypeOf('string')
  })

  it('counts a body sent without a length too', async () => {
    const s = await start()
    const chunk = new Uint8Array(16 * 1024).fill(0x20)
    let sent = 0
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        // Eight chunks of 16 KiB make 128 KiB, twice the size that is refused above. A stream has
        // no known length, so no Content-Length is sent and the server has to count bytes as they
        // arrive.
        if (sent++ < 8) c.enqueue(chunk)
        else c.close()
      },
    })
    const r = await fetch(`${s.url}${API_PATH}/login/code`, {
      method: 'POST',
      body: stream,
      headers: { 'content-type': 'application/json' },
      duplex: 'half',
    } as RequestInit)
    expect(r.status).toBe(413)
  })

  it('cuts off a request that drips its body', async () => {
    const s = await start({ requestTimeoutMs: 300 })
    const { hostname, port } = new URL(s.url)
    const socket = connect(Number(port), hostname)
    let answer = ''
    socket.on('data', (c: Buffer) => {
      answer += c.toString('latin1')
    })
    // Announces 1000 bytes and sends one, then stays silent with the connection open.
    socket.write(
      `POST ${API_PATH}/login/code HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
    )
    // The server ends the exchange by itself; the test waits for nothing else.
    await new Promise((ok) => socket.on('close', ok))
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it('limits codes unless the server runs in test mode', async () => {
    const wrong = async (s: DemoServer) => {
      // Five misses followed by the correct code: undefined means that even the correct code is
      // refused by then, a token means that nothing was counted.
      for (let i = 0; i < 5; i++) await signIn(s, DEMO_MOBILE, '000000')
      return signIn(s)
    }
    expect(await wrong(await start())).toBeUndefined()
    // Closed by hand because the next start overwrites the shared slot. A new server also begins
    // with no counted misses, so the three cases do not affect one another.
    await server?.close()
    expect(await wrong(await start({ testMode: true }))).toBeTypeOf('string')
    await server?.close()
    // The limits option turns the counting back on in test mode, so a browser test can still
    // exercise it.
    expect(await wrong(await start({ testMode: true, limits: true }))).toBeUndefined()
  })
})

describe('a crowd on the server', () => {
  it('limits code requests per client address unless the server runs in test mode', async () => {
    // Each call asks for a different number, for example 7 becomes 13600000007, so a limit per
    // number cannot be what refuses the eleventh request. What the calls share is the client
    // address.
    const ask = (s: DemoServer, i: number) =>
      api(s, `/sendCode?phoneNumber=1360000${String(i).padStart(4, '0')}&type=0`).then(
        (r) => r.json() as Promise<{ code: number; msg: string }>,
      )
    let s = await start()
    for (let i = 0; i < 10; i++) expect((await ask(s, i)).code).toBe(0)
    expect((await ask(s, 10)).msg).toMatch(/^获取验证码过于频繁，请\d+秒后再试$/)
    await s.close()
    s = await start({ testMode: true })
    for (let i = 0; i < 30; i++) expect((await ask(s, i)).code).toBe(0)
  })

  it('drops ended sign-ins on its timer', async () => {
    const s = await start({ sweepIntervalMs: 10 })
    const token = (await signIn(s))!
    const other = (await signIn(s))!
    // Ends one sign-in by moving its expiry into the past, which avoids waiting for a real one to
    // run out. The other token of the same coach stays valid.
    s.api.state.tokens.get(token)!.expiresAt = Date.now() - 1
    // Looks at the map and sends no request, so the removal can be put down to the timer and not
    // to a check made while answering.
    await vi.waitFor(() => expect(s.api.state.tokens.has(token)).toBe(false), { timeout: 5000 })
    expect(s.api.state.tokens.has(other)).toBe(true)
  })

  /**
   * An avatar upload over a socket of its own, sent as the test says. `reading` settles once the
   * server has taken the request up (it answers the 100 Continue then); `answer` once it replied.
   */
  function rawUpload(s: DemoServer, token: string, picture: Buffer) {
    const boundary = 'B'
    // The line break before the closing delimiter belongs to the multipart format and not to the
    // picture: the parser ends a part's data two bytes before the next delimiter.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const { hostname, port } = new URL(s.url)
    const socket = connect(Number(port), hostname)
    let text = ''
    const reading = new Promise<void>((ok) =>
      socket.on('data', (c: Buffer) => {
        // The text keeps the 100 Continue and the final reply together, which is why the tests
        // search it for the code and do not parse it.
        text += c.toString('utf8')
        if (text.startsWith('HTTP/1.1 100')) ok()
      }),
    )
    const answer = new Promise<string>((ok) => socket.on('end', () => ok(text)))
    socket.write(
      `POST ${API_PATH}/user/avatar HTTP/1.1\r\nHost: x\r\ncoachToken: ${token}\r\nExpect: 100-continue\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    return {
      reading,
      answer,
      // With an odd length the middle is a fraction; subarray cuts it down the same way in both
      // halves, so no byte is lost or sent twice.
      half: () => socket.write(body.subarray(0, body.length / 2)),
      rest: () => socket.end(body.subarray(body.length / 2)),
      all: () => socket.end(body),
    }
  }

  it('reads only so many avatar bodies at once: the next upload waits its turn, then is taken', async () => {
    const s = await start({ avatarBodiesInFlight: 1024 * 1024 })
    const token = (await signIn(s))!
    // Each picture is 716,800 bytes. One fits into the 1,048,576 allowed at once, two together do
    // not.
    const picture = pngHeader(100, 100, 700 * 1024)
    const slow = rawUpload(s, token, picture)
    // Waiting here makes sure the slow upload has taken its room before the second one arrives;
    // otherwise either of them could come first.
    await slow.reading
    slow.half()
    const next = rawUpload(s, token, picture)
    await next.reading
    // The second upload sends its whole body while the first is stuck halfway, so it can succeed
    // just after slow.rest() lets the first finish and give its room back.
    next.all()
    slow.rest()
    expect(await slow.answer).toMatch(/"code":0/)
    expect(await next.answer).toMatch(/"code":0/)
  })

  it('refuses an upload that found no room in time, and takes the next one', async () => {
    const s = await start({ avatarBodiesInFlight: 1024 * 1024, avatarWaitMs: 50 })
    const token = (await signIn(s))!
    const picture = pngHeader(100, 100, 700 * 1024)
    const slow = rawUpload(s, token, picture)
    await slow.reading
    slow.half()
    // The slow upload stays at half its body throughout, so the room cannot free up within the 50
    // ms wait.
    const refused = await uploadAvatar(s, token, new Blob([picture], { type: 'image/png' }), 'b.png')
    expect(refused).toEqual({ code: 503, msg: '上传的人太多了，请稍后再试' })
    slow.rest()
    // Has to be awaited before the last upload: it shows that the slow one was not harmed by the
    // refusal and that its room is free again.
    expect(await slow.answer).toMatch(/"code":0/)
    expect((await uploadAvatar(s, token, new Blob([picture], { type: 'image/png' }), 'c.png')).code).toBe(0)
  })
})

describe('the QR page', () => {
  it('draws each code once, however many pages are asked for at once, and shows the live hours', async () => {
    const drawn: string[] = []
    const page = createStudentsPage(async (text) => {
      drawn.push(text)
      return `data:image/png;base64,${Buffer.from(text).toString('base64')}`
    })
    const api = new DemoApi()
    // Twenty pages of twelve codes would be 240 drawings. They all start before the first drawing
    // has resolved, so remembering finished pictures is not enough; drawings still under way must
    // be shared too.
    await Promise.all(Array.from({ length: 20 }, () => page(api.state)))
    expect(drawn).toHaveLength(12)
    expect(new Set(drawn).size).toBe(12)
    const student = api.state.students.find((x) => x.clubId === 1)!
    // The largest package has 48 hours and the seed caps what is left at the package size, so 77
    // cannot belong to another student. Finding it shows that the page text is built anew while
    // the drawn codes are reused.
    student.leftClassTimes = 77
    expect((await page(api.state)).html).toContain('剩余 77 课时')
    expect(drawn).toHaveLength(12)
  })
})
