// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { browserRegionPicker } from '@/components/regionPicker'

/**
 * Lets three frames pass with a Vue tick after each, giving the popup and its columns time to draw
 * and settle on their selection.
 */
async function frames(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await nextTick()
  }
}

describe('browser region picker', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Reads the selected label of each column; a column with no selection gives an empty string, so
  // it still shows up in a comparison.
  const columns = () =>
    [...document.body.querySelectorAll('.van-picker-column')].map(
      (c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '',
    )
  // Finds a toolbar button by its exact label. If none matches, the `?.click()` of the callers
  // does nothing and the pick stays unanswered until the test times out.
  const button = (text: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('.van-picker__toolbar button')].find(
      (b) => b.textContent?.trim() === text,
    )

  it('opens at the given district and answers its names and code on "确定"', async () => {
    const pick = browserRegionPicker.pick('440305')
    await frames()
    expect(columns()).toEqual(['广东省', '深圳市', '南山区'])
    button('确定')?.click()
    expect(await pick).toEqual({ province: '广东省', city: '深圳市', region: '南山区', code: '440305' })
  })

  // A province code names no city or district, so the picker has to choose them. The answer must
  // be a full six-digit code that still starts with 41.
  it('opens at a province code on its first district', async () => {
    const pick = browserRegionPicker.pick('410000')
    await frames()
    expect(columns()[0]).toBe('河南省')
    button('确定')?.click()
    const answer = await pick
    expect(answer?.province).toBe('河南省')
    expect(answer?.code).toMatch(/^41\d{4}$/)
  })

  it.each([
    ['while it is up', true],
    ['before its first frame', false],
  ])('closes and answers nothing when its page goes %s', async (_when, shown) => {
    const closing = new AbortController()
    const pick = browserRegionPicker.pick('410000', closing.signal)
    if (shown) await frames()
    // In the second row the abort comes before any frame, so the picker must also give up an
    // opening that has only begun.
    closing.abort()
    expect(await pick).toBeUndefined()
    await vi.waitFor(() => expect(document.body.querySelector('.van-picker')).toBeNull())
    expect(document.body.children).toHaveLength(0)
  })

  // The overlay closes this picker, while the action sheet stays up on such a tap.
  it.each(['取消', 'overlay'])('answers nothing on %s', async (how) => {
    const pick = browserRegionPicker.pick('410000')
    await frames()
    if (how === 'overlay') document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    else button('取消')?.click()
    expect(await pick).toBeUndefined()
  })
})
