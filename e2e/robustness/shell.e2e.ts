// The sideways pagers of the tab shell and the home tab under script, focus and a hesitant thumb.
import { describe, expect, it } from 'vitest'
import { swipe } from '../support/phone'
import { clearToasts, expectIdle, freshShell, shellTab, toasts, useRobot } from '../support/robust'
import { CALLS } from '../support/screens'

describe('robustness: sideways pagers', () => {
  const r = useRobot()

  it.each([
    ['the home tab', '.home-pager', '.home-pager__page'],
    ['the tab shell', '.tab-view', '.tab-pane'],
  ])('%s cannot be scrolled sideways by script or scrollIntoView', async (_, pager, pages) => {
    await freshShell(r())
    const shift = await r().page.evaluate(
      ([pagerSel, pagesSel]) => {
        const box = document.querySelector<HTMLElement>(pagerSel as string)
        const panes = document.querySelectorAll<HTMLElement>(pagesSel as string)
        // With the pager missing or a single pane the check would prove nothing, so it stops here.
        if (!box || panes.length < 2) throw new Error('no pager')
        // A box that merely hides its overflow can still be scrolled by script and would then
        // report up to 200 here.
        box.scrollLeft = 200
        panes[1]?.scrollIntoView()
        // The first pane's x tells of a shift even where an outer element did the scrolling; a
        // missing pane gives -1, which fails.
        return { scrollLeft: box.scrollLeft, x: Math.round(panes[0]?.getBoundingClientRect().x ?? -1) }
      },
      [pager, pages],
    )
    expect(shift).toEqual({ scrollLeft: 0, x: 0 })
  })

  // The drag goes 80 px, from 300 to 220, in 30 steps: at least 480 ms, or about 0.17 px per ms at
  // the fastest.
  it('a partial swipe that springs back leaves no request or toast of the neighbour tab', async () => {
    await freshShell(r())
    await shellTab(r(), '学员').click()
    await r().page.locator('.student-row').first().waitFor()
    await expectIdle(r())
    // Emptied once the page is idle, so that what is listed afterwards comes from the swipe.
    await r().demo.reset()
    await clearToasts(r())
    // Short of the turning point and slow (at least 16 ms a step), so the page springs back.
    await swipe(r().page, 300, 220, 420, 30)
    await expect.poll(() => shellTab(r(), '学员').getAttribute('aria-selected')).toBe('true')
    // Settled: only the students tab is mounted.
    await expect.poll(() => r().page.locator('.tab-pane[data-tab="2"] > *').count()).toBe(0)
    // Read after the neighbour has been unmounted, when a load it started would already be on the
    // list.
    expect(await r().demo.requests()).toEqual([])
    expect(await toasts(r())).toEqual([])
  })

  it('a swipe past the turning point opens the neighbour tab and it loads', async () => {
    await freshShell(r())
    await shellTab(r(), '学员').click()
    await r().page.locator('.student-row').first().waitFor()
    await expectIdle(r())
    // 280 px, from 340 to 60, against 80 px in the test above.
    await swipe(r().page, 340, 60, 420)
    await expect.poll(() => shellTab(r(), '我的').getAttribute('aria-selected')).toBe('true')
    await r().page.locator('.mine-header').waitFor()
    await expect.poll(async () => (await r().demo.requests(CALLS.coachInfo.path)).length).toBeGreaterThan(0)
  })
})
