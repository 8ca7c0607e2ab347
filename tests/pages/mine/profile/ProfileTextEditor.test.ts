// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '@/model/userInfo'
import type { ProfileValues } from '@/pages/mine/profile/accountDeps'
import { editorDepsKey } from '@/pages/mine/profile/editorDeps'
import MyInfoNickname from '@/pages/mine/profile/MyInfoNickname.vue'
import MyInfoSignature from '@/pages/mine/profile/MyInfoSignature.vue'
import type { EditorDeps } from '@/pages/mine/profile/ProfileTextEditorState'
import { COACH, type Deferred, deferred, RecordingHolder } from '../../../support/profile'

/**
 * The suite runs once per row, so both editors must behave alike apart from these values. prop is
 * the component prop that carries the old text in, key the field name expected in the update, and
 * max the character limit. The const assertion keeps the literal types that Editor is derived
 * from.
 */
const EDITORS = [
  {
    name: 'nickname',
    page: MyInfoNickname,
    prop: 'nickName',
    key: 'nickName',
    max: 15,
    title: '设置昵称',
    hint: '请输入您的昵称',
    empty: '昵称不能为空',
    success: '昵称修改成功',
  },
  {
    name: 'signature',
    page: MyInfoSignature,
    prop: 'signature',
    key: 'signature',
    max: 30,
    title: '设置个性签名',
    hint: '请输入您的个性签名',
    empty: '个性签名不能为空',
    success: '个性签名修改成功',
  },
] as const

type Editor = (typeof EDITORS)[number]

/**
 * Mounts one editor and returns the records of what it did along with handles to drive it. Updates
 * stay pending until answer is called, so a test can look at the page while a save is running.
 */
function mountEditor(editor: Editor, value: string | undefined) {
  setActivePinia(createPinia())
  const holder = new RecordingHolder()
  const toasts: string[] = []
  const updates: ProfileValues[] = []
  // Holds one pending answer per update, in call order, so a test can settle the second save
  // before the first.
  const updateAnswers: Array<Deferred<boolean>> = []
  let closes = 0
  // Read when getUserInfo is called, not when the editor is mounted, so rereadAnswers works up to
  // the moment the update is answered.
  let reread: UserInfo | undefined = { ...COACH, nickName: '重读', signature: '重读' }
  const deps: Partial<EditorDeps> = {
    api: {
      updateUserInfo: (v) => {
        updates.push(v)
        const d = deferred<boolean>()
        updateAnswers.push(d)
        return d.promise
      },
      getUserInfo: async () => reread,
    },
    holder,
    toast: (t) => toasts.push(t),
    close: () => closes++,
  }
  const wrapper = mount(editor.page, {
    attachTo: document.body,
    props: { [editor.prop]: value },
    global: { provide: { [editorDepsKey as symbol]: deps } },
  })
  const field = () => wrapper.get('textarea')
  return {
    wrapper,
    holder,
    toasts,
    updates,
    field,
    closes: () => closes,
    // An index for which no update was sent is silently ignored by the optional chaining, so tests
    // check updates separately.
    answer: (i: number, ok: boolean) => updateAnswers[i]?.resolve(ok),
    rereadAnswers: (u: UserInfo | undefined) => {
      reread = u
    },
    type: async (text: string) => {
      await field().setValue(text)
    },
    save: async () => {
      // The flush carries the save as far as the unanswered update and no further.
      await wrapper.get('.editor__save').trigger('click')
      await flushPromises()
    },
  }
}

