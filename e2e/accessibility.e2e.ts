import type { Locator } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { axeFindings } from './support/axe'
import { settled } from './support/layout'
import { openPhone, type Page, type Phone, swipe } from './support/phone'
import { signIn } from './support/session'

// What a coach who reads with a screen reader, or enlarges the page with two fingers, meets.
// Colour contrast is left out on purpose: the app keeps its own design colours.
const DESIGN_COLOURS = ['color-contrast']
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

const top = (page: Page): Locator => page.locator('.page-layer:visible')
const tab = (page: Page, name: string) =>
  top(page).locator('.tab-bar').getByRole('tab', { name, exact: true })

/** The landmarks an assistive tool meets: in view, outside any inert or hidden page. */
function landmarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const counts: Record<string, number> = { header: 0, main: 0, nav: 0 }
    for (const el of document.querySelectorAll('header, main, nav')) {
      if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"]')) continue
      // A header inside a region of its own is that region's, not the page's title bar.
      if (el.tagName === 'HEADER' && el.parentElement?.closest('main, nav, section, article, aside')) continue
      const name = el.tagName.toLowerCase()
      counts[name] = (counts[name] ?? 0) + 1
    }
    return counts
  })
}

describe('accessibility', () => {
  let phone: Phone | undefined

  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  async function open(): Promise<Phone> {
    phone = await openPhone({ context: { permissions: ['geolocation'], geolocation: SHANGHAI } })
    return phone
  }

  it('axe finds nothing but the design colours on sign-in, home, roster, mine and profile', async () => {
    const p = await open()
    const { page } = p
    const check = async (what: string, bars: Record<string, number>) => {
      await settled(page)
      expect({ what, findings: await axeFindings(page, DESIGN_COLOURS) }).toEqual({ what, findings: [] })
      expect({ what, landmarks: await landmarks(page) }).toEqual({ what, landmarks: bars })
    }

    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await check('sign-in', { header: 0, main: 1, nav: 0 })

    await signIn(p)
    await top(page).locator('[data-test="place"]').waitFor()
    await expect.poll(() => top(page).locator('[data-test="place"]').innerText()).not.toMatch(/^(|定位中.*)$/)
    await check('home', { header: 1, main: 1, nav: 1 })

    await tab(page, '学员').click()
    await top(page).locator('.student-row__button').first().waitFor()
    await check('roster', { header: 1, main: 1, nav: 1 })

    await tab(page, '我的').click()
    await top(page).locator('.mine-club__count').waitFor()
    await check('mine', { header: 0, main: 1, nav: 1 })
    // Its name starts with what it shows, then says where it leads.
    const header = top(page).locator('.mine-header')
    const shown = (await header.innerText()).replace(/\s+/g, ' ').trim()
    expect(await header.getAttribute('aria-label')).toBe(`${shown} 个人信息`)

    await header.click()
    await top(page).getByRole('heading', { name: '个人信息' }).waitFor()
    await check('profile', { header: 1, main: 1, nav: 0 })
  }, 90_000)

  it('lets a pinch enlarge every page; fields never zoom it by themselves and taps wait for no second tap', async () => {
    const p = await open()
    const { page } = p

    /** Fields drawn below 16 px (a phone zooms in on those when they take the focus). */
    const smallFields = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('input, textarea, select')]
          .filter((el) => el.checkVisibility() && Number.parseFloat(getComputedStyle(el).fontSize) < 16)
          .map((el) => `${el.getAttribute('placeholder') ?? el.tagName}: ${getComputedStyle(el).fontSize}`),
      )
    /** Controls on which a tap waits to see whether a double-tap zoom follows. */
    const slowTaps = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role="tab"]')]
          .filter((el) => el.checkVisibility() && getComputedStyle(el).touchAction === 'auto')
          .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
      )
    /**
     * Points of the screen where two fingers cannot zoom: the element there, or a box around it,
     * keeps pinches for itself (touch-action without pinch-zoom).
     */
    const pinchBlocked = () =>
      page.evaluate(() => {
        const blocked: string[] = []
        for (const [x, y] of [
          [0.5, 0.3],
          [0.5, 0.5],
          [0.3, 0.7],
        ]) {
          for (
            let el = document.elementFromPoint(innerWidth * x, innerHeight * y);
            el;
            el = el.parentElement
          ) {
            const value = getComputedStyle(el).touchAction
            if (!/^(auto|manipulation)$|pinch-zoom/.test(value)) {
              blocked.push(`${el.tagName.toLowerCase()}.${el.className}: ${value}`)
              break
            }
          }
        }
        return blocked
      })
    /** The page takes a zoom (a viewport tag that forbids it holds it at 1), and comes back. */
    const zooms = async () => {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 })
      await expect.poll(() => page.evaluate(() => visualViewport?.scale ?? 1)).toBe(2)
      await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 })
      await expect.poll(() => page.evaluate(() => visualViewport?.scale ?? 1)).toBe(1)
      await cdp.detach()
    }
    const expectReadable = async (what: string) => {
      await settled(page)
      const faults = { small: await smallFields(), slow: await slowTaps(), blocked: await pinchBlocked() }
      expect({ what, ...faults }).toEqual({ what, small: [], slow: [], blocked: [] })
      await zooms()
    }

    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport?.split(',').map((s) => s.trim())).toEqual([
      'width=device-width',
      'initial-scale=1',
      'viewport-fit=cover',
    ])
    await expectReadable('sign-in')
    await signIn(p)
    await top(page).locator('[data-test="place"]').waitFor()
    await expectReadable('home')
    await tab(page, '学员').click()
    await top(page).locator('.student-row__button').first().waitFor()
    await expectReadable('roster')
    await top(page).locator('.student-row__button').first().click()
    await top(page).locator('[data-test="notes-footer"]').waitFor()
    await top(page).locator('.page-bar').getByRole('button', { name: '更新', exact: true }).click()
    await top(page).locator('textarea').waitFor()
    await expectReadable('progress note')
  }, 90_000)

  it('zoomed in, a sideways drag pans the enlarged page and turns no tab', async () => {
    const p = await open()
    const { page } = p
    await signIn(p)
    await tab(page, '学员').click()
    await top(page).locator('.student-row__button').first().waitFor()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 })
    await expect.poll(() => page.evaluate(() => visualViewport?.scale)).toBe(2)
    // In layout pixels; at twice the size the finger covers half as many.
    await swipe(page, 150, 60, 300)
    await expect.poll(() => page.evaluate(() => visualViewport?.offsetLeft ?? 0)).toBeGreaterThan(0)
    expect(await tab(page, '学员').getAttribute('aria-selected')).toBe('true')
    expect(await page.locator('[data-tab="2"] .mine').count()).toBe(0)
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 })
    await cdp.detach()
  }, 60_000)

  it('shows assistive tools the top page alone; the page beneath keeps its state and takes the focus again', async () => {
    const p = await open()
    const { page } = p
    await page.goto('/')
    const field = page.getByPlaceholder('请输入手机号')
    await field.fill('138')
    await page.getByRole('button', { name: '用户协议' }).click()
    await top(page).getByRole('heading', { name: '用户协议' }).waitFor()

    const layers = page.locator('.page-layer')
    const inert = () => layers.evaluateAll((els) => els.map((el) => (el as HTMLElement).inert))
    expect(await inert()).toEqual([true, false])
    expect(await landmarks(page)).toEqual({ header: 1, main: 1, nav: 0 })
    // Only the top page's controls are reachable.
    expect(await page.getByRole('button', { name: '隐私条款' }).count()).toBe(0)
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false)

    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(inert).toEqual([false])
    // Mounted all along: the number is as the coach left it, and the field takes the focus.
    expect(await field.inputValue()).toBe('138')
    await field.tap()
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.keyboard.type('00')
    expect(await field.inputValue()).toBe('13800')
    expect(await landmarks(page)).toEqual({ header: 0, main: 1, nav: 0 })
  }, 60_000)
})
