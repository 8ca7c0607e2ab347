/*
 * Drives NoticeState without mounting a page and checks what an invitation offers and what happens
 * when it is answered. Control runs from a confirm method to the fake sheet, from the tapped
 * action to the answer call, and from a true reply to navigation and a toast. The busy flag and
 * the open sheet are the shared state that blocks a second answer. Tests that look at the middle
 * of this path hold the reply in a deferred promise, then resolve it and wait for settle() before
 * checking the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FakeActionSheet } from '@/components/actionSheet/fakeActionSheet'
import type { InvitationMap } from '@/pages/mine/MyNewsState'
import { NoticeState } from '@/pages/mine/NoticeDetailState'
import { fakeNavigator } from '../../support/fakeNavigator'
import { deferred, settle } from '../../support/invitations'

/**
 * Baseline invitation that can still be answered, since applyState 0 reads as open. Cases override
 * single fields and leave this object unchanged, so it also serves as the expected value.
 */
const OPEN: InvitationMap = {
  clubName: '飞燕轮滑培训中心',
  applyTime: '2024-05-02 09:30:00',
  applyMsg: '期待您的加入',
  applyId: 41,
  applyState: 0,
}

/**
 * Builds a new state with its own fakes on each call, so recorded calls cannot leak between cases.
 * The overrides are spread last, so an explicit undefined replaces the value from OPEN; the
 * undefined rows below depend on that.
 */
function open(
  invitation: Partial<InvitationMap> = {},
  answer: (id: unknown, s: 1 | 2) => Promise<boolean> = async () => true,
) {
  const sheets = new FakeActionSheet()
  const nav = fakeNavigator()
  // Same function object as deps.nav.push, so assertions on navigate see the calls the state makes
  // through nav.
  const navigate = nav.push
  const deps = { answer: vi.fn(answer), actionSheet: sheets, toast: vi.fn(), nav }
  const state = reactive(new NoticeState({ ...OPEN, ...invitation }, deps))
  return { state, deps, sheets, navigate }
}

describe('invitation detail: what the page offers', () => {
  // Zero counts as open whether it arrives as number or bigint, and 1 means agreed. The other
  // listed values, including -1 and a missing one, fall through to refused, so an unknown code
  // does not offer an answer.
  it.each([
    [0, 'open'],
    [0n, 'open'],
    [1, 'agreed'],
    [2, 'refused'],
    [7, 'refused'],
    [-1, 'refused'],
    [undefined, 'refused'],
  ] as const)('applyState %s → %s', (applyState, status) => {
    expect(open({ applyState }).state.status).toBe(status)
  })

  // The default text replaces an empty or missing message. A single space is kept as it is, which
  // shows that the message is not trimmed before the check.
  it.each([
    ['', '邀请您成为教练'],
    [undefined, '邀请您成为教练'],
    ['周末速滑班招教练', '周末速滑班招教练'],
    [' ', ' '],
  ])('message %j shows %j', (applyMsg, shown) => {
    expect(open({ applyMsg }).state.messageText).toBe(shown)
  })

  it('keeps the map it was given, unwritten, after an answer', async () => {
    // A separate copy, so that a write to the caller's map would show up as a difference from
    // OPEN.
    const given = { ...OPEN }
    const state = reactive(new NoticeState(given, open().deps))
    await state._agreeHandle(41, 1, '你已同意')
    expect(state.invitation).toEqual(OPEN)
    // The write must throw, not be dropped silently, and the caller's own map must stay equal to
    // OPEN afterwards.
    expect(() => {
      ;(state.invitation as InvitationMap).applyState = 1
    }).toThrow(TypeError)
    expect(given).toEqual(OPEN)
  })
})

