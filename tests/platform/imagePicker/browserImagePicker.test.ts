// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { browserRegionPicker } from '@/components/regionPicker'
import { browserImagePicker } from '@/platform/imagePicker'

const inputs = () => [...document.body.querySelectorAll<HTMLInputElement>('input[type="file"]')]

function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

async function frames(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)))
    await nextTick()
  }
}

describe('browser image picker', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)(
    'the %s opens a fresh image input (capture %s) and answers the file',
    async (source, capture) => {
      const first = browserImagePicker.pick(source)
      const [input] = inputs()
      expect(input?.accept).toBe('image/*')
      expect(input?.getAttribute('capture')).toBe(capture)
      const file = new File(['png'], 'me.png', { type: 'image/png' })
      if (input) choose(input, [file])
      const picked = await first
      expect(picked?.file).toBe(file)
      expect(picked?.path).toBe('me.png')
      expect(inputs()).toHaveLength(0)

      const second = browserImagePicker.pick(source)
      expect(inputs()).toHaveLength(1)
      expect(inputs()[0]).not.toBe(input)
      inputs()[0]?.dispatchEvent(new Event('cancel'))
      expect(await second).toBeUndefined()
    },
  )

  it('answers nothing when the change carries no file', async () => {
    const pick = browserImagePicker.pick('album')
    const [input] = inputs()
    if (input) choose(input, [])
    expect(await pick).toBeUndefined()
  })
})

describe('browser region picker', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  const columns = () =>
    [...document.body.querySelectorAll('.van-picker-column')].map(
      (c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '',
    )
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
    closing.abort()
    expect(await pick).toBeUndefined()
    await vi.waitFor(() => expect(document.body.querySelector('.van-picker')).toBeNull())
    expect(document.body.children).toHaveLength(0)
  })

  it.each(['取消', 'overlay'])('answers nothing on %s', async (how) => {
    const pick = browserRegionPicker.pick('410000')
    await frames()
    if (how === 'overlay') document.body.querySelector<HTMLElement>('.van-overlay')?.click()
    else button('取消')?.click()
    expect(await pick).toBeUndefined()
  })
})
