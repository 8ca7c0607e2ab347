/*
 * Starts the app from different stored states and checks which page opens, what goes over the
 * wire, what is kept on the device and which toasts appear. The first group shares one phone and
 * its tests build on each other in order: the sign-in of the second test supplies the requests and
 * the token that later ones inspect, and the time-out test types into the sign-in page its
 * predecessor leaves open. The second group opens a phone at a nested address and then asks that
 * phone's server for single paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_NICKNAME } from '../demo-server/seed'
import type { LoggedRequest } from '../demo-server/server'
import { openPhone, type Phone, reloadPage } from './support/phone'
import { DEMO_MOBILE, DEMO_SMS_CODE, signIn } from './support/session'

describe('start-up', () => {
  let phone: Phone
  // Gathered from the requests of the whole group, so the storage test can look for the real token
  // without knowing it beforehand.
  const tokensSent: string[] = []

  beforeAll(async () => {
    phone = await openPhone()
    phone.page.on('request', (req) => {
      // Playwright gives header names in lower case, so the key must be written that way.
      const token = req.headers().coachtoken
      if (token) tokensSent.push(token)
    })
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('with nothing stored opens the sign-in page, the holder empty', async () => {
    const { page } = phone
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await expect.poll(() => page.locator('[data-holder]').getAttribute('data-holder')).toBe('empty')
    // count does not wait. It says something here only because the sign-in page is already up.
    await expect(page.getByRole('tab', { name: '首页', exact: true }).count()).resolves.toBe(0)
    await phone.shot('startup-signed-out')
  })

  it('with a stored session opens the tab shell on 首页, the holder holding the stored record', async () => {
    const { page } = phone
    await signIn(phone)
    // The reload throws away what the page held in memory, so what shows afterwards has to come
    // from storage.
    await reloadPage(page)
    const home = page.getByRole('tab', { name: '首页', exact: true })
    await home.waitFor()
    await expect(page.getByPlaceholder('请输入手机号').count()).resolves.toBe(0)
    await expect.poll(() => home.getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => page.locator('[data-holder]').getAttribute('data-holder')).toBe('filled')
    await phone.shot('startup-signed-in')
    // The mine tab reads the holder: the stored nickname shows without a sign-in in this run.
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByText(DEMO_NICKNAME).first().waitFor()
  })

  it('the browser client puts the same shapes on the wire', async () => {
    const log = (await (await fetch(`${phone.server.url}/__test/requests`)).json()) as LoggedRequest[]
    // Inside this test the name stands for the logged request and hides the imported signIn
    // function. The entry comes from the sign-in of the test before.
    const signIn = log.find((r) => r.path === '/login/code')
    expect(signIn).toMatchObject({
      method: 'POST',
      query: '',
      body: `{"mobile":"${DEMO_MOBILE}","code":"${DEMO_SMS_CODE}"}`,
    })
    // XHR spells the charset of a text body in capitals; the type is the same.
    expect(signIn?.contentType.toLowerCase()).toBe('application/json; charset=utf-8')
    const gets = log.filter((r) => r.method === 'GET')
    // An empty list would let the loop below pass without checking anything.
    expect(gets.length).toBeGreaterThan(0)
    // The path stands on both sides, so it cannot fail the comparison but shows in the message
    // which request did.
    for (const r of gets) expect([r.path, r.body, r.contentType]).toEqual([r.path, '', ''])
  })

  it('keeps the token out of localStorage and the console', async () => {
    const { page } = phone
    await expect.poll(() => tokensSent.length).toBeGreaterThan(0)
    // The latest token, in case more than one has been in use.
    const token = tokensSent[tokensSent.length - 1]
    const stored = await page.evaluate(() => Object.entries(localStorage))
    expect(stored.length).toBeGreaterThan(0)
    for (const [key, value] of stored) {
      expect(key).not.toMatch(/token/i)
      expect(value).not.toContain(token)
    }
    // The sealed entries in IndexedDB are bytes, never the token's text.
    const sealed = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // IndexedDB answers through events, so they are wrapped in a promise that evaluate can
          // wait for. Opening without a version takes the database at the version it has.
          const open = indexedDB.open('coach-credentials')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const req = open.result.transaction('secrets').objectStore('secrets').getAll()
            // TextDecoder puts a replacement character for bytes that are not valid UTF-8 instead
            // of throwing, so sealed data decodes to noise, while a token stored as plain text
            // would be readable here.
            req.onsuccess = () =>
              resolve(req.result.map((v: { data: ArrayBuffer }) => new TextDecoder().decode(v.data)))
          }
        }),
    )
    // The exact count also keeps the loop below from running over nothing.
    expect(sealed.length).toBe(2)
    for (const text of sealed) expect(text).not.toContain(token)
    // The key that seals them can be used by the page but never read out.
    const key = await page.evaluate(
      () =>
        new Promise<{ extractable: boolean; algorithm: string } | undefined>((resolve, reject) => {
          const open = indexedDB.open('coach-credentials')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const req = open.result.transaction('keys').objectStore('keys').getAll()
            req.onsuccess = () => {
              const [k] = req.result as CryptoKey[]
              // A CryptoKey cannot be handed out of the page as it is, so only two plain
              // properties are. With no key stored the result is undefined, and the comparison
              // below fails.
              resolve(k && { extractable: k.extractable, algorithm: k.algorithm.name })
            }
          }
        }),
    )
    expect(key).toEqual({ extractable: false, algorithm: 'AES-GCM' })
    const consoleText = phone.consoleLines.join('\n')
    expect(consoleText).not.toContain(token)
    // The code typed at sign-in must stay out of the console just like the token.
    expect(consoleText).not.toContain(DEMO_SMS_CODE)
  })

  it('shows the app-wide toast for a request made offline', async () => {
    const { page, context } = phone
    await context.setOffline(true)
    // Coming back to 首页 builds it anew, and it loads the coach's club at once.
    await page.getByRole('tab', { name: '首页', exact: true }).click()
    const toast = page.locator('.app-toast')
    // The toast comes from the home page's own load; no button for a request was tapped.
    await expect.poll(() => toast.innerText()).toBe('error:网络链接不可用')
    const style = () =>
      toast.evaluate((el) => {
        // Joined into one string, the five values are compared at the same moment. Opacity comes
        // last and reaches 1 only when the fade is over, hence the poll. Alpha 204 of 255 is the
        // 0.8 expected.
        const s = getComputedStyle(el)
        return [s.pointerEvents, s.backgroundColor, s.borderRadius, s.color, s.opacity].join(' ')
      })
    // Once faded in: taps go through, black at alpha 204, round corners, white text.
    await expect.poll(style).toBe('none rgba(0, 0, 0, 0.8) 20px rgb(255, 255, 255) 1')
    const box = await toast.boundingBox()
    // Left edge plus half the width is the centre: a toast 200 px wide at x = 95 gives exactly
    // 195. Without a box the value is null, which toBeLessThan refuses too.
    expect(box && Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2)
    expect(box && Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2)
    await phone.shot('startup-offline-toast')
    // The tests after this one use the same phone and need the network to reload.
    await context.setOffline(false)
  })

  it('builds the holder from what is stored, not from a sign-in of this run', async () => {
    const { page } = phone
    // Stored values carry their type in front, "b:" for a boolean and "s:" for a string. clear
    // empties localStorage only and leaves the IndexedDB entries alone.
    await page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('isLogin', 'b:true')
      localStorage.setItem('nickName', 's:储存的教练')
      localStorage.setItem('mobile', 's:13900000000')
    })
    // The holder is built at start-up, so the new values count only after a reload.
    await reloadPage(page)
    await page.getByRole('tab', { name: '首页', exact: true }).waitFor()
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByText('储存的教练').first().waitFor()
    await phone.shot('startup-stored-holder')
  })

  it('a stored flag other than true opens the sign-in page', async () => {
    const { page } = phone
    await page.evaluate(() => {
      localStorage.clear()
      // The nickname is still stored, which shows that the flag alone decides: with "b:false" the
      // holder stays empty.
      localStorage.setItem('isLogin', 'b:false')
      localStorage.setItem('nickName', 's:储存的教练')
    })
    await reloadPage(page)
    await page.getByPlaceholder('请输入手机号').waitFor()
    await expect.poll(() => page.locator('[data-holder]').getAttribute('data-holder')).toBe('empty')
  })

  it('a reply that does not come in time gives the time-out toast', async () => {
    const { page, server } = phone
    // Queued before the tap. The answer is held for 6000 ms, well past the limit of 3 s.
    await fetch(`${server.url}/__test/script`, {
      method: 'POST',
      body: JSON.stringify({ method: 'POST', path: '/login/code', envelope: { code: 0 }, delayMs: 6000 }),
    })
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    const started = Date.now()
    await page.getByRole('button', { name: '登 录' }).click()
    const toast = page.locator('.app-toast')
    // This build's connect time-out is 3 s.
    await expect.poll(() => toast.innerText(), { timeout: 5000 }).toBe('请求超时，请重新操作')
    // Together with the poll this frames the toast. It may not come before 2900 ms, which allows
    // 100 ms for timer slack, and the 5000 ms of the poll end before the held answer would arrive
    // at 6000 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900)
    await phone.shot('startup-timeout-toast')
  })
})

describe('start-up at a nested address (a bookmark, a shared link)', () => {
  // Not closed between tests, because the server checks at the end use the server of the phone
  // opened in the first one.
  let phone: Phone | undefined
  afterAll(async () => {
    await phone?.close()
  })

  it('starts the app, signed out and signed in, and every file it asks for is there', async () => {
    phone = await openPhone()
    const { page } = phone
    const missing: string[] = []
    // Attached before the first page load, so the files of the very first start are watched as
    // well.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`)
    })
    await page.goto('/pages/mine/profile')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await signIn(phone)
    await page.goto('/pages/students/detail/7')
    await page.getByRole('tab', { name: '首页', exact: true }).waitFor()
    // Either state of the home page will do. Waiting for one lets the page's own loads finish
    // before the list is judged.
    await page.locator('.my-clock__header, .no-club').first().waitFor()
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await page.getByText(DEMO_NICKNAME).first().waitFor()
    // Compared as a list, so a failure prints the status and path of what was missing.
    expect(missing).toEqual([])
  })

  // An unknown file must get a real 404. Were it answered with the app's page and 200, as a page
  // address is, the list in the test above would stay empty even with files missing.
  it.each([
    ['/assets/nope.js', 404],
    ['/pages/x/foo.js', 404],
    ['/pages/mine/profile', 200],
  ])('the server answers %s with %i', async (path, status) => {
    // Sent from the test process and not from the page, so the app plays no part in the answer.
    const reply = await fetch(`${(phone as Phone).server.url}${path}`)
    expect(reply.status).toBe(status)
  })
})
