// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { APP_COLOR } from '@/common/utils/theme'
import PullList from '@/components/PullList.vue'
import { deferred } from '../support/deferred'

type Props = InstanceType<typeof PullList>['$props']

/**
 * Vue passes errors from the component to `errorHandler`, which collects them here, so a case can
 * check that a failure was reported.
 */
function mountList(props: Props, rows = 3) {
  const errors: unknown[] = []
  const wrapper = mount(PullList, {
    props,
    slots: { default: () => Array.from({ length: rows }, (_, i) => h('div', { class: 'row' }, `row ${i}`)) },
    global: { config: { errorHandler: (e) => errors.push(e) } },
  })
  const pull = wrapper.findComponent(PullRefresh)
  /** A pull let go past its threshold, as Vant reports it. */
  const release = async () => {
    // The model turns true before the refresh event, so the component already counts as loading
    // when its reload starts.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
  }
  // Reads the value PullList passes back down to Vant, which is what really keeps the spinner up
  // or ends it.
  const spinning = () => pull.props('modelValue')
  return { wrapper, release, spinning, errors }
}

/** Gives the box a layout (happy-dom has none) and scrolls it to `top`. */
async function scrollTo(wrapper: ReturnType<typeof mount>, top: number, height = 1000, view = 400) {
  const el = wrapper.element as HTMLElement
  // Both properties are configurable so that a second call can define them again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: view })
  el.scrollTop = top
  await wrapper.trigger('scroll')
}

describe('PullList', () => {
  // Both rows check the spinner while the reply is still open and again after it: with
  // `waitForReply` it lasts until then, without it the spinner is gone before the reload has
  // answered.
  it.each([
    ['stays until the reload answers', true, true],
    ['ends at once for a list with its own spinner', false, false],
  ])('the pull spinner %s', async (_name, waitForReply, whilePending) => {
    const reply = deferred<void>()
    const refresh = vi.fn(() => reply.promise)
    const { release, spinning } = mountList({ refresh, waitForReply })
    await release()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(spinning()).toBe(whilePending)
    reply.resolve()
    await flushPromises()
    expect(spinning()).toBe(false)
  })

  it('ends the pull spinner when the reload fails, and reports the failure', async () => {
    const { release, spinning, errors } = mountList({
      refresh: () => Promise.reject(new Error('lost')),
      waitForReply: true,
    })
    await release()
    expect(spinning()).toBe(false)
    // Ending the spinner must not swallow the rejection; it still has to reach the app's error
    // handler, once.
    expect(errors).toHaveLength(1)
  })

  it('asks for more only when the coach reaches the end, never on mount nor on new rows', async () => {
    const loadMore = vi.fn()
    const { wrapper } = mountList({ refresh: () => undefined, scroll: true, loadMore }, 30)
    await flushPromises()
    // Changes the content under the rows without a scroll. The box has no measured height at this
    // point, so a check of the distance to the end alone could take it for reached.
    await wrapper.setProps({ endText: '加载中...     ' })
    expect(loadMore).not.toHaveBeenCalled()
    // With 1000 px of content in a 400 px box the end is at 600. At 300 there are still 300 px to
    // go, so nothing is asked for.
    await scrollTo(wrapper, 300)
    expect(loadMore).not.toHaveBeenCalled()
    await scrollTo(wrapper, 600)
    expect(loadMore).toHaveBeenCalledTimes(1)
    // A wheel turn while already at the end must not ask a second time for the same arrival.
    await wrapper.trigger('wheel', { deltaY: 100 })
    expect(loadMore).toHaveBeenCalledTimes(1)
  })

  it('shows the end text under the rows and the empty text with the lock, each with its test hook', async () => {
    const { wrapper } = mountList({
      refresh: () => undefined,
      endText: '- 没有更多数据了 -',
      testIds: { end: 'the-end', empty: 'nobody' },
    })
    // The blank first entry is Vant's pull head, which has no text while nobody pulls. The end
    // text must come after the last row.
    expect(wrapper.findAll('.van-pull-refresh__track > *').map((el) => el.text())).toEqual([
      '',
      'row 0',
      'row 1',
      'row 2',
      '- 没有更多数据了 -',
    ])
    expect(wrapper.get('[data-test="the-end"]').text()).toBe('- 没有更多数据了 -')
    expect(wrapper.find('[data-test="nobody"]').exists()).toBe(false)

    // Swaps the texts on the mounted list, so this also shows that the old end line is taken away.
    await wrapper.setProps({ empty: true, emptyText: '暂无学员', endText: undefined })
    const empty = wrapper.get('[data-test="nobody"]')
    expect(empty.text()).toBe('暂无学员')
    expect(empty.find('.van-icon-lock').exists()).toBe(true)
    expect(wrapper.find('[data-test="the-end"]').exists()).toBe(false)
  })

  it('draws the pull spinner in the app colour', async () => {
    // The promise never settles, which keeps the spinner on screen to be looked at.
    const { wrapper, release } = mountList({ refresh: () => new Promise(() => {}), waitForReply: true })
    await release()
    const spinner = wrapper.get('.van-pull-refresh__head .van-loading__spinner')
    expect((spinner.element as HTMLElement).style.color).toBe(APP_COLOR)
  })
})
