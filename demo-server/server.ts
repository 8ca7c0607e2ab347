import { readFile, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { API_PATH, type ApiReply, AVATAR_MAX_BYTES, AVATAR_PATH, DemoApi } from './api'
import { badgeSvg } from './images'
import { regeoReply } from './regeo'
import { createStudentsPage } from './studentsPage'

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** Built app to serve at "/"; none serves the API only. */
  staticDir?: string
  /** Enables the /__test/ endpoints (reset, scripted replies, request log). */
  testMode?: boolean
  /**
   * Test mode only: a script every app page runs before its own (served from this origin, so the
   * policy lets it run), for the stand-ins a browser driver cannot give: a camera, a console log
   * (posted to /__test/problems).
   */
  pageScript?: string
  /** The SMS code every number signs in with. */
  smsCode?: string
  /** Students in the demo coach's club (12 by default). */
  rosterSize?: number
  /** The geocoder the app was built with (VITE_REGEO_URL); an absolute one joins the policy's connect-src. */
  regeoUrl?: string
  /** The code limits; on unless the server runs in test mode. */
  limits?: boolean
  /** How long one request may take, body included (30 s by default). */
  requestTimeoutMs?: number
  /** How often ended sign-ins are dropped (a minute by default). */
  sweepIntervalMs?: number
  /** Bytes all stored pictures may take together (200 MB by default). */
  pictureStoreBytes?: number
  /** Bytes of avatar bodies read at once (AVATAR_BODIES_IN_FLIGHT by default). */
  avatarBodiesInFlight?: number
  /** How long an upload may wait for its turn before it is refused (AVATAR_WAIT_MS by default). */
  avatarWaitMs?: number
}

export interface DemoServer {
  /**
   * Has the port actually bound and no trailing slash, so callers append paths that start with
   * "/".
   */
  url: string
  /** The live API, for tests that look at or change the state directly. */
  api: DemoApi
  /**
   * Cuts open connections too, so a reply still in progress is lost.
   */
  close(): Promise<void>
}

/** A reply scripted through POST /__test/script for the next calls of one API path. */
export interface ScriptRule {
  /**
   * Left out, the rule matches any method. Upper and lower case don't matter.
   */
  method?: string
  /** Path below the API base, e.g. "/punch/today". */
  path: string
  /**
   * A whole number from 100 to 599; 200 when left out.
   */
  status?: number
  /** Sent as JSON. */
  envelope?: unknown
  /** Sent as it is (use for replies that are not JSON). */
  body?: string
  /**
   * Defaults to JSON even when body is used, so a reply that isn't JSON should set it.
   */
  contentType?: string
  delayMs?: number
  /**
   * How many matching requests the rule answers before it is dropped; 1 when left out.
   */
  times?: number
}

/**
 * Headers other than the content type are left out, which keeps sign-in tokens out of the log.
 */
export interface LoggedRequest {
  method: string
  path: string
  /** Raw, without "?". */
  query: string
  /** UTF-8 text of the body. */
  body: string
  /**
   * Empty when the request had no such header.
   */
  contentType: string
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.avif': 'image/avif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

const JSON_TYPE = 'application/json;charset=UTF-8'
/** Bodies of API calls; the avatar upload gets room for its file and the form around it. */
export const MAX_BODY = 64 * 1024
export const MAX_AVATAR_BODY = AVATAR_MAX_BYTES + 64 * 1024
/** Scripted replies of the test mode may be large. */
const MAX_TEST_BODY = 16 * 1024 * 1024
/**
 * Avatar bodies being read at once, all together: the uploads of a crowd take turns within this,
 * each waiting at most AVATAR_WAIT_MS (well inside the request time-out) before it is refused.
 */
export const AVATAR_BODIES_IN_FLIGHT = 64 * 1024 * 1024
export const AVATAR_WAIT_MS = 10_000

/** Replies that are data, never a page: nothing may load from them or frame them. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; form-action 'none'"

/** Sent with every reply; the app's files and the QR page put their own policy in its place. */
export const BASE_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': DATA_POLICY,
}

