import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core'
import { inject } from 'vitest'
import { CLUB_ZONE } from '../../demo-server/clubTime'
import { type DemoServer, type DemoServerOptions, startDemoServer } from '../../demo-server/server'
import { HISTORY_SETTLED, HISTORY_STEPS_WATCH } from './historySteps'

export const SHOTS_DIR = '.e2e-out/shots'

export interface Phone {
  server: DemoServer
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console lines of the page, for checks that no secret is printed. */
  consoleLines: string[]
  /** Saves a screenshot under .e2e-out/shots/NAME.png. */
  shot(name: string): Promise<void>
  close(): Promise<void>
}

const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [...BASE_ARGS, ...extraArgs],
  })
}

/**
 * A profile whose text is never drawn below `minFontSize` CSS pixels, as a coach sets it for weak
 * eyes in the browser's settings: what the page asks for smaller grows to that size.
 */
function largeTextProfile(minFontSize: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'coach-large-text-'))
  mkdirSync(join(dir, 'Default'))
  const prefs = { webkit: { webprefs: { minimum_font_size: minFontSize } } }
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(prefs))
  return dir
}

/** Chromium's fake camera filming `video` (a y4m), its prompt answered yes. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]
}

/** A demo server of its own and a phone-sized Chromium page (390×844, touch) on it. */
export async function openPhone(
  opts: {
    server?: DemoServerOptions
    context?: BrowserContextOptions
    args?: string[]
    /** Large text: the smallest font size the browser draws, in CSS pixels. */
    minFontSize?: number
  } = {},
): Promise<Phone> {
  const server = await startDemoServer({ staticDir: inject('staticDir'), testMode: true, ...opts.server })
  const options: BrowserContextOptions = {
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A coach's phone keeps the club's time, as the server does, whatever zone this host is in.
    timezoneId: CLUB_ZONE,
    ...opts.context,
  }
  // Browser settings live in a profile on disk, which only a persistent context reads.
  const profile = opts.minFontSize === undefined ? undefined : largeTextProfile(opts.minFontSize)
  const context = profile
    ? await chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        headless: true,
        args: [...BASE_ARGS, ...(opts.args ?? [])],
        ...options,
      })
    : await (await launchChromium(opts.args)).newContext(options)
  const browser = context.browser() as Browser
  await context.addInitScript(HISTORY_STEPS_WATCH)
  const page = context.pages()[0] ?? (await context.newPage())
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  mkdirSync(SHOTS_DIR, { recursive: true })
  return {
    server,
    browser,
    context,
    page,
    consoleLines,
    shot: async (name) => {
      await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` })
    },
    close: async () => {
      await context.close()
      await browser.close()
      await server.close()
      if (profile) rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** Reloads the page once the history steps it asked for have been taken (see historySteps.ts). */
export async function reloadPage(page: Page): Promise<void> {
  // Not expect.poll: suites reload in their set-up too.
  const deadline = Date.now() + 5000
  while (!(await page.evaluate(HISTORY_SETTLED))) {
    if (Date.now() > deadline) throw new Error("the page's own history steps were never taken")
    await page.waitForTimeout(20)
  }
  await page.reload()
}

/** Moves one finger from `from` to `to` with real touch events (Playwright has no drag by touch). */
async function drag(page: Page, from: Point, to: Point, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

interface Point {
  x: number
  y: number
}

/** Swipes sideways, as a coach turns a pager. */
export function swipe(page: Page, fromX: number, toX: number, y: number, steps = 8): Promise<void> {
  return drag(page, { x: fromX, y }, { x: toX, y }, steps)
}

/** Drags down, as a coach pulls a list to reload it. */
export function pullDown(page: Page, x: number, fromY: number, toY: number, steps = 10): Promise<void> {
  return drag(page, { x, y: fromY }, { x, y: toY }, steps)
}

export type { Page }
