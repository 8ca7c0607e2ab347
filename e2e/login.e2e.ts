/*
 * Drives the sign-in page and the tab shell in a browser against a demo server, from the first
 * code request to the home tab after a reload. Each test opens its own phone, keeps it in a
 * variable of its describe block, and a hook closes it afterwards. The countdown tests run on a
 * faked page clock, which must be installed before the page loads and is then stepped by hand. The
 * sign-in timing tests record network traffic and hold back answers or code chunks, so that the
 * order of loading can be checked.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_COACH_NAME } from '../demo-server/seed'
import { demoControl } from './support/demo'
import { openPhone, type Page, type Phone, reloadPage, swipe } from './support/phone'
import { DEMO_MOBILE, DEMO_SMS_CODE, signIn } from './support/session'

/**
 * Label colours are read as computed styles, which browsers report as rgb(), while icon colours
 * are read from the stroke attribute as written, in hex. The selected colour is the same in both
 * forms: 0x29 is 41 and 0xCC is 204.
 */
const APP_COLOR = 'rgb(41, 204, 204)'
const LABEL_GREY = 'rgb(153, 153, 153)'
const ICON_GREY = '#DDDDDD'
/**
 * The order counts: expectSelected takes an index into this list, and mountedPanes answers in the
 * same order.
 */
const TABS = ['首页', '学员', '我的'] as const

const codeButton = (page: Page) => page.locator('.register__code-btn')
const toast = (page: Page) => page.locator('.app-toast')
/**
 * Role names match by substring unless exact is set, and the search stays inside the tab bar so
 * that page content with the same words is not hit.
 */
const barTab = (page: Page, label: string) =>
  page.locator('.tab-bar').getByRole('tab', { name: label, exact: true })

/** Stops the page's clock where it stands, so each second can be stepped by hand. */
async function pauseClock(page: Page): Promise<void> {
  // The time comes from the page, since its faked clock need not agree with the test's own.
  // pauseAt can only move forward, so 50 ms are added to cover the time that passes between the
  // two calls.
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 50)
}

/**
 * The clock goes in before the page loads, so that the page's timers and dates are the faked ones
 * from its first script. It keeps running until pauseClock stops it.
 */
async function openSignInPage(): Promise<Phone> {
  const phone = await openPhone()
  await phone.page.clock.install()
  await phone.page.goto('/')
  await phone.page.getByPlaceholder('请输入手机号').waitFor()
  return phone
}

/** The selected tab and the colours of every tab's label and icon. */
async function tabBar(page: Page) {
  // The callback runs inside the page, so it can use getComputedStyle but must return plain data,
  // not elements.
  return page.locator('.tab-bar [role="tab"]').evaluateAll((tabs) =>
    tabs.map((tab) => ({
      label: tab.textContent?.trim(),
      selected: tab.getAttribute('aria-selected') === 'true',
      labelColor: getComputedStyle(tab.querySelector('span') as Element).color,
      iconColor: tab.querySelector('svg')?.getAttribute('stroke'),
    })),
  )
}

/**
 * Compares the whole bar at once, so a second selected tab or an extra one fails too. With
 * selected = 1, 学员 must be teal and the other two grey. Polling gives a change of tab time to
 * settle.
 */
async function expectSelected(page: Page, selected: number): Promise<void> {
  await expect
    .poll(() => tabBar(page))
    .toEqual(
      TABS.map((label, i) => ({
        label,
        selected: i === selected,
        labelColor: i === selected ? APP_COLOR : LABEL_GREY,
        iconColor: i === selected ? '#29CCCC' : ICON_GREY,
      })),
    )
}

/** Which tab panes hold a page right now (tabs that left view are unmounted). */
const mountedPanes = (page: Page) =>
  page.locator('[data-tab]').evaluateAll((panes) => panes.map((p) => p.childElementCount > 0))

