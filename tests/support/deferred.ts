import { vi } from 'vitest'

/** A promise the test settles by hand, to hold a reply back. */
export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

/**
 * Lets pending promise reactions run. Under fake timers a timer would never fire, so it
 * yields to the microtask queue a few times instead.
 */
export async function settle(): Promise<void> {
  if (!vi.isFakeTimers()) return new Promise<void>((r) => setTimeout(r, 0))
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
