/*
 * Opens two pages from the mine tab's menu and checks each from entry to return. The complaint
 * test collects every save request from the start, so it can prove both that a blank text sends
 * nothing and that the whole test sends exactly one. The about test checks the picture, the text
 * lines and the way back.
 */
import type { Locator, Request } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/phone'
import { signIn } from './support/session'

const API = '/zelvar-roller/app/coach'

/** The page on top of the stack; the ones under it stay mounted but hidden. */
const top = (phone: Phone): Locator => phone.page.locator('.page-layer:visible')
/**
 * Goes through `top`, because pages lower in the stack stay mounted and may have a title of their
 * own.
 */
const title = (phone: Phone) => top(phone).locator('.page-bar__title')
/** A tab of the shell's bottom bar (the home tab has inner tabs of its own). */
const tab = (phone: Phone, name: string) =>
  phone.page.locator('.tab-bar').getByRole('tab', { name, exact: true })
/**
 * Only visible toasts count, so one still in the document but hidden cannot satisfy a wait.
 */
const toast = (phone: Phone, text: string) => phone.page.locator('.app-toast:visible', { hasText: text })

/**
 * Returns only once the new page's title shows, so callers can look for its fields through `top`
 * without finding the menu page instead.
 */
async function openFromMenu(phone: Phone, row: string, pageTitle: string): Promise<void> {
  await tab(phone, '我的').click()
  await top(phone).getByRole('button', { name: row }).click()
  await expect.poll(() => title(phone).innerText()).toBe(pageTitle)
}

describe('complaint form and about page', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('sends a trimmed complaint of at most 300 characters and closes', async () => {
    phone = await openPhone()
    const { page } = phone
    const sent: Request[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `${API}/suggest/save`) sent.push(r)
    })
    await page.goto('/')
    await signIn(phone)
    await openFromMenu(phone, '投诉建议', '投诉建议')
    const field = top(phone).getByPlaceholder('请输入您的投诉建议')
    const counter = top(phone).locator('.van-field__word-limit')
    await phone.shot('complaint-empty')

    // Blank: the page's own message, nothing on the wire.
    await field.fill('  \n  ')
    await top(phone).getByRole('button', { name: '提交' }).click()
    await toast(phone, '输入内容不能为空').waitFor()
    // Checked after the toast, when the page has already dealt with the tap; checked straight
    // after the click, zero would prove little.
    expect(sent).toHaveLength(0)

    // Typing stops at 300 characters.
    await field.fill('练'.repeat(299))
    // Puts the caret after the last character, so the typed text goes at the end. Of the two
    // characters only the first fits: 299 + 1 = 300.
    await field.press('End')
    await field.pressSequentially('场地')
    expect(await field.inputValue()).toBe(`${'练'.repeat(299)}场`)
    expect(await counter.innerText()).toBe('300/300')
    await phone.shot('complaint-full')

    await field.fill('  周六上午的场地能否多开一块？\n谢谢！  ')
    // The counter includes the blanks that are trimmed on sending: 2 spaces, 14 characters, a line
    // break, 3 characters and 2 spaces make 22, of which 18 are sent.
    expect(await counter.innerText()).toBe('22/300')
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === `${API}/suggest/save`)
    await top(phone).getByRole('button', { name: '提交' }).click()
    await toast(phone, '提交成功').waitFor()
    expect((await reply).status()).toBe(200)
    // One request in all: neither the blank attempt nor the filling to the limit sent anything.
    expect(sent).toHaveLength(1)
    // Compares the raw body, so any extra field fails. The line break inside the text survives;
    // only the ends are trimmed.
    expect(sent[0].postData()).toBe(JSON.stringify({ content: '周六上午的场地能否多开一块？\n谢谢！' }))
    // Closed: the mine tab is on top again.
    await top(phone).locator('.tab-bar').waitFor()
    expect(await top(phone).locator('.page-bar__title').count()).toBe(0)
  })

  it('shows the about page with the QR code, title, version and contact lines', async () => {
    phone = await openPhone()
    const { page } = phone
    await page.goto('/')
    await signIn(phone)
    await openFromMenu(phone, '关于我们', '关于我们')

    const qr = top(phone).locator('img[src$="images/weixin.png"]')
    // `complete` is also true for a picture that failed to load, but its natural width is then 0,
    // so the poll passes only for one that was really decoded.
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    const box = await qr.boundingBox()
    expect([box?.width, box?.height]).toEqual([120, 120])
    const text = await top(phone).innerText()
    for (const line of ['微信扫码关注', 'Korvessa教练', '版本V1.1.1', '商务合作：', '邮箱：']) {
      expect(text).toContain(line)
    }
    // The contact lines are placeholders and say so.
    expect(await top(phone).locator('.about-foot').innerText()).toMatch(/占位[\s\S]*占位[\s\S]*占位/)
    await phone.shot('about')

    await top(phone).getByRole('button', { name: '返回' }).click()
    await top(phone).locator('.tab-bar').waitFor()
  })
})
