/*
 * Checks what only the built files can show. One test reads them from disk and looks for addresses
 * of other origins; the other opens the app in a phone browser and follows the icon font from
 * request to loaded, watching the console for policy messages.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { foreignAddresses } from '../scripts/own-origin.mjs'
import { openPhone, type Phone } from './support/phone'
import { signIn } from './support/session'

/**
 * Walks the folder to any depth and returns full paths of files only; an empty folder adds
 * nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  )
}

describe('the built app', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('names no address of another origin in any file', () => {
    const dir = inject('staticDir')
    // Each finding carries its file's relative path, so comparing with an empty list prints where
    // every address sits when the test fails.
    const found = files(dir)
      .filter((f) => /\.(html|js|css|json|svg|webmanifest)$/.test(f))
      .flatMap((f) => foreignAddresses(readFileSync(f, 'utf8')).map((a) => `${relative(dir, f)}: ${a}`))
    expect(found).toEqual([])
  })

  it('draws its icons with the font from its own origin, under the policy', async () => {
    phone = await openPhone()
    const { page, server } = phone
    const fonts: string[] = []
    // Attached before sign-in, so a font requested by the first screen is counted too.
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url())
    })
    await signIn(phone)
    await page.getByRole('button', { name: '扫码' }).waitFor()
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].find((f) => f.family === 'vant-icon')?.status))
      .toBe('loaded')
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(fonts.length).toBeGreaterThan(0)
    for (const url of fonts) expect(url.startsWith(`${server.url}/assets/`)).toBe(true)
    expect(phone.consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([])
  })
})
