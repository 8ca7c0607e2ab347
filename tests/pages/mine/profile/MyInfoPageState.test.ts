/*
 * Tests the profile page's logic without rendering: saving gender and region, changing the avatar,
 * signing out, and opening other pages. Saves share one chain of update or upload, re-read,
 * publish and toast; a refusal stops it before the re-read. The busy flag and the open sheet,
 * picker or alert keep a second action from starting, and dispose() closes what is open while
 * requests already sent run on. Tests script the fakes first, start an action, then await it or
 * settle() before checking.
 */
import { describe, expect, it } from 'vitest'
import { FakeActionSheet } from '@/components/actionSheet/fakeActionSheet'
import { FakeRegionPicker } from '@/components/regionPicker/fakeRegionPicker'
import type { UserInfo } from '@/model/userInfo'
import type { ProfileValues } from '@/pages/mine/profile/accountDeps'
import { CRIMSON, MyInfoPageState, type ProfileApi } from '@/pages/mine/profile/MyInfoPageState'
import { FakeAppClose } from '@/platform/appClose/fakeAppClose'
import { FakeImagePicker, fakeImage } from '@/platform/imagePicker/fakeImagePicker'
import { fakeNavigator } from '../../../support/fakeNavigator'
import { COACH, type Deferred, deferred, RecordingHolder, settle } from '../../../support/profile'

/** The account calls, answering what each test scripts; every call is logged. */
class FakeApi implements ProfileApi {
  /**
   * Names alone, in order, for checking the sequence of calls; the arguments are kept apart in
   * updates and uploads.
   */
  calls: string[] = []
  updates: ProfileValues[] = []
  uploads: Array<{ file: Blob; fileName: string; contentType: string }> = []
  update: () => Promise<boolean> = async () => true
  /**
   * The nickname differs from the one in COACH, so a re-read record can be told from the one held
   * at the start.
   */
  reread: () => Promise<UserInfo | undefined> = async () => ({ ...COACH, nickName: '重读' })
  upload: () => Promise<string | undefined> = async () => 'https://img.example.test/up.png'
  signOut: () => Promise<boolean> = async () => true

  updateUserInfo(values: ProfileValues) {
    this.calls.push('update')
    this.updates.push(values)
    return this.update()
  }
  getUserInfo() {
    this.calls.push('getUserInfo')
    return this.reread()
  }
  uploadAvatar(file: Blob, fileName: string, contentType: string) {
    this.calls.push('upload')
    this.uploads.push({ file, fileName, contentType })
    return this.upload()
  }
  logout() {
    this.calls.push('logout')
    return this.signOut()
  }
}

/**
 * Builds the state on fakes and runs initState(). The state is not wrapped in reactive(), which
 * can return proxies for nested objects, so images can be compared with toBe.
 */
function setup() {
  const api = new FakeApi()
  const holder = new RecordingHolder()
  const toasts: string[] = []
  const pushes: Array<[string, unknown?]> = []
  const sheets = new FakeActionSheet()
  const regions = new FakeRegionPicker()
  const images = new FakeImagePicker()
  const appClose = new FakeAppClose()
  // Stays undefined until the state asks for the alert, and is renewed with each alert.
  let alertAnswer: Deferred<boolean> | undefined
  let mobilePages = 0
  let alerts = 0
  const state = new MyInfoPageState({
    api,
    holder,
    toast: (t) => toasts.push(t),
    nav: { ...fakeNavigator(), push: (n: string, ...a: [unknown?]) => void pushes.push([n, ...a]) },
    confirmMobileChange: () => {
      // Counted when the alert is requested, not when it is answered, so a second alert shows up
      // even if nobody replies to it.
      alerts++
      alertAnswer = deferred<boolean>()
      return alertAnswer.promise
    },
    openEditMobile: () => mobilePages++,
    actionSheet: sheets,
    regionPicker: regions,
    imagePicker: images,
    appClose,
  })
  state.initState()
  return {
    state,
    api,
    holder,
    toasts,
    pushes,
    sheets,
    regions,
    images,
    appClose,
    // Does nothing before an alert has been requested, so the action that opens it must come
    // first.
    answerAlert: (go: boolean) => alertAnswer?.resolve(go),
    mobilePages: () => mobilePages,
    alerts: () => alerts,
  }
}

