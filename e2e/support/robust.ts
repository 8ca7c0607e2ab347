import { parse } from 'lossless-json'
import type { BrowserContextOptions, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { type DemoControl, demoControl, type ScriptRule } from './demo'
import { openPhone, type Phone, reloadPage } from './phone'
import { signIn } from './session'

export const API = '/zelvar-roller/app/coach'

/** The ways a call can go wrong, in the order the tables run them; offline comes last, so every
 * page chunk has been fetched once before the network goes. */
export const MODES = ['refused', 'http500', 'http403', 'badJson', 'timeout', 'offline'] as const
export type Mode = (typeof MODES)[number]

/** A reply cut off in the middle, under the JSON media type. */
export const BROKEN_JSON = '{"code":0,"msg":"成'
/** What a refusing server says; it must come back as the toast, word for word. */
export const REFUSAL_MSG = '服务器拒绝：参数有误'
/** Longer than the 3000 ms connect time-out of the browser-test build. */
const TIMEOUT_DELAY_MS = 4000

/** The message lossless-json gives for the broken reply; the app shows it behind "error:". */
export function jsonFailureText(body = BROKEN_JSON): string {
  try {
    parse(body)
  } catch (e) {
    return (e as Error).message
  }
  throw new Error('the broken reply parses')
}

/** The app-wide toast for a failure of this kind; for broken JSON, the toasts of both parsers the
 * client may use (lossless-json, and the engine's own in this browser). */
export function genericToasts(r: Robot, mode: Mode): string[] {
  return mode === 'badJson' ? r.badJsonToasts : [genericToast(mode)]
}

/** The app-wide toast for a failure of this kind. */
export function genericToast(mode: Mode): string {
  switch (mode) {
    case 'offline':
      return 'error:网络链接不可用'
    case 'timeout':
      return '请求超时，请重新操作'
    case 'http500':
      return 'error:Http status error [500]'
    case 'http403':
      return '403Http status error [403]'
    case 'badJson':
      return `error:${jsonFailureText()}`
    case 'refused':
      return REFUSAL_MSG
  }
}

export interface Call {
  method: 'GET' | 'POST'
  /** Below the API base, e.g. "/punch/today". */
  path: string
}

export const callName = (c: Call) => `${c.method} ${c.path}`

// Records every toast text the moment it shows, across reloads; one toast host, one text at a time.
const TOAST_RECORDER = `
  (() => {
    window.__toasts = []
    let lastText = null
    let lastShown = false
    const check = () => {
      const el = document.querySelector('.app-toast')
      const shown = !!el && el.isConnected && getComputedStyle(el).display !== 'none'
      const text = el ? (el.querySelector('.app-toast__text') || el).textContent : null
      if (shown && (text !== lastText || !lastShown)) window.__toasts.push(text)
      lastText = text
      lastShown = shown
    }
    new MutationObserver(check).observe(document, {
      subtree: true, childList: true, characterData: true, attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    })
  })()
`

/** A signed-in phone with the recorders the robustness tables read. */
export interface Robot {
  phone: Phone
  page: Page
  demo: DemoControl
  /** page errors and console errors */
  errors: string[]
  /** alert / confirm / prompt texts */
  dialogs: string[]
  offline: boolean
  /** API requests sent and not yet answered. */
  inFlight: Set<unknown>
  /** Requests of any kind (API, page code, images) sent and not yet answered. */
  loading: Set<unknown>
  /** "error:" and the parse failure of the broken reply, as either JSON parser words it. */
  badJsonToasts: string[]
}

export interface RobotOptions {
  context?: BrowserContextOptions
  args?: string[]
  signedIn?: boolean
}

/**
 * One phone for the whole describe block: opened before its tests (then `ready`, for what the
 * block needs on it first), closed after them, checked for page errors and dialogs unless
 * `unchecked` (a journey that counts such things itself).
 */
export function useRobot(
  opts: RobotOptions & { ready?: (r: Robot) => Promise<void>; unchecked?: boolean } = {},
): () => Robot {
  let robot: Robot | undefined
  beforeAll(async () => {
    robot = await openRobot(opts)
    await opts.ready?.(robot)
  })
  afterAll(async () => {
    if (opts.unchecked) await robot?.phone.close()
    else await closeRobot(robot)
  })
  return () => robot as Robot
}

export async function openRobot(opts: RobotOptions = {}): Promise<Robot> {
  const phone = await openPhone({ context: opts.context, args: opts.args })
  const { page } = phone
  const robot: Robot = {
    phone,
    page,
    demo: demoControl(phone.server.url),
    errors: [],
    dialogs: [],
    offline: false,
    inFlight: new Set(),
    loading: new Set(),
    badJsonToasts: [],
  }
  const isApi = (url: string) => url.includes('/zelvar-roller/app/coach/')
  page.on('request', (req) => {
    robot.loading.add(req)
    if (isApi(req.url())) robot.inFlight.add(req)
  })
  const done = (req: unknown) => {
    robot.loading.delete(req)
    robot.inFlight.delete(req)
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  await page.addInitScript(TOAST_RECORDER)
  page.on('pageerror', (e) => robot.errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') robot.errors.push(`console: ${m.text()}`)
  })
  page.on('dialog', (d) => {
    robot.dialogs.push(`${d.type()}: ${d.message()}`)
    void d.dismiss()
  })
  await page.goto('/')
  const engine = await page.evaluate((body) => {
    try {
      JSON.parse(body)
      return ''
    } catch (e) {
      return (e as Error).message
    }
  }, BROKEN_JSON)
  robot.badJsonToasts = [`error:${jsonFailureText()}`, `error:${engine}`]
  if (opts.signedIn !== false) await signIn(phone)
  return robot
}

/** Toasts shown since the last `clearToasts`. */
export function toasts(r: Robot): Promise<string[]> {
  return r.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())
}

