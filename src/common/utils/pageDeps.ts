import { type InjectionKey, inject } from 'vue'

/** Through such a key a test hands a page fakes for some of its parts; the rest stay the real ones. */
export type DepsKey<T> = InjectionKey<Partial<T>>

/**
 * A page's parts: the real ones, with whatever a test handed in through `key` in their place.
 * Call inside setup (the real parts may read the page context).
 */
export function usePageDeps<T extends object>(key: DepsKey<T>, real: () => T): T {
  const overrides = inject(key, {})
  return { ...real(), ...overrides }
}