/**
 * The policy the app runs under. The QR decoder compiles its wasm ('wasm-unsafe-eval'); picked
 * pictures show as blob: addresses; the geocoder may sit on an origin of its own.
 */
export function appPolicy(regeoUrl?: string): string {
  const connect = ["'self'"]
  const regeo = regeoUrl && /^https?:\/\//i.test(regeoUrl) ? new URL(regeoUrl).origin : undefined
  if (regeo) connect.push(regeo)
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "img-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Where the test mode serves its page script. */
export const PAGE_SCRIPT_PATH = '/__test/page.js'

/** A file's address (the build's folder, or a name with an extension), not one of the app's pages. */
export function isAssetPath(pathname: string): boolean {
  const name = pathname.slice(pathname.lastIndexOf('/') + 1)
  return pathname.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(name)
}

export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  policy = appPolicy(),
  headScript?: string,
): Promise<void> {
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  } catch {
    res.writeHead(400, BASE_HEADERS).end()
    return
  }
  const base = resolve(root)
  let file = normalize(join(base, pathname))
  // Never serve outside the app folder.
  if (file !== base && !file.startsWith(`${base}/`)) {
    res.writeHead(403, BASE_HEADERS).end()
    return
  }
  let info = await stat(file).catch(() => undefined)
  if (info?.isDirectory()) {
    file = join(file, 'index.html')
    info = await stat(file).catch(() => undefined)
  }
  if (!info) {
    // A missing file stays missing: a script answered with the page would fail in the dark.
    if (isAssetPath(pathname)) {
      notFound(res)
      return
    }
    // Any other address is one of the app's own: it gets the app, so a reload anywhere starts it.
    file = join(base, 'index.html')
  }
  let body = await readFile(file).catch(() => undefined)
  if (!body) {
    res.writeHead(404, BASE_HEADERS).end()
    return
  }
  if (headScript && extname(file) === '.html') {
    // A classic script first in <head> runs before the app's deferred module.
    body = Buffer.from(body.toString('utf8').replace(/<head>/i, `$&<script src="${headScript}"></script>`))
  }
  res.writeHead(200, {
    ...BASE_HEADERS,
    'content-security-policy': policy,
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': extname(file) === '.html' ? 'no-cache' : 'public, max-age=3600',
  })
  res.end(body)
}

/** The body, or undefined once it passes `limit` (the rest is read and dropped, never kept). */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((ok, fail) => {
    const declared = Number(req.headers['content-length'])
    if (declared > limit) {
      req.resume()
      ok(undefined)
      return
    }
    // A declared length is read straight into one buffer of that size: no second copy at the end.
    const into = Number.isInteger(declared) && declared > 0 ? Buffer.allocUnsafeSlow(declared) : undefined
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      if (size + c.length > limit || (into && size + c.length > into.length)) {
        chunks.length = 0
        req.off('data', onData)
        req.resume()
        ok(undefined)
        return
      }
      if (into) c.copy(into, size)
      else chunks.push(c)
      size += c.length
    }
    req.on('data', onData)
    req.on('end', () => ok(into ? into.subarray(0, size) : Buffer.concat(chunks)))
    req.on('error', fail)
    // A client gone before the end: nothing more comes (after 'end' this changes nothing).
    req.on('close', () => ok(undefined))
  })
}

/**
 * 413 with the envelope's refusal. The connection stays open while the rest of the body is read and
 * dropped: closing on unread data would reset it, and the client might lose the answer.
 */
function tooLarge(res: ServerResponse, msg: string): void {
  res.writeHead(413, { ...BASE_HEADERS, 'content-type': JSON_TYPE, 'cache-control': 'no-store' })
  res.end(JSON.stringify({ code: 413, msg }))
}

function lowerHeaders(req: IncomingMessage): Record<string, string | string[] | undefined> {
  const out: Record<string, string | string[] | undefined> = {}
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = v
  return out
}

