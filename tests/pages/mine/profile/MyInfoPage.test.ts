// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it } from 'vitest'
import { useUserInfoProvider } from '@/common/providers/userInfoProvider'
import { FakeActionSheet } from '@/components/actionSheet/fakeActionSheet'
import { FakeRegionPicker } from '@/components/regionPicker/fakeRegionPicker'
import type { UserInfo } from '@/model/userInfo'
import type { ProfileValues } from '@/pages/mine/profile/accountDeps'
import MyInfoPage from '@/pages/mine/profile/MyInfoPage.vue'
import type { MyInfoPageDeps } from '@/pages/mine/profile/MyInfoPageState'
import { myInfoPageDepsKey } from '@/pages/mine/profile/myInfoPageDeps'
import { FakeAppClose } from '@/platform/appClose/fakeAppClose'
import { FakeImagePicker, fakeImage } from '@/platform/imagePicker/fakeImagePicker'
import { fakeNavigator } from '../../../support/fakeNavigator'
import { COACH, deferred } from '../../../support/profile'

/**
 * Mounts the real page over a real user store with fake services, and returns both the fakes and
 * helpers that steer their replies. The re-read stays pending until answerReread() is called,
 * which lets tests look at the page between saving and publishing.
 */
function mountProfile(user: UserInfo | undefined = COACH) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const holder = useUserInfoProvider()
  holder.setUserInfo(user && { ...user })
  const updates: ProfileValues[] = []
  const toasts: string[] = []
  const pushes: Array<[string, unknown?]> = []
  let reread = deferred<UserInfo | undefined>()
  let update: Promise<boolean> = Promise.resolve(true)
  let mobilePages = 0
  const images = new FakeImagePicker()
  const sheets = new FakeActionSheet()
  const overrides: Partial<MyInfoPageDeps> = {
    api: {
      updateUserInfo: async (v) => {
        updates.push(v)
        // Read at call time, so refuse() takes effect for updates made after it.
        return update
      },
      getUserInfo: () => reread.promise,
      uploadAvatar: async () => 'https://img.example.test/up.png',
      logout: async () => false,
    },
    toast: (t) => toasts.push(t),
    nav: { ...fakeNavigator(), push: (n: string, ...a: [unknown?]) => void pushes.push([n, ...a]) },
    openEditMobile: () => mobilePages++,
    actionSheet: sheets,
    regionPicker: new FakeRegionPicker(),
    imagePicker: images,
    appClose: new FakeAppClose(),
  }
  // Gets the same Pinia instance that was made active above; with another one the page would not
  // see what holder publishes.
  const wrapper = mount(MyInfoPage, {
    attachTo: document.body,
    global: { plugins: [pinia], provide: { [myInfoPageDepsKey as symbol]: overrides } },
  })
  // Finds a row by its label, not its position, and throws on a missing one so that a typo fails
  // with a clear message.
  const row = (label: string) => {
    const found = wrapper.findAll('.myinfo-row').find((r) => r.get('.myinfo-row__label').text() === label)
    if (!found) throw new Error(`no row ${label}`)
    return found
  }
  return {
    wrapper,
    holder,
    updates,
    toasts,
    pushes,
    images,
    sheets,
    row,
    mobilePages: () => mobilePages,
    refuse: () => {
      update = Promise.resolve(false)
    },
    // Order matters: the promise the page is waiting on is resolved first, then replaced.
    // Replacing first would resolve one that nobody awaits, and without a replacement the next
    // re-read would be answered at once with the old record.
    answerReread: (u: UserInfo | undefined) => {
      reread.resolve(u)
      reread = deferred()
    },
  }
}

const thumb = (p: ReturnType<typeof mountProfile>) =>
  p.row('性别').get('.myinfo-row__thumb').attributes('src')
/**
 * Read from the rendered class, so it tells what the user sees and not what was requested.
 */
const switchOn = (p: ReturnType<typeof mountProfile>) => p.row('性别').find('.van-switch--on').exists()