describe('sign-in page', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    // Clearing the variable keeps a test that fails before opening its phone from closing the
    // previous one again.
    await phone?.close()
    phone = undefined
  })

  it('first start: ask for a code, count down, sign in, and the next start opens the tab shell', async () => {
    phone = await openSignInPage()
    const { page } = phone
    const codeRequests: URL[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/sendCode')) codeRequests.push(url)
    })
    await phone.shot('login-empty')

    // A pasted number keeps its digits only, cut to 11.
    const mobile = page.getByPlaceholder('请输入手机号')
    // Letters go first, which leaves the 11 digits of the demo number and the 9. That 9 is the
    // twelfth digit, so the cut drops it and the demo number remains.
    await mobile.fill(`abc${DEMO_MOBILE}9x`)
    await expect.poll(() => mobile.inputValue()).toBe(DEMO_MOBILE)
    await expect
      .poll(() => page.locator('.register__tint').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgba(84, 214, 214, 0.898)')

    // The clock must stand still before the tap, so that the countdown starts at a known moment.
    // Network answers do not depend on the faked clock and still arrive.
    await pauseClock(page)
    await codeButton(page).click()
    await expect.poll(() => toast(page).innerText()).toBe('验证码已发送')
    await expect.poll(() => codeRequests.length).toBe(1)
    expect(codeRequests[0]?.searchParams.get('phoneNumber')).toBe(DEMO_MOBILE)
    expect(codeRequests[0]?.searchParams.get('type')).toBe('0')

    // From here every check sits 100 ms before a full second, away from the tick itself. At 900 ms
    // nothing has ticked; at 1900, 2900 and 3900 ms one, two and three ticks have passed, which
    // gives 59, 58 and 57.
    await page.clock.runFor(900)
    await expect.poll(() => codeButton(page).innerText()).toBe('获取验证码')
    for (const left of [59, 58, 57]) {
      await page.clock.runFor(1000)
      await expect.poll(() => codeButton(page).innerText()).toBe(`重新获取(${left})`)
    }
    await phone.shot('login-counting')
    // Taps during the countdown send nothing.
    await codeButton(page).click()
    // 3900 + 56,000 = 59,900 ms, so 59 ticks have passed and 1 is left. The next second brings the
    // sixtieth tick and the button is offered again.
    await page.clock.runFor(56_000)
    await expect.poll(() => codeButton(page).innerText()).toBe('重新获取(1)')
    await page.clock.runFor(1000)
    await expect.poll(() => codeButton(page).innerText()).toBe('重新发送')
    expect(codeRequests).toHaveLength(1)

    // Sign-in runs on a moving clock again, so any timer it waits for can fire.
    await page.clock.resume()
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await page.getByRole('button', { name: '登 录' }).click()
    await barTab(page, '首页').waitFor()
    await expectSelected(page, 0)
    await expect(page.getByPlaceholder('请输入手机号').count()).resolves.toBe(0)

    // Nothing is typed after the reload, so reaching the tabs proves that the session was stored
    // on the device.
    await reloadPage(page)
    await barTab(page, '首页').waitFor()
    await expectSelected(page, 0)
    await expect(page.getByPlaceholder('请输入手机号').count()).resolves.toBe(0)
    // The code the coach typed must not turn up in the page's console output.
    expect(phone.consoleLines.join('\n')).not.toContain(DEMO_SMS_CODE)
  })

  it('checks the number before the code, and a refused code keeps the input', async () => {
    phone = await openSignInPage()
    const { page } = phone
    const login = page.getByRole('button', { name: '登 录' })
    // Both fields are empty here, so the toast shows which check runs first.
    await login.click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入手机号')
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await login.click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入验证码')

    await page.getByPlaceholder('请输入验证码').fill('654321')
    await login.click()
    await expect.poll(() => toast(page).innerText()).toBe('验证码错误')
    // Once the overlay is gone the refused attempt has ended, so the two reads below see what it
    // left in the fields.
    await expect.poll(() => page.locator('.busy-overlay').count()).toBe(0)
    await expect(page.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(DEMO_MOBILE)
    await expect(page.getByPlaceholder('请输入验证码').inputValue()).resolves.toBe('654321')
  })

  it('an agreement opened during a countdown leaves it counting beneath; back returns to it', async () => {
    phone = await openSignInPage()
    const { page } = phone
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const rule = JSON.parse(readFileSync('public/images/rule.json', 'utf8')) as {
      rule: string
      privacy: string
    }

    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    // A half-typed code serves as a marker: it can only still be there later if the sign-in page
    // was kept beneath the agreement.
    await page.getByPlaceholder('请输入验证码').fill('1234')
    await pauseClock(page)
    await codeButton(page).click()
    // The tap fell on a stopped clock, so 5000 ms are exactly five ticks: 60 - 5 = 55.
    await page.clock.runFor(5000)
    await expect.poll(() => codeButton(page).innerText()).toBe('重新获取(55)')

    await page.getByRole('button', { name: '用户协议' }).click()
    const title = page.locator('.page-bar__title')
    await expect.poll(() => title.innerText()).toBe('用户协议')
    const text = page.locator('.agreement__text')
    await expect.poll(async () => (await text.innerText()).trim()).toBe(rule.rule.trim())
    await expect(page.locator('.agreement__date').innerText()).resolves.toBe('2019年8月10日')
    // The clock moves during the screenshot, and that stretch counts towards the countdown. The 52
    // below holds as long as it stays under a second: 5000 + 3000 ms plus the stretch must come to
    // less than 9000.
    await page.clock.resume()
    await phone.shot('agreement-user')
    await pauseClock(page)
    await page.clock.runFor(3000)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => codeButton(page).innerText()).toBe('重新获取(52)')
    await expect(page.getByPlaceholder('请输入验证码').inputValue()).resolves.toBe('1234')

    // The browser's back pops the privacy page the same way.
    await page.getByRole('button', { name: '隐私条款' }).click()
    // The link and the page it opens carry different words, 隐私条款 and 隐私协议, so the title cannot be
    // looked up by the link's label.
    await expect.poll(() => title.innerText()).toBe('隐私协议')
    await expect.poll(async () => (await text.innerText()).trim()).toBe(rule.privacy.trim())
    // Two more ticks pass while the privacy page covers the sign-in page: 52 - 2 = 50.
    await page.clock.runFor(2000)
    await page.goBack()
    await expect.poll(() => page.locator('.page-bar__title').count()).toBe(0)
    await expect.poll(() => codeButton(page).innerText()).toBe('重新获取(50)')
  })
})

