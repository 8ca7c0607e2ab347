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

/** Lets pending promise reactions run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0))
