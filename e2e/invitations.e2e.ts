/*
 * Drives the app's club invitations in a real browser against a demo server: a coach accepting
 * one, a coach refusing one twice, and how a scripted list of 30 is laid out. Each test opens its
 * own phone, signs in, and walks a stack of pages whose visible layer is what the helpers look at.
 * Requests are checked alongside the screen, either by listening in the browser or by asking the
 * demo server what it received. Opened pages keep their old state underneath, so the order of the
 * back steps matters in the first two tests.
 */
import type { Locator, Request } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { INVITING_CLUB_NAME } from '../demo-server/seed'
import { demoControl } from './support/demo'
import { openPhone, type Phone, pullDown } from './support/phone'
import { signIn } from './support/session'

/**
 * Prefix of the paths as the browser sees them. The demo control calls below name the same
 * endpoints without it.
 */
const API = '/zelvar-roller/app/coach'
const NO_CLUB = '你目前还没有俱乐部，请前往俱乐部进行邀请！'

/** The page on top of the stack; the ones under it stay mounted but hidden. */
const top = (phone: Phone): Locator => phone.page.locator('.page-layer:visible')
/**
 * Searched inside the top layer because the mounted pages below have titles of their own.
 */
const title = (phone: Phone) => top(phone).locator('.page-bar__title')
/** A tab of the shell's bottom bar (the home tab has inner tabs of its own). */
const tab = (phone: Phone, name: string) =>
  phone.page.locator('.tab-bar').getByRole('tab', { name, exact: true })
/**
 * Matches by substring and only while visible, so a toast that has faded does not satisfy a later
 * wait.
 */
const toast = (phone: Phone, text: string) => phone.page.locator('.app-toast:visible', { hasText: text })

/** Every answer the app sent, as the browser put it on the wire. */
function recordAnswers(phone: Phone): Request[] {
  // The caller gets this same array and the listener goes on filling it, so its length is current
  // at each check. Requests sent before the call are missed.
  const sent: Request[] = []
  phone.page.on('request', (r) => {
    // Comparing the pathname alone keeps the match independent of the host, the port and any
    // query.
    if (r.method() === 'POST' && new URL(r.url()).pathname === `${API}/apply/handle`) sent.push(r)
  })
  return sent
}

/**
 * Returns only once the footer is there, which lets callers count rows straight away with count(),
 * a call that does not wait.
 */
async function openMessages(phone: Phone): Promise<void> {
  await tab(phone, '我的').click()
  await top(phone).getByRole('button', { name: '个人通知' }).click()
  await expect.poll(() => title(phone).innerText()).toBe('我的消息')
  await top(phone).locator('[data-test="news-footer"]').waitFor()
}

/**
 * Goes back one page and waits for the target to be on top. The tab shell is recognised by its tab
 * bar, so 'tabs' is a marker and any other value is the expected title.
 */
async function back(phone: Phone, to: string): Promise<void> {
  await top(phone).getByRole('button', { name: '返回' }).click()
  if (to === 'tabs') await top(phone).locator('.tab-bar').waitFor()
  else await expect.poll(() => title(phone).innerText()).toBe(to)
}

