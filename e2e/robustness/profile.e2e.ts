/*
 * Tests the profile page and its text editors when a save, an upload or the re-read after it
 * fails, and when the page is closed before the reply. The page shows the held account record,
 * which changes only after a successful re-read, so a row can rightly show the old value next to a
 * success toast. The tables hand these cases to `tableTests`. The last tests upload pictures that
 * are refused or cannot be drawn and compare what the avatar images really show.
 */
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  busyCount,
  type CallRow,
  expectIdle,
  expectToast,
  freshSession,
  layers,
  type PendingRow,
  type Robot,
  tableTests,
  title,
  top,
  useRobot,
} from '../support/robust'
import {
  CALLS,
  genderSwitch,
  onMineTab,
  openEditor,
  openProfile,
  PNG,
  pickAvatar,
  pickRegion,
  row,
  save,
  value,
} from '../support/screens'

/**
 * Differs from the seeded nickname 李教练, so a row that shows it proves that the save was made and
 * read back.
 */
const NICK = '轮滑小李'
const SIGN = '每天进步一点点'

const ROWS: CallRow[] = [
  {
    call: CALLS.updateProfile,
    base: freshSession,
    from: 'profile page (gender switch)',
    open: (r) => openProfile(r),
    trigger: (r) => genderSwitch(r).click(),
    failed: async (r) => {
      // The switch shows the held record: still off.
      expect(await genderSwitch(r).getAttribute('aria-checked')).toBe('false')
    },
    // The switch was left off, so the same click asks for the same change again and ends with it
    // on.
    retry: async (r) => {
      await genderSwitch(r).click()
      await expectToast(r, '性别修改成功')
      await expect.poll(() => genderSwitch(r).getAttribute('aria-checked')).toBe('true')
    },
  },
  {
    call: CALLS.account,
    base: freshSession,
    from: 'profile page (re-read after the gender change)',
    // The change itself was accepted: the overlay goes and the success toast follows.
    pageToast: '性别修改成功',
    // Offline, the save before it fails first (its own row).
    skip: ['offline'],
    open: (r) => openProfile(r),
    trigger: (r) => genderSwitch(r).click(),
    failed: async (r) => {
      // Nothing new to publish: the held record stays.
      expect(await genderSwitch(r).getAttribute('aria-checked')).toBe('false')
      expect(await value(r, '昵称')).toBe('李教练')
    },
    // As the old record is still held, the switch stands at off and one click is again a change to
    // on.
    retry: async (r) => {
      await genderSwitch(r).click()
      await expectToast(r, '性别修改成功')
      await expect.poll(() => genderSwitch(r).getAttribute('aria-checked')).toBe('true')
    },
  },
  {
    call: CALLS.updateProfile,
    base: freshSession,
    from: 'profile page (region picker)',
    open: (r) => openProfile(r),
    trigger: (r) => pickRegion(r),
    failed: async (r) => {
      // The seeded region; after a refused save the row must not keep the one just picked.
      expect(await value(r, '地区')).toBe('北京市-北京市-朝阳区')
    },
    retry: async (r) => {
      await pickRegion(r)
      await expectToast(r, '地区修改成功')
      // Only the province is checked, so the test does not depend on which city and district the
      // picker stops at.
      await expect.poll(() => value(r, '地区')).toContain('河南省')
    },
  },
  {
    call: CALLS.avatar,
    base: freshSession,
    from: 'profile page (avatar from the album)',
    open: (r) => openProfile(r),
    trigger: (r) => pickAvatar(r),
    failed: async (r) => {
      // The row goes back to the saved picture, as the mine tab keeps it.
      expect(await row(r, '头像').locator('img').getAttribute('src')).not.toMatch(/^blob:/)
      // Uploaded pictures have this path in their address. The header belongs to the mine tab
      // underneath, so it is looked up in the whole page and not in the top layer.
      expect(await r.page.locator('.mine-header__avatar').getAttribute('src')).not.toContain('/demo-avatar/')
    },
    retry: async (r) => {
      await pickAvatar(r)
      await expectToast(r, '头像更新成功')
      await expect
        .poll(() => r.page.locator('.mine-header__avatar').getAttribute('src'))
        .toContain('/demo-avatar/')
    },
  },
  {
    call: CALLS.updateProfile,
    base: freshSession,
    from: 'nickname editor (save)',
    open: (r) => openEditor(r, '昵称', NICK),
    trigger: (r) => save(r).click(),
    // The editor stays open with the text in it, which is why the retry only has to press save.
    failed: async (r) => {
      expect(await title(r).innerText()).toBe('设置昵称')
      expect(await top(r).locator('textarea').inputValue()).toBe(NICK)
    },
    retry: async (r) => {
      await save(r).click()
      await expectToast(r, '昵称修改成功')
      // A successful save closes the editor by itself, and the new value then shows in the
      // profile's row.
      await expect.poll(() => title(r).innerText()).toBe('个人信息')
      await expect.poll(() => value(r, '昵称')).toBe(NICK)
    },
  },
  {
    call: CALLS.account,
    base: freshSession,
    from: 'nickname editor (re-read after the save)',
    pageToast: '昵称修改成功',
    skip: ['offline'],
    open: (r) => openEditor(r, '昵称', NICK),
    trigger: (r) => save(r).click(),
    failed: async (r) => {
      // Accepted, so the editor closes all the same; the held record stays as it was.
      await expect.poll(() => title(r).innerText()).toBe('个人信息')
      expect(await value(r, '昵称')).toBe('李教练')
    },
    // The editor has closed already, so this retry goes in through the row and types the text
    // again.
    retry: async (r) => {
      await row(r, '昵称').click()
      await top(r).locator('textarea').fill(NICK)
      await save(r).click()
      await expectToast(r, '昵称修改成功')
      await expect.poll(() => value(r, '昵称')).toBe(NICK)
    },
  },
  {
    call: CALLS.updateProfile,
    base: freshSession,
    from: 'signature editor (save)',
    open: (r) => openEditor(r, '个性签名', SIGN),
    trigger: (r) => save(r).click(),
    failed: async (r) => {
      expect(await title(r).innerText()).toBe('设置个性签名')
      // The text must still be there, since the retry saves it without filling the field again.
      expect(await top(r).locator('textarea').inputValue()).toBe(SIGN)
    },
    retry: async (r) => {
      await save(r).click()
      await expectToast(r, '个性签名修改成功')
      await expect.poll(() => value(r, '个性签名')).toBe(SIGN)
    },
  },
]

