// `npm run bench`: page weight, tap response, roster paint and memory, each printed beside its budget.
// Runs headless Chromium with a 4× CPU slowdown and a 150 ms / 1.6 Mbit/s network.
// Only the byte budget fails the run: it does not vary between runs; times and heap are for reading.
// `npm run bench -- --only tap` (or `roster`) measures just the cold-load tap or just the roster.
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { type Browser, type CDPSession, chromium, type Page, type Request } from 'playwright-core'
import { DEMO_MOBILE, DEMO_SMS_CODE } from '../demo-server/seed'
import { type DemoServer, startDemoServer } from '../demo-server/server'
import { findChromium } from './chromium.mjs'

const APP_DIR = 'bench-out/app'
const FLOOR_DIR = 'bench-out/floor'
/**
 * Throughput is in bytes per second: 200,000 × 8 gives the 1.6 Mbit/s of the printed heading.
 */
const SLOW_NET = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 }
/**
 * A throughput of -1 turns the limit off.
 */
const FAST_NET = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }

interface Figure {
  name: string
  value: number
  unit: string
  budget?: number
  /** A failed hard budget fails the run. */
  hard?: boolean
}
const figures: Figure[] = []
const ROUNDS = 5
// After the sign-in tap, as parts of the floor page's largest contentful paint.
const FIRST_SCREEN_BUDGET = 0.8
const HOME_PICTURE_BUDGET = 1.0
// Each scanner round signs in on a slow link and, before the prefetch, waits for the 946 KB wasm.
const SCAN_ROUNDS = 3

const ONLY = ((): 'tap' | 'roster' | undefined => {
  const at = process.argv.indexOf('--only')
  if (at < 0) return undefined
  const part = process.argv[at + 1]
  if (part !== 'tap' && part !== 'roster') throw new Error('--only takes tap or roster')
  return part
})()

/**
 * Sorts a copy with a numeric comparison, since the default sort would put 100 before 20. Five
 * rounds give the third value; an even count would give the upper of the middle two.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y)
  return sorted[Math.floor(sorted.length / 2)]
}

function build(): void {
  const app = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  )
  const floor = spawnSync('npx', ['vite', 'build', '--config', 'bench/vite.floor.config.ts'], {
    stdio: 'inherit',
  })
  // The status is null when a process could not start or was killed, so that counts as a failure
  // as well.
  if (app.status !== 0 || floor.status !== 0) throw new Error('bench build failed')
}

/**
 * Opens a page in a context of its own, so no storage carries over from an earlier one. Cache, CPU
 * and network settings are in place before the caller navigates, and the session is returned so
 * that the network can be changed later.
 */
async function phone(browser: Browser, baseURL: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.emulateNetworkConditions', SLOW_NET)
  return { page, cdp }
}

/**
 * Loads a page cold and taps `target` until `answer` shows: gzip bytes of the JS+CSS asked for
 * up to the answer, and ms to the answer. What the page fetches ahead in idle time afterwards
 * is not its own load.
 */
async function coldTap(
  browser: Browser,
  baseURL: string,
  path: string,
  target: string,
  answer: string,
): Promise<{ bytes: number; ms: number }> {
  const { page } = await phone(browser, baseURL)
  let bytes = 0
  let answered = false
  const asked = new Set<Request>()
  page.on('request', (r) => {
    if (!answered) asked.add(r)
  })
  const pending: Promise<void>[] = []
  page.on('response', (r) => {
    const type = r.headers()['content-type'] ?? ''
    if (asked.has(r.request()) && /javascript|css/.test(type)) {
      pending.push(
        r
          .body()
          .then((b) => {
            bytes += gzipSync(b, { level: 9 }).length
          })
          .catch(() => {}),
      )
    }
  })
  const start = Date.now()
  await page.goto(path, { waitUntil: 'commit' })
  // Tap as soon as the control exists and keep tapping until the page answers.
  for (;;) {
    const el = await page.$(target)
    if (el) await el.tap({ timeout: 2000 }).catch(() => {})
    if (await page.$(answer)) break
    if (Date.now() - start > 60_000) throw new Error(`${path}: no answer to a tap on ${target}`)
    await page.waitForTimeout(20)
  }
  answered = true
  const ms = Date.now() - start
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  await page.context().close()
  return { bytes, ms }
}

