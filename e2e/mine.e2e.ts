/*
 * Walks through the mine tab and the profile page against the demo server: editing each field,
 * moving the account to a new number and signing out. The edits are checked from three sides,
 * namely what the page shows, what the browser sent and what is still there after a reload. The
 * sign-out tests compare the browser's local storage before and after, because a failed attempt
 * must keep the session and a completed one must clear it. Every test opens its own phone, signs
 * in through the shared helpers and has the phone closed by the hook.
 */
import { deflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { demoControl } from './support/demo'
import { openPhone, type Page, type Phone, reloadPage } from './support/phone'
import { DEMO_MOBILE, DEMO_SMS_CODE, signIn } from './support/session'

const toast = (page: Page) => page.locator('.app-toast')
/**
 * Finds a row by its whole label, so a label that merely contains the word does not match. The
 * label goes into the pattern unescaped and must hold no special characters.
 */
const row = (page: Page, label: string) =>
  page
    .locator('.myinfo-row')
    .filter({ has: page.locator('.myinfo-row__label', { hasText: new RegExp(`^${label}$`) }) })
const sheetAction = (page: Page, text: string) => page.locator('.app-sheet__action', { hasText: text })

async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page).last().textContent()).toBe(text)
}

/** A small real PNG (8×8, teal), so the server stores a picture the page can show. */
function tinyPng(): Buffer {
  // The lookup table for the CRC-32 that PNG demands, one entry for each byte value. Eight shifts
  // work through the bits of n, and >>> 0 turns the signed result of the XOR back into an unsigned
  // number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    // The sum starts with all bits set and is inverted at the end, as the format requires. Without
    // the last >>> 0 it could be negative, and writeUInt32BE would throw.
    let c = 0xffffffff
    for (const b of buf) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. An empty IEND is therefore still 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width and height take four bytes each. The five bytes after them say 8 bits per channel, RGB
  // without alpha, and the standard compression and filter methods with no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(8, 0)
  ihdr.writeUInt32BE(8, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for none, followed by 8 × 3 colour bytes. That makes 25
  // bytes a row and 200 in all before compression.
  const rows = Buffer.concat(
    Array.from({ length: 8 }, () => Buffer.from([0, ...Array(8).fill([41, 204, 204]).flat()])),
  )
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

async function openMineTab(phone: Phone): Promise<void> {
  await signIn(phone)
  await phone.page.getByRole('tab', { name: '我的', exact: true }).click()
  // The club part shows either a count or a "none" state; waiting for whichever comes means the
  // tab has its data.
  await phone.page.locator('.mine-club__count, .mine-club__none').first().waitFor()
}

async function openProfile(phone: Phone): Promise<void> {
  await openMineTab(phone)
  await phone.page.locator('.mine-header').click()
  await phone.page.getByRole('heading', { name: '个人信息' }).waitFor()
}

async function back(page: Page): Promise<void> {
  // Pages underneath stay in the document with their own back buttons; the last one belongs to the
  // page on top.
  await page.getByRole('button', { name: '返回' }).last().click()
}

describe('mine tab and profile', () => {
  let phone: Phone | undefined
  afterEach(async () => {
    await phone?.close()
    phone = undefined
  })

  it('changes nickname, signature, gender, region and avatar, and the mine tab follows', async () => {
    phone = await openPhone()
    const { page } = phone
    // What the browser really sends for each change.
    const sent: Array<{ path: string; type: string; body: string }> = []
    // Listens from before the sign-in, so the list keeps the order of the changes below. latin1
    // maps each byte to one character, so even the binary avatar body passes through unharmed.
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname.replace('/zelvar-roller/app/coach', '')
      if (path === '/user/update' || path === '/user/avatar')
        sent.push({
          path,
          type: req.headers()['content-type'] ?? '',
          body: req.postDataBuffer()?.toString('latin1') ?? '',
        })
    })
    await openMineTab(phone)
    await expect.poll(() => page.locator('.mine-header__name').textContent()).toBe('李教练')
    expect(await page.locator('.mine-header__mobile').textContent()).toBe('138****8000')
    expect(await page.locator('.mine-club__half').allTextContents()).toEqual(['李明', '星辰轮滑俱乐部'])
    await expect.poll(() => page.locator('.mine-club__count').textContent()).toBe('学员数量: 12名')
    await phone.shot('mine-tab')

    await page.locator('.mine-header').click()
    await page.getByRole('heading', { name: '个人信息' }).waitFor()
    expect(await row(page, '地区').locator('.myinfo-row__value').textContent()).toBe('北京市-北京市-朝阳区')
    expect(await row(page, '绑定手机号').locator('.myinfo-row__value').textContent()).toBe('138****8000')
    await phone.shot('profile')

    // Nickname: trimmed, saved, re-read, shown here and on the mine tab.
    await row(page, '昵称').click()
    const nick = page.getByPlaceholder('请输入您的昵称')
    await nick.waitFor()
    // The editor has to put the cursor in the field by itself; the test has not clicked it.
    await expect.poll(() => nick.evaluate((el) => el === document.activeElement)).toBe(true)
    await nick.fill('  轮滑小李  ')
    await phone.shot('nickname-editor')
    await page.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '昵称修改成功')
    await nick.waitFor({ state: 'detached' })
    await expect.poll(() => row(page, '昵称').locator('.myinfo-row__value').textContent()).toBe('轮滑小李')

    // Signature.
    await row(page, '个性签名').click()
    const sign = page.getByPlaceholder('请输入您的个性签名')
    await sign.fill('每天进步一点点')
    await page.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '个性签名修改成功')
    await expect
      .poll(() => row(page, '个性签名').locator('.myinfo-row__value').textContent())
      .toBe('每天进步一点点')

    // Gender: the switch moves with the re-read record.
    const genderSwitch = row(page, '性别').locator('.van-switch')
    expect(await genderSwitch.getAttribute('aria-checked')).toBe('false')
    await genderSwitch.click()
    await expectToast(page, '性别修改成功')
    // The switch is polled, as it turns only after the profile has been read again, which may be
    // later than the toast.
    await expect.poll(() => genderSwitch.getAttribute('aria-checked')).toBe('true')
    expect(await row(page, '性别').locator('img').getAttribute('src')).toContain('images/woman.png')

    // Region: the picker opens in Henan; "确定" takes what it shows.
    await row(page, '地区').click()
    const toolbar = page.locator('.van-picker__toolbar')
    await toolbar.waitFor()
    // Lets the picker finish sliding in, so the columns are read at rest.
    await page.waitForTimeout(400)
    // Takes the selected item of each column: province, city, district. The row and the request
    // body are both checked against these values, so the test does not depend on which city the
    // picker stops at.
    const picked = await page
      .locator('.van-picker-column')
      .evaluateAll((cols) =>
        cols.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim()),
      )
    expect(picked[0]).toBe('河南省')
    await phone.shot('region-picker')
    await toolbar.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '地区修改成功')
    await expect
      .poll(() => row(page, '地区').locator('.myinfo-row__value').textContent())
      .toBe(picked.join('-'))

    // Avatar from the album: a real file through the page's own file input.
    await row(page, '头像').click()
    const sheet = page.locator('.app-sheet')
    await sheet.waitFor()
    await page.waitForTimeout(400)
    await phone.shot('avatar-sheet')
    // The wait is set up before the tap and awaited after it; the other way round, the event could
    // fire unheard.
    const chooser = page.waitForEvent('filechooser')
    await sheetAction(page, '从手机相册选择').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: tinyPng() })
    await expectToast(page, '头像更新成功')
    // The row shows the picked file from a local blob address. The mine tab, checked further down,
    // uses the server's address.
    expect(await row(page, '头像').locator('img').getAttribute('src')).toMatch(/^blob:/)
    await sheet.waitFor({ state: 'detached' })
    await phone.shot('profile-after')

    // Undoes the latin1 reading above: back to the raw bytes, then read as UTF-8, so the Chinese
    // text can be compared.
    const utf8 = (s: string) => Buffer.from(s, 'latin1').toString('utf8')
    // Bodies are compared as text, so the order of the keys matters too. The region change is sent
    // from district to province, the reverse of the columns.
    expect(sent.slice(0, 4).map((r) => [r.type.split(';')[0], utf8(r.body)])).toEqual([
      ['application/json', '{"nickName":"轮滑小李"}'],
      ['application/json', '{"signature":"每天进步一点点"}'],
      ['application/json', '{"gender":2}'],
      ['application/json', JSON.stringify({ region: picked[2], city: picked[1], province: picked[0] })],
    ])
    expect(sent[4]?.path).toBe('/user/avatar')
    expect(sent[4]?.type).toMatch(/^multipart\/form-data; boundary=/)

    await back(page)
    await page.getByRole('heading', { name: '个人信息' }).waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.mine-header__name').textContent()).toBe('轮滑小李')
    const avatar = page.locator('.mine-header__avatar')
    expect(await avatar.getAttribute('src')).toContain('/demo-avatar/')
    // The width of 8 is that of the generated PNG, so the picture was really loaded and decoded.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(8)
    // The server keeps the very bytes and type that were picked.
    const stored = await page.request.get((await avatar.getAttribute('src')) ?? '')
    expect(stored.headers()['content-type']).toBe('image/png')
    // tinyPng gives the same bytes on each call, so the upload can be rebuilt for the comparison;
    // 0 means equal.
    expect(Buffer.compare(await stored.body(), tinyPng())).toBe(0)
    await phone.shot('mine-tab-after')

    // After a reload the stored profile shows the same.
    await reloadPage(page)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    await expect.poll(() => page.locator('.mine-header__name').textContent()).toBe('轮滑小李')
  })

  it('moves the account to a new number and signs in with it', async () => {
    phone = await openPhone()
    const { page } = phone
    await openProfile(phone)
    await row(page, '绑定手机号').click()
    const alert = page.getByRole('alertdialog')
    await alert.waitFor()
    expect(await alert.textContent()).toContain('如果更换手机号，需要使用新手机号才能登录')
    await page.waitForTimeout(400)
    await phone.shot('mobile-alert')
    await alert.getByRole('button', { name: '确定' }).click()
    await page.getByRole('heading', { name: '更换手机号' }).waitFor()
    await alert.waitFor({ state: 'detached' })
    expect((await page.locator('.edit-mobile__current').textContent())?.trim()).toBe(
      '当前手机号: 13800138000',
    )

    const codeButton = page.locator('.edit-mobile__code')
    // The account's present number comes first: it must be refused before a code is sent, so the
    // button stays free for the new number.
    await page.getByPlaceholder('请输入新手机号').fill(DEMO_MOBILE)
    await codeButton.click()
    await expectToast(page, '不能更换相同手机号')

    const NEW_MOBILE = '13512345678'
    await page.getByPlaceholder('请输入新手机号').fill(NEW_MOBILE)
    await codeButton.click()
    // The countdown runs on real time here, so any value in the fifties will do.
    await expect.poll(() => codeButton.textContent(), { timeout: 3000 }).toMatch(/^重新获取\(5\d\)$/)
    await page.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await phone.shot('edit-mobile')
    await page.getByRole('button', { name: '确 认' }).click()
    await expectToast(page, '手机号修改成功')
    await page.getByPlaceholder('请输入手机号').waitFor()
    await phone.shot('edit-mobile-signed-out')
    // The sign-in page is the only page: the old profile and tab shell are gone, not hidden.
    await expect.poll(() => page.locator('.page-layer').count()).toBe(1)
    expect(await page.getByRole('heading', { name: '个人信息' }).count()).toBe(0)
    expect(await page.locator('.tab-bar').count()).toBe(0)

    // The old number is gone from the device; the new one signs in.
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBeNull()
    await signIn(phone, NEW_MOBILE)
    await page.getByRole('tab', { name: '我的', exact: true }).click()
    // Reads from the visible page layer, so a covered one cannot answer. The mask keeps the first
    // three and last four digits: 13512345678 becomes 135****5678.
    await expect
      .poll(() => page.locator('.page-layer:visible .mine-header__mobile').textContent())
      .toBe('135****5678')
  })

  it('keeps the session after a failed sign-out, then signs out for good', async () => {
    phone = await openPhone()
    const { page, context } = phone
    await openProfile(phone)
    // Copies the whole local storage into a plain object, so that two moments can be compared key
    // by key.
    const stored = () =>
      page.evaluate(() =>
        Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
      )
    const before = await stored()
    // Makes sure the snapshot holds a session; two empty snapshots would also be equal.
    expect(before).toMatchObject({ mobile: expect.stringContaining('138') })

    await page.locator('.myinfo__logout').click()
    const sheet = page.locator('.app-sheet')
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('退出后不会删除任何历史数据，下次登录依然可以使用本账号。')
    await page.waitForTimeout(400)
    await phone.shot('logout-sheet')

    // Without a network the sign-out fails: "操作失败", the sheet stays, nothing is cleared.
    await context.setOffline(true)
    await sheetAction(page, '退出登录').click()
    await expectToast(page, '操作失败')
    // The network returns before the checks, so the kept session is not just a page that could not
    // do anything yet. The later tap needs it as well.
    await context.setOffline(false)
    expect(await sheet.isVisible()).toBe(true)
    expect(await stored()).toEqual(before)
    // The busy overlay must be gone before the next taps, or it could take them in place of the
    // page.
    await page.locator('.busy-overlay').waitFor({ state: 'detached' })

    // A tap outside leaves the sheet up.
    await page.mouse.click(195, 100)
    await page.waitForTimeout(300)
    expect(await sheet.isVisible()).toBe(true)

    await sheetAction(page, '退出登录').click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBeNull()
    await reloadPage(page)
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await page.getByRole('tab', { name: '首页' }).count()).toBe(0)
  })

  it.each([
    ['the server has forgotten the token ("code": 401)', 'forgotten'],
    ['the sign-out is answered by HTTP 401', 'http401'],
  ] as const)('signs out when %s', async (_, how) => {
    phone = await openPhone()
    const { page } = phone
    await openProfile(phone)
    // The demo server's state is reachable from the test, so its tokens can be dropped directly.
    // The next request then carries a token it no longer knows.
    if (how === 'forgotten') phone.server.api.state.tokens.clear()
    else {
      await demoControl(phone.server.url).script({
        method: 'POST',
        path: '/user/logout',
        status: 401,
        envelope: { code: 401, msg: 'Unauthorized' },
      })
    }
    await page.locator('.myinfo__logout').click()
    await sheetAction(page, '退出登录').click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    // Nothing at all may be left, which is stricter than the check of a single key in the test
    // above.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
    // Across a reload, too.
    await reloadPage(page)
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await page.getByRole('tab', { name: '首页' }).count()).toBe(0)
  })
})