describe('save-refetch-publish (gender, region)', () => {
  it.each([
    [true, { gender: 2 }],
    [false, { gender: 1 }],
  ])('switch %s sends %o, re-reads, publishes, then "性别修改成功"', async (on, sent) => {
    const t = setup()
    const reread = deferred<UserInfo | undefined>()
    t.api.reread = () => reread.promise
    const done = t.state._genderSwitchChange(on)
    // The promise is kept without awaiting it: the test has to look at the busy flag and the
    // unpublished record before it lets the re-read answer.
    expect(t.state.isLoading).toBe(true)
    await settle()
    expect(t.api.updates).toEqual([sent])
    // The update is through, but the holder waits for the re-read and is not changed from the
    // value that was sent.
    expect(t.holder.published).toEqual([])
    reread.resolve({ ...COACH, gender: on ? 2 : 1 })
    await done
    expect(t.api.calls).toEqual(['update', 'getUserInfo'])
    expect(t.holder.published).toEqual([{ ...COACH, gender: on ? 2 : 1 }])
    expect(t.state.isLoading).toBe(false)
    expect(t.toasts).toEqual(['性别修改成功'])
  })

  it('a refused change adds no message, re-reads nothing and publishes nothing', async () => {
    const t = setup()
    // The refusal ends the chain after one call, so the held record remains and the busy flag must
    // still be lowered.
    t.api.update = async () => false
    await t.state._genderSwitchChange(true)
    expect(t.api.calls).toEqual(['update'])
    expect(t.holder.published).toEqual([])
    expect(t.toasts).toEqual([])
    expect(t.state.isLoading).toBe(false)
  })

  it('a re-read without a record keeps the held record and still says the change was made', async () => {
    const t = setup()
    // The change itself was accepted, so the success toast is due even though there is no newer
    // record to publish.
    t.api.reread = async () => undefined
    await t.state._genderSwitchChange(true)
    expect(t.holder.published).toEqual([])
    expect(t.holder.userInfo).toEqual(COACH)
    expect(t.toasts).toEqual(['性别修改成功'])
    expect(t.state.isLoading).toBe(false)
  })

  it('a chain whose page has gone still publishes, but shows no toast', async () => {
    const t = setup()
    const update = deferred<boolean>()
    t.api.update = () => update.promise
    const done = t.state._genderSwitchChange(true)
    // The page goes while the update is pending. The re-read and the publish still follow, since
    // the holder is used beyond this page; only the toast is dropped.
    t.state.dispose()
    update.resolve(true)
    await done
    expect(t.api.calls).toEqual(['update', 'getUserInfo'])
    expect(t.holder.published).toHaveLength(1)
    expect(t.toasts).toEqual([])
  })

  it('a region pick sends the three names, says "地区修改成功" and moves the next opening there', async () => {
    const t = setup()
    // The code is not part of what is sent. It is kept as locationCode, where the next picker
    // opens.
    t.regions.script({ province: '广东省', city: '深圳市', region: '南山区', code: '440305' })
    await t.state._city()
    await settle()
    // The picker first opens at 410000, the state's starting location code.
    expect(t.regions.startCodes).toEqual(['410000'])
    expect(t.api.updates).toEqual([{ province: '广东省', city: '深圳市', region: '南山区' }])
    expect(t.toasts).toEqual(['地区修改成功'])
    expect(t.state.locationCode).toBe('440305')
  })

  it('a refused region still moves the next opening to the picked district', async () => {
    const t = setup()
    t.api.update = async () => false
    // Two answers are queued: a district for the first opening and a cancel for the second.
    t.regions.script({ province: '广东省', city: '深圳市', region: '南山区', code: '440305' }, undefined)
    await t.state._city()
    await settle()
    expect(t.toasts).toEqual([])
    expect(t.holder.published).toEqual([])
    // Cancelled: nothing is sent, nothing moves.
    await t.state._city()
    await settle()
    // The second opening starts at 440305 although the server refused that district: the location
    // moves with the pick, not with the save.
    expect(t.regions.startCodes).toEqual(['410000', '440305'])
    expect(t.api.updates).toHaveLength(1)
    expect(t.state.locationCode).toBe('440305')
    expect(t.state.isLoading).toBe(false)
  })
})