// Largest-contentful-paint entries as the page reports them; Chromium stops reporting at the first input.
const LCP_PROBE = `(() => {
  window.__lcp = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp.push({ at: e.startTime, what: e.url ? e.url.split('/').pop() : (e.element && e.element.tagName) || '?' })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

interface Paint {
  at: number
  what: string
}

/** The last largest-contentful-paint once the page has settled: its time from navigation, and what it was. */
async function lastLcp(page: Page): Promise<Paint> {
  await page.waitForLoadState('networkidle')
  return page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const entries = (window as unknown as { __lcp: Paint[] }).__lcp
    if (entries.length === 0) throw new Error('no largest-contentful-paint reported')
    return entries[entries.length - 1]
  })
}

/** Loads a page cold and untouched (an input ends the largest-contentful-paint). */
async function coldLcp(browser: Browser, baseURL: string): Promise<Paint> {
  const { page } = await phone(browser, baseURL)
  await page.addInitScript(LCP_PROBE)
  await page.goto('/', { waitUntil: 'commit' })
  const paint = await lastLcp(page)
  await page.context().close()
  return paint
}

// The home tab is not a navigation, so its largest paint after the sign-in tap, its picture over the
// whole tab, is read by element timing (the element is marked as it is inserted). The first screen
// is drawn in the frame after the clock-in circle, its last part, is inserted.
const HOME_PAINT_PROBE = `(() => {
  window.__homePaints = []
  const mark = (el) => el.setAttribute('elementtiming', 'home-page')
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (!(n instanceof Element)) continue
      if (n.matches('.home-page')) mark(n)
      else n.querySelectorAll('.home-page').forEach(mark)
      if (window.__firstScreen === undefined && (n.matches('.punch-button') || n.querySelector('.punch-button'))) {
        window.__firstScreen = null
        requestAnimationFrame(() => setTimeout(() => { window.__firstScreen = performance.now() }, 0))
      }
    }
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__homePaints.push({ at: e.renderTime || e.loadTime, size: e.intersectionRect.width * e.intersectionRect.height, what: e.identifier })
  }).observe({ type: 'element', buffered: true })
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.register__login')) window.__signInTap = performance.now()
  }, { capture: true })
})()`

/**
 * From the sign-in tap, in the page's own clock: to the first screen's paint, and to the largest
 * paint of the home tab, the way largest-contentful-paint picks it.
 */
async function homePaints(page: Page): Promise<{ firstScreen: number; picture: Paint }> {
  await page.locator('.punch-button').waitFor()
  await page.waitForLoadState('networkidle')
  return page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const w = window as unknown as {
      __homePaints: (Paint & { size: number })[]
      __signInTap: number
      __firstScreen?: number | null
    }
    let largest: (Paint & { size: number }) | undefined
    for (const p of w.__homePaints) if (!largest || p.size > largest.size) largest = p
    if (!largest || !w.__firstScreen || w.__signInTap === undefined) throw new Error('home tab never painted')
    return {
      firstScreen: w.__firstScreen - w.__signInTap,
      picture: { at: largest.at - w.__signInTap, what: largest.what },
    }
  })
}

// A coach takes seconds to type the number and the code the text message brings.
const TYPING_MS = 3000

async function signIn(page: Page): Promise<void> {
  await page.goto('/')
  // What the page loads in the background meanwhile has arrived.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(TYPING_MS)
  await page.waitForLoadState('networkidle')
  await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
  await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await page.getByRole('button', { name: '登 录' }).tap()
  await page.getByText('我的考勤').first().waitFor()
}

/** Milliseconds from the end of the latest reply of `path` to the next painted frame after `ready`. */
async function replyToPaint(page: Page, ready: string): Promise<number> {
  // The wait runs inside the page, so it shares the clock of the reply mark and adds no round
  // trips to the driver. It needs both the selector and a reply mark, because either may come
  // first.
  return page.evaluate(async (sel) => {
    const w = window as unknown as { __replyEnd?: number }
    const start = performance.now()
    for (;;) {
      if (performance.now() - start > 30_000) throw new Error(`never painted: ${sel}`)
      if (document.querySelector(sel) && w.__replyEnd !== undefined) break
      await new Promise((r) => setTimeout(r, 1))
    }
    // A frame callback runs before its frame is painted; the zero timeout set inside it runs after
    // that, so the time includes the paint work.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return performance.now() - (w.__replyEnd ?? 0)
  }, ready)
}

/**
 * Wraps XMLHttpRequest so that each finished request for the student list stores its end time in
 * the page. A later reply overwrites an earlier one, and loadend also fires for failed requests.
 * It must be installed before the app loads, hence the init script in roster.
 */
const REPLY_PROBE = `(() => {
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (m, url, ...rest) {
    if (String(url).includes('/stu/list')) {
      this.addEventListener('loadend', () => { window.__replyEnd = performance.now() })
    }
    return open.call(this, m, url, ...rest)
  }
})()`

async function roster(browser: Browser): Promise<void> {
  // The size must match the data-rows value in the selector below, or the wait for the painted
  // table runs into its 30 second limit.
  const server = await startDemoServer({ staticDir: APP_DIR, rosterSize: 2000 })
  try {
    const { page, cdp } = await phone(browser, server.url)
    await page.addInitScript(REPLY_PROBE)
    await signIn(page)
    // From here on the network limits are off, so the keystroke figure is not dominated by
    // latency. The 4× CPU slowdown stays.
    await cdp.send('Network.emulateNetworkConditions', FAST_NET)
    // Each figure is the median of several rounds: one round is at the mercy of a GC or the machine.
    const paints: number[] = []
    const keystrokes: number[] = []
    const afterReplies: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // A tab that comes back into view is built anew and loads anew.
      if (round > 0) await page.getByText('首页', { exact: true }).last().tap()
      // The mark of the previous round has to go before the tap; otherwise the wait could end on
      // an old reply and report a time far too long.
      await page.evaluate(() => {
        ;(window as unknown as { __replyEnd?: number }).__replyEnd = undefined
      })
      await page.getByText('学员', { exact: true }).last().tap()
      paints.push(await replyToPaint(page, '[data-rows="2000"] .student-row'))

      // The keystroke counts from its input event in the page, not from the test driver's call.
      await page.evaluate(() => {
        const w = window as unknown as { __replyEnd?: number; __typedAt?: number }
        w.__replyEnd = undefined
        w.__typedAt = undefined
        // Capturing on the document notes the time before the handlers of the field itself run,
        // and only the first input event counts.
        document.addEventListener('input', () => (w.__typedAt ??= performance.now()), {
          capture: true,
          once: true,
        })
      })
      await page.getByPlaceholder('你想查谁？').first().pressSequentially('1')
      // Waits for the reply to the typed character, then for one frame. The total runs from the
      // input event and so includes the request; afterReply covers only the work after the reply.
      // With input at 1000, reply at 1040 and paint at 1090 they are 90 and 50.
      const repaint = await page.evaluate(async () => {
        const w = window as unknown as { __replyEnd?: number; __typedAt?: number }
        while (w.__replyEnd === undefined) await new Promise((r) => setTimeout(r, 1))
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        return { total: performance.now() - (w.__typedAt ?? 0), afterReply: performance.now() - w.__replyEnd }
      })
      keystrokes.push(repaint.total)
      afterReplies.push(repaint.afterReply)
    }
    figures.push({
      name: `roster of 2,000: reply → painted table`,
      value: median(paints),
      unit: 'ms',
      budget: 200,
    })
    figures.push({
      name: 'roster: keystroke → repainted table',
      value: median(keystrokes),
      unit: 'ms',
      budget: 100,
    })
    figures.push({ name: 'roster: reply → repainted table', value: median(afterReplies), unit: 'ms' })
    console.log(
      `roster rounds (ms): paint ${paints.map(Math.round).join(' ')}; keystroke ${keystrokes.map(Math.round).join(' ')}`,
    )

    await memory(page, cdp)
    await page.context().close()
  } finally {
    await server.close()
  }
}

// A phone without a native QR detector (an iPhone): the decoder is ours to fetch.
const NO_NATIVE_QR = `delete window.BarcodeDetector`
// "Before": no idle time ever comes, so nothing is fetched ahead.
const NO_IDLE = `window.requestIdleCallback = () => 0`

/**
 * Signs in, opens the scan page, lets the link go quiet, then taps 扫码: ms from that tap to the
 * camera view showing its aim (the decoder can read), and how many wasm requests came before it.
 */
async function scanReady(
  browser: Browser,
  baseURL: string,
  prefetch: boolean,
): Promise<{ ms: number; early: number }> {
  const { page } = await phone(browser, baseURL)
  await page.context().grantPermissions(['camera', 'geolocation'])
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  await page.addInitScript(NO_NATIVE_QR)
  if (!prefetch) await page.addInitScript(NO_IDLE)
  let wasm = 0
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm++
  })
  const prefetched = prefetch
    ? page.waitForResponse((r) => r.url().endsWith('.wasm'), { timeout: 60_000 }).then((r) => r.finished())
    : undefined
  await signIn(page)
  await page.locator('.home-bar__scan').tap()
  await page.locator('.scan-card__title').waitFor()
  await prefetched
  await page.waitForLoadState('networkidle')
  const early = wasm
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number }
    document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true, once: true })
  })
  await page.locator('.scan-button').tap()
  await page.locator('.qr-scanner__line').waitFor({ timeout: 60_000 })
  const ms = await page.evaluate(async () => {
    const w = window as unknown as { __tapAt: number }
    return performance.now() - w.__tapAt
  })
  await page.context().close()
  return { ms, early }
}

async function scanner(browser: Browser, baseURL: string): Promise<void> {
  const before: number[] = []
  const after: number[] = []
  const early: number[] = []
  for (let round = 0; round < SCAN_ROUNDS; round++) {
    before.push((await scanReady(browser, baseURL, false)).ms)
    const run = await scanReady(browser, baseURL, true)
    after.push(run.ms)
    early.push(run.early)
  }
  if (early.some((n) => n !== 1))
    throw new Error(`the decoder was not fetched ahead once: ${early.join(' ')}`)
  figures.push({ name: '扫码 tap → scanner ready, no native QR, before', value: median(before), unit: 'ms' })
  figures.push({ name: '扫码 tap → scanner ready, decoder prefetched', value: median(after), unit: 'ms' })
  console.log(
    `scanner rounds (ms): before ${before.map(Math.round).join(' ')}; prefetched ${after.map(Math.round).join(' ')}`,
  )
}

/**
 * Collects garbage before reading, so that the used size reflects objects still held rather than
 * leftovers waiting to be freed.
 */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * Opens and closes the details page again and again and compares the heap after the first and the
 * last time. It expects the students tab on top, as the roster rounds leave it.
 */
async function memory(page: Page, cdp: CDPSession): Promise<void> {
  // Removes the character typed in the last round, so the list is no longer filtered.
  await page.getByPlaceholder('你想查谁？').first().fill('')
  const cycle = async () => {
    await page.locator('.student-row button').first().tap()
    await page.getByText('进度详情').last().waitFor()
    // The details page's own back arrow opens a new students tab; the system back closes it.
    await page.evaluate(() => history.back())
    // The next opening waits until the details layer has left the DOM, so layers cannot pile up
    // and distort the heap.
    await page.waitForFunction(() => document.querySelectorAll('.page-layer').length === 1)
  }
  // One opening before the baseline keeps one-time costs, such as code loaded on first use, out of
  // the growth. The loop adds the other 49.
  await cycle()
  const first = await heap(cdp)
  for (let i = 1; i < 50; i++) await cycle()
  const last = await heap(cdp)
  figures.push({
    name: 'JS heap growth over 50 details openings',
    value: (last - first) / 1e6,
    unit: 'MB',
    budget: 1,
  })
}

async function main(): Promise<void> {
  build()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      // A camera for the scanner figure; its picture does not matter, only when the view can read.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  })
  const app = await startDemoServer({ staticDir: APP_DIR })
  const floor = await startDemoServer({ staticDir: FLOOR_DIR })
  try {
    if (ONLY !== 'roster') await coldTaps(browser, app, floor)
    if (ONLY === undefined) await paintsAndScanner(browser, app, floor)
    if (ONLY !== 'tap') await roster(browser)
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
  }
  report()
}

async function coldTaps(browser: Browser, app: DemoServer, floor: DemoServer): Promise<void> {
  // Cold loads alternate between the two pages; the times are medians, the bytes do not vary.
  const floorRuns: { bytes: number; ms: number }[] = []
  const signInRuns: { bytes: number; ms: number }[] = []
  for (let round = 0; round < ROUNDS; round++) {
    floorRuns.push(await coldTap(browser, floor.url, '/', 'button', '#answered'))
    signInRuns.push(await coldTap(browser, app.url, '/', 'button:has-text("获取验证码")', '.app-toast'))
  }
  console.log(
    `cold taps (ms): floor ${floorRuns.map((r) => r.ms).join(' ')}; sign-in ${signInRuns.map((r) => r.ms).join(' ')}`,
  )
  const floorRun = { bytes: floorRuns[0].bytes, ms: median(floorRuns.map((r) => r.ms)) }
  const signInRun = {
    bytes: Math.max(...signInRuns.map((r) => r.bytes)),
    ms: median(signInRuns.map((r) => r.ms)),
  }
  figures.push({ name: 'floor page: JS+CSS gzip', value: floorRun.bytes / 1000, unit: 'KB' })
  figures.push({
    name: 'sign-in page: JS+CSS gzip',
    value: signInRun.bytes / 1000,
    unit: 'KB',
    budget: 100,
    hard: true,
  })
  figures.push({ name: 'sign-in page: bytes ÷ floor', value: signInRun.bytes / floorRun.bytes, unit: '×' })
  figures.push({ name: 'floor page: load → answered tap', value: floorRun.ms, unit: 'ms' })
  figures.push({ name: 'sign-in page: load → answered tap', value: signInRun.ms, unit: 'ms' })
  figures.push({
    name: 'sign-in page: tap time ÷ floor',
    value: signInRun.ms / floorRun.ms,
    unit: '×',
    budget: 1.3,
  })
}

async function paintsAndScanner(browser: Browser, app: DemoServer, floor: DemoServer): Promise<void> {
  // Largest paints, in loads of their own: the tap measurement would end this one.
  const floorLcps: Paint[] = []
  const signInLcps: Paint[] = []
  for (let round = 0; round < ROUNDS; round++) {
    floorLcps.push(await coldLcp(browser, floor.url))
    signInLcps.push(await coldLcp(browser, app.url))
  }
  const floorLcp = median(floorLcps.map((p) => p.at))
  const signInLcp = median(signInLcps.map((p) => p.at))
  figures.push({ name: 'floor page: largest contentful paint', value: floorLcp, unit: 'ms' })
  figures.push({ name: 'sign-in page: largest contentful paint', value: signInLcp, unit: 'ms' })
  figures.push({ name: 'sign-in page: LCP ÷ floor', value: signInLcp / floorLcp, unit: '×', budget: 1.15 })
  console.log(
    `largest paints (ms): floor ${floorLcps.map((p) => `${Math.round(p.at)} ${p.what}`).join(', ')}; ` +
      `sign-in ${signInLcps.map((p) => `${Math.round(p.at)} ${p.what}`).join(', ')}`,
  )

  // Budgets against the floor page's first paint of this same run: the machine's pace cancels out.
  const homes: Paint[] = []
  const firstScreens: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const { page } = await phone(browser, app.url)
    await page.addInitScript(HOME_PAINT_PROBE)
    await signIn(page)
    const paints = await homePaints(page)
    firstScreens.push(paints.firstScreen)
    homes.push(paints.picture)
    await page.context().close()
  }
  const firstScreen = median(firstScreens)
  const homePicture = median(homes.map((p) => p.at))
  figures.push({
    name: 'tab shell: sign-in tap → first screen',
    value: firstScreen,
    unit: 'ms',
    budget: Math.round(FIRST_SCREEN_BUDGET * floorLcp),
  })
  figures.push({
    name: 'tab shell: first screen ÷ floor LCP',
    value: firstScreen / floorLcp,
    unit: '×',
    budget: FIRST_SCREEN_BUDGET,
  })
  figures.push({
    name: 'home tab: sign-in tap → picture (LCP)',
    value: homePicture,
    unit: 'ms',
    budget: Math.round(HOME_PICTURE_BUDGET * floorLcp),
  })
  figures.push({
    name: 'home tab: picture ÷ floor LCP',
    value: homePicture / floorLcp,
    unit: '×',
    budget: HOME_PICTURE_BUDGET,
  })
  console.log(
    `home tab paints (ms): first screen ${firstScreens.map(Math.round).join(' ')}; ` +
      `largest ${homes.map((p) => `${Math.round(p.at)} ${p.what}`).join(', ')}`,
  )

  await scanner(browser, app.url)
}

function report(): void {
  let hardFail = false
  console.log('\nbenchmark (4× CPU slowdown, 150 ms RTT, 1.6 Mbit/s)')
  for (const f of figures) {
    const within = f.budget === undefined ? '' : f.value <= f.budget ? 'within' : 'OVER'
    const budget = f.budget === undefined ? '' : `budget ${f.budget} ${f.unit}  ${within}`
    console.log(
      `  ${f.name.padEnd(44)} ${f.value.toFixed(f.unit === '×' ? 2 : 1).padStart(9)} ${f.unit.padEnd(3)} ${budget}`,
    )
    if (f.hard && f.budget !== undefined && f.value > f.budget) hardFail = true
  }
  if (hardFail) {
    console.log('a hard budget was exceeded')
    process.exit(1)
  }
}

await main()