describe('sign-in on a page that is not a secure origin', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('says the app needs HTTPS, sends no sign-in and stores nothing', async () => {
    // A host name of its own for the demo server: plain HTTP there is no secure origin (unlike
    // 127.0.0.1 and localhost), so the browser withholds WebCrypto.
    phone = await openPhone({ args: ['--host-resolver-rules=MAP coach.test 127.0.0.1'] })
    const { page } = phone
    // Only the host name changes; the port must still be the one the demo server listens on.
    const port = new URL(phone.server.url).port
    await page.goto(`http://coach.test:${port}/`)
    // Checks the precondition: on a secure origin the rest of the test would prove nothing.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await page.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => toast(page).last().textContent()).toContain('HTTPS')
    // Waits for the attempt to end, so that the empty storage and the empty request list are its
    // final result and not a state halfway through.
    await page.locator('.busy-overlay').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
    expect(await demoControl(phone.server.url).requests('/login/code')).toEqual([])
    expect(await page.getByRole('tab', { name: '首页' }).count()).toBe(0)
    // This pause serves the screenshot alone; the checks are already done.
    await page.waitForTimeout(300)
    await phone.shot('sign-in-insecure-origin')
  })
})

describe('tab shell', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('follows taps and swipes with the right tab and colours, mounting only the tab in view', async () => {
    phone = await openPhone()
    const { page } = phone
    await page.goto('/')
    await signIn(phone)
    await expectSelected(page, 0)
    await phone.shot('tabs-home')

    await barTab(page, '学员').click()
    await expectSelected(page, 1)
    await expect.poll(() => mountedPanes(page)).toEqual([false, true, false])

    // Swipe left on 学员: 我的.
    await swipe(page, 330, 60, 420)
    await expectSelected(page, 2)
    await expect.poll(() => mountedPanes(page)).toEqual([false, false, true])
    await phone.shot('tabs-mine')

    // Swipe right on 我的: back to 学员.
    await swipe(page, 60, 330, 420)
    await expectSelected(page, 1)
    await expect.poll(() => mountedPanes(page)).toEqual([false, true, false])
    await phone.shot('tabs-students')

    // A tap from 首页 to 我的 jumps there: 学员 is never built on the way.
    await barTab(page, '首页').click()
    await expectSelected(page, 0)
    // Polling could miss a pane that is filled for a moment only, so an observer in the page sets
    // a flag that stays set. Pane numbers start at 0, which makes "1" the 学员 pane. The observer
    // has to be in place before the tap.
    await page.evaluate(() => {
      const w = window as unknown as { __studentsBuilt: boolean }
      w.__studentsBuilt = false
      const pane = document.querySelector('[data-tab="1"]') as Element
      new MutationObserver(() => {
        if (pane.childElementCount > 0) w.__studentsBuilt = true
      }).observe(pane, { childList: true })
    })
    await barTab(page, '我的').click()
    await expectSelected(page, 2)
    await expect.poll(() => mountedPanes(page)).toEqual([false, false, true])
    await expect(
      page.evaluate(() => (window as unknown as { __studentsBuilt: boolean }).__studentsBuilt),
    ).resolves.toBe(false)
    // The track stands at the third page at once, with no slide.
    const transform = await page.locator('.tab-track').evaluate((el) => ({
      transition: (el as HTMLElement).style.transition,
      x: new DOMMatrix(getComputedStyle(el).transform).m41,
      width: el.clientWidth,
    }))
    // The inline transition tells a jump from a slide. m41 is the horizontal shift in pixels, and
    // the third page lies two widths to the left: a track 390 wide must stand at -780.
    expect(transform.transition).toBe('none')
    expect(transform.x).toBe(-2 * transform.width)
  })
})