/**
 * The replies are successes that come to a page already closed. They must neither close a further
 * page nor pull the user back.
 */
const PENDING: PendingRow[] = [
  {
    call: CALLS.updateProfile,
    base: freshSession,
    from: 'profile page closed while the gender is saved',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openProfile(r),
    trigger: (r) => genderSwitch(r).click(),
    close: (r) => top(r).getByRole('button', { name: '返回' }).click(),
    after: onMineTab,
  },
  {
    call: CALLS.avatar,
    base: freshSession,
    from: 'profile page closed during the upload',
    reply: { envelope: { code: 0, msg: 'success', url: '/demo-avatar/none.png' } },
    open: (r) => openProfile(r),
    trigger: (r) => pickAvatar(r),
    close: (r) => top(r).getByRole('button', { name: '返回' }).click(),
    after: onMineTab,
  },
  {
    call: CALLS.updateProfile,
    base: freshSession,
    from: 'nickname editor closed while saving',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openEditor(r, '昵称', NICK),
    trigger: (r) => save(r).click(),
    close: (r) => top(r).getByRole('button', { name: '返回' }).click(),
    after: async (r) => {
      // Back on the profile, and no further page closed.
      await expect.poll(() => layers(r)).toBe(2)
      await expect.poll(() => title(r).innerText()).toBe('个人信息')
    },
  },
]

describe('robustness: profile page and its editors', () => {
  const r = useRobot()

  tableTests(r, ROWS, PENDING)

  const avatarImg = (r: Robot) => row(r, '头像').locator('img')
  // A broken image also reports complete, so the natural width tells whether something was drawn.
  // The src is the attribute as written, not the full address the browser makes of it.
  const shows = (img: Locator) =>
    img.evaluate((el: HTMLImageElement) => ({
      src: el.getAttribute('src'),
      drawn: el.complete && el.naturalWidth > 0,
    }))

  // The first buffer is 10 × 1024 × 1024 + 1 = 10485761 bytes, a single byte over the limit. The
  // second has the name and type of a PNG but plain text as its content, so only a look at the
  // bytes can refuse it.
  it.each([
    ['over 10 MB', 'big.png', Buffer.alloc(10 * 1024 * 1024 + 1, 1), '图片不能超过10MB'],
    ['not the picture it says', 'fake.png', Buffer.from('not a picture'), '图片内容与格式不符'],
  ])('a picture %s is refused; the row shows the saved one again', async (_, name, buffer, refusal) => {
    await freshSession(r())
    await openProfile(r())
    const before = await shows(avatarImg(r()))
    // Without this, a picture that was broken from the start would equal itself later and the
    // comparison would prove nothing.
    expect(before.drawn).toBe(true)
    // A slow link, so the row can be seen while the picture uploads.
    await r().page.route('**/user/avatar', async (route) => {
      await new Promise((done) => setTimeout(done, 600))
      // Only the timing is changed; the request goes on to the server, which gives the refusal.
      await route.continue()
    })
    try {
      await pickAvatar(r(), { name, mimeType: 'image/png', buffer })
      // The overlay is up, so the upload is under way and the next line sees the row before any
      // reply.
      await expect.poll(() => busyCount(r())).toBeGreaterThan(0)
      expect(await shows(avatarImg(r()))).toEqual(before)
      await expectToast(r(), refusal)
      await expectIdle(r())
    } finally {
      // Removed even when a check fails, so the delay does not stay on the page.
      await r().page.unroute('**/user/avatar')
    }
    // Compared once more after the refusal: the row has to be back at the same source and still be
    // drawn.
    expect(await shows(avatarImg(r()))).toEqual(before)
  })

  it('a picture the server takes but no browser can draw shows the default avatar, not a broken image', async () => {
    await freshSession(r())
    await openProfile(r())
    // A PNG signature and size header (the server reads the size) and nothing a decoder can draw after it.
    const corrupt = Buffer.concat([PNG.subarray(0, 33), Buffer.from('garbage after the header')])
    // The 33 bytes kept from the PNG are its 8-byte signature and the 25-byte header chunk: 4 for
    // the length, 4 for the type, 13 of data and 4 for the checksum.
    await pickAvatar(r(), { name: 'broken.png', mimeType: 'image/png', buffer: corrupt })
    await expectToast(r(), '头像更新成功')
    // Polled, because the default picture can take over only after the browser has tried the
    // uploaded one and failed.
    await expect.poll(() => shows(avatarImg(r()))).toMatchObject({ drawn: true })
    expect((await shows(avatarImg(r()))).src).toMatch(/images\/coachnan\.png$/)
    await r().phone.shot('profile-corrupt-avatar')
    await top(r()).getByRole('button', { name: '返回' }).click()
    // The mine tab has its own image element for the same picture, so it has to fall back to the
    // default separately.
    const header = r().page.locator('.mine-header__avatar')
    await expect.poll(() => shows(header)).toMatchObject({ drawn: true })
    expect((await shows(header)).src).toMatch(/images\/coachnan\.png$/)
  })
})
