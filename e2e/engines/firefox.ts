import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { CLUB_ZONE } from '../../demo-server/clubTime'
import type { Engine, Point } from './engine'
import { SHANGHAI } from './pageScript'

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'

// The network location provider answers from a data: address: no service, no prompt.
const LOCATION_REPLY = JSON.stringify({
  location: { lat: SHANGHAI.latitude, lng: SHANGHAI.longitude },
  accuracy: 20,
})
const PREFS = {
  'geo.provider.network.url': `data:application/json,${LOCATION_REPLY}`,
  'geo.provider.testing': true,
  'geo.prompt.testing': true,
  'geo.prompt.testing.allow': true,
  'geo.provider.use_geoclue': false,
  'geo.provider.use_gpsd': false,
  // Touch events, as on a phone, so a driven finger swipes and pulls.
  'dom.w3c_touch_events.enabled': 1,
}

/** Firefox over WebDriver BiDi, in the club's time zone. */
export function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX_PATH,
    headless: true,
    extraPrefsFirefox: PREFS,
    env: { ...process.env, TZ: CLUB_ZONE },
  })
}

/** A phone-sized page on Firefox; `page` is there for what a test must do in Firefox's own terms. */
export async function openFirefox(baseUrl: string): Promise<Engine & { page: Page }> {
  const browser = await launchFirefox()
  try {
    const page: Page = await browser.newPage()
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const problems: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warn') problems.push(`${m.type()}: ${m.text()}`)
    })
    page.on('pageerror', (e) => problems.push(`uncaught: ${(e as Error).message}`))
    return {
      name: 'firefox',
      page,
      goto: async (path) => {
        await page.goto(baseUrl + path)
      },
      reload: async () => {
        await page.reload()
      },
      run: (fn, args = []) => page.evaluate(`(${fn})(...${JSON.stringify(args)})`) as never,
      tap: (at) => page.mouse.click(at.x, at.y),
      typeKeys: (text) => page.keyboard.type(text),
      // The page script keeps the chooser shut; the driver sets the file on the app's input.
      pickFile: async (open, path) => {
        await open()
        const input = await page.waitForSelector('input[type="file"]', { timeout: 10_000 })
        if (!input) throw new Error('no file input')
        await (input as unknown as { uploadFile(p: string): Promise<void> }).uploadFile(path)
      },
      drag: async (from: Point, to: Point) => {
        const steps = 10
        const finger = await page.touchscreen.touchStart(from.x, from.y)
        for (let i = 1; i <= steps; i++) {
          await finger.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps)
        }
        await finger.end()
      },
      screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
      problems: async () => [...problems],
      close: () => browser.close(),
    }
  } catch (e) {
    await browser.close()
    throw e
  }
}
