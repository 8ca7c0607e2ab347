/*
 * Checks how the profile page, its pickers and its text editors behave when a request fails, is
 * answered late or is asked for twice. Each ROWS entry names one request, the steps up to it, the
 * action that sends it, what the page must show after a failure and a retry that has to succeed;
 * PENDING entries close a page whose request is still open. Both tables go to tableTests along
 * with the one robot opened in beforeAll. The two tests at the end double-tap a control and count
 * the requests. Table entries and tests alike start from freshSession.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  type CallRow,
  callCount,
  closeRobot,
  doubleTap,
  expectToast,
  freshSession,
  layers,
  openRobot,
  type PendingRow,
  type Robot,
  tableTests,
  title,
  top,
} from '../support/robust'
import {
  genderSwitch,
  onMineTab,
  openEditor,
  openProfile,
  pickAvatar,
  pickRegion,
  row,
  save,
  value,
} from './profilePages'

/**
 * Has to differ from 李教练, the nickname the failure checks expect to be still held; otherwise a
 * lost edit and a saved one would look the same.
 */
const NICK = '轮滑小李'
const SIGN = '每天进步一点点'

const ROWS: CallRow[] = [
  {
    call: { method: 'POST', path: '/user/update' },
    base: freshSession,
    from: 'profile page (gender switch)',
    open: (r) => openProfile(r),
    trigger: (r) => genderSwitch(r).click(),
    failed: async (r) => {
      // The switch shows the held record: still off.
      expect(await genderSwitch(r).getAttribute('aria-checked')).toBe('false')
    },
    retry: async (r) => {
      await genderSwitch(r).click()
      await expectToast(r, '性别修改成功')
      // Polled, because the switch need not have turned by the moment the toast appears.
      await expect.poll(() => genderSwitch(r).getAttribute('aria-checked')).toBe('true')
    },
  },
  {
    call: { method: 'GET', path: '/user/info' },
    base: freshSession,
    from: 'profile page (re-read after the gender change)',
    // The change itself was accepted: the overlay goes and the success toast follows.
    pageToast: '性别修改成功',
    // Offline, the save before it fails first (its own row).
    skip: ['offline'],
    open: (r) => openProfile(r),
    // The same tap as in the entry above, but here the update goes through and the read that
    // follows it is the call under test.
    trigger: (r) => genderSwitch(r).click(),
    failed: async (r) => {
      // Nothing new to publish: the held record stays.
      expect(await genderSwitch(r).getAttribute('aria-checked')).toBe('false')
      // Stands for the rest of the record: a failed read must not blank or change a field the tap
      // never touched.
      expect(await value(r, '昵称')).toBe('李教练')
    },
    retry: async (r) => {
      // The switch still shows off, so this tap asks for on once more. If the page had kept the
      // new value, the same tap would turn it off and the poll below would fail.
      await genderSwitch(r).click()
      await expectToast(r, '性别修改成功')
      await expect.poll(() => genderSwitch(r).getAttribute('aria-checked')).toBe('true')
    },
  },
  {
    call: { method: 'POST', path: '/user/update' },
    base: freshSession,
    from: 'profile page (region picker)',
    open: (r) => openProfile(r),
    trigger: (r) => pickRegion(r),
    failed: async (r) => {
      expect(await value(r, '地区')).toBe('北京市-北京市-朝阳区')
    },
    retry: async (r) => {
      await pickRegion(r)
      await expectToast(r, '地区修改成功')
      // pickRegion confirms whatever the picker shows on opening, so 河南省 is the picker's own
      // starting choice. It differs from the held 北京市, which is why its arrival proves the save.
      await expect.poll(() => value(r, '地区')).toContain('河南省')
    },
  },
  {
    call: { method: 'POST', path: '/user/avatar' },
    base: freshSession,
    from: 'profile page (avatar from the album)',
    open: (r) => openProfile(r),
    trigger: (r) => pickAvatar(r),
    failed: async (r) => {
      // The picked picture stays in the row; the mine tab keeps the old one.
      expect(await row(r, '头像').locator('img').getAttribute('src')).toMatch(/^blob:/)
      // Looked up in the whole page and not through top(r), because this header belongs to the
      // mine tab underneath the profile.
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
    call: { method: 'POST', path: '/user/update' },
    base: freshSession,
    from: 'nickname editor (save)',
    open: (r) => openEditor(r, '昵称', NICK),
    trigger: (r) => save(r).click(),
    failed: async (r) => {
      expect(await title(r).innerText()).toBe('设置昵称')
      expect(await top(r).locator('textarea').inputValue()).toBe(NICK)
    },
    // The editor is still open with the typed text in it, so a second tap on save is the whole
    // retry.
    retry: async (r) => {
      await save(r).click()
      await expectToast(r, '昵称修改成功')
      await expect.poll(() => title(r).innerText()).toBe('个人信息')
      await expect.poll(() => value(r, '昵称')).toBe(NICK)
    },
  },
  {
    call: { method: 'GET', path: '/user/info' },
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
    // The editor has closed, so the text has to be typed again. openEditor would not do: it starts
    // from the tab bar, and the profile is already open here.
    retry: async (r) => {
      await row(r, '昵称').click()
      await top(r).locator('textarea').fill(NICK)
      await save(r).click()
      await expectToast(r, '昵称修改成功')
      await expect.poll(() => value(r, '昵称')).toBe(NICK)
    },
  },
  {
    call: { method: 'POST', path: '/user/update' },
    base: freshSession,
    from: 'signature editor (save)',
    open: (r) => openEditor(r, '个性签名', SIGN),
    trigger: (r) => save(r).click(),
    failed: async (r) => {
      expect(await title(r).innerText()).toBe('设置个性签名')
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
 * The replies here are all successes, because the danger is a late success acting on a page that
 * has gone, for instance by closing one page more.
 */
const PENDING: PendingRow[] = [
  {
    call: { method: 'POST', path: '/user/update' },
    base: freshSession,
    from: 'profile page closed while the gender is saved',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openProfile(r),
    trigger: (r) => genderSwitch(r).click(),
    close: (r) => top(r).getByRole('button', { name: '返回' }).click(),
    after: onMineTab,
  },
  {
    call: { method: 'POST', path: '/user/avatar' },
    base: freshSession,
    from: 'profile page closed during the upload',
    reply: { envelope: { code: 0, msg: 'success', url: '/demo-avatar/none.png' } },
    open: (r) => openProfile(r),
    trigger: (r) => pickAvatar(r),
    close: (r) => top(r).getByRole('button', { name: '返回' }).click(),
    after: onMineTab,
  },
  {
    call: { method: 'POST', path: '/user/update' },
    base: freshSession,
    from: 'nickname editor closed while saving',
    reply: { envelope: { code: 0, msg: 'success' } },
    open: (r) => openEditor(r, '昵称', NICK),
    trigger: (r) => save(r).click(),
    close: (r) => top(r).getByRole('button', { name: '返回' }).click(),
    // The shell counts as one layer, as onMineTab shows, and the profile over it makes two. A late
    // success that went back once more would leave one.
    after: async (r) => {
      // Back on the profile, and no further page closed.
      await expect.poll(() => layers(r)).toBe(2)
      await expect.poll(() => title(r).innerText()).toBe('个人信息')
    },
  },
]

describe('robustness: profile page and its editors', () => {
  let r: Robot
  beforeAll(async () => {
    r = await openRobot()
  })
  afterAll(async () => {
    await closeRobot(r)
  })

  // Passed as a function because this line runs while the tests are being collected, before
  // beforeAll has given r a value.
  tableTests(() => r, ROWS, PENDING)

  it('two quick taps on the gender switch save once', async () => {
    await freshSession(r)
    await openProfile(r)
    const path = '/user/update'
    // Holding the answer for 800 ms keeps the first save open while the second tap lands. With an
    // instant answer the second tap could count as a new change of its own.
    await r.demo.script({ method: 'POST', path, delayMs: 800, envelope: { code: 0, msg: 'success' } })
    await doubleTap(r, genderSwitch(r))
    await expectToast(r, '性别修改成功')
    expect(await callCount(r, { method: 'POST', path })).toBe(1)
  })

  it('two quick taps on the region picker\'s "确定" save once', async () => {
    await freshSession(r)
    await openProfile(r)
    // Opened step by step, since pickRegion would press "确定" itself and leave nothing to tap
    // twice.
    await row(r, '地区').click()
    const toolbar = r.page.locator('.van-picker__toolbar')
    await toolbar.waitFor()
    const path = '/user/update'
    await r.demo.script({ method: 'POST', path, delayMs: 800, envelope: { code: 0, msg: 'success' } })
    await doubleTap(r, toolbar.getByRole('button', { name: '确定' }))
    await expectToast(r, '地区修改成功')
    expect(await callCount(r, { method: 'POST', path })).toBe(1)
  })
})