function send(res: ServerResponse, reply: ApiReply): void {
  res.writeHead(reply.status, {
    ...BASE_HEADERS,
    'content-security-policy': DATA_POLICY,
    'content-type': reply.contentType,
    'cache-control': 'no-store',
  })
  res.end(reply.body)
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

// Demo pictures, drawn on the fly: "/demo-img/club-1.svg", "/demo-img/coach-1.svg".
const BADGES: Record<string, string> = { club: '俱', coach: '教' }

function demoImage(name: string, api: DemoApi): string | undefined {
  const m = /^(club|coach)-(\d{1,6})\.svg$/.exec(name)
  if (!m) return undefined
  const id = Number(m[2])
  if (m[1] === 'club') {
    const club = api.state.clubs.find((c) => c.id === id)
    return badgeSvg(club?.clubName ?? BADGES.club, id)
  }
  const coach = api.state.coaches.get(id)
  return badgeSvg(coach?.coachName ?? BADGES.coach, id + 2)
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, BASE_HEADERS).end()
}

/**
 * Checks the fields the server acts on. envelope may be any JSON value, and unknown keys are let
 * through.
 */
function validRule(v: unknown): v is ScriptRule {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const r = v as Record<string, unknown>
  return (
    typeof r.path === 'string' &&
    r.path.startsWith('/') &&
    (r.method === undefined || typeof r.method === 'string') &&
    (r.status === undefined ||
      (Number.isInteger(r.status) && (r.status as number) >= 100 && (r.status as number) < 600)) &&
    (r.body === undefined || typeof r.body === 'string') &&
    (r.contentType === undefined || typeof r.contentType === 'string') &&
    (r.delayMs === undefined || (typeof r.delayMs === 'number' && r.delayMs >= 0)) &&
    (r.times === undefined || (Number.isInteger(r.times) && (r.times as number) >= 1))
  )
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const api = new DemoApi({
    smsCode: opts.smsCode,
    rosterSize: opts.rosterSize,
    limits: opts.limits ?? !opts.testMode,
    pictureStoreBytes: opts.pictureStoreBytes,
  })
  const inFlightBound = opts.avatarBodiesInFlight ?? AVATAR_BODIES_IN_FLIGHT
  const avatarWaitMs = opts.avatarWaitMs ?? AVATAR_WAIT_MS
  const policy = appPolicy(opts.regeoUrl)
  const studentsPage = createStudentsPage()
  let scripts: (ScriptRule & { left: number })[] = []
  let log: LoggedRequest[] = []
  // What a page script reported (console errors a driver cannot read), across the page's reloads.
  let problems: string[] = []
  let avatarBytesInFlight = 0
  /** Uploads waiting for room, first come first served; their bodies stay unread meanwhile. */
  const waiting: { share: number; go: () => void }[] = []
  const wake = () => {
    let next = waiting[0]
    while (next && avatarBytesInFlight + next.share <= inFlightBound) {
      waiting.shift()
      avatarBytesInFlight += next.share
      next.go()
      next = waiting[0]
    }
  }
  /** True once `share` bytes are held for this upload; false when no room came in time or the client left. */
  const room = (req: IncomingMessage, share: number): Promise<boolean> => {
    if (waiting.length === 0 && avatarBytesInFlight + share <= inFlightBound) {
      avatarBytesInFlight += share
      return Promise.resolve(true)
    }
    return new Promise((ok) => {
      const give = (up: boolean) => {
        clearTimeout(timer)
        req.off('close', left)
        const at = waiting.indexOf(entry)
        if (at >= 0) waiting.splice(at, 1)
        ok(up)
      }
      const entry = { share, go: () => give(true) }
      const timer = setTimeout(() => give(false), avatarWaitMs)
      const left = () => give(false)
      req.on('close', left)
      waiting.push(entry)
    })
  }

  /**
   * The body of an avatar upload, once it fits in what all uploads may hold at once. Until then it
   * waits unread, so the client's own connection holds it back.
   */
  const readAvatar = async (req: IncomingMessage, res: ServerResponse): Promise<Buffer | undefined> => {
    const declared = Number(req.headers['content-length'])
    if (declared > MAX_AVATAR_BODY) {
      req.resume()
      tooLarge(res, '图片不能超过10MB')
      return undefined
    }
    const share = Number.isInteger(declared) && declared > 0 ? declared : MAX_AVATAR_BODY
    if (!(await room(req, share))) {
      req.resume()
      send(res, {
        status: 200,
        contentType: JSON_TYPE,
        body: JSON.stringify({ code: 503, msg: '上传的人太多了，请稍后再试' }),
      })
      return undefined
    }
    try {
      const body = await readBody(req, MAX_AVATAR_BODY)
      if (!body) tooLarge(res, '图片不能超过10MB')
      return body
    } finally {
      avatarBytesInFlight -= share
      wake()
    }
  }

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL, path: string) => {
    const avatar = path === '/user/avatar'
    const body = avatar ? await readAvatar(req, res) : await readBody(req, MAX_BODY)
    if (!body) return avatar ? undefined : tooLarge(res, '请求内容过大')
    const method = req.method ?? 'GET'
    const contentType = req.headers['content-type'] ?? ''
    if (opts.testMode) {
      log.push({ method, path, query: url.search.slice(1), body: body.toString('utf8'), contentType })
      const rule = scripts.find((r) => r.path === path && (!r.method || r.method.toUpperCase() === method))
      if (rule) {
        rule.left--
        if (rule.left <= 0) scripts = scripts.filter((r) => r !== rule)
        if (rule.delayMs) await sleep(rule.delayMs)
        const raw = rule.body ?? (rule.envelope === undefined ? '' : JSON.stringify(rule.envelope))
        res.writeHead(rule.status ?? 200, {
          ...BASE_HEADERS,
          'content-security-policy': DATA_POLICY,
          'content-type': rule.contentType ?? JSON_TYPE,
          'cache-control': 'no-store',
        })
        res.end(raw)
        return
      }
    }
    // Image addresses are built from the Host header; take only a plain host[:port].
    const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(req.headers.host ?? '')
      ? req.headers.host
      : undefined
    send(
      res,
      api.handle({
        method,
        path,
        query: url.searchParams,
        body,
        contentType,
        headers: lowerHeaders(req),
        origin: host ? `http://${host}` : '',
        client: req.socket.remoteAddress,
      }),
    )
  }

  const handleTest = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const json = (status: number, v: unknown) => {
      res.writeHead(status, { ...BASE_HEADERS, 'content-type': JSON_TYPE, 'cache-control': 'no-store' })
      res.end(JSON.stringify(v))
    }
    const body = await readBody(req, MAX_TEST_BODY)
    if (!body) return tooLarge(res, '请求内容过大')
    if (req.method === 'POST' && path === '/__test/reset') {
      api.reset()
      scripts = []
      log = []
      problems = []
      return json(200, { ok: true })
    }
    if (req.method === 'POST' && path === '/__test/script') {
      let rule: unknown
      try {
        rule = JSON.parse(body.toString('utf8'))
      } catch {
        return json(400, { error: 'not JSON' })
      }
      if (!validRule(rule)) return json(400, { error: 'bad rule' })
      scripts.push({ ...rule, left: rule.times ?? 1 })
      return json(200, { ok: true })
    }
    if (req.method === 'GET' && path === '/__test/requests') return json(200, log)
    if (req.method === 'POST' && path === '/__test/problems') {
      problems.push(body.toString('utf8'))
      return json(200, { ok: true })
    }
    if (req.method === 'GET' && path === '/__test/problems') return json(200, problems)
    if (req.method === 'GET' && path === PAGE_SCRIPT_PATH && opts.pageScript !== undefined) {
      res.writeHead(200, { ...BASE_HEADERS, 'content-type': TYPES['.js']!, 'cache-control': 'no-store' })
      res.end(opts.pageScript)
      return
    }
    return json(404, { error: 'unknown test endpoint' })
  }

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const path = url.pathname
    if (path === API_PATH || path.startsWith(`${API_PATH}/`)) {
      return handleApi(req, res, url, path.slice(API_PATH.length))
    }
    if (path.startsWith('/__test/')) {
      if (opts.testMode) return handleTest(req, res, path)
      return notFound(res)
    }
    // Everything below takes no body: a sent one is dropped unread.
    req.resume()
    if (req.method === 'GET' && path === '/demo-regeo/v3/geocode/regeo') {
      res.writeHead(200, {
        ...BASE_HEADERS,
        'content-security-policy': DATA_POLICY,
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      })
      res.end(JSON.stringify(regeoReply(url.searchParams)))
      return
    }
    if (req.method === 'GET' && path === '/demo/students') {
      const page = await studentsPage(api.state)
      res.writeHead(200, {
        ...BASE_HEADERS,
        'content-security-policy': page.policy,
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      })
      res.end(page.html)
      return
    }
    if (req.method === 'GET' && path.startsWith(AVATAR_PATH)) {
      const image = api.storedImage(path.slice(AVATAR_PATH.length))
      if (!image) return notFound(res)
      // The type was checked against the bytes on upload; nosniff keeps it an image.
      res.writeHead(200, {
        ...BASE_HEADERS,
        'content-security-policy': DATA_POLICY,
        'content-type': image.type,
        'cache-control': 'no-store',
      })
      res.end(image.bytes)
      return
    }
    if (req.method === 'GET' && path.startsWith('/demo-img/')) {
      const svg = demoImage(path.slice('/demo-img/'.length), api)
      if (!svg) return notFound(res)
      res.writeHead(200, {
        ...BASE_HEADERS,
        'content-security-policy': DATA_POLICY,
        'content-type': 'image/svg+xml',
        'cache-control': 'public, max-age=3600',
      })
      res.end(svg)
      return
    }
    const headScript = opts.testMode && opts.pageScript !== undefined ? PAGE_SCRIPT_PATH : undefined
    if (opts.staticDir) await serveStatic(opts.staticDir, req, res, policy, headScript)
    else notFound(res)
  }

  const requestTimeout = opts.requestTimeoutMs ?? 30_000
  const server = createServer(
    {
      // A client that drips its request is cut off (408) instead of holding the socket.
      requestTimeout,
      headersTimeout: Math.min(10_000, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    (req, res) => {
      route(req, res).catch((err) => {
        // A client that went away mid-request is no fault of ours.
        if (req.destroyed && (err as NodeJS.ErrnoException).code === 'ECONNRESET') return
        console.error(err)
        if (!res.headersSent) res.writeHead(500, BASE_HEADERS)
        res.end()
      })
    },
  )
  // Node's own answers to a broken or late request carry the headers of every other reply too.
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    // A reply already under way on this socket cannot be replaced by another one.
    const pending = (socket as { _httpMessage?: ServerResponse })._httpMessage
    if (err.code === 'ECONNRESET' || !socket.writable || pending?.headersSent) {
      socket.destroy()
      return
    }
    const [status, text] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large']
          : [400, 'Bad Request']
    const headers = Object.entries(BASE_HEADERS).map(([k, v]) => `${k}: ${v}\r\n`)
    socket.end(
      `HTTP/1.1 ${status} ${text}\r\n${headers.join('')}Content-Length: 0\r\nConnection: close\r\n\r\n`,
    )
  })
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  // Ended sign-ins go even when nobody presents them again; the timer never keeps the process up.
  const sweeper = setInterval(() => api.sweep(), opts.sweepIntervalMs ?? 60_000)
  sweeper.unref()
  return {
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    api,
    close: () =>
      new Promise<void>((ok) => {
        clearInterval(sweeper)
        server.closeAllConnections()
        server.close(() => ok())
      }),
  }
}
