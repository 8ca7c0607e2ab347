/*
 * Checks that the tab state keeps the bar's selected index and the page controller on the same
 * tab, and colours the bar by that index. An opening index is taken only if it is a whole number
 * from 0 to 2, with 1n read as 1; the other values tried fall back to 0. After that, taps and
 * settled swipes move both together.
 */
import { describe, expect, it } from 'vitest'
import { _TabNavigatorState } from '@/navigator/TabNavigatorState'

const APP = '#29CCCC'

describe('_TabNavigatorState', () => {
  it.each([
    ['nothing', undefined, 0],
    ['0', 0, 0],
    ['1 (from the student details)', 1, 1],
    ['2', 2, 2],
    ['1 as a bigint', 1n, 1],
    ['3, past the last tab', 3, 0],
    ['-1', -1, 0],
    ['1.5', 1.5, 0],
    ['the text "1"', '1', 0],
  ])('opened with %s shows tab %i from the first frame', (_label, index, tab) => {
    const state = new _TabNavigatorState(index)
    expect(state.currentIndex).toBe(tab)
    expect(state.pageController.page).toBe(tab)
  })

  it.each([0, 1, 2])('with tab %i selected, only its icon and label take the app colour', (selected) => {
    const state = new _TabNavigatorState(selected)
    expect([0, 1, 2].map((i) => state.iconColor(i))).toEqual(
      [0, 1, 2].map((i) => (i === selected ? APP : '#DDDDDD')),
    )
    expect([0, 1, 2].map((i) => state.labelColor(i))).toEqual(
      [0, 1, 2].map((i) => (i === selected ? APP : '#999999')),
    )
  })

  it('a tap jumps the view straight to the tab; a swipe that settles moves the bar', () => {
    const state = new _TabNavigatorState()
    state.onTabTap(2)
    expect([state.currentIndex, state.pageController.page]).toEqual([2, 2])
    state.onPageChanged(1)
    expect([state.currentIndex, state.pageController.page]).toEqual([1, 1])
    state.onTabTap(1)
    expect(state.currentIndex).toBe(1)
    // Past the last tab, a tap is ignored: the selection stays at 1 and does not fall back to 0 as
    // at opening.
    state.onTabTap(5)
    expect([state.currentIndex, state.pageController.page]).toEqual([1, 1])
  })
})
