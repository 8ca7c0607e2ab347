// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import type { InvitationEntity } from '@/model/invitationEntity'
import MyNews from '@/pages/mine/MyNews.vue'
import { myNewsDepsKey } from '@/pages/mine/myNewsDeps'
import { deferred, INVITATIONS } from '../../support/invitations'
import { mountPage } from '../../support/mountPage'

/**
 * Passes getList through unchanged, so a test that wants to count the calls hands in its own mock.
 */
function mountList(getList: () => Promise<InvitationEntity[] | undefined>) {
  return mountPage(MyNews, myNewsDepsKey, { deps: { getList } })
}

/**
 * findAll returns the elements in document order, so comparing this array also checks the order of
 * the rows.
 */
const names = (w: ReturnType<typeof mount>) => w.findAll('[data-test="news-name"]').map((n) => n.text())
const footer = (w: ReturnType<typeof mount>) => w.find('[data-test="news-footer"]')

describe('invitation list page', () => {
  it('shows the spinner alone, then the rows in the server order above "没有更多了"', async () => {
    const reply = deferred<InvitationEntity[] | undefined>()
    const { wrapper } = mountList(() => reply.promise)
    // The reply is still pending after this flush, so what is seen next is the settled loading
    // view, not a first render about to change.
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(footer(wrapper).exists()).toBe(false)

    reply.resolve(INVITATIONS)
    await flushPromises()
    expect(wrapper.find('.page-bar__title').text()).toBe('我的消息')
    expect(names(wrapper)).toEqual(['飞燕轮滑俱乐部', '星光轮滑', '疾风速滑'])
    const first = wrapper.find('[data-test="news-row"]')
    expect(first.text()).toContain('2024-05-02 09:30:00')
    expect(first.text()).toContain('邀请通知')
    expect(first.find('img').attributes('src')).toBe('https://img.example.test/a.png')
    expect(footer(wrapper).text()).toBe('没有更多了')
  })

  // Both answers must look alike to the user: undefined stands for no list at all, [] for a list
  // without entries, and each ends the spinner and leaves the footer.
  it.each([
    ['an empty list', []],
    ['a refused or failed request', undefined],
  ])('shows only the footer under %s', async (_name, answer) => {
    const { wrapper } = mountList(async () => answer)
    await flushPromises()
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="news-row"]')).toHaveLength(0)
    expect(footer(wrapper).text()).toBe('没有更多了')
  })

  it('asks again on pull-to-refresh, through the spinner', async () => {
    const second = deferred<InvitationEntity[] | undefined>()
    const getList = vi.fn<() => Promise<InvitationEntity[] | undefined>>()
    // The first load is answered at once with one row, the second is held back. That gap is what
    // lets the test see the spinner between the pull and the new rows.
    getList.mockResolvedValueOnce([INVITATIONS[0]]).mockReturnValueOnce(second.promise)
    const { wrapper } = mountList(getList)
    await flushPromises()
    expect(names(wrapper)).toEqual(['飞燕轮滑俱乐部'])

    // Emits the component's event directly instead of simulating the touch gesture, so what is
    // tested is the page's reaction to a refresh.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(getList).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)

    second.resolve(INVITATIONS)
    await flushPromises()
    expect(names(wrapper)).toHaveLength(3)
  })

  it('opens the detail page of the tapped row with its five-key map', async () => {
    const { wrapper, nav } = mountList(async () => INVITATIONS)
    await flushPromises()
    // Index 1 is the second row, so a page that opened the first entry regardless of the tap would
    // fail on the name and on applyId 12.
    await wrapper.findAll('[data-test="news-row"]')[1].trigger('click')

    // Comparing the whole list of calls proves a single push as well as its two arguments.
    expect(nav.push.mock.calls).toEqual([
      [
        'app//page/mine/mynotice',
        {
          clubName: '星光轮滑',
          applyTime: '2024-04-20 18:00:00',
          applyMsg: '欢迎加入我们',
          applyId: 12,
          applyState: 1,
        },
      ],
    ])
  })

  it('shows a club name as text, never as markup', async () => {
    const { wrapper } = mountList(async () => [{ applyId: 1, applyState: 0, clubName: '<b>俱乐部</b>' }])
    await flushPromises()
    // If the name were parsed as HTML, text() would give 俱乐部 without the tags. Seeing the literal
    // tags, and no b element below, shows that it was escaped.
    expect(names(wrapper)).toEqual(['<b>俱乐部</b>'])
    expect(wrapper.find('[data-test="news-name"] b').exists()).toBe(false)
  })
})
