// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { FakeActionSheet } from '@/components/actionSheet/fakeActionSheet'
import type { InvitationMap } from '@/pages/mine/MyNewsState'
import NoticeDetail from '@/pages/mine/NoticeDetail.vue'
import type { NoticeDeps } from '@/pages/mine/NoticeDetailState'
import { noticeDepsKey } from '@/pages/mine/noticeDeps'
import { deferred } from '../../support/invitations'
import { mountPage } from '../../support/mountPage'

/**
 * The base invitation is unanswered (applyState 0) and has an empty message; tests override just
 * the fields they are about.
 */
const NOTICE: InvitationMap = {
  clubName: '飞燕轮滑培训中心',
  applyTime: '2024-05-02 09:30:00',
  applyMsg: '',
  applyId: 41,
  applyState: 0,
}

/**
 * The overrides are spread last, so an explicit applyState: undefined replaces the 0 of NOTICE
 * instead of falling back to it. The table of button states relies on that for its last row.
 */
function mountDetail(notice: Partial<InvitationMap> = {}, answer: NoticeDeps['answer'] = async () => true) {
  const sheets = new FakeActionSheet()
  const deps = { answer: vi.fn(answer), actionSheet: sheets, toast: vi.fn() }
  const { wrapper, nav } = mountPage(NoticeDetail, noticeDepsKey, {
    props: { notice: { ...NOTICE, ...notice } },
    entryId: 2,
    deps,
  })
  return { wrapper, deps, sheets, nav }
}

/**
 * Disabled is judged by the presence of the attribute, since a disabled button commonly carries it
 * with an empty string as its value, which a truthiness test would read as enabled.
 */
const buttons = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.notice-actions button')
    .map((b) => ({ text: b.text(), disabled: b.attributes('disabled') !== undefined }))

describe('invitation detail page', () => {
  it('shows the card: club, time, our line for an empty message, "邀请通知"', () => {
    const { wrapper } = mountDetail()
    expect(wrapper.find('.page-bar__title').text()).toBe('通知详情')
    const card = wrapper.find('[data-test="notice-card"]')
    expect(card.find('h2').text()).toBe('飞燕轮滑培训中心')
    expect(card.text()).toContain('2024-05-02 09:30:00')
    // The base message is '', so this line is the page's own fallback text.
    expect(wrapper.find('[data-test="notice-msg"]').text()).toBe('邀请您成为教练')
    expect(card.text()).toContain('邀请通知')
  })

  // State 0 offers both choices and 1 shows the acceptance. Everything else, including the unknown
  // 5 and a missing value, falls to the disabled 已拒绝, so an unexpected state cannot be answered.
  it.each([
    [
      0,
      [
        { text: '同 意', disabled: false },
        { text: '拒 绝', disabled: false },
      ],
    ],
    [1, [{ text: '已同意', disabled: true }]],
    [2, [{ text: '已拒绝', disabled: true }]],
    [5, [{ text: '已拒绝', disabled: true }]],
    [undefined, [{ text: '已拒绝', disabled: true }]],
  ])('applyState %s offers %j', (applyState, expected) => {
    expect(buttons(mountDetail({ applyState }).wrapper)).toEqual(expected)
  })

  it('shows the club name and message as text, never as markup', () => {
    const { wrapper } = mountDetail({ clubName: '<img src=x onerror=alert(1)>', applyMsg: '<b>加入</b>' })
    expect(wrapper.find('h2').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('[data-test="notice-msg"]').text()).toBe('<b>加入</b>')
    // No img or b element inside the card means that neither string was parsed as HTML; the text
    // checks alone would not rule out an extra element elsewhere in the card.
    expect(wrapper.find('[data-test="notice-card"] img, [data-test="notice-card"] b').exists()).toBe(false)
  })

  it('accept: overlay while the answer is out, then a new list and "你已同意"', async () => {
    const reply = deferred<boolean>()
    const { wrapper, deps, sheets, nav } = mountDetail({}, () => reply.promise)
    await wrapper.find('.notice-btn--agree').trigger('click')
    // The page button opens an action sheet, and it is the tap in that sheet that confirms the
    // choice. sheets.last can be read only once the click has opened one.
    sheets.last.tap('同意')
    await flushPromises()
    expect(wrapper.find('.busy-overlay').exists()).toBe(true)
    // The title bar stays usable above the overlay.
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true)

    reply.resolve(true)
    await flushPromises()
    expect(wrapper.find('.busy-overlay').exists()).toBe(false)
    // The route is compared literally, colon included; the route to this detail page is written
    // without one, so the two spellings are not interchangeable. The push carries no second
    // argument.
    expect(nav.push.mock.calls).toEqual([['app://page/mine/mynews']])
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('你已同意')
    // The id comes from the notice, and 1 is the code for accepting, the same value that
    // applyState uses for an accepted invitation.
    expect(deps.answer).toHaveBeenCalledExactlyOnceWith(41, 1)
  })

  it('refuse refused by the server: both buttons stay, no page toast, no new list', async () => {
    const { wrapper, deps, sheets, nav } = mountDetail({}, async () => false)
    await wrapper.find('.notice-btn--refuse').trigger('click')
    // The warning is checked before the tap, while the sheet is open and nothing has been
    // confirmed.
    expect(sheets.last.options.message).toBe('拒绝后将不能加入该俱乐部，请您谨慎操作！')
    sheets.last.tap('拒绝')
    await flushPromises()
    // 2 is the code for refusing. The request did go out, so the unchanged page below results from
    // the false reply and not from a tap that was lost.
    expect(deps.answer).toHaveBeenCalledExactlyOnceWith(41, 2)
    // A false reply leaves the invitation unanswered, so both buttons come back and the user can
    // try again.
    expect(buttons(wrapper).map((b) => b.text)).toEqual(['同 意', '拒 绝'])
    expect(wrapper.find('.busy-overlay').exists()).toBe(false)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('leaving before the reply drops it', async () => {
    const reply = deferred<boolean>()
    const { wrapper, deps, sheets, nav } = mountDetail({}, () => reply.promise)
    await wrapper.find('.notice-btn--agree').trigger('click')
    sheets.last.tap('同意')
    // The order matters: the answer is sent first, then the page goes, then the reply arrives.
    // Unmounting before the tap would test a request that was not yet out.
    wrapper.unmount()
    reply.resolve(true)
    await flushPromises()
    expect(nav.push).not.toHaveBeenCalled()
    expect(deps.toast).not.toHaveBeenCalled()
  })
})