describe.each(EDITORS)('the $name editor', (editor) => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('opens with the value, the hint and the focus, under its title', async () => {
    const e = mountEditor(editor, '旧的')
    await flushPromises()
    expect(e.wrapper.get('.page-bar__title').text()).toBe(editor.title)
    expect((e.field().element as HTMLTextAreaElement).value).toBe('旧的')
    expect(e.field().attributes('placeholder')).toBe(editor.hint)
    expect(document.activeElement).toBe(e.field().element)
    expect(e.wrapper.get('.van-field__word-limit').text()).toBe(`2/${editor.max}`)
  })

  it('opens empty without a value', () => {
    const e = mountEditor(editor, undefined)
    expect((e.field().element as HTMLTextAreaElement).value).toBe('')
  })

  it(`refuses a character past ${editor.max} and counts up to it`, async () => {
    const e = mountEditor(editor, '')
    // One character too many is typed, for example 16 for the nickname. The field keeps the first
    // 15 and the counter reads 15/15.
    await e.type('字'.repeat(editor.max + 1))
    expect((e.field().element as HTMLTextAreaElement).value).toBe('字'.repeat(editor.max))
    expect(e.wrapper.get('.van-field__word-limit').text()).toBe(`${editor.max}/${editor.max}`)
  })

  // The third case mixes an ideographic space, a tab and a newline, so blank means empty after
  // trimming Unicode white space, not just ASCII spaces.
  it.each(['', '   ', '\u3000\t\n'])(
    'a blank text %j shows the empty toast and sends nothing',
    async (text) => {
      const e = mountEditor(editor, 'x')
      await e.type(text)
      await e.save()
      expect(e.toasts).toEqual([editor.empty])
      expect(e.updates).toEqual([])
      expect(e.wrapper.find('.busy-overlay').exists()).toBe(false)
      expect(e.closes()).toBe(0)
    },
  )

  it('sends the trimmed text alone, re-reads, publishes, says so and closes', async () => {
    const e = mountEditor(editor, '')
    // A no-break space and an ideographic space surround the text. Both must go from the value
    // sent, while the text between them stays whole.
    await e.type('\u00a0 新的值 \u3000')
    await e.save()
    expect(e.updates).toEqual([{ [editor.key]: '新的值' }])
    // The update is still unanswered at this point, which is why the overlay must be showing.
    expect(e.wrapper.find('.busy-overlay').exists()).toBe(true)
    e.answer(0, true)
    await flushPromises()
    expect(e.holder.published).toHaveLength(1)
    expect(e.toasts).toEqual([editor.success])
    expect(e.closes()).toBe(1)
  })

  it('an unchanged value is still sent and re-read', async () => {
    const e = mountEditor(editor, '原样')
    await e.save()
    e.answer(0, true)
    await flushPromises()
    expect(e.updates).toEqual([{ [editor.key]: '原样' }])
    expect(e.holder.published).toHaveLength(1)
  })

  it('a refusal keeps the typed text and the page, with no message of its own', async () => {
    const e = mountEditor(editor, '')
    await e.type(' 打错了 ')
    await e.save()
    e.answer(0, false)
    await flushPromises()
    // The surrounding spaces are still there: trimming applies to the value sent, never to what
    // the user sees in the field.
    expect((e.field().element as HTMLTextAreaElement).value).toBe(' 打错了 ')
    expect(e.toasts).toEqual([])
    expect(e.closes()).toBe(0)
    expect(e.holder.published).toEqual([])
    expect(e.wrapper.find('.busy-overlay').exists()).toBe(false)
  })

  it('a re-read without a record keeps the held one, says so and closes', async () => {
    const e = mountEditor(editor, 'a')
    // Must be set before the update is answered, because the re-read follows a successful update.
    e.rereadAnswers(undefined)
    await e.save()
    e.answer(0, true)
    await flushPromises()
    expect(e.holder.published).toEqual([])
    expect(e.holder.userInfo).toEqual(COACH)
    expect(e.toasts).toEqual([editor.success])
    expect(e.closes()).toBe(1)
  })

  it('a second "保存" starts a second save; the first success closes, the other answer shows nothing', async () => {
    const e = mountEditor(editor, '一')
    await e.save()
    await e.type('二')
    // The first save is still pending, so nothing may block the second. Each sends the text the
    // field held at its own tap.
    await e.save()
    expect(e.updates).toEqual([{ [editor.key]: '一' }, { [editor.key]: '二' }])
    // The answers come in reverse order. Whichever success arrives first toasts and closes, and
    // the later one must do neither.
    e.answer(1, true)
    await flushPromises()
    e.answer(0, true)
    await flushPromises()
    expect(e.toasts).toEqual([editor.success])
    expect(e.closes()).toBe(1)
    // Both chains ran to their end: the store holds the last re-read.
    expect(e.holder.published).toHaveLength(2)
  })

  it('leaving while a save runs still saves and publishes, but shows and closes nothing', async () => {
    const e = mountEditor(editor, 'a')
    await e.save()
    // The page goes while the update is in flight. Publishing must not depend on the component
    // being mounted, but the toast and the close must.
    e.wrapper.unmount()
    e.answer(0, true)
    await flushPromises()
    expect(e.holder.published).toHaveLength(1)
    expect(e.toasts).toEqual([])
    expect(e.closes()).toBe(0)
  })
})
