import { type InjectionKey, inject } from 'vue'

/** Through such a key a test hands a page fakes for some of its parts; the rest stay the real ones. */
export type DepsKey<T> = InjectionKey<Partial<T>>

/** How to build each real part of a page; a part is built only when a test did not hand it in. */
export type RealParts<T> = { [K in keyof T]-?: () => T[K] }

/**
 * A page's parts: whatever a test handed in through `key`, and the real ones for the rest.
 * Call inside setup (the real parts may read the page context). A part handed in is never
 * built, so a test that hands in the services and the navigator reaches neither the wire
 * nor the router.
 */
export function usePageDeps<T extends object>(key: DepsKey<T>, real: RealParts<T>): T {
  const given: Partial<T> = inject(key, {})
  const parts: Partial<T> = { ...given }
  for (const name of Object.keys(real) as Array<keyof T>) {
    if (!(name in given)) parts[name] = real[name]()
  }
  return parts as T
}
