// Loads lost in transport (offline, HTTP 5xx) come back by themselves: when the link returns,
// and when the app is shown again.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_STUDENTS } from '../../demo-server/seed'
import { expectIdle, freshShell, type Robot, shellTab, top, useRobot } from '../support/robust'
import { CALLS } from '../support/screens'

interface Load {
  name: string
  /** API path whose failure loses the load. */
  path: string
  /** Opens the tab or list, which loads it. */
  open: (r: Robot) => Promise<void>
  /** What shows while the load is lost (the text the page gives a failed load). */
  lost: (r: Robot) => Locator
  /** What shows once it has loaded. */
  loaded: (r: Robot) => Locator
}

const total = DEMO_STUDENTS.length

async function homeInner(r: Robot, name: string): Promise<void> {
  await r.page.getByRole('tab', { name }).click()
  const panel = r.page.getByRole('tabpanel', { name })
  await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0)
}

const LOADS: Load[] = [
  {
    name: "the home tab's club",
    path: CALLS.coachInfo.path,
    open: async (r) => {
      await shellTab(r, '我的').click()
      await shellTab(r, '首页').click()
    },
    lost: (r) => top(r).locator('.no-club').first(),
    loaded: (r) => top(r).locator('.my-clock__header'),
  },
  {
    name: 'the roster',
    path: CALLS.students.path,
    open: (r) => shellTab(r, '学员').click(),
    lost: (r) => top(r).getByText('暂无学员'),
    loaded: (r) => top(r).locator('.student-row').first(),
  },
  {
    name: 'the attendance counts',
    path: CALLS.attendance.path,
    open: async (r) => {
      await homeInner(r, '学员考勤')
    },
    lost: (r) => top(r).locator('.filter-bar__label', { hasText: '全部(0)' }),
    loaded: (r) => top(r).locator('.filter-bar__label', { hasText: `全部(${total})` }),
  },
  {
    name: "the mine tab's club card",
    path: CALLS.coachInfo.path,
    open: async (r) => {
      await shellTab(r, '我的').click()
    },
    lost: (r) => top(r).locator('.mine-club__none'),
    loaded: (r) => top(r).locator('.mine-club__count', { hasText: `学员数量: ${total}名` }),
  },
  {
    name: 'the invitation list',
    path: CALLS.invitations.path,
    open: async (r) => {
      await shellTab(r, '我的').click()
      await top(r).getByRole('button', { name: '个人通知' }).click()
    },
    lost: (r) => top(r).locator('[data-test="news-footer"]'),
    loaded: (r) => top(r).locator('[data-test="news-row"]').first(),
  },
]

/** The app goes to the background and comes back, as a phone's screen off and on. */
async function hideAndShow(r: Robot): Promise<void> {
  await r.page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

describe('robustness: loads lost in transport come back', () => {
  const r = useRobot()

  it.each(LOADS.map((l) => [l.name, l] as const))('%s loads again when the link is back', async (_, l) => {
    await freshShell(r())
    // Once online, so every page's code is here when the link goes.
    await l.open(r())
    await l.loaded(r()).waitFor()
    await freshShell(r())
    await expectIdle(r())
    await r().phone.context.setOffline(true)
    await l.open(r())
    await l.lost(r()).waitFor()
    await r().page.waitForTimeout(300)
    expect(await l.loaded(r()).count()).toBe(0)
    await r().phone.context.setOffline(false)
    await l.loaded(r()).waitFor({ timeout: 8000 })
  })

  it.each(LOADS.map((l) => [l.name, l] as const))(
    '%s after HTTP 503 loads again when the app is shown again; a refusal does not',
    async (_, l) => {
      await freshShell(r())
      await r().demo.script({ path: l.path, status: 503, envelope: { code: 503, msg: 'busy' }, times: 2 })
      await l.open(r())
      await l.lost(r()).waitFor()
      await expectIdle(r())
      await r().demo.reset()
      await hideAndShow(r())
      await l.loaded(r()).waitFor({ timeout: 8000 })

      await freshShell(r())
      await r().demo.script({ path: l.path, envelope: { code: 1, msg: '不行' }, times: 2 })
      await l.open(r())
      await l.lost(r()).waitFor()
      await expectIdle(r())
      const asked = (await r().demo.requests(l.path)).length
      await hideAndShow(r())
      await r().page.waitForTimeout(500)
      expect((await r().demo.requests(l.path)).length).toBe(asked)
    },
  )
})
