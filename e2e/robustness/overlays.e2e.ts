// Sheets, pickers, dialogs and the busy overlay under a hurried thumb and the system back.
import type { Locator, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  API,
  callCount,
  expectIdle,
  freshSession,
  freshShell,
  layers,
  type Robot,
  shellTab,
  title,
  top,
  useRobot,
} from '../support/robust'
import { CALLS, openProfile, row } from '../support/screens'

/**
 * These selectors are searched for in the whole page and not within the top layer, so a second
 * overlay is counted wherever it is mounted.
 */
const SHEET = '.app-sheet'
const PICKER = '.van-picker'
const ALERT = '[role="alertdialog"]'

/**
 * Ends on the detail page of the first invitation, with its accept button ready. The footer and
 * the idle check come before the tap, so that the row is not replaced by a list still loading.
 */
async function openInvitation(r: Robot): Promise<void> {
  await shellTab(r, '我的').click()
  await top(r).getByRole('button', { name: '个人通知' }).click()
  await expect.poll(() => title(r).innerText()).toBe('我的消息')
  await top(r).locator('[data-test="news-footer"]').waitFor()
  await expectIdle(r)
  await top(r).locator('[data-test="news-row"]').first().click()
  await expect.poll(() => title(r).innerText()).toBe('通知详情')
  await top(r).getByRole('button', { name: '同 意' }).waitFor()
}

/**
 * Waits for idle as well as for the title, so the page's first load is over before a test touches
 * its controls.
 */
async function openScan(r: Robot): Promise<void> {
  await r.page.locator('.home-bar__scan').click()
  await expect.poll(() => title(r).innerText()).toBe('扫码打卡')
  await expectIdle(r)
}

/** Two clicks in one task: no frame, no microtask between them. */
async function twoTapsInOneFrame(target: Locator): Promise<void> {
  // Script clicks run their handlers at once and reach the element even when something covers it.
  // Only state that the first handler sets synchronously can therefore stop the second click; a
  // redraw would come too late.
  await target.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
}

/** Waits a couple of frames, so a sheet opened by a second tap would be up as well. */
function frames(r: Robot): Promise<void> {
  // Two animation frames and one more task, so that whatever a tap has set in motion is in the
  // page before it is counted.
  return r.page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  )
}

/**
 * One way to bring up an overlay. Both table-driven tests below run base, then open, then use the
 * control, and look for the overlay selector.
 */
interface Opener {
  name: string
  base: (r: Robot) => Promise<void>
  open: (r: Robot) => Promise<void>
  /**
   * Gives a locator, which is looked up anew at each use, so the same control can be tapped again
   * after its overlay has closed.
   */
  control: (r: Robot) => Locator
  overlay: string
}

/**
 * A new entry here gets both the double-tap test and the system-back test. Its overlay must be
 * closable by a single back, and its page must be one layer above another.
 */
const OPENERS: Opener[] = [
  {
    name: 'the avatar sheet',
    base: freshSession,
    open: openProfile,
    control: (r) => row(r, '头像'),
    overlay: SHEET,
  },
  {
    name: 'the sign-out sheet',
    base: freshSession,
    open: openProfile,
    control: (r) => top(r).locator('.myinfo__logout'),
    overlay: SHEET,
  },
  {
    name: 'the region picker',
    base: freshSession,
    open: openProfile,
    control: (r) => row(r, '地区'),
    overlay: PICKER,
  },
  {
    name: 'the change-of-mobile alert',
    base: freshSession,
    open: openProfile,
    control: (r) => row(r, '绑定手机号'),
    overlay: ALERT,
  },
  {
    name: 'the invitation\'s "同意" sheet',
    base: freshShell,
    open: openInvitation,
    control: (r) => top(r).getByRole('button', { name: '同 意' }),
    overlay: SHEET,
  },
  {
    name: 'the invitation\'s "拒绝" sheet',
    base: freshShell,
    open: openInvitation,
    control: (r) => top(r).getByRole('button', { name: '拒 绝' }),
    overlay: SHEET,
  },
  {
    name: "the scan history's date picker",
    base: freshShell,
    open: openScan,
    control: (r) => top(r).getByRole('button', { name: '历史记录' }),
    overlay: PICKER,
  },
]