describe('invitation detail: answering', () => {
  it.each([
    ['accept', 'confirmAgree', '同意', '同意后您将成为飞燕轮滑培训中心的教练', 1, '你已同意'],
    ['refuse', 'confirmRefuse', '拒绝', '拒绝后将不能加入该俱乐部，请您谨慎操作！', 2, '你已拒绝'],
  ] as const)(
    '%s: confirm sheet, one call, a new list on top, then the toast',
    async (_n, confirm, action, message, answer, toast) => {
      // Holding the reply open makes the time between tap and answer observable; with an immediate
      // reply the loading flag could not be checked reliably.
      const reply = deferred<boolean>()
      const { state, deps, sheets, navigate } = open({}, () => reply.promise)
      state[confirm]()
      const sheet = sheets.last
      expect(sheet.options.title).toBe('提示')
      expect(sheet.options.message).toBe(message)
      expect(sheet.actionTexts).toEqual([action])
      expect(sheet.options.cancel?.text).toBe('取消')
      // Opening the sheet sends nothing; the call belongs to the tap on its action.
      expect(deps.answer).not.toHaveBeenCalled()

      sheet.tap(action)
      // The sheet goes at once; the overlay shows until the reply.
      expect(sheet.isOpen).toBe(false)
      expect(state.isLoading).toBe(true)
      expect(deps.answer).toHaveBeenCalledExactlyOnceWith(41, answer)
      expect(navigate).not.toHaveBeenCalled()

      reply.resolve(true)
      await settle()
      expect(navigate).toHaveBeenCalledExactlyOnceWith('app://page/mine/mynews')
      expect(state.isLoading).toBe(false)
      expect(deps.toast).toHaveBeenCalledExactlyOnceWith(toast)
      // This page still shows the invitation as it was tapped.
      expect(state.status).toBe('open')
    },
  )

  it('sends a bigint id unchanged', async () => {
    // 9007199254740993 is 2^53 + 1. Converted to a number it would round to 9007199254740992 and
    // answer another invitation, so the id has to stay a bigint all the way.
    const { state, deps, sheets } = open({ applyId: 9007199254740993n })
    state.confirmAgree()
    sheets.last.tap('同意')
    await settle()
    expect(deps.answer).toHaveBeenCalledWith(9007199254740993n, 1)
  })

  it.each(['confirmAgree', 'confirmRefuse'] as const)('%s then "取消" sends nothing', async (confirm) => {
    const { state, deps, sheets, navigate } = open()
    state[confirm]()
    sheets.last.tapCancel()
    await settle()
    expect(sheets.last.isOpen).toBe(false)
    expect(deps.answer).not.toHaveBeenCalled()
    expect(navigate).not.toHaveBeenCalled()
    expect(state.isLoading).toBe(false)
  })

  it.each(['confirmAgree', 'confirmRefuse'] as const)(
    '%s refused by the server: overlay gone, buttons kept, no toast of its own',
    async (confirm) => {
      const { state, deps, sheets, navigate } = open({}, async () => false)
      state[confirm]()
      // The action text has to match the sheet that was opened: 同意 for the agree path, 拒绝 for the
      // refuse path.
      sheets.last.tap(confirm === 'confirmAgree' ? '同意' : '拒绝')
      await settle()
      expect(state.isLoading).toBe(false)
      expect(state.status).toBe('open')
      expect(navigate).not.toHaveBeenCalled()
      expect(deps.toast).not.toHaveBeenCalled()
    },
  )

  it('answers again when asked again: the server decides', async () => {
    const { state, deps, sheets } = open({}, async () => false)
    for (const _ of [1, 2]) {
      state.confirmAgree()
      sheets.last.tap('同意')
      // The first answer must finish before the next round, because a confirm made while one is
      // under way is ignored.
      await settle()
    }
    expect(deps.answer).toHaveBeenCalledTimes(2)
  })

  it('a reply after the page was left opens nothing and shows nothing', async () => {
    const reply = deferred<boolean>()
    const { state, deps, sheets, navigate } = open({}, () => reply.promise)
    state.confirmAgree()
    sheets.last.tap('同意')
    // Leaving falls between the tap and the reply, so the successful answer arrives at a disposed
    // state and must have no visible effect.
    state.dispose()
    reply.resolve(true)
    await settle()
    expect(navigate).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['同意, 同意', 'confirmAgree', 'confirmAgree'],
    ['拒绝, 拒绝', 'confirmRefuse', 'confirmRefuse'],
    ['同意, 拒绝', 'confirmAgree', 'confirmRefuse'],
  ] as const)('two taps in one frame (%s) open one sheet', (_name, first, second) => {
    const { state, sheets } = open()
    state[first]()
    // No await separates the two calls, so the second meets the sheet opened by the first. It is
    // dropped even when it asks for the opposite answer.
    state[second]()
    expect(sheets.shown).toHaveLength(1)
  })

  it('ignores a second answer while one is under way: one answer, one new list', async () => {
    const reply = deferred<boolean>()
    const { state, deps, sheets, navigate } = open({}, () => reply.promise)
    state.confirmAgree()
    sheets.last.tap('同意')
    await settle()
    expect(state.isLoading).toBe(true)
    // Under the overlay: neither the page's buttons nor a direct call start a second answer.
    state.confirmRefuse()
    expect(sheets.shown).toHaveLength(1)
    // Calls the handler directly, past the sheet, to show that the busy check also sits in the
    // handler and not just in the confirm methods.
    void state._agreeHandle(41, 2, '你已拒绝')
    reply.resolve(true)
    await settle()
    expect(deps.answer).toHaveBeenCalledTimes(1)
    expect(navigate).toHaveBeenCalledTimes(1)
  })

  it('closes a sheet still up when the page goes', () => {
    const { state, sheets } = open()
    state.confirmRefuse()
    state.dispose()
    expect(sheets.last.isOpen).toBe(false)
  })
})
