// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { editorDepsKey } from '@/pages/mine/profile/editorDeps'
import MyInfoNickname from '@/pages/mine/profile/MyInfoNickname.vue'
import type { EditorDeps } from '@/pages/mine/profile/ProfileTextEditorState'
import { RecordingHolder } from '../../../support/profile'

/**
 * Mounts the nickname editor with inert dependencies, since only focus matters here. It is
 * attached to the document body because an element outside the document cannot become
 * document.activeElement.
 */
function mountEditor() {
  setActivePinia(createPinia())
  const deps: Partial<EditorDeps> = {
    api: { updateUserInfo: async () => true, getUserInfo: async () => undefined },
    holder: new RecordingHolder(),
    toast: () => {},
    close: () => {},
  }
  return mount(MyInfoNickname, {
    attachTo: document.body,
    props: { nickName: '李教练' },
    global: { provide: { [editorDepsKey as symbol]: deps } },
  })
}

describe('the one-line editor field', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('opens for a tap on its card beside the line, and closes for a tap beside the card', async () => {
    const wrapper = mountEditor()
    await nextTick()
    const field = wrapper.get('textarea').element
    // The field is blurred first, so the next check can pass only if the tap on the card cell
    // gives it focus again.
    field.blur()
    await wrapper.get('.editor__card .van-cell').trigger('click')
    expect(document.activeElement).toBe(field)
    // The click is dispatched on the outer element itself and so never passes through the card,
    // which makes it a tap beside the card.
    await wrapper.get('.editor').trigger('click')
    expect(document.activeElement).not.toBe(field)
  })
})