describe('club invitations', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    // Cleared so that, if the next openPhone throws, this hook does not close the same phone a
    // second time.
    phone = undefined
  })

  it('a coach without a club accepts the pending invitation and then has the club', async () => {
    phone = await openPhone()
    const { page } = phone
    const answers = recordAnswers(phone)
    await page.goto('/')
    await signIn(phone, '13955550001')
    await top(phone).getByText(NO_CLUB).first().waitFor()

    // Registered before the page is opened; a wait started after the click could miss a fast
    // reply.
    const listReply = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/apply/publish/list`)
    await openMessages(phone)
    const listUrl = new URL((await listReply).url())
    // Spreading gives the pairs in URL order, so this pins the order of the parameters and the
    // absence of others as well as their values.
    expect([...listUrl.searchParams]).toEqual([
      ['limit', '30'],
      ['page', '1'],
    ])
    // Kept from the server's own reply so that the answer sent later can be compared with the
    // exact id.
    const applyId = (await (await listReply).json()).page.list[0].applyId as number
    const rows = top(phone).locator('[data-test="news-row"]')
    expect(await rows.count()).toBe(1)
    expect(await rows.first().innerText()).toContain(INVITING_CLUB_NAME)
    expect(await rows.first().innerText()).toContain('邀请通知')
    await phone.shot('invitations-list')

    await rows.first().click()
    // The cast is needed because TypeScript drops the narrowing of a reassigned variable inside a
    // callback.
    await expect.poll(() => title(phone as Phone).innerText()).toBe('通知详情')
    expect(await top(phone).locator('[data-test="notice-msg"]').innerText()).toContain(INVITING_CLUB_NAME)
    await phone.shot('invitations-detail-open')

    // Cancelling the sheet sends nothing.
    await top(phone).getByRole('button', { name: '同 意' }).click()
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // sheet below.
    const sheet = page.getByRole('dialog', { name: '提示' })
    await sheet.getByText(`同意后您将成为${INVITING_CLUB_NAME}的教练`).waitFor()
    await phone.shot('invitations-accept-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })
    expect(answers).toHaveLength(0)

    await top(phone).getByRole('button', { name: '同 意' }).click()
    // Exact, so that a button whose name merely contains 同意, such as 已同意, cannot match.
    await sheet.getByRole('button', { name: '同意', exact: true }).click()
    await toast(phone, '你已同意').waitFor()
    expect(answers).toHaveLength(1)
    // Comparing the raw string also rejects extra fields, a changed key order, or an id sent as a
    // string.
    expect(answers[0].postData()).toBe(JSON.stringify({ applyId, state: 1 }))
    expect(answers[0].headers()['content-type']).toContain('application/json')

    // A new list on top; its row now opens an accepted invitation.
    await expect.poll(() => title(phone as Phone).innerText()).toBe('我的消息')
    await top(phone).locator('[data-test="news-row"]').first().click()
    await top(phone).getByRole('button', { name: '已同意' }).waitFor()
    expect(await top(phone).getByRole('button', { name: '已同意' }).isDisabled()).toBe(true)
    expect(await top(phone).getByRole('button', { name: '同 意' }).count()).toBe(0)
    await phone.shot('invitations-detail-agreed')

    // Back through the new list to the detail as it was, then the first list, then the tabs.
    await back(phone, '我的消息')
    // The stack was tabs, list, detail, new list, detail; four steps back unwind it. This second
    // one reaches the detail opened before the answer, which still shows the button.
    await back(phone, '通知详情')
    expect(await top(phone).getByRole('button', { name: '同 意' }).isVisible()).toBe(true)
    await back(phone, '我的消息')
    await back(phone, 'tabs')

    // The mine tab reloads nothing while it lives …
    expect(await top(phone).locator('.mine-club').innerText()).toContain(NO_CLUB)
    // … but built anew after another tab it shows the club, and the home tab is unlocked.
    await tab(phone, '学员').click()
    // Leaving for another tab and returning is what rebuilds the page; clicking the tab already
    // open would not show this.
    await tab(phone, '我的').click()
    await expect
      .poll(() =>
        top(phone as Phone)
          .locator('.mine-club')
          .innerText(),
      )
      .toContain(INVITING_CLUB_NAME)
    await phone.shot('invitations-mine-with-club')

    await tab(phone, '首页').click()
    await top(phone).locator('.home-tabs').waitFor()
    // Either element proves the home content is there; first() avoids a strict mode error when
    // both are present.
    await top(phone).locator('.punch-button, [data-test="place"]').first().waitFor()
    expect(await top(phone).getByText(NO_CLUB).count()).toBe(0)
    await top(phone).getByRole('tab', { name: '学员考勤' }).click()
    expect(await top(phone).getByText(NO_CLUB).count()).toBe(0)
    // Let the inner pager settle before the picture.
    await page.waitForTimeout(400)
    await phone.shot('invitations-home-unlocked')
  })

  it('the demo coach refuses one; answering it again is refused by the server alone', async () => {
    phone = await openPhone()
    const { page } = phone
    const answers = recordAnswers(phone)
    await page.goto('/')
    await signIn(phone)
    await openMessages(phone)

    // The one without a message shows our own line.
    const rows = top(phone).locator('[data-test="news-row"]')
    // More than one row is needed, as the loop below may open and leave several before it finds
    // the right one.
    expect(await rows.count()).toBeGreaterThan(1)
    await phone.shot('invitations-list-demo')
    let opened = false
    // Stops with the matching detail still open. On a mismatch it returns to the list first,
    // because the row locator looks only at the top page.
    for (let i = 0; i < (await rows.count()) && !opened; i++) {
      await rows.nth(i).click()
      await expect.poll(() => title(phone as Phone).innerText()).toBe('通知详情')
      const msg = await top(phone).locator('[data-test="notice-msg"]').innerText()
      if (msg === '邀请您成为教练') opened = true
      else await back(phone, '我的消息')
    }
    expect(opened).toBe(true)

    await top(phone).getByRole('button', { name: '拒 绝' }).click()
    const sheet = page.getByRole('dialog', { name: '提示' })
    await sheet.getByText('拒绝后将不能加入该俱乐部，请您谨慎操作！').waitFor()
    await sheet.getByRole('button', { name: '拒绝', exact: true }).click()
    await toast(phone, '你已拒绝').waitFor()
    // A request without a body becomes an empty string, which JSON.parse rejects, so the test
    // fails here instead of passing quietly.
    expect(JSON.parse(answers[0].postData() ?? '')).toMatchObject({ state: 2 })
    await expect.poll(() => title(phone as Phone).innerText()).toBe('我的消息')

    // The detail under the new list still offers its buttons; the server now refuses.
    await back(phone, '通知详情')
    await top(phone).getByRole('button', { name: '拒 绝' }).click()
    await sheet.getByRole('button', { name: '拒绝', exact: true }).click()
    await toast(phone, '该邀请已处理').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    // Two requests prove that the app sent the second refusal and left the decision to the server.
    expect(answers).toHaveLength(2)
    expect(await title(phone).innerText()).toBe('通知详情')
    expect(await top(phone).getByRole('button', { name: '拒 绝' }).isVisible()).toBe(true)
    expect(await top(phone).locator('.busy-overlay').count()).toBe(0)
    await phone.shot('invitations-refused-again')

    // The first list is still as it was; a pull asks the server again.
    await back(phone, '我的消息')
    const demo = demoControl(phone.server.url)
    // A baseline is taken because the list has already been fetched more than once by now; the
    // pull must add exactly one request.
    const before = (await demo.requests('/apply/publish/list')).length
    await pullDown(phone.page, 200, 200, 520, 12)
    await expect.poll(async () => (await demo.requests('/apply/publish/list')).length).toBe(before + 1)
    await top(phone).locator('[data-test="news-footer"]').waitFor()
    expect(await top(phone).locator('[data-test="news-row"]').count()).toBeGreaterThan(1)
  })

  it('shows a full page of 30 as sent, long names cut on one line, then the footer; a refusal leaves the footer', async () => {
    phone = await openPhone()
    const { page } = phone
    const demo = demoControl(phone.server.url)
    await page.goto('/')
    await signIn(phone)

    const long = '星辰之光国际青少年速度轮滑与花样轮滑综合训练俱乐部（浦东旗舰店）'
    // Dates run backwards from the 30th (i = 0) to the 1st (i = 29), and states cycle through 0, 1
    // and 2. The first name is too long for a row and the second contains markup.
    const list = Array.from({ length: 30 }, (_, i) => ({
      applyId: 500 + i,
      clubId: '7',
      userId: '1',
      applyState: i % 3,
      applyTime: `2026-01-${String(30 - i).padStart(2, '0')} 08:00:00`,
      applyMsg: '',
      clubName: i === 0 ? long : i === 1 ? '<b>加粗俱乐部</b>' : `俱乐部${i}`,
      clubLogo: '',
    }))
    // Scripted before the messages are opened, so the first fetch already gets this list.
    await demo.script({
      method: 'GET',
      path: '/apply/publish/list',
      envelope: { code: 0, msg: 'success', page: { list } },
    })
    await openMessages(phone)
    const names = top(phone).locator('[data-test="news-name"]')
    expect(await names.allInnerTexts()).toEqual(list.map((i) => i.clubName))
    // The tags must appear as plain text; a b element here would mean the name had been parsed as
    // HTML.
    expect(await top(phone).locator('[data-test="news-name"] b').count()).toBe(0)

    // The long name stays on one line with an ellipsis; the time keeps its place beside it.
    const fit = await names.first().evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      whiteSpace: getComputedStyle(el).whiteSpace,
    }))
    expect(fit).toEqual({ cut: true, ellipsis: 'ellipsis', whiteSpace: 'nowrap' })
    const height = async (i: number) => (await names.nth(i).boundingBox())?.height
    // Row 2 has a short name, so equal heights show that the long one did not wrap.
    expect(await height(0)).toBe(await height(2))
    const time = top(phone).locator('[data-test="news-row"]').first().getByText('2026-01-30 08:00:00')
    expect(await time.isVisible()).toBe(true)
    await phone.shot('invitations-list-long-name')

    const footer = top(phone).locator('[data-test="news-footer"]')
    await footer.scrollIntoViewIfNeeded()
    // Both boxes are measured after the scroll, since they are relative to the viewport and would
    // not compare across scroll positions.
    const [lastRow, footerBox] = [
      await top(phone).locator('[data-test="news-row"]').nth(29).boundingBox(),
      await footer.boundingBox(),
    ]
    expect(footerBox!.y).toBeGreaterThan(lastRow!.y)
    expect(await footer.innerText()).toBe('没有更多了')

    // A refused reload: the service's toast, then the footer alone.
    await demo.script({
      method: 'GET',
      path: '/apply/publish/list',
      envelope: { code: 500, msg: '服务繁忙' },
    })
    // Leaving for the tabs makes the next opening build a new list, which fetches again and meets
    // the scripted refusal.
    await back(phone, 'tabs')
    await openMessages(phone)
    await toast(phone, '服务繁忙').waitFor()
    expect(await top(phone).locator('[data-test="news-row"]').count()).toBe(0)
    expect(await footer.innerText()).toBe('没有更多了')
    const asked = await demo.requests('/apply/publish/list')
    // One request per opening: a full page of 30 did not trigger a fetch of page 2, and the
    // refusal was not retried.
    expect(asked.map((r) => r.query)).toEqual(['limit=30&page=1', 'limit=30&page=1'])
  })
})
