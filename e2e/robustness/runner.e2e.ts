// The shared runner itself: "settled" must mean the page has made the loads it is going to make.
import { afterAll, describe, expect, it } from 'vitest'
import { expectSettled, freshShell, shellTab, useRobot } from '../support/robust'
import { CALLS } from '../support/screens'

describe('robustness runner', () => {
  const r = useRobot()
  // Runs before the robot closes (after-hooks run last first).
  afterAll(async () => {
    await r().page.unrouteAll()
  })

  it('waits for a tab whose code is still coming, and for the loads that tab then starts', async () => {
    // The mine tab's code comes late, as on a slow link; held from the start, since the shell
    // fetches every page's code ahead once it is up.
    let release = () => {}
    const held = new Promise<void>((done) => {
      release = done
    })
    await r().page.route(/\/assets\/MinePage-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await freshShell(r())
    await shellTab(r(), '我的').click()
    const settling = expectSettled(r())
    let settled = false
    void settling.then(() => {
      settled = true
    })
    // Nothing in view is busy and no API call is on its way, yet the page is not settled.
    await r().page.waitForTimeout(300)
    expect(r().inFlight.size).toBe(0)
    expect(settled).toBe(false)
    release()
    await settling
    expect((await r().demo.requests(CALLS.coachInfo.path)).length).toBeGreaterThan(0)
    // The tab's own call has been answered. Other pages' code may be coming by now: the shell's
    // prefetch, held behind the mine tab's code, goes on once that has come.
    expect(r().inFlight.size).toBe(0)
    await r().page.locator('.mine-header').waitFor()
  })
})
