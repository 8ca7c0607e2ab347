/*
 * Keeps secrets in a plain map and logs each successful change. Every asynchronous operation first
 * yields a microtask, then asks failOn, and only then touches the map, so a rejected one leaves
 * values and log as they were.
 */
import type { Credentials } from './Credentials'

/** Scripted credentials for tests; `failOn` makes a chosen operation reject. */
export class MemoryCredentials implements Credentials {
  readonly values = new Map<string, string>()
  failOn?: (op: 'get' | 'set' | 'clear', name?: string) => boolean
  /** False plays a browser that withholds WebCrypto. */
  canKeep = true

  /**
   * A caller can pass its own array to see these entries in order with others written to it.
   */
  constructor(readonly log: string[] = []) {}

  usable(): boolean {
    return this.canKeep
  }

  async get(name: string): Promise<string | undefined> {
    await Promise.resolve()
    if (this.failOn?.('get', name)) throw new Error(`credentials: read of ${name} failed`)
    return this.values.get(name)
  }

  async set(name: string, value: string | undefined): Promise<void> {
    await Promise.resolve()
    if (this.failOn?.('set', name)) throw new Error(`credentials: write of ${name} failed`)
    if (value === undefined) {
      this.values.delete(name)
      this.log.push(`remove ${name}`)
    } else {
      this.values.set(name, value)
      // Logs the name without the value.
      this.log.push(`set ${name}`)
    }
  }

  async clear(): Promise<void> {
    await Promise.resolve()
    if (this.failOn?.('clear')) throw new Error('credentials: clear failed')
    this.values.clear()
    this.log.push('clear')
  }
}
