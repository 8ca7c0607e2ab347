/*
 * Checks that BrowserStatusBar makes the theme colour transparent only in an installed Android app
 * and otherwise leaves it alone.
 */
import { describe, expect, it } from 'vitest'
import { BrowserStatusBar } from '../../../src/platform/statusBar/StatusBar'

describe('status bar', () => {
  function fakeWindow(userAgent: string, standalone: boolean) {
    let colour = '#29cccc'
    // Whatever attribute is set, its value becomes the colour, so an untouched bar keeps the
    // starting one.
    const meta = { setAttribute: (_: string, value: string) => (colour = value) }
    const win = {
      navigator: { userAgent },
      // Any media query gets the same answer.
      matchMedia: () => ({ matches: standalone }),
      document: { querySelector: () => meta },
    } as unknown as Window
    return { win, colour: () => colour }
  }

  // Android and the installed mode are both needed: either one alone keeps #29cccc. The last two
  // digits of #00000000 are the alpha, zero being fully transparent.
  it.each([
    ['an installed Android app', 'Mozilla/5.0 (Linux; Android 14)', true, '#00000000'],
    ['an Android browser tab', 'Mozilla/5.0 (Linux; Android 14)', false, '#29cccc'],
    ['an installed iPhone app', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', true, '#29cccc'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64)', false, '#29cccc'],
  ])('on %s', (_name, ua, standalone, colour) => {
    const fake = fakeWindow(ua, standalone)
    new BrowserStatusBar(fake.win).setTransparent()
    expect(fake.colour()).toBe(colour)
  })

  it('does nothing without a window', () => {
    expect(() => new BrowserStatusBar(undefined).setTransparent()).not.toThrow()
  })
})