describe('MyInfoPage', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows the six rows from the held record', () => {
    const p = mountProfile()
    // Compares the whole list, which fixes the order of the rows as well as their labels.
    expect(p.wrapper.findAll('.myinfo-row__label').map((l) => l.text())).toEqual([
      '头像',
      '性别',
      '昵称',
      '个性签名',
      '地区',
      '绑定手机号',
    ])
    expect(p.row('头像').get('img').attributes('src')).toBe(COACH.avatar)
    expect(p.row('昵称').text()).toContain('李教练')
    expect(p.row('个性签名').text()).toContain('热爱轮滑')
    expect(p.row('地区').text()).toContain('河南省-郑州市-金水区')
    // The middle four digits are masked: 13800138000 is shown as 138****8000.
    expect(p.row('绑定手机号').text()).toContain('138****8000')
    expect(p.wrapper.get('.myinfo__logout').text()).toBe('退出登录')
  })

  // The city decides. Without it the row asks for a choice even though province and region are
  // present; with it the missing neighbours become empty text and the separators stay, giving
  // -郑州市-.
  it.each([
    [{ province: '河南省', region: '金水区', city: undefined }, '请选择地区'],
    [{ province: undefined, city: '郑州市', region: undefined }, '-郑州市-'],
  ])('the region row of %o reads %s', (part, text) => {
    // An undefined in part overrides the field from COACH, since it is spread last.
    const p = mountProfile({ ...COACH, ...part })
    expect(p.row('地区').get('.myinfo-row__value').text()).toBe(text)
  })

  // Just the value 2 turns the switch on and picks the woman's picture. Both 0 and a missing
  // gender look the same as 1.
  it.each([
    [2, true, 'woman.png'],
    [1, false, 'man.png'],
    [0, false, 'man.png'],
    [undefined, false, 'man.png'],
  ])('gender %s shows the switch on: %s with %s', (gender, on, picture) => {
    const p = mountProfile({ ...COACH, gender })
    expect(switchOn(p)).toBe(on)
    expect(thumb(p)).toContain(`images/${picture}`)
  })

  it('moves the switch only when the re-read record is published', async () => {
    const p = mountProfile({ ...COACH, gender: 0 })
    await p.row('性别').get('.van-switch').trigger('click')
    await flushPromises()
    expect(p.updates).toEqual([{ gender: 2 }])
    expect(p.wrapper.find('.busy-overlay').exists()).toBe(true)
    // The update has been accepted, but the re-read is still pending. The switch follows the
    // published record, so it has not moved and the overlay is still up.
    expect(switchOn(p)).toBe(false)
    p.answerReread({ ...COACH, gender: 2 })
    await flushPromises()
    expect(switchOn(p)).toBe(true)
    expect(thumb(p)).toContain('images/woman.png')
    expect(p.wrapper.find('.busy-overlay').exists()).toBe(false)
    expect(p.toasts).toEqual(['性别修改成功'])

    await p.row('性别').get('.van-switch').trigger('click')
    await flushPromises()
    // From the on position a tap asks for 1. The second re-read is left unanswered, since what was
    // sent is the point here.
    expect(p.updates[1]).toEqual({ gender: 1 })
  })

  it('keeps the switch where it was after a refusal', async () => {
    const p = mountProfile({ ...COACH, gender: 1 })
    // Set before the tap, because the reply is chosen when the update is called.
    p.refuse()
    await p.row('性别').get('.van-switch').trigger('click')
    await flushPromises()
    expect(switchOn(p)).toBe(false)
    expect(p.toasts).toEqual([])
  })

  it('shows the picked picture in the avatar row once the upload is taken, and keeps it after the re-read', async () => {
    const p = mountProfile()
    // Queues the picture the fake picker will return; it must be in place before the sheet's
    // action opens the picker.
    p.images.script(fakeImage('/x/me.jpg'))
    await p.row('头像').trigger('click')
    p.sheets.last.tap('从手机相册选择')
    await flushPromises()
    // Still uploading: the saved picture.
    expect(p.row('头像').get('img').attributes('src')).toBe(COACH.avatar)
    expect(p.wrapper.find('.busy-overlay').exists()).toBe(true)
    p.answerReread({ ...COACH, avatar: 'https://img.example.test/up.png' })
    await flushPromises()
    // The fake address is blob:fake/ followed by the path, hence the double slash. The row keeps
    // the local picture although the holder below already has the uploaded address.
    expect(p.row('头像').get('img').attributes('src')).toBe('blob:fake//x/me.jpg')
    expect(p.holder.userInfo?.avatar).toBe('https://img.example.test/up.png')
    expect(p.toasts).toEqual(['头像更新成功'])
  })

  it('a picture that fails to load gives way to the default avatar; a new one is tried again', async () => {
    const p = mountProfile()
    // Queried anew for each use, so a rerender that replaces the element cannot leave a stale one
    // behind.
    const img = () => p.row('头像').get('img')
    await img().trigger('error')
    expect(img().attributes('src')).toMatch(/images\/coachnan\.png$/)
    // The default failing too changes nothing more.
    await img().trigger('error')
    expect(img().attributes('src')).toMatch(/images\/coachnan\.png$/)
    // A new address clears the earlier failure; otherwise one broken picture would keep the
    // default in place for later ones.
    p.holder.setUserInfo({ ...COACH, avatar: 'https://img.example.test/new.png' })
    await flushPromises()
    expect(img().attributes('src')).toBe('https://img.example.test/new.png')
  })

  it('opens the agreements from the line under the card', async () => {
    const p = mountProfile()
    const links = p.wrapper.findAll('.myinfo__link')
    expect(p.wrapper.get('.myinfo__rules').text()).toBe('用户协议和隐私条款')
    await links[0]?.trigger('click')
    await links[1]?.trigger('click')
    // The entries have one element, which shows that the routes are pushed without an argument. A
    // missing link would leave the list shorter.
    expect(p.pushes).toEqual([['app://rule/userAgreement'], ['app://rule/privacyAgreement']])
  })

  it('shows the change-of-mobile alert that only its buttons close', async () => {
    const p = mountProfile()
    await p.row('绑定手机号').trigger('click')
    await flushPromises()
    // Looked up in the document body, not the wrapper, and again on each call, so it reports null
    // once the alert has closed.
    const dialog = () => document.body.querySelector('[role="alertdialog"]')
    expect(dialog()?.querySelector('h2')?.textContent).toBe('手机号更换提示！')
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toContain('images/mobile.png')
    expect(dialog()?.textContent).toContain('如果更换手机号，需要使用新手机号才能登录')
    const buttons = [...(dialog()?.querySelectorAll('button') ?? [])]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])

    // A click on the alert's own element, not on a button, must leave it open.
    document.body.querySelector<HTMLElement>('.alert-dialog')?.click()
    await flushPromises()
    expect(dialog()).not.toBeNull()

    buttons[1]?.click()
    await flushPromises()
    expect(p.mobilePages()).toBe(1)
  })

  it('"取消" on the alert opens nothing', async () => {
    const p = mountProfile()
    await p.row('绑定手机号').trigger('click')
    await flushPromises()
    // Index 0 is 取消, the order checked in the test above.
    document.body.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')[0]?.click()
    await flushPromises()
    expect(p.mobilePages()).toBe(0)
  })
})
