// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'

interface Parts {
  api: string
  nav: string
}
/**
 * Provider and page must use this same constant, since each `Symbol()` call makes a different key.
 */
const key: DepsKey<Parts> = Symbol('parts')

/** The parts a page built inside setup, with whatever `given` hands in. */
function partsOf(given: Partial<Parts> | undefined, real: { api: () => string; nav: () => string }): Parts {
  let parts: Parts | undefined
  const Page = defineComponent({
    setup() {
      parts = usePageDeps(key, real)
      return () => null
    },
  })
  // With nothing given, no provider is registered at all, which is a different case from providing
  // an empty object.
  mount(Page, given ? { global: { provide: { [key as symbol]: given } } } : {})
  if (!parts) throw new Error('setup did not run')
  return parts
}

describe('usePageDeps', () => {
  it.each([
    ['nothing handed in: every real part', undefined, { api: 'real api', nav: 'real nav' }, ['api', 'nav']],
    [
      'one part handed in: the real other',
      { nav: 'fake nav' },
      { api: 'real api', nav: 'fake nav' },
      ['api'],
    ],
    [
      'all handed in: nothing real is built',
      { api: 'fake api', nav: 'fake nav' },
      { api: 'fake api', nav: 'fake nav' },
      [],
    ],
  ] as const)('%s', (_, given, parts, built) => {
    const made: string[] = []
    // Each builder notes its name when it runs, so a case sees which real parts were built as well
    // as which were returned.
    const real = {
      api: () => {
        made.push('api')
        return 'real api'
      },
      nav: () => {
        made.push('nav')
        return 'real nav'
      },
    }
    expect(partsOf(given, real)).toEqual(parts)
    expect(made).toEqual(built)
  })

  // What counts is that the key is there, not its value: `{ nav: undefined }` hands a part in,
  // `{}` does not.
  it('keeps a part handed in as undefined instead of building it', () => {
    const nav = vi.fn(() => 'real nav')
    const parts = partsOf({ nav: undefined }, { api: () => 'real api', nav })
    expect(parts.nav).toBeUndefined()
    expect(nav).not.toHaveBeenCalled()
  })
})
