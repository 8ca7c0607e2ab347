/*
 * Drives the home tab in a phone-like browser against the demo server, and checks both what the
 * page shows and which requests reached that server. Each test opens its own phone, signs in, acts
 * on the page, then reads the recorded requests back through demoControl. The phone sits in a
 * variable shared with afterEach, which closes it even when an assertion has thrown. Whatever must
 * be in place before the app starts, such as the position counter, the fake clock or a scripted
 * answer, is set up before page.goto.
 */
import gcoord from 'gcoord'
import type { BrowserContextOptions } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { demoControl } from './support/demo'
import { openPhone, type Phone, pullDown, swipe } from './support/phone'
import { signIn } from './support/session'

/**
 * The browser reports this as a WGS84 point, so the first test converts it to GCJ02 before it asks
 * the geocoder for the expected address.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

// Counts position requests, so a test can see the permission being asked for again.
const COUNT_POSITION_REQUESTS = `
  (() => {
    const geo = navigator.geolocation
    if (!geo) return
    const original = geo.getCurrentPosition.bind(geo)
    window.__positionRequests = 0
    geo.getCurrentPosition = (...args) => { window.__positionRequests++; return original(...args) }
  })()
`

/**
 * The init script takes effect on the next navigation, so it has to be added before goto; added
 * later, it would miss the requests made while the app starts. Tests needing other preparation
 * before the load call openPhone themselves.
 */
async function openSignedIn(context: BrowserContextOptions): Promise<Phone> {
  const phone = await openPhone({ context })
  await phone.page.addInitScript(COUNT_POSITION_REQUESTS)
  await phone.page.goto('/')
  await signIn(phone)
  return phone
}

const place = (phone: Phone) => phone.page.locator('[data-test="place"]')
const punchButton = (phone: Phone) => phone.page.locator('.punch-button')

