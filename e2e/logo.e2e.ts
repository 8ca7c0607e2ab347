import type { Request } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/phone'

// Notes, for each logo <img>, whether it sat in its <picture> (after the sources) in the page when
// it got its address. One given earlier is fetched at once by WebKit, beside the source it picks.
const WATCH_LOGO_SRC = `
  (() => {
    window.__logoSrc = []
    const note = (el, value) => {
      if (!String(value).includes('logo')) return
      const held = el.parentElement?.tagName === 'PICTURE' && el.isConnected
        && el.parentElement.querySelector('source') !== null
      window.__logoSrc.push(held)
    }
    const desc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...desc,
      set(value) { note(this, value); desc.set.call(this, value) },
    })
    const setAttribute = Element.prototype.setAttribute
    Element.prototype.setAttribute = function (name, value) {
      if (this instanceof HTMLImageElement && name.toLowerCase() === 'src') note(this, value)
      return setAttribute.call(this, name, value)
    }
  })()
`

describe('sign-in page logo', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('fetches one picture of the logo: the source the browser picks, never the PNG beside it', async () => {
    phone = await openPhone()
    const { page } = phone
    const logos: Request[] = []
    page.on('request', (r) => {
      if (/\/images\/logo\.\w+$/.test(new URL(r.url()).pathname)) logos.push(r)
    })
    await page.addInitScript(WATCH_LOGO_SRC)
    await page.goto('/')
    const logo = page.locator('.register__logo img')
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    expect(await logo.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toMatch(
      /logo\.avif$/,
    )
    expect(logos.map((r) => new URL(r.url()).pathname.replace(/.*\//, ''))).toEqual(['logo.avif'])
    // The sign-in page's own logo got its address only inside its picture.
    const held = await page.evaluate(() => (window as unknown as { __logoSrc: boolean[] }).__logoSrc)
    expect(held.length).toBeGreaterThan(0)
    expect(held.every(Boolean)).toBe(true)
  })
})
