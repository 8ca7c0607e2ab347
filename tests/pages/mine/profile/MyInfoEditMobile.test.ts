// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useUserInfoProvider } from '@/common/providers/userInfoProvider'
import Register from '@/login/Register.vue'
import { PageStack } from '@/navigator/PageStack'
import { pageContextKey } from '@/navigator/pageContext'
import { editMobileDepsKey } from '@/pages/mine/profile/editMobileDeps'
import MyInfoEditMobile from '@/pages/mine/profile/MyInfoEditMobile.vue'
import type { EditMobileDeps } from '@/pages/mine/profile/MyInfoEditMobileState'
import { COACH } from '../../../support/profile'

const Blank = (name: string) => defineComponent({ name, render: () => h('div') })

/**
 * Puts the page third on a real PageStack and mounts it separately with that stack provided. Calls
 * for opening the sign-in page and for timers are not overridden, so the last test exercises the
 * page's own way of replacing the stack.
 */
function mountPage() {
  // Pinia has to be active before useUserInfoProvider() is called below; the page then shares that
  // store.
  setActivePinia(createPinia())
  const stack = new PageStack(undefined)
  stack.setRoot({ component: Blank('Tabs') })
  stack.push({ component: Blank('Profile') })
  stack.push({ component: MyInfoEditMobile })
  const entryId = stack.top?.id ?? 0
  const holder = useUserInfoProvider()
  // Copied so that a test cannot alter the shared COACH fixture.
  holder.setUserInfo({ ...COACH })
  const toasts: string[] = []
  const overrides: Partial<EditMobileDeps> = {
    api: {
      sendVerificationCode: async () => undefined,
      updateMobile: async () => true,
      getUserInfo: async () => ({ ...COACH, mobile: '13912345678' }),
      logout: async () => true,
    },
    holder,
    toast: (t) => toasts.push(t),
  }
  const wrapper = mount(MyInfoEditMobile, {
    attachTo: document.body,
    global: {
      provide: {
        [editMobileDepsKey as symbol]: overrides,
        [pageContextKey as symbol]: { navigator: stack, entryId, close: () => stack.popEntry(entryId) },
      },
    },
  })
  return { wrapper, stack, entryId, holder, toasts }
}

describe('MyInfoEditMobile', () => {
  afterEach(() => {
    // The wrapper is attached to the body, so leftovers of one case would otherwise be found by
    // the next.
    document.body.innerHTML = ''
  })

  it('shows the current number from the holder and follows a published one', async () => {
    const p = mountPage()
    expect(p.wrapper.get('.page-bar__title').text()).toBe('更换手机号')
    expect(p.wrapper.get('.edit-mobile__current').text()).toBe('当前手机号: 13800138000')
    expect(p.wrapper.get('.edit-mobile__code').text()).toBe('获取验证码')
    expect(p.wrapper.get('.edit-mobile__submit').text()).toBe('确 认')
    p.holder.setUserInfo({ ...COACH, mobile: '13700000000' })
    // Publishing changes the store at once, but the text follows after Vue's next render.
    await flushPromises()
    expect(p.wrapper.get('.edit-mobile__current').text()).toBe('当前手机号: 13700000000')
  })

  // Row one has 14 digits, 13912345678999, and is cut to the first 11. The +86 and 0086 rows show
  // that the country prefix goes before the cut: plain truncation of 8613912345678 would give
  // 86139123456. The code 1234567 is cut to 123456.
  it.each([
    ['新手机号', '13a9-1234 5678999', '13912345678'],
    ['新手机号', '+86 139 1234 5678', '13912345678'],
    ['新手机号', '0086 13912345678', '13912345678'],
    ['验证码', '12x34567', '123456'],
  ])('the %s field keeps only digits, up to its length', async (label, typed, kept) => {
    const p = mountPage()
    const input = p.wrapper.get(`input[aria-label="${label}"]`)
    await input.setValue(typed)
    // Reads the element itself, since the visible text must be corrected and not just the stored
    // value.
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('a completed change leaves the sign-in page as the only page', async () => {
    const p = mountPage()
    await p.wrapper.get('input[aria-label="新手机号"]').setValue('13912345678')
    await p.wrapper.get('input[aria-label="验证码"]').setValue('123456')
    await p.wrapper.get('.edit-mobile__submit').trigger('click')
    await flushPromises()
    expect(p.toasts).toEqual(['手机号修改成功'])
    // This number comes from the re-read answer of getUserInfo, not from the text typed into the
    // field.
    expect(p.holder.userInfo?.mobile).toBe('13912345678')
    // The old session's pages (tab shell, profile) are gone, not merely hidden beneath.
    expect(p.stack.entries.map((e) => e.component)).toEqual([Register])
  })
})