describe('robustness: overlays', () => {
  const r = useRobot()

  it.each(OPENERS.map((o) => [o.name, o] as const))('two taps in one frame open %s once', async (_, o) => {
    await o.base(r())
    await o.open(r())
    await twoTapsInOneFrame(o.control(r()))
    await r().page.locator(o.overlay).first().waitFor()
    // The wait before this is satisfied by the first overlay alone. A second one could still be on
    // its way, so the count comes after these frames.
    await frames(r())
    expect(await r().page.locator(o.overlay).count()).toBe(1)
  })

  it.each(OPENERS.map((o) => [o.name, o] as const))(
    'the system back closes %s alone; the next back closes its page',
    async (_, o) => {
      await o.base(r())
      await o.open(r())
      // Depth and title are taken before the overlay opens and serve as the reference for the
      // checks after the back.
      const depth = await layers(r())
      const pageTitle = await title(r()).innerText()
      await o.control(r()).click()
      const overlay = r().page.locator(o.overlay)
      await overlay.first().waitFor()
      await r().page.goBack()
      await expect.poll(() => overlay.count()).toBe(0)
      // Nothing else follows: the page stays, and answers its controls again.
      await r().page.waitForTimeout(300)
      expect(await layers(r())).toBe(depth)
      expect(await title(r()).innerText()).toBe(pageTitle)
      // Opening the overlay a second time shows that the first back left the control usable and
      // did not upset the history.
      await o.control(r()).click()
      await overlay.first().waitFor()
      await r().page.goBack()
      await expect.poll(() => overlay.count()).toBe(0)
      await r().page.goBack()
      // Exactly one layer goes. On the invitation's detail page, for example, the depth falls from
      // 3 to 2 and the list is on top again.
      await expect.poll(() => layers(r())).toBe(depth - 1)
    },
  )

  it('the busy overlay covers a long invitation scrolled to its end, and a second answer is not sent', async () => {
    await freshShell(r())
    // Sixty lines make the text taller than the phone's screen, so the page has something to
    // scroll.
    const long = Array.from({ length: 60 }, (_, i) => `第${i + 1}条：周末速滑班需要一位耐心的教练。`).join(
      '\n',
    )
    await r().demo.script({
      ...CALLS.invitations,
      envelope: {
        code: 0,
        msg: 'success',
        page: {
          totalCount: 1,
          pageSize: 10,
          totalPage: 1,
          currPage: 1,
          list: [
            {
              applyId: 9003,
              clubId: '2',
              userId: '1',
              applyState: 0,
              applyTime: '2024-05-02 09:30:00',
              applyMsg: long,
              clubName: '飞燕轮滑培训中心',
            },
          ],
        },
      },
    })
    await openInvitation(r())
    // The buttons are then checked with the page scrolled, where an overlay placed at the top of
    // the content would no longer cover them.
    await top(r())
      .locator('.page-body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The answer is held until the test lets it go.
    let held: Route | undefined
    // The handler neither answers nor passes on the request, so the busy state lasts until the
    // finally block releases it.
    await r().page.route(`**${API}/apply/handle`, (route) => {
      held = route
    })
    try {
      await top(r()).getByRole('button', { name: '同 意' }).click()
      // The pattern matches the whole label, so no longer text that merely contains the word is
      // taken for the action.
      const action = r().page.locator('.app-sheet__action', { hasText: /^同意$/ })
      await action.waitFor()
      await action.click()
      // The request has now been caught, so the checks below run while the answer is really
      // pending.
      await expect.poll(() => held !== undefined).toBe(true)
      // The accept sheet has to be gone first, since a sheet found after the next tap must mean
      // that the refuse button was reached.
      await r().page.locator(SHEET).waitFor({ state: 'detached' })

      const refuse = top(r()).getByRole('button', { name: '拒 绝' })
      // The middle of the button is worked out by hand because the tap below needs a point: a box
      // at x 20 with a width of 100 gives 70.
      const box = await refuse.boundingBox()
      if (!box) throw new Error('no refuse button')
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      const onTop = await r().page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px as number, py as number)?.closest('.busy-overlay') !== null,
        [x, y],
      )
      expect(onTop).toBe(true)
      // Taps the bare point, whatever lies on top there. A click on the button's locator would
      // wait until nothing covered it and so miss the case.
      await r().page.touchscreen.tap(x, y)
      await frames(r())
      expect(await r().page.locator(SHEET).count()).toBe(0)
    } finally {
      // Runs after a failed check too, so the request is not left hanging. If it was never caught,
      // nothing is continued.
      await held?.continue()
      await r().page.unroute(`**${API}/apply/handle`)
    }
    await expect.poll(() => title(r()).innerText()).toBe('我的消息')
    // The released request is the single answer counted; the tap on the covered button added none.
    expect(await callCount(r(), CALLS.answerInvitation)).toBe(1)
  })
})