describe('avatar change', () => {
  it.each([
    ['拍照', 'camera'],
    ['从手机相册选择', 'album'],
  ] as const)(
    '"%s" closes the sheet, picks from the %s, uploads one part, re-reads, then shows the file',
    async (text, source) => {
      const t = setup()
      // The path shows how the upload name is made: /DCIM/IMG_0001.jpg is sent as IMG_0001.jpg.
      const image = fakeImage('/DCIM/IMG_0001.jpg')
      t.images.script(image)
      t.state._avatar()
      const sheet = t.sheets.last
      expect(sheet.options.title).toBeUndefined()
      expect(sheet.options.message).toBeUndefined()
      expect(sheet.actionTexts).toEqual(['拍照', '从手机相册选择'])
      expect(sheet.options.cancel?.text).toBe('取消')
      sheet.tap(text)
      // The sheet is closed within the tap itself, before the picker has answered.
      expect(sheet.isOpen).toBe(false)
      await settle()
      expect(t.images.sources).toEqual([source])
      // After success the picture moves from pickedImage to savedImage, and the first slot is
      // empty again.
      expect(t.state.savedImage).toBe(image)
      expect(t.state.pickedImage).toBeUndefined()
      expect(t.api.uploads).toEqual([
        { file: image.file, fileName: 'IMG_0001.jpg', contentType: 'image/jpeg' },
      ])
      expect(t.api.calls).toEqual(['upload', 'getUserInfo'])
      expect(t.holder.published).toHaveLength(1)
      expect(t.toasts).toEqual(['头像更新成功'])
      expect(t.state.isLoading).toBe(false)
    },
  )

  it('a file of another kind is refused with a toast before anything is shown or sent', async () => {
    const t = setup()
    const shown = fakeImage('a.png')
    // The file kind is checked before the upload, so this pick causes no call and no change to the
    // shown picture.
    const page = fakeImage('/Download/invite.html')
    t.images.script(shown, page)
    await t.state._openGallery()
    // Empties the array in place, removing the first upload's toast. The state's toast callback
    // pushes into this same array, so a new one would not receive later messages.
    t.toasts.length = 0
    await t.state._openGallery()
    expect(t.toasts).toEqual(['请选择 JPG、PNG、GIF 或 WEBP 图片'])
    expect(t.api.calls).toEqual(['upload', 'getUserInfo'])
    expect(t.state.savedImage).toBe(shown)
    // The rejected file is released at once, while the picture still on display must not be.
    expect(page.released).toBe(true)
    expect(shown.released).toBe(false)
    expect(t.state.isLoading).toBe(false)
  })

  it('a cancelled picker changes nothing', async () => {
    const t = setup()
    // An undefined answer stands for a cancelled picker.
    t.images.script(undefined)
    t.state._avatar()
    t.sheets.last.tap('拍照')
    await settle()
    expect([t.state.pickedImage, t.state.savedImage]).toEqual([undefined, undefined])
    expect(t.state.isLoading).toBe(false)
    expect(t.api.calls).toEqual([])
  })

  it('a refused or failed upload drops the picked picture, re-reads nothing and says no success', async () => {
    const t = setup()
    const image = fakeImage('pic.png')
    // An upload without an address counts as failed and stops the chain before the re-read.
    t.api.upload = async () => undefined
    t.images.script(image)
    await t.state._openGallery()
    expect(t.api.calls).toEqual(['upload'])
    expect([t.state.pickedImage, t.state.savedImage]).toEqual([undefined, undefined])
    // A dropped picture has to be released here, since no field refers to it afterwards.
    expect(image.released).toBe(true)
    expect(t.holder.published).toEqual([])
    expect(t.toasts).toEqual([])
    expect(t.state.isLoading).toBe(false)
  })

  it('the row keeps the saved picture while an upload runs and after it is refused', async () => {
    const t = setup()
    const saved = fakeImage('saved.png')
    const refused = fakeImage('big.png')
    t.images.script(saved, refused)
    await t.state._openGallery()
    const reply = deferred<string | undefined>()
    // Replaced after the first pick has finished, so that pick succeeds and just the second one is
    // held back.
    t.api.upload = () => reply.promise
    const upload = t.state._openGallery()
    await settle()
    expect(t.state.isLoading).toBe(true)
    // Two slots exist for this moment: the new picture waits in pickedImage while savedImage goes
    // on supplying the row.
    expect(t.state.pickedImage).toBe(refused)
    expect(t.state.savedImage).toBe(saved)
    reply.resolve(undefined)
    await upload
    expect(t.state.savedImage).toBe(saved)
    expect([saved.released, refused.released]).toEqual([false, true])
  })

  it('frees the picture a new pick replaces, and the shown one when the page goes', async () => {
    const t = setup()
    const first = fakeImage('a.png')
    const second = fakeImage('b.png')
    t.images.script(first, second)
    await t.state._takePhoto()
    await t.state._takePhoto()
    // The first picture is released when the second has taken its place, and the second by
    // dispose(). Releasing a picture still in use would break the image on display.
    expect(first.released).toBe(true)
    expect(second.released).toBe(false)
    t.state.dispose()
    expect(second.released).toBe(true)
  })

  it('the sheet does not open while a change is under way', async () => {
    const t = setup()
    // Raises the busy flag directly, standing for a running change without having to start one.
    t.state.showLoading()
    t.state._avatar()
    t.state._logoutBtn()
    expect(t.sheets.shown).toHaveLength(0)
  })
})

