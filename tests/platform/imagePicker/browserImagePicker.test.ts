// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { browserImagePicker } from '@/platform/imagePicker'

/**
 * Looks only inside the body, which is where the picker attaches its input while a pick is open.
 */
const inputs = () => [...document.body.querySelectorAll<HTMLInputElement>('input[type="file"]')]

function choose(input: HTMLInputElement, files: File[]): void {
  // The native setter takes no plain array, so the property is redefined on this one element.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('browser image picker', () => {
  afterEach(() => {
    // An input left over from one test would be counted by the next.
    document.body.innerHTML = ''
  })

  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)(
    'the %s opens a fresh image input (capture %s) and answers the file',
    async (source, capture) => {
      // Not awaited yet: the promise settles only after the input has fired its event.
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
      // Dismissing the file dialog fires "cancel" and no "change", so the pick must settle on this
      // event too.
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
