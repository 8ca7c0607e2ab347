// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDatePicker } from '@/components/datePicker'

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('date picker', () => {
  it('a bottom sheet with Chinese labels, starting on the given day, no day before the earliest', async () => {
    // Months count from 0 in `Date`: the start is 8 October 2019 and the earliest day 1 September
    // 2019. Both lie in one year, so the month column has to be shortened while the start day
    // stays valid.
    const answer = browserDatePicker.pick({ value: new Date(2019, 9, 8), minDate: new Date(2019, 8, 1) })
    await flushPromises()
    const sheet = document.querySelector('.van-popup--bottom')
    expect(sheet).not.toBeNull()
    expect(sheet?.querySelector('.van-picker__cancel')?.textContent).toBe('取消')
    expect(sheet?.querySelector('.van-picker__confirm')?.textContent).toBe('确定')
    // Collects the labels column by column, in the order year, month, day.
    const columns = [...(sheet?.querySelectorAll('.van-picker-column') ?? [])].map((c) =>
      [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent),
    )
    expect(columns[0]?.[0]).toBe('2019年')
    expect(columns[0]?.length).toBeGreaterThan(50)
    // September 2019 is the first month offered in 2019.
    expect(columns[1]?.[0]).toBe('09月')
    expect(columns[2]).toContain('08日')

    sheet?.querySelector<HTMLButtonElement>('.van-picker__confirm')?.click()
    // `toEqual` compares dates down to the millisecond, so the answer must be local midnight of
    // the chosen day, with no time of day left in it.
    await expect(answer).resolves.toEqual(new Date(2019, 9, 8))
  })

  it('answers nothing on cancel', async () => {
    const answer = browserDatePicker.pick({ value: new Date(2024, 0, 2), minDate: new Date(2019, 8, 1) })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.van-picker__cancel')?.click()
    // Cancel resolves with undefined and does not reject, so callers need no catch for it.
    await expect(answer).resolves.toBeUndefined()
  })
})
