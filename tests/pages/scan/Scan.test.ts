// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Scan from '@/pages/scan/Scan.vue'
import { MORE_TEXT } from '@/pages/scan/ScanState'
import { scanDepsKey } from '@/pages/scan/scanDeps'
import { mountPage } from '../../support/mountPage'
import { card, FakeScanWorld, record } from '../../support/scanFakes'

// The clock is frozen at 09:30 on 2 January 2024, months counting from zero, so "today" is fixed
// and hold durations advance only when a test says so.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 0, 2, 9, 30, 0) })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Mounts the page, answers its first record load and returns the fake world with the wrapper.
 * Along the way it checks that the scan button is absent until that load has been answered, so no
 * test can scan earlier.
 */
async function mountScan(records = [record('王一', '2024-01-02 09:01:00')]) {
  const world = new FakeScanWorld()
  const { wrapper } = mountPage(Scan, scanDepsKey, { deps: world.deps() })
  await flushPromises()
  expect(wrapper.find('.scan-button').exists()).toBe(false)
  world.answerRecords(records)
  await flushPromises()
  return { world, wrapper }
}

/**
 * Takes the page from the scan button to an open dialog. The scanner's answer is queued before the
 * click, and the look-up can be answered only after the flush, once the code has reached it.
 * Fields in over replace those of the default card.
 */
async function openDialog(
  world: FakeScanWorld,
  wrapper: Awaited<ReturnType<typeof mountScan>>['wrapper'],
  over = {},
) {
  world.scanner.answer('ZLR-1003')
  await wrapper.get('.scan-button').trigger('click')
  await flushPromises()
  world.answerLookUp(card(over))
  await flushPromises()
  return wrapper.get('[role="alertdialog"]')
}

/**
 * Builds a touch event at a fixed spot with a fixed pointer id, so a down and an up made here
 * belong to one finger that did not move.
 */
const pointer = (type: string) =>
  new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientX: 0, clientY: 0 })

describe('Scan view', () => {
  it('shows the title bar, the day title and the rows, or "暂无记录"', async () => {
    const { wrapper } = await mountScan()
    expect(wrapper.get('.page-bar__title').text()).toBe('扫码打卡')
    expect(wrapper.get('.history-button').text()).toBe('历史记录')
    expect(wrapper.get('.scan-card__title').text()).toBe('今日打卡记录')
    const row = wrapper.get('[data-test="record-row"]')
    expect(row.get('.record-row__name').text()).toBe('学员：王一')
    expect(row.get('.record-row__time').text()).toBe('打卡时间：2024-01-02 09:01:00')
    expect(wrapper.find('.scan-card__empty').exists()).toBe(false)

    const empty = await mountScan([])
    expect(empty.wrapper.get('.scan-card__empty').text()).toBe('暂无记录')
  })

  it('the already-punched dialog: the card lines, "…学员已打卡" and one "取消"', async () => {
    const { world, wrapper } = await mountScan()
    const box = await openDialog(world, wrapper, { havePunch: 1 })
    expect(box.get('.alert-dialog__title').text()).toBe('上课打卡')
    expect(box.findAll('.card-lines li').map((li) => li.text())).toEqual([
      '学员编号：XC20241003号',
      '学员姓名：李小雨',
      '课程名称：速度轮滑初级班',
      '剩余课时：9课时',
    ])
    expect(box.get('.card-punched').text()).toBe('李小雨学员已打卡')
    expect(box.find('.stepper').exists()).toBe(false)
    expect(box.findAll('button').map((b) => b.text())).toEqual(['取消'])
    await box.get('button').trigger('click')
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
    expect(world.punches).toHaveLength(0)
  })

  it('the punch dialog: the stepper, the question and "取消" / "确定"', async () => {
    const { world, wrapper } = await mountScan()
    const box = await openDialog(world, wrapper)
    expect(box.get('.hours-row__label').text()).toBe('打卡扣课时数')
    expect(box.get('[data-test="class-times"]').text()).toBe('1')
    // The raw textContent is compared because text() trims the ends and would hide stray white
    // space there.
    expect(box.get('.card-question').element.textContent).toBe('确定为学员 李小雨 打卡吗？')
    expect(box.findAll('.alert-dialog__button').map((b) => b.text())).toEqual(['取消', '确定'])

    // A tap on the backdrop leaves it open.
    await wrapper.get('.alert-dialog').trigger('click')
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(true)

    // The second button confirms. The dialog closes and the overlay appears while the punch is
    // still unanswered.
    await box.findAll('.alert-dialog__button')[1]!.trigger('click')
    expect(world.punches.map((p) => p.args.classTimes)).toEqual([1])
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
    expect(wrapper.find('.busy-overlay').exists()).toBe(true)
  })

  it('holding plus with the pointer climbs to 5 and redraws; the lift shows the bound', async () => {
    const { world, wrapper } = await mountScan()
    const box = await openDialog(world, wrapper)
    const plus = box.get('[aria-label="增加课时"]').element
    plus.dispatchEvent(pointer('pointerdown'))
    // The first repeat comes at 400 ms and the next at 500 ms, so at 550 ms the value has gone
    // from 1 to 3.
    vi.advanceTimersByTime(550)
    await flushPromises()
    expect(box.get('[data-test="class-times"]').text()).toBe('3')
    // The hold now totals 1300 ms. The value reached 5 at 700 ms and stayed there, and the toast
    // belongs to the lift, not to the repeats.
    vi.advanceTimersByTime(750)
    plus.dispatchEvent(pointer('pointerup'))
    await flushPromises()
    expect(box.get('[data-test="class-times"]').text()).toBe('5')
    expect(world.toasts).toEqual([MORE_TEXT])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a finger tap held 130 ms moves the value by one', async () => {
    const { world, wrapper } = await mountScan()
    const box = await openDialog(world, wrapper)
    const plus = box.get('[aria-label="增加课时"]').element
    plus.dispatchEvent(pointer('pointerdown'))
    // This is well short of the 400 ms hold, so no repeat has run and the lift alone moves the
    // value from 1 to 2.
    vi.advanceTimersByTime(130)
    plus.dispatchEvent(pointer('pointerup'))
    await flushPromises()
    expect(box.get('[data-test="class-times"]').text()).toBe('2')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a press that slides off the button is cancelled: no tap, no more repeat', async () => {
    const { world, wrapper } = await mountScan()
    const box = await openDialog(world, wrapper)
    const plus = box.get('[aria-label="增加课时"]').element
    plus.dispatchEvent(pointer('pointerdown'))
    // One repeat has run at 400 ms, giving 2, and the next is due at 500 ms.
    vi.advanceTimersByTime(450)
    // Moving far from the starting point cancels the press before that second repeat. The later
    // lift must then neither step nor toast, so the value stays at 2.
    plus.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 200, clientY: 200 }))
    vi.advanceTimersByTime(500)
    plus.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 200, clientY: 200 }))
    await flushPromises()
    expect(box.get('[data-test="class-times"]').text()).toBe('2')
    expect(world.toasts).toEqual([])
  })

  it('a long press opens no context menu', async () => {
    const { world, wrapper } = await mountScan()
    const box = await openDialog(world, wrapper)
    // The event has to be cancelable, otherwise defaultPrevented would stay false even when the
    // handler calls preventDefault.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    box.get('[aria-label="减少课时"]').element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
  })
})