describe('home tab: clock in and out', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('shows the geocoded place, starts and ends the day, and pages through the record', async () => {
    phone = await openSignedIn({ permissions: ['geolocation'], geolocation: SHANGHAI })
    const { page } = phone
    const demo = demoControl(phone.server.url)

    // The place line names what the demo's geocoder answers for the converted point.
    const [lng, lat] = gcoord.transform(
      [SHANGHAI.longitude, SHANGHAI.latitude],
      gcoord.WGS84,
      gcoord.GCJ02,
    ) as [number, number]
    const query = new URLSearchParams({
      location: `${lng.toFixed(6)},${lat.toFixed(6)}`,
      key: 'e2e-regeo-key',
    })
    // The expected address is fetched from the demo geocoder instead of being written here, with
    // longitude first and six decimals for each coordinate.
    const regeo = await (await page.request.get(`/demo-regeo/v3/geocode/regeo?${query}`)).json()
    const address = regeo.regeocode.formatted_address as string
    // An empty address would let the later toContain checks pass on any text, so it is ruled out
    // first.
    expect(address).toBeTruthy()
    // The cast is needed because TypeScript drops the narrowing of a reassigned let inside a
    // callback.
    await expect.poll(() => place(phone as Phone).innerText()).toBe(address)

    // The live clock runs.
    const before = await page.locator('.punch-button__time').innerText()
    // Any change of the text within three seconds passes, so the test does not depend on the time
    // of day.
    await expect
      .poll(() => page.locator('.punch-button__time').innerText(), { timeout: 3000 })
      .not.toBe(before)
    await phone.shot('home-clock')

    await expect(punchButton(phone).innerText()).resolves.toContain('上课打卡')
    await punchButton(phone).click()
    await page.getByText('提交成功').waitFor()
    await page.locator('[data-test="start-block"]').waitFor()
    expect(await page.locator('[data-test="start-block"]').innerText()).toContain(address)
    // The same button now offers the end of the day; the second click below must wait for this
    // label, or it could land while the first punch is still being handled.
    await expect.poll(() => punchButton(phone as Phone).innerText()).toContain('下课打卡')

    await punchButton(phone).click()
    await page.locator('[data-test="off-block"]').waitFor()
    // The request body is the bare address text, so the two punches, start and end, give the same
    // string twice.
    const punches = await demo.requests('/punch/submit')
    expect(punches.map((r) => r.body)).toEqual([address, address])
    expect(await page.locator('[data-test="off-block"]').innerText()).toContain(address)
    expect(await page.locator('[data-test="start-block"]').isVisible()).toBe(true)
    expect(await punchButton(phone).count()).toBe(0)
    await phone.shot('home-clock-done')

    // "打卡记录": 14 past days and today, ten to a page.
    await page.getByRole('button', { name: '打卡记录' }).click()
    const rows = page.locator('[data-test="record-row"]')
    const footer = page.locator('[data-test="record-footer"]')
    const list = page.locator('[data-test="record-list"]')
    await rows.first().waitFor()
    expect(await rows.count()).toBe(10)
    expect(await footer.textContent()).toBe('加载中...     ')
    await phone.shot('home-records')
    // Setting scrollTop to the full scrollHeight overshoots, and the browser clamps it to the
    // lowest position, which triggers the next page.
    const toEnd = () =>
      list.evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
    await toEnd()
    // Page 2 brings the remaining 5 of 15 rows. A short page does not end the list: the footer
    // still says loading, and the end text comes after page 3 adds nothing.
    await expect.poll(() => rows.count()).toBe(15)
    expect(await footer.textContent()).toBe('加载中...     ')
    await toEnd()
    await expect.poll(() => footer.textContent()).toBe('- 没有更多数据了 -')
    // One more scroll after the end text must ask for nothing, which is why the requests below
    // stop at page 3.
    await toEnd()
    await phone.shot('home-records-end')
    const listed = await demo.requests('/punch/list')
    expect(listed.map((r) => new URLSearchParams(r.query).get('page'))).toEqual(['1', '2', '3'])
    expect(listed.every((r) => new URLSearchParams(r.query).get('limit') === '10')).toBe(true)
    expect(await rows.first().locator('.record-row__date').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // A pull from the top starts again from page 1.
    await list.evaluate((el) => {
      el.scrollTop = 0
    })
    await pullDown(phone.page, 195, 500, 780)
    // The recorded requests accumulate over the test: three from scrolling plus this one, found at
    // index 3. The row count then drops from 15 to 10, as page 1 replaces the list instead of
    // being appended.
    await expect.poll(async () => (await demo.requests('/punch/list')).length).toBe(4)
    expect(new URLSearchParams((await demo.requests('/punch/list'))[3]?.query).get('page')).toBe('1')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await footer.textContent()).toBe('加载中...     ')

    // Back to "打卡": the day stays done.
    await page.getByRole('button', { name: '打卡', exact: true }).click()
    await page.locator('[data-test="off-block"]').waitFor()
    expect(phone.consoleLines.join('\n')).not.toContain('e2e-regeo-key')
  })

  it('a record whose first page failed offline asks no later page when the link is back; a pull asks page 1', async () => {
    phone = await openSignedIn({ permissions: ['geolocation'], geolocation: SHANGHAI })
    const { page, context } = phone
    const demo = demoControl(phone.server.url)
    const rows = page.locator('[data-test="record-row"]')
    const footer = page.locator('[data-test="record-footer"]')
    const list = page.locator('[data-test="record-list"]')
    // Once online, so the page's code is here when the link goes.
    await page.getByRole('button', { name: '打卡记录' }).click()
    await rows.first().waitFor()
    await page.getByRole('button', { name: '打卡', exact: true }).click()
    await page.locator('.punch-button').waitFor()

    await context.setOffline(true)
    await page.getByRole('button', { name: '打卡记录' }).click()
    // A failed first page shows the same footer as a finished list, so this text also tells that
    // the failure has been handled before the link returns.
    await expect.poll(() => footer.textContent()).toBe('- 没有更多数据了 -')
    await context.setOffline(false)
    const box = (await list.boundingBox()) as { x: number; y: number; width: number; height: number }
    const x = box.x + box.width / 2
    // The end of a list too short to scroll: a push upward, a wheel turn.
    await pullDown(page, x, box.y + box.height - 20, box.y + 20)
    // The wheel event goes to whatever is under the pointer, so the pointer is first moved over
    // the middle of the list.
    await page.mouse.move(x, box.y + box.height / 2)
    await page.mouse.wheel(0, 400)
    // A request that must not happen cannot be polled for, so a fixed pause gives a wrong one time
    // to show up.
    await page.waitForTimeout(500)
    const pages = async () =>
      (await demo.requests('/punch/list')).map((r) => new URLSearchParams(r.query).get('page'))
    // The single entry is the visit made while online; the offline attempt never reached the
    // server and so is not recorded.
    expect(await pages()).toEqual(['1'])

    await pullDown(page, x, box.y + 20, box.y + 300)
    await expect.poll(pages).toEqual(['1', '1'])
    await expect.poll(() => rows.count()).toBe(10)
    await phone.shot('home-records-after-offline')
  })

  it('a punch long after the place was found looks the place up again and sends the new one', async () => {
    phone = await openPhone({ context: { permissions: ['geolocation'], geolocation: SHANGHAI } })
    const { page, context } = phone
    // The fake clock has to be installed before the page loads, so that the app's dates and timers
    // run on it from the start. This is why the test does not use openSignedIn.
    await page.clock.install()
    await page.goto('/')
    await signIn(phone)
    const oldPlace = place(phone)
    await expect.poll(() => oldPlace.innerText()).not.toBe('定位中...')
    const first = await oldPlace.innerText()

    // Six minutes in a pocket, on the way to another venue.
    await context.setGeolocation({ latitude: 39.9042, longitude: 116.4074 })
    // The format is minutes and seconds, so this jumps six minutes ahead without waiting. The
    // location was moved first, so a fresh lookup finds the new point.
    await page.clock.fastForward('06:00')
    await punchButton(phone).click()
    await page.locator('[data-test="start-block"]').waitFor()
    const sent = (await demoControl(phone.server.url).requests('/punch/submit')).map((r) => r.body)
    expect(sent).toHaveLength(1)
    expect(sent[0]).not.toBe(first)
    // The line on screen must have been refreshed as well, so that the coach sees the same place
    // that was sent.
    expect(sent[0]).toBe(await place(phone).innerText())
  })

  it('with the location refused: "未知地点", a punch sends it, and "重新定位" asks again', async () => {
    phone = await openSignedIn({ permissions: [] })
    const { page } = phone
    await expect.poll(() => place(phone as Phone).innerText()).toBe('未知地点')

    await phone.shot('home-refused')

    await punchButton(phone).click()
    await page.locator('[data-test="start-block"]').waitFor()
    expect(await page.locator('[data-test="start-block"]').innerText()).toContain('未知地点')
    const punches = await demoControl(phone.server.url).requests('/punch/submit')
    expect(punches.map((r) => r.body)).toEqual(['未知地点'])

    const requests = () =>
      page.evaluate(() => (window as unknown as { __positionRequests: number }).__positionRequests)
    // The count so far is the baseline, since loading the page may already have asked for a
    // position.
    const count = await requests()
    await page.getByRole('button', { name: '重新定位' }).click()
    // One request for the permission, one for the fix.
    await expect.poll(requests).toBe(count + 2)
    await expect.poll(() => place(phone as Phone).innerText()).toBe('未知地点')
  })

  it('without a coach record: the lock panels, and the scan button only toasts', async () => {
    phone = await openPhone({ context: { permissions: ['geolocation'], geolocation: SHANGHAI } })
    const { page } = phone
    // The coach record is answered with a success code and no data. It is scripted before the page
    // loads because signing in is what asks for it.
    await demoControl(phone.server.url).script({
      method: 'GET',
      path: '/user/coachInfo',
      envelope: { code: 0, msg: 'success' },
      times: 1,
    })
    await page.goto('/')
    await signIn(phone)
    const notice = '你目前还没有俱乐部，请前往俱乐部进行邀请！'
    // The notice can appear in more than one panel, and Playwright refuses to wait on a locator
    // with several matches, hence first().
    await page.getByText(notice).first().waitFor()
    await page.getByRole('button', { name: '扫码' }).click()
    await page.getByText('未加入俱乐部').waitFor()
    await phone.shot('home-no-club')
    expect(await page.locator('.my-clock').count()).toBe(0)
    // The sign-in asked for today's punches beside the coach record; the lock panels ask for none.
    expect(await demoControl(phone.server.url).requests('/punch/today')).toHaveLength(1)
  })

  it('swipes between the inner tabs without moving the tab shell', async () => {
    phone = await openSignedIn({ permissions: ['geolocation'], geolocation: SHANGHAI })
    const { page } = phone
    await page.locator('.my-clock__header').waitFor()
    await swipe(page, 320, 60, 400)
    await expect
      .poll(() => page.getByRole('tab', { name: '学员考勤' }).getAttribute('aria-selected'))
      .toBe('true')
    // The outer tab bar must not react to the same gesture: 首页 stays selected while the inner tab
    // changes.
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    // The panel left behind is removed from the page, not just moved out of view, so the swipe
    // back has to build it again.
    await expect.poll(() => page.locator('.my-clock').count()).toBe(0)
    await phone.shot('home-students-tab')
    await swipe(page, 60, 320, 400)
    await expect
      .poll(() => page.getByRole('tab', { name: '我的考勤' }).getAttribute('aria-selected'))
      .toBe('true')
    await page.locator('.my-clock__header').waitFor()
  })
})