export async function clearToasts(r: Robot): Promise<void> {
  await r.page.evaluate(() => {
    ;(window as unknown as { __toasts: string[] }).__toasts = []
  })
}

/** Waits until `text` is the toast on screen, then checks that nothing but `allowed` showed. */
export async function expectToast(r: Robot, text: string, allowed: string[] = []): Promise<void> {
  await expect.poll(() => toasts(r).then((t) => t.at(-1)), { timeout: 8000 }).toBe(text)
  // A late second toast would show within a few frames.
  await r.page.waitForTimeout(250)
  const seen = await toasts(r)
  expect(seen.at(-1)).toBe(text)
  for (const t of seen) expect([text, ...allowed], `toasts: ${JSON.stringify(seen)}`).toContain(t)
}

/** No toast at all for a while. */
export async function expectNoToast(r: Robot, ms = 400): Promise<void> {
  await r.page.waitForTimeout(ms)
  expect(await toasts(r)).toEqual([])
}

/** The page on top of the stack (the ones beneath stay mounted, hidden). */
export const top = (r: Robot): Locator => r.page.locator('.page-layer:visible')
export const layers = (r: Robot) => r.page.locator('.page-layer').count()

/** The app's own step of browser history: a closed overlay gives its step back a moment after it has gone. */
export const historyDepth = (r: Robot) =>
  r.page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? 0)
export const title = (r: Robot) => top(r).locator('h1').first()
/** A tab of the shell's bottom bar. */
export const shellTab = (r: Robot, name: string) =>
  r.page.locator('.page-layer:visible .tab-bar').getByRole('tab', { name, exact: true })

/** Spinners and busy overlays the coach can see. */
export function busyCount(r: Robot): Promise<number> {
  return r.page.locator('.page-layer:visible .van-loading:visible, .busy-overlay:visible').count()
}

export async function expectIdle(r: Robot): Promise<void> {
  await expect.poll(() => busyCount(r), { timeout: 8000 }).toBe(0)
}

// After two frames (Vue has drawn what it scheduled): a spinner or busy overlay in view, or a
// page, tab or inner tab in view that is still empty because its code has not come yet.
const VIEW_PENDING = `
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const shown = (el) => el.getClientRects().length > 0
    const busy = [...document.querySelectorAll('.page-layer .van-loading, .busy-overlay')].some(shown)
    const empty = [...document.querySelectorAll(
      '.page-layer, .tab-pane[aria-hidden="false"], .home-pager__page[aria-hidden="false"]',
    )].some((el) => shown(el) && el.childElementCount === 0)
    done(busy || empty)
  })))
`

/**
 * The page has truly settled: nothing in view waits for code or data, and no request of any
 * kind is on its way. A page whose code is still coming starts its loads only once it is drawn,
 * so an empty page counts as unsettled; requests sent before the check's reply have been seen by
 * then (the browser reports them in order).
 */
export async function expectSettled(r: Robot): Promise<void> {
  await expect
    .poll(async () => !(await r.page.evaluate(VIEW_PENDING)) && r.loading.size === 0, { timeout: 8000 })
    .toBe(true)
}