describe('sign-out', () => {
  it('shows the sheet; "退出登录" keeps it up, signs out and closes the app', async () => {
    const t = setup()
    const signOut = deferred<boolean>()
    t.api.signOut = () => signOut.promise
    t.state._logoutBtn()
    const sheet = t.sheets.last
    expect(sheet.options.title).toBe('提示')
    expect(sheet.options.message).toBe('退出后不会删除任何历史数据，下次登录依然可以使用本账号。')
    expect(sheet.options.actions.map((a) => [a.text, a.color])).toEqual([['退出登录', CRIMSON]])
    expect(sheet.options.cancel).toMatchObject({ text: '取消', color: '#000' })
    sheet.tap('退出登录')
    // Unlike the avatar actions, this one leaves the sheet open, so that a refused sign-out can be
    // tried again or cancelled.
    expect(sheet.isOpen).toBe(true)
    expect(t.state.isLoading).toBe(true)
    // A second tap while the first waits sends nothing more.
    sheet.tap('退出登录')
    signOut.resolve(true)
    await settle()
    // Two taps, one call: the busy flag raised by the first tap swallows the second while the
    // sheet is still up.
    expect(t.api.calls).toEqual(['logout'])
    expect(t.appClose.closes).toBe(1)
    expect(t.toasts).toEqual([])
  })

  it('a refused sign-out says "操作失败", keeps the sheet up and lets the coach cancel and go on', async () => {
    const t = setup()
    t.api.signOut = async () => false
    t.state._logoutBtn()
    const sheet = t.sheets.last
    sheet.tap('退出登录')
    await settle()
    expect(t.toasts).toEqual(['操作失败'])
    expect(t.appClose.closes).toBe(0)
    expect(sheet.isOpen).toBe(true)
    // Lowered after the refusal, or neither another try nor the reopened sheet below would be
    // possible.
    expect(t.state.isLoading).toBe(false)
    sheet.tapCancel()
    expect(sheet.isOpen).toBe(false)
    // Lets the cancelled sheet finish closing before a new one is requested.
    await settle()
    t.state._logoutBtn()
    expect(t.sheets.shown).toHaveLength(2)
  })

  it('an accepted sign-out closes the app even when the page has gone meanwhile', async () => {
    const t = setup()
    const signOut = deferred<boolean>()
    t.api.signOut = () => signOut.promise
    t.state._logoutBtn()
    const sheet = t.sheets.last
    sheet.tap('退出登录')
    t.state.dispose()
    // Leaving closes the sheet but does not withdraw the request: once the server accepts, the
    // session has ended and the app must still close.
    expect(sheet.isOpen).toBe(false)
    signOut.resolve(true)
    await settle()
    expect(t.appClose.closes).toBe(1)
  })
})

