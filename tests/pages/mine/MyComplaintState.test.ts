/*
 * Drives MyComplaintState directly, without mounting the page, through setText, _submitSuggest and
 * dispose. The request, the toast and the closing of the page are mocks handed in as deps, so each
 * outcome is read from their calls together with isLoading and the text left in contentController.
 * Where the order of events matters, the reply is a held promise: the test starts a submit, looks
 * at the state or acts on it, and then resolves the reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { MyComplaintState } from '@/pages/mine/MyComplaintState'
import { settle } from '../../support/deferred'

/** A reply held back until the test lets it go. */
function held<T>() {
  // The Promise executor runs synchronously, so resolve is assigned before held returns; the "!"
  // tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/**
 * Builds a fresh state and fresh mocks per call, so nothing carries over between tests. The state
 * is wrapped in reactive, so its methods run with the proxy as this and write through it.
 */
function open(suggestSave: (content: string) => Promise<boolean> = async () => true) {
  const closePage = vi.fn()
  const deps = { suggestSave: vi.fn(suggestSave), toast: vi.fn(), close: closePage }
  const state = reactive(new MyComplaintState(deps))
  return { state, deps, closePage }
}

describe('complaint form: the text', () => {
  // The second row goes beyond String.prototype.trim, which strips U+3000, U+00A0 and U+2028 but
  // leaves U+0085 in place. A plain trim() would therefore treat that text as content and send it.
  it.each([
    ['spaces and line breaks', '  \n\t \r\n '],
    ['Unicode white space', '\u3000\u00a0\u2028\u0085'],
    ['nothing', ''],
  ])('%s: "输入内容不能为空", nothing sent, overlay gone', async (_n, text) => {
    const { state, deps, closePage } = open()
    state.setText(text)
    await state._submitSuggest()
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('输入内容不能为空')
    expect(deps.suggestSave).not.toHaveBeenCalled()
    expect(state.isLoading).toBe(false)
    expect(closePage).not.toHaveBeenCalled()
  })

  it('sends the text trimmed at both ends, inner breaks kept', async () => {
    const { state, deps } = open()
    state.setText('\u3000 教练课时安排\n太密集了  \n')
    await state._submitSuggest()
    expect(deps.suggestSave).toHaveBeenCalledExactlyOnceWith('教练课时安排\n太密集了')
  })

  // The limit counts code points, not UTF-16 units. 301 emoji have a length of 602; 300 of them
  // are kept, which is 600 units, whereas a cut at length 300 would leave just 150.
  it.each([
    ['300 characters are kept', 'a'.repeat(300), 300],
    ['a 301st character is refused', 'a'.repeat(301), 300],
    ['a long paste is cut', '建'.repeat(1000), 300],
    ['emoji count as one character each and are not split', '😀'.repeat(301), 300],
  ])('%s', (_n, text, chars) => {
    const { state } = open()
    state.setText(text)
    expect(Array.from(state.contentController.text)).toHaveLength(chars)
    // Being a prefix of the input proves that the cut falls at the end and that no surrogate pair
    // was broken or replaced.
    expect(text.startsWith(state.contentController.text)).toBe(true)
  })
})

describe('complaint form: sending', () => {
  it('success: overlay while sending, then "提交成功" and the page closes', async () => {
    const reply = held<boolean>()
    const { state, deps, closePage } = open(() => reply.promise)
    state.setText('场地灯光太暗')
    const done = state._submitSuggest()
    // Nothing has been awaited yet, so the overlay flag must be set synchronously within the call,
    // before the reply is waited for.
    expect(state.isLoading).toBe(true)
    reply.resolve(true)
    await done
    expect(state.isLoading).toBe(false)
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('提交成功')
    expect(closePage).toHaveBeenCalledTimes(1)
  })

  it('refused: overlay gone, the text stays, no page toast, the page stays', async () => {
    const { state, deps, closePage } = open(async () => false)
    state.setText(' 场地灯光太暗 ')
    await state._submitSuggest()
    expect(state.isLoading).toBe(false)
    // Trimming applies to the copy that is sent; the field keeps its outer spaces, so the user
    // finds the text exactly as typed.
    expect(state.contentController.text).toBe(' 场地灯光太暗 ')
    expect(deps.toast).not.toHaveBeenCalled()
    expect(closePage).not.toHaveBeenCalled()
  })

  it('a second "提交" while sending sends nothing; one complaint, one "提交成功"', async () => {
    const reply = held<boolean>()
    const { state, deps, closePage } = open(() => reply.promise)
    state.setText('第一版')
    const first = state._submitSuggest()
    state.setText('第二版')
    // This await finishes although the first reply is still held, so the second call has to return
    // early instead of waiting for that reply. The edit to 第二版 does not reach the request already
    // sent.
    await state._submitSuggest()
    expect(deps.suggestSave.mock.calls).toEqual([['第一版']])

    reply.resolve(true)
    await first
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('提交成功')
  })

  it('after a refused send, "提交" sends the text as it then stands', async () => {
    const replies = [held<boolean>(), held<boolean>()]
    let call = 0
    const { state, deps, closePage } = open(() => replies[call++].promise)
    state.setText('第一版')
    const first = state._submitSuggest()
    replies[0].resolve(false)
    await first
    state.setText('第二版')
    const second = state._submitSuggest()
    // Read without awaiting second, so the new request must leave synchronously. It also shows
    // that a refusal lifts the block on sending again.
    expect(deps.suggestSave.mock.calls).toEqual([['第一版'], ['第二版']])
    replies[1].resolve(true)
    await second
    expect(closePage).toHaveBeenCalledTimes(1)
  })

  it('leaving while sending: the answer shows no toast and closes nothing', async () => {
    const reply = held<boolean>()
    const { state, deps, closePage } = open(() => reply.promise)
    state.setText('建议')
    void state._submitSuggest()
    // Disposed between the request and its reply, so the continuation resumes on a page that is
    // gone. settle then gives it time to run; without that wait the two negative checks would pass
    // too early.
    state.dispose()
    reply.resolve(true)
    await settle()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(closePage).not.toHaveBeenCalled()
  })
})
