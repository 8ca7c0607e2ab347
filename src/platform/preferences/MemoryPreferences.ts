/*
 * Holds preferences in a map as real values rather than text, with the typed methods going through
 * one private `get` and one private `set`. Both of these, like `clear`, wait one microtask and
 * then ask `failOn`, so an operation made to fail leaves `values`, `reads` and `log` as they were.
 * Each getter passes along a type check, and a stored value that does not meet it makes the read
 * reject.
 */
import type { Int } from '../../model/decode'
import { isInt, type Preferences } from './Preferences'

type Value = string | Int | boolean

/**
 * Scripted preferences for tests: `log` lists every write ("set key" / "remove key" / "clear"),
 * and `failOn` makes a chosen operation reject.
 */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, Value>()
  readonly reads: string[] = []
  failOn?: (op: 'get' | 'set' | 'clear', key?: string) => boolean

  /** `log` may be shared with a fake credential store to see the order of writes across both. */
  constructor(
    initial: Record<string, Value> = {},
    readonly log: string[] = [],
  ) {
    // Seeded directly, so the initial values leave no entry in `log` and `failOn` is not asked.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }

  getString(key: string): Promise<string | undefined> {
    return this.get(key, (v) => typeof v === 'string')
  }

  getInt(key: string): Promise<Int | undefined> {
    return this.get(key, isInt)
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this.get(key, (v) => typeof v === 'boolean')
  }

  setString(key: string, value: string | undefined): Promise<void> {
    return this.set(key, value)
  }

  setInt(key: string, value: Int | undefined): Promise<void> {
    return this.set(key, value)
  }

  setBool(key: string, value: boolean | undefined): Promise<void> {
    return this.set(key, value)
  }

  async clear(): Promise<void> {
    await Promise.resolve()
    if (this.failOn?.('clear')) throw new Error('preferences: clear failed')
    this.values.clear()
    this.log.push('clear')
  }

  private async get<T extends Value>(key: string, ok: (v: Value) => boolean): Promise<T | undefined> {
    await Promise.resolve()
    if (this.failOn?.('get', key)) throw new Error(`preferences: read of ${key} failed`)
    // Noted before the lookup, so reads of absent keys and of keys holding another type are listed
    // too.
    this.reads.push(key)
    const value = this.values.get(key)
    // Only undefined counts as absent; a stored `false` or 0 goes on to the check.
    if (value === undefined) return undefined
    if (!ok(value)) throw new TypeError(`"${key}" holds another type`)
    return value as T
  }

  private async set(key: string, value: Value | undefined): Promise<void> {
    await Promise.resolve()
    if (this.failOn?.('set', key)) throw new Error(`preferences: write of ${key} failed`)
    if (value === undefined) {
      this.values.delete(key)
      this.log.push(`remove ${key}`)
    } else {
      this.values.set(key, value)
      this.log.push(`set ${key}`)
    }
  }
}
