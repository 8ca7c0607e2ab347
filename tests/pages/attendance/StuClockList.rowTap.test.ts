// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StuClockList from '@/pages/attendance/StuClockList.vue'
import { stuClockListDepsKey } from '@/pages/attendance/stuClockListDeps'
import { FakeAttendance, NOT_PUNCHED, TWELVE } from '../../support/attendanceFakes'
import { mountPage } from '../../support/mountPage'

/**
 * The first flush lets the page send its two loads, so that there are requests to answer; the
 * second draws the rows. Both answers are needed, since the list area spins until the count has
 * come too.
 */
async function shownList(): Promise<VueWrapper> {
  const server = new FakeAttendance()
  const { wrapper } = mountPage(StuClockList, stuClockListDepsKey, { deps: server.deps() })
  await flushPromises()
  server.answer('', TWELVE)
  server.answer(0, NOT_PUNCHED)
  await flushPromises()
  return wrapper
}

const row = (w: VueWrapper, i: number) => w.findAll('[data-test="stu-row"]')[i]!
/**
 * Reads the ticks from what is drawn, one boolean per row in row order.
 */
const ticked = (w: VueWrapper) =>
  w.findAll('[data-test="stu-row"]').map((r) => r.find('.van-checkbox__icon--checked').exists())

describe('a tap on an attendance row', () => {
  // Row 0 is not punched, row 1 is (see TWELVE).
  it.each([
    ['its number', '.stu-row__number'],
    ['its name', '.stu-row__name'],
    ['its state text', '.stu-row__state'],
    ['the space beside its box', '.stu-row__tick'],
  ])('on %s toggles a not-punched row, and a second tap unticks it', async (_, cell) => {
    const w = await shownList()
    await row(w, 0).get(cell).trigger('click')
    expect(ticked(w)[0]).toBe(true)
    // The enabled button shows that the tick reached the state and not only the box.
    expect((w.get('.confirm-button').element as HTMLButtonElement).disabled).toBe(false)
    await row(w, 0).get(cell).trigger('click')
    expect(ticked(w)[0]).toBe(false)
  })

  it('on the box itself toggles once, not twice', async () => {
    const w = await shownList()
    // The click on the box also bubbles to its row. If both handled it, the tick would go on and
    // off again and the row would end unticked.
    await row(w, 0).get('.van-checkbox').trigger('click')
    expect(ticked(w)[0]).toBe(true)
  })

  it('leaves a punched row as it is', async () => {
    const w = await shownList()
    await row(w, 1).get('.stu-row__name').trigger('click')
    await row(w, 1).get('.van-checkbox').trigger('click')
    // Covers all twelve rows, so a tap that ticked some other row would show as well.
    expect(ticked(w)).toEqual(Array(12).fill(false))
    expect((w.get('.confirm-button').element as HTMLButtonElement).disabled).toBe(true)
  })
})