describe('what a sign-in leads to', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  /** Requests and finished requests of the page, in order, by file name. */
  function traffic(page: Page): string[] {
    // The list is live: it keeps growing after it is returned, so callers can poll it. Listeners
    // see nothing from before the call, so it must come before the load that is to be recorded.
    const events: string[] = []
    // Keeps the last part of the path, so /user/coachInfo becomes "coachInfo". Chunk names go on
    // after the dash, which is why the lookups below match by prefix.
    const file = (url: string) => new URL(url).pathname.split('/').pop() ?? ''
    page.on('request', (r) => events.push(`ask ${file(r.url())}`))
    page.on('requestfinished', (r) => events.push(`got ${file(r.url())}`))
    return events
  }
  // A gate for route handlers: they await held until the test calls release. The promise runs its
  // callback at once, so release is already the real resolver when it is returned.
  function hold(): { held: Promise<void>; release: () => void } {
    let release = () => {}
    const held = new Promise<void>((done) => {
      release = done
    })
    return { held, release }
  }
  // Gives -1 when there is no such event, which the tests use for "not yet".
  const at = (events: string[], prefix: string) => events.findIndex((e) => e.startsWith(prefix))
  const count = (events: string[], prefix: string) => events.filter((e) => e.startsWith(prefix)).length
  // What the first screen after a sign-in needs.
  const AHEAD = ['ask TabNavigator-', 'ask HomePage-', 'ask index.avif']

  it("fetches the first screen's code and picture while the coach types, after its own loads; the sign-in then starts the coach record and today's punches together", async () => {
    phone = await openPhone({ context: { permissions: ['geolocation'] } })
    const { page } = phone
    const events = traffic(page)
    await page.goto('/')
    await expect.poll(() => at(events, 'got index.avif'), { timeout: 10_000 }).toBeGreaterThan(-1)
    // Nothing of it before the page's own loads (the account service) have come.
    const ownLoads = Math.max(at(events, 'got loginService-'), at(events, 'got servicePattern-'))
    // The later of the two loads sets the limit: if they finished at positions 7 and 9, every
    // request made ahead must stand after 9. The second argument names the prefix that failed.
    for (const ask of AHEAD) expect(at(events, ask), ask).toBeGreaterThan(ownLoads)
    // Everything fetched ahead has to be finished before the sign-in, or a late request would be
    // counted as caused by it.
    await page.waitForLoadState('networkidle')

    // The coach record comes late. (Held by the server: a route in the page would empty the
    // browser's memory cache, and the picture fetched ahead with it.)
    const demo = demoControl(phone.server.url)
    const record = { coachId: 1, coachName: DEMO_COACH_NAME }
    await demo.script({
      method: 'GET',
      path: '/user/coachInfo',
      delayMs: 1500,
      envelope: { code: 0, data: record },
    })
    // Marks the place in the list where the sign-in begins; the slice below holds only what came
    // after it.
    const tapped = events.length
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await page.getByRole('button', { name: '登 录' }).click()
    // Meanwhile today's punches are asked for too, and the shell is up.
    await expect.poll(() => demo.requests('/punch/today')).toHaveLength(1)
    await page.locator('.tab-bar').waitFor()
    // The record is still on its way, so neither the shell nor the punch request can have waited
    // for it. This has to be reached within the 1500 ms delay.
    expect(at(events, 'got coachInfo')).toBe(-1)
    await page.locator('.punch-button').waitFor()
    // One coach record for the tab's club check and the clock-in header.
    await expect.poll(() => page.locator('.my-clock__name').innerText()).toBe(DEMO_COACH_NAME)
    expect(await demo.requests('/user/coachInfo')).toHaveLength(1)
    expect(await demo.requests('/punch/today')).toHaveLength(1)
    // The first screen came from what was fetched ahead.
    const after = events.slice(tapped)
    for (const ask of AHEAD) expect(count(after, ask), ask).toBe(0)
    await phone.shot('first-screen-after-sign-in')
  })

  it('a coach who signs in before anything was fetched ahead: the home picture comes with the answer, beside the shell code', async () => {
    phone = await openPhone({ context: { permissions: ['geolocation'] } })
    const { page } = phone
    const events = traffic(page)
    // The tab shell's code comes late, as on a slow link, so the page fetches nothing else ahead.
    const { held, release } = hold()
    // Set before the page loads, so that even a fetch ahead of time is caught.
    await page.route('**/assets/TabNavigator-*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE)
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await page.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => at(events, 'ask index.avif')).toBeGreaterThan(-1)
    // TypeScript forgets inside a callback that phone was assigned, hence the fallback; at run
    // time the address is there.
    await expect.poll(() => demoControl(phone?.server.url ?? '').requests('/punch/today')).toHaveLength(1)
    expect(await page.locator('.tab-shell').count()).toBe(0)
    release()
    await page.locator('.punch-button').waitFor()
    // The home tab has drawn by now, and it must have used the picture already asked for.
    expect(count(events, 'ask index.avif')).toBe(1)
  })

  it('a signed-in start asks for the home picture beside the code, before the home tab has drawn', async () => {
    phone = await openPhone()
    const { page } = phone
    await signIn(phone)
    const { held, release } = hold()
    await page.route('**/assets/HomePage-*.js', async (route) => {
      await held
      await route.continue()
    })
    // Recording starts after the sign-in, so the list holds the reload alone and the count of one
    // below is not mixed with the first start.
    const events = traffic(page)
    await reloadPage(page)
    await page.locator('.tab-shell').waitFor()
    await expect.poll(() => at(events, 'ask index.avif')).toBeGreaterThan(-1)
    expect(await page.locator('.home-page').count()).toBe(0)
    release()
    await page.locator('.home-page').waitFor()
    expect(count(events, 'ask index.avif')).toBe(1)
  })
})