describe('sheets, pickers and the alert', () => {
  type Setup = ReturnType<typeof setup>
  // A label for the test name, the action that opens something, and a reader for how often it was
  // opened.
  const OPENERS: Array<[string, (t: Setup) => unknown, (t: Setup) => number]> = [
    ['the avatar sheet', (t) => t.state._avatar(), (t) => t.sheets.shown.length],
    ['the sign-out sheet', (t) => t.state._logoutBtn(), (t) => t.sheets.shown.length],
    ['the region picker', (t) => t.state._city(), (t) => t.regions.startCodes.length],
  ]

  it.each(OPENERS)('two taps in one frame open %s once', (_name, open, opened) => {
    const t = setup()
    // Both calls run without an await between them, like two taps before the next frame, so the
    // guard must be set synchronously.
    void open(t)
    void open(t)
    expect(opened(t)).toBe(1)
  })

  it('two taps on the mobile row open one alert and one change-of-mobile page', async () => {
    const t = setup()
    void t.state._editMobile()
    void t.state._editMobile()
    // A single answer is enough. Had the second tap got through, two alerts would be counted and
    // the first would be left without a reply.
    t.answerAlert(true)
    await settle()
    expect([t.alerts(), t.mobilePages()]).toEqual([1, 1])
  })

  it('one overlay at a time: the sign-out sheet does not open over the region picker', async () => {
    const t = setup()
    const pick = deferred<undefined>()
    // Replaces the fake's pick so that the picker stays open until the test ends it.
    t.regions.pick = () => pick.promise
    void t.state._city()
    t.state._logoutBtn()
    expect(t.sheets.shown).toHaveLength(0)
    pick.resolve(undefined)
    // The guard is lifted after the picker's promise has been handled, so the sheet can open only
    // once this wait is over.
    await settle()
    t.state._logoutBtn()
    expect(t.sheets.shown).toHaveLength(1)
  })

  it('closes the sheet and the picker it opened when the page goes', async () => {
    const t = setup()
    t.state._logoutBtn()
    const sheet = t.sheets.last
    t.state.dispose()
    expect(sheet.isOpen).toBe(false)

    const u = setup()
    const pick = deferred<undefined>()
    // This picker ends only through the abort signal. If dispose() did not abort, the await on
    // picking below would never finish and the test would time out.
    u.regions.pick = (_code, signal) => {
      signal?.addEventListener('abort', () => pick.resolve(undefined))
      return pick.promise
    }
    const picking = u.state._city()
    u.state.dispose()
    await picking
    // An aborted pick counts as a cancel, so no region is sent.
    expect(u.api.calls).toEqual([])
  })
})

describe('rows that open other pages', () => {
  it('opens the editors with the current values, or none', () => {
    const t = setup()
    t.state.nickNameTap()
    t.state.signatureTap()
    // A record without nickname or signature. The editors still open, with an explicit undefined
    // as their argument, while the agreement routes get no argument at all.
    t.holder.userInfo = { mobile: '13800138000' }
    t.state.nickNameTap()
    t.state.signatureTap()
    t.state.openUserAgreement()
    t.state.openPrivacyAgreement()
    expect(t.pushes).toEqual([
      ['app://page/mine/myinfNickname', '李教练'],
      ['app://page/mine/myinfosignPage', '热爱轮滑'],
      ['app://page/mine/myinfNickname', undefined],
      ['app://page/mine/myinfosignPage', undefined],
      ['app://rule/userAgreement'],
      ['app://rule/privacyAgreement'],
    ])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the change-of-mobile alert answering %s opens the page %i times', async (go, pages) => {
    const t = setup()
    const done = t.state._editMobile()
    // Must come after _editMobile(), which creates the pending alert as it starts; answered
    // earlier, the reply would be lost and the await on done would hang.
    t.answerAlert(go)
    await done
    expect(t.mobilePages()).toBe(pages)
  })
})