/** Makes the next `times` calls fail in this way (offline: until `recover`). */
export async function arm(r: Robot, mode: Mode, call: Call, times = 1, msg = REFUSAL_MSG): Promise<void> {
  const rule: ScriptRule = { method: call.method, path: call.path, times }
  switch (mode) {
    case 'offline':
      // A load still on its way when the network goes, or one about to start, would fail as "no
      // reply", a toast of its own.
      await expectSettled(r)
      await r.phone.context.setOffline(true)
      r.offline = true
      return
    case 'timeout':
      await r.demo.script({ ...rule, delayMs: TIMEOUT_DELAY_MS, envelope: { code: 0, msg: 'late' } })
      return
    case 'http500':
      await r.demo.script({ ...rule, status: 500, envelope: { code: 500, msg: 'Internal Server Error' } })
      return
    case 'http403':
      await r.demo.script({ ...rule, status: 403, envelope: { code: 403, msg: 'Forbidden' } })
      return
    case 'badJson':
      await r.demo.script({ ...rule, body: BROKEN_JSON, contentType: 'application/json;charset=UTF-8' })
      return
    case 'refused':
      await r.demo.script({ ...rule, envelope: { code: 1, msg } })
      return
  }
}

/** The network back, scripts and the server's world back to the seed (the sign-in stays). */
export async function recover(r: Robot): Promise<void> {
  if (r.offline) {
    await r.phone.context.setOffline(false)
    r.offline = false
  }
  await r.demo.reset()
}

/** Waits until the server has seen `n` calls of `call` in all. */
export async function waitForCalls(r: Robot, call: Call, n: number): Promise<void> {
  await expect
    .poll(async () => (await r.demo.requests(call.path)).filter((q) => q.method === call.method).length, {
      timeout: 8000,
    })
    .toBeGreaterThanOrEqual(n)
}

export async function callCount(r: Robot, call: Call): Promise<number> {
  return (await r.demo.requests(call.path)).filter((q) => q.method === call.method).length
}

/** Back to a fresh tab shell on "首页" with the clock-in page settled; the server at its seed. */
export async function freshShell(r: Robot): Promise<void> {
  await recover(r)
  await reloadPage(r.page)
  // A case that ended with a sign-out left the sign-in page.
  const signInPage = r.page.getByPlaceholder('请输入手机号')
  await shellTab(r, '首页').or(signInPage).first().waitFor()
  if (await signInPage.isVisible()) await signIn(r.phone)
  await shellTab(r, '首页').waitFor()
  await r.page.locator('.my-clock__header, .no-club').first().waitFor()
  await expectIdle(r)
  await clearToasts(r)
}

/** A fresh tab shell on a new sign-in, so the held account record is the seed's as well. */
export async function freshSession(r: Robot): Promise<void> {
  await recover(r)
  await r.page.evaluate(() => localStorage.clear())
  await freshShell(r)
}

/** A fresh sign-in page: the session cleared, the server at its seed. */
export async function freshSignIn(r: Robot): Promise<void> {
  await recover(r)
  await r.page.evaluate(() => localStorage.clear())
  await reloadPage(r.page)
  await r.page.getByPlaceholder('请输入手机号').waitFor()
  await expectIdle(r)
  await clearToasts(r)
}

/** Two taps as fast as a thumb gives them, at the middle of the element, whatever covers it then. */
export async function doubleTap(r: Robot, target: Locator): Promise<void> {
  // Sheets and dialogs slide in and out: aim once the control takes taps and has stopped moving.
  await target.click({ trial: true })
  let box = await target.boundingBox()
  for (let i = 0; i < 30; i++) {
    await r.page.waitForTimeout(60)
    const next = await target.boundingBox()
    if (box && next && next.x === box.x && next.y === box.y) break
    box = next
  }
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await Promise.all([r.page.touchscreen.tap(x, y), r.page.touchscreen.tap(x, y)])
}

