// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { blurFocused } from '@/common/utils/blurFocused'
import { useComposition } from '@/composables/useComposition'

describe('useComposition', () => {
  it('hands the text on outside a composition and once when one ends, never in between', () => {
    const field = document.createElement('input')
    const seen: string[] = []
    const ime = useComposition<HTMLInputElement>((el) => seen.push(el.value))
    // Sets the value before calling the handler, as a browser does, and passes only the `target`
    // of an event.
    const type = (value: string) => {
      field.value = value
      ime.onInput({ target: field } as unknown as Event)
    }
    type('王')
    ime.onCompositionStart()
    type('王x')
    type('王xiao')
    // The final text gets no input event here, so it has to be read from the field when the
    // composition ends. "王x" and "王xiao" came in between and are not handed on.
    field.value = '王小'
    ime.onCompositionEnd({ target: field } as unknown as CompositionEvent)
    type('王小明')
    expect(seen).toEqual(['王', '王小', '王小明'])
  })
})

describe('blurFocused', () => {
  it('takes focus from the focused field and leaves nothing focused', () => {
    const field = document.createElement('input')
    document.body.appendChild(field)
    field.focus()
    expect(document.activeElement).toBe(field)
    blurFocused()
    expect(document.activeElement).not.toBe(field)
    // With no field focused any more, the call must simply do nothing and not throw.
    blurFocused()
  })
})
