/*
 * Checks that an image source gives way to its fallback only while the source that failed is the
 * current one. The ref behind the getter lets the source change between two errors.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useFallbackSrc } from '@/composables/useFallbackSrc'

const errorOf = (src: string) => ({ target: { getAttribute: () => src } }) as unknown as Event

describe('useFallbackSrc', () => {
  it('gives way to the fallback for the source that failed only', () => {
    const source = ref('a.png')
    const img = useFallbackSrc(() => source.value, 'default.png')
    expect(img.src.value).toBe('a.png')
    img.onError(errorOf('a.png'))
    expect(img.src.value).toBe('default.png')
    source.value = 'b.png'
    expect(img.src.value).toBe('b.png')
    // A late error of the picture already replaced hides nothing.
    img.onError(errorOf('a.png'))
    expect(img.src.value).toBe('b.png')
    // An error that names the fallback leaves b.png in place too.
    img.onError(errorOf('default.png'))
    expect(img.src.value).toBe('b.png')
  })
})