/** Errors and dialogs must stay empty for the whole run. */
export function expectClean(r: Robot): void {
  expect(r.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
  expect(r.dialogs).toEqual([])
}

// ---- tables

/** One server call, from the page that makes it. */
export interface CallRow {
  call: Call
  /** Where the call is made, for the test's name. */
  from: string
  /** Calls of this path the trigger makes (all of them fail). */
  times?: number
  /** The starting point of every case; a fresh tab shell unless given. */
  base?: (r: Robot) => Promise<void>
  /** From the starting point to just before the call. */
  open(r: Robot): Promise<void>
  /** Makes the call. */
  trigger(r: Robot): Promise<void>
  /** The page after the failure, spinner and overlay gone (checked by the runner too). */
  failed(r: Robot, mode: Mode): Promise<void>
  /** With the server healthy again, a second try works. */
  retry(r: Robot): Promise<void>
  /** The page's own toast that replaces the failure's (e.g. "操作失败"). */
  pageToast?: string | ((mode: Mode) => string | undefined)
  /** Toasts of earlier, successful steps of the same flow that may show first. */
  alsoToasts?: string[]
  /** Modes this row cannot reach alone (offline fails the first call of a chain). */
  skip?: Mode[]
  /** A refusal shows no toast at all (the students list). */
  silentRefusal?: boolean
}

const slug = (text: string) =>
  text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase()

/** Every (row, mode) the table runs, named for the report. */
export function failureCases(rows: CallRow[]): (readonly [string, Mode, CallRow])[] {
  return rows.flatMap((row) =>
    MODES.filter((m) => !row.skip?.includes(m)).map(
      (mode) => [`${callName(row.call)} from ${row.from}`, mode, row] as const,
    ),
  )
}

/** Runs one row under one failure: toast, page state, idle, then a healthy second try. */
export async function runFailure(r: Robot, row: CallRow, mode: Mode): Promise<void> {
  await (row.base ?? freshShell)(r)
  await row.open(r)
  await expectSettled(r)
  await clearToasts(r)
  await arm(r, mode, row.call, row.times ?? 1)
  await row.trigger(r)
  const generics = genericToasts(r, mode)
  const own = typeof row.pageToast === 'function' ? row.pageToast(mode) : row.pageToast
  if (mode === 'refused' && row.silentRefusal) {
    await waitForCalls(r, row.call, row.times ?? 1)
    await expectIdle(r)
    await expectNoToast(r)
  } else if (own) {
    await expectToast(r, own, [...generics, ...(row.alsoToasts ?? [])])
  } else {
    const last = () => toasts(r).then((t) => t.at(-1) ?? '')
    await expect.poll(() => last().then((t) => generics.includes(t)), { timeout: 8000 }).toBe(true)
    await expectToast(r, await last(), row.alsoToasts ?? [])
  }
  await expectIdle(r)
  await row.failed(r, mode)
  // One picture per row, of the page the coach is left with.
  if (mode === 'http500') await r.phone.shot(`robust-${slug(`${row.call.path} ${row.from}`)}`)
  await recover(r)
  // The same text shown again leaves the DOM as it was: let the page's own toast go first when
  // the second try ends with it too.
  if (own) await r.page.locator('.app-toast').waitFor({ state: 'hidden', timeout: 5000 })
  await clearToasts(r)
  await row.retry(r)
  await expectIdle(r)
}

/** A page closed while its request is pending. */
export interface PendingRow {
  call: Call
  /** The starting point; a fresh tab shell unless given. */
  base?: (r: Robot) => Promise<void>
  from: string
  /** The reply that comes late (a success, unless the case says otherwise). */
  reply: Pick<ScriptRule, 'envelope' | 'body' | 'status'>
  times?: number
  open(r: Robot): Promise<void>
  trigger(r: Robot): Promise<void>
  /** Closes the page (back arrow, another tab). */
  close(r: Robot): Promise<void>
  /** What must be on top afterwards. */
  after(r: Robot): Promise<void>
  /** Service toasts that may still show (a refusal's "msg"). */
  allowedToasts?: string[]
}

// Long enough that a busy machine still closes the page before the reply, well short of the
// 3000 ms connect time-out.
const PENDING_DELAY_MS = 2000

export async function runPending(r: Robot, row: PendingRow): Promise<void> {
  await (row.base ?? freshShell)(r)
  await row.open(r)
  await expectSettled(r)
  const before = await callCount(r, row.call)
  await r.demo.script({
    method: row.call.method,
    path: row.call.path,
    times: row.times ?? 1,
    delayMs: PENDING_DELAY_MS,
    ...row.reply,
  })
  await clearToasts(r)
  const errorsBefore = r.errors.length
  await row.trigger(r)
  await waitForCalls(r, row.call, before + 1)
  await row.close(r)
  await row.after(r)
  const url = r.page.url()
  const depth = await layers(r)
  // The late reply lands here.
  await r.page.waitForTimeout(PENDING_DELAY_MS + 600)
  const seen = await toasts(r)
  for (const t of seen) expect(row.allowedToasts ?? [], `toasts: ${JSON.stringify(seen)}`).toContain(t)
  expect(r.page.url()).toBe(url)
  expect(await layers(r)).toBe(depth)
  await row.after(r)
  expect(r.errors.slice(errorsBefore)).toEqual([])
}

/** Ends a suite's robot: nothing went wrong in the page, and the phone is closed. */
export async function closeRobot(r: Robot | undefined): Promise<void> {
  if (r) expectClean(r)
  await r?.phone.close()
}

/** A page group's two tables, each row a test, run on the suite's one robot. */
export function tableTests(robot: () => Robot, rows: CallRow[], pending: PendingRow[] = []): void {
  it.each(failureCases(rows))(
    '%s under %s: the promised toast, no spinner, a second try works',
    async (_, mode, row) => {
      await runFailure(robot(), row, mode)
    },
  )
  if (pending.length === 0) return
  it.each(pending.map((row) => [`${callName(row.call)}: ${row.from}`, row] as const))(
    'closed while pending: %s — no toast, no navigation, no error',
    async (_, row) => {
      await runPending(robot(), row)
    },
  )
}
