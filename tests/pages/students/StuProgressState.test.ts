/*
 * Checks the rules of the note page without mounting it: how typed text is held to 150 characters
 * and what a save does. Input passes through the length limit into the state's content; a save
 * trims a copy of it, refuses an empty result, and otherwise sends it while a loading flag blocks
 * further saves. Only a positive answer leads to the toast, the closing of the page and the
 * opening of the details. A refusal keeps the text, and an answer after disposal has no effect.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { ROUTE } from '@/navigator/routeNames'
import { fitNote, StuProgressState } from '@/pages/students/StuProgressState'
import { fakeNavigator } from '../../support/fakeNavigator'
import { deferred, settle } from '../../support/students'

function open(
  stuUpdate: (stuId: unknown, content: string) => Promise<boolean> = async () => true,
  stuId = 7,
) {
  // One log shared by closing and pushing, since the order between two separate mocks could not be
  // read from their own call lists. Both replacements stand after the spread, so they override the
  // fake navigator's versions.
  const steps: string[] = []
  const nav = {
    ...fakeNavigator(),
    close: vi.fn(() => steps.push('close')),
    push: vi.fn((name: string, arg?: unknown) => steps.push(`push ${name} ${String(arg)}`)),
  }
  const deps = { stuUpdate: vi.fn(stuUpdate), toast: vi.fn(), nav }
  const state = reactive(new StuProgressState(stuId, deps))
  return { state, deps, nav, steps }
}

describe('note length', () => {
  const full = '练'.repeat(150)
  // Each row gives the text before, the text after the edit and what is kept. What gets cut is the
  // inserted part, never the old text around it. In the last row "a" and the 148 characters at the
  // end are unchanged, which makes 149 and leaves room for 1, so of "1234" only "1" stays. In the
  // paste row 2 old characters leave room for 148.
  it.each([
    ['a 150th character is taken', '练'.repeat(149), full, full],
    ['a 151st typed at the end is refused', full, `${full}a`, full],
    ['a 151st typed in the middle is refused', full, `练a${'练'.repeat(149)}`, full],
    ['a paste is cut to what fits', '首尾', `首${'贴'.repeat(200)}尾`, `首${'贴'.repeat(148)}尾`],
    ['a paste into an empty field keeps its first 150', '', 'x'.repeat(151), 'x'.repeat(150)],
    ['an emoji counts as one character', '😀'.repeat(149), `${'😀'.repeat(149)}😀😀`, '😀'.repeat(150)],
    [
      'a replacement that grows is cut',
      `ab${'练'.repeat(148)}`,
      `a1234${'练'.repeat(148)}`,
      `a1${'练'.repeat(148)}`,
    ],
  ])('%s', (_name, before, after, kept) => {
    expect(fitNote(before, after)).toBe(kept)
  })

  it('keeps the field at 150 characters through the state', () => {
    const { state } = open()
    // The returned value is what the field should show; it has to agree with the content the state
    // keeps.
    expect(state.onContentInput('a'.repeat(150))).toBe('a'.repeat(150))
    expect(state.onContentInput(`${'a'.repeat(150)}b`)).toBe('a'.repeat(150))
    expect(state.content).toBe('a'.repeat(150))
  })
})

describe('note page state', () => {
  // The last row includes U+0085, which JavaScript's own trim() does not remove, so a check built
  // on trim() alone would send that note.
  it.each([
    ['nothing', ''],
    ['spaces', '   '],
    ['line breaks', '\n\n\r\n'],
    ['ideographic spaces and tabs', '\u3000\t\u3000'],
    ['other Unicode white space', '\u00a0\u0085\u2028\u2003'],
  ])('refuses a note of %s with "评价不能为空" and sends nothing', (_name, text) => {
    const { state, deps } = open()
    state.onContentInput(text)
    state.onSave()
    expect(deps.toast).toHaveBeenCalledWith('评价不能为空')
    expect(deps.stuUpdate).not.toHaveBeenCalled()
    expect(state.isLoading).toBe(false)
  })

  it('sends the note without its outer white space, inner line breaks kept', () => {
    const { state, deps } = open()
    state.onContentInput('\u3000 \n起步很稳\n\n刹车要练 \n\t')
    state.onSave()
    expect(deps.stuUpdate).toHaveBeenCalledWith(7, '起步很稳\n\n刹车要练')
  })

  it('saves once however often "保存" is tapped while the save is under way', async () => {
    const reply = deferred<boolean>()
    const { state, deps } = open(() => reply.promise)
    state.onContentInput('好')
    state.onSave()
    expect(state.isLoading).toBe(true)
    // These taps come while the first request is open and are dropped, not queued: the count is
    // still 1. Once the refusal has ended the loading, a new tap sends the second request.
    state.onSave()
    state.onSave()
    expect(deps.stuUpdate).toHaveBeenCalledTimes(1)
    reply.resolve(false)
    await settle()
    state.onSave()
    expect(deps.stuUpdate).toHaveBeenCalledTimes(2)
  })

  it('after a saved note: "评价成功", then closes and opens the details anew, in that order', async () => {
    const reply = deferred<boolean>()
    // The cast lets a bigint through the helper's number type. The id is beyond what a number
    // holds exactly, so the digits in the pushed route show that it was never converted.
    const { state, deps, steps } = open(() => reply.promise, 9007199254740993n as unknown as number)
    state.onContentInput('好')
    state.onSave()
    // Nothing moves before the answer is in; a page closed earlier would lose the text if the save
    // were refused.
    expect(steps).toEqual([])
    reply.resolve(true)
    await settle()
    expect(state.isLoading).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('评价成功')
    expect(steps).toEqual(['close', `push ${ROUTE.stuDetail} 9007199254740993`])
  })

  it('keeps the text after a refused or failed save, with no toast of its own', async () => {
    const { state, deps, nav } = open(async () => false)
    state.onContentInput(' 好 ')
    state.onSave()
    await settle()
    expect(state.isLoading).toBe(false)
    // The outer spaces are still there: trimming applies to what is sent, not to what the field
    // holds.
    expect(state.content).toBe(' 好 ')
    expect(deps.toast).not.toHaveBeenCalled()
    expect(nav.close).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('changes nothing when the answer comes after the page was left', async () => {
    const reply = deferred<boolean>()
    const { state, deps, nav } = open(() => reply.promise)
    state.onContentInput('好')
    state.onSave()
    // Disposed while the request is open, and then answered with success, the answer that would
    // otherwise toast, close and push. A close at this point would concern a page already left.
    state.dispose()
    reply.resolve(true)
    await settle()
    expect(deps.toast).not.toHaveBeenCalled()
    expect(nav.close).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })
})
