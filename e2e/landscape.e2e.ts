/*
 * Checks the home tab's layout in a low, wide window, where the punch circle, the place line and
 * the day's summaries compete for height. It compares boxes on the screen for overlap and clipping
 * in each state of the day: before punching, after the start, and after the end.
 */
import type { Locator } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/phone'
import { signIn } from './support/session'

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

type Box = { x: number; y: number; width: number; height: number }

/**
 * Strict comparisons, so boxes that only touch do not count: one from x = 0 to 100 and another
 * starting at 100 are clear of each other.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

async function box(target: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; throwing names that case plainly.
  const b = await target.boundingBox()
  if (!b) throw new Error('not shown')
  return b
}

/** Whether every line of `target` shows whole: neither cut by a box around it nor off the screen. */
function shownWhole(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Half a pixel of tolerance absorbs fractional layout positions.
    if (r.top < -0.5 || r.bottom > innerHeight + 0.5) return false
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const style = getComputedStyle(a)
      // An ancestor that lets its content overflow cannot cut it off, so it is skipped.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const c = a.getBoundingClientRect()
      if (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) return false
    }
    return true
  })
}

// A phone held sideways in a browser (an installed app stays upright, see the manifest).
describe('home tab on a phone held sideways (844×390)', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('keeps the place and "重新定位" clear of the punch circle and shows the punch summary whole', async () => {
    phone = await openPhone({
      context: { viewport: { width: 844, height: 390 }, permissions: ['geolocation'], geolocation: SHANGHAI },
    })
    const { page } = phone
    await page.goto('/')
    await signIn(phone)
    const button = page.locator('.punch-button')
    const place = page.locator('.place-line')
    const relocate = page.getByRole('button', { name: '重新定位' })
    // The text changes length once the place is found, so measuring earlier would test another
    // layout.
    await expect.poll(() => page.locator('[data-test="place"]').innerText()).not.toBe('定位中...')

    await phone.shot('landscape-home-open')
    // Measured afresh on each call, since the first punch changes the layout.
    const check = async () => {
      const circle = await box(button)
      expect(overlap(await box(place), circle)).toBe(false)
      expect(overlap(await box(relocate), circle)).toBe(false)
      expect(await shownWhole(button)).toBe(true)
      expect(await shownWhole(relocate)).toBe(true)
    }
    await check()
    await button.click()
    const start = page.locator('[data-test="start-block"]')
    await start.waitFor()
    await expect.poll(() => button.innerText()).toContain('下课打卡')
    await check()
    expect(await shownWhole(start)).toBe(true)
    expect(overlap(await box(start), await box(button))).toBe(false)
    await phone.shot('landscape-home')

    // The day done: both summaries whole, the place line still in view.
    await button.click()
    const off = page.locator('[data-test="off-block"]')
    await off.waitFor()
    expect(await shownWhole(start)).toBe(true)
    expect(await shownWhole(off)).toBe(true)
    expect(await shownWhole(relocate)).toBe(true)
    await phone.shot('landscape-home-done')
  })
})
