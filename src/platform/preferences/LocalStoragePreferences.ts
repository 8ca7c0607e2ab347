/*
 * Stores typed values as tagged text: the setters turn a value into text for `write`, and the
 * getters convert what `read` hands back. For example, `setInt('n', 42)` stores `i:42`, and
 * `getInt('n')` checks the `i:` and parses `42`. Storage is reached synchronously, but the public
 * methods are async, so an error thrown on the way arrives as a rejection.
 */
import type { Int } from '../../model/decode'
import { intFromDigits, isInt, type Preferences } from './Preferences'

type Tag = 's' | 'i' | 'b'

/**
 * Preferences in `localStorage`, each key under its own name. Values carry a one-letter type
 * tag so a key always reads back with the type it was written with.
 */
export class LocalStoragePreferences implements Preferences {
  constructor(
    private readonly storage: Storage,
    private readonly appKeys: readonly string[],
  ) {}

  async getString(key: string): Promise<string | undefined> {
    return this.read(key, 's')
  }

  async getInt(key: string): Promise<Int | undefined> {
    const digits = this.read(key, 'i')
    return digits === undefined ? undefined : intFromDigits(digits)
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = this.read(key, 'b')
    return text === undefined ? undefined : text === 'true'
  }

  async setString(key: string, value: string | undefined): Promise<void> {
    this.write(key, 's', value)
  }

  async setInt(key: string, value: Int | undefined): Promise<void> {
    // Fractions, NaN and numbers beyond the safe range are refused before anything is stored;
    // larger integers must come as a bigint.
    if (value !== undefined && !isInt(value)) throw new TypeError(`"${key}" takes an integer`)
    this.write(key, 'i', value === undefined ? undefined : value.toString())
  }

  async setBool(key: string, value: boolean | undefined): Promise<void> {
    this.write(key, 'b', value === undefined ? undefined : String(value))
  }

  async clear(): Promise<void> {
    for (const key of this.appKeys) this.storage.removeItem(key)
  }

  private read(key: string, tag: Tag): string | undefined {
    const stored = this.storage.getItem(key)
    if (stored === null) return undefined
    // Text without a tag fails here too, so a foreign value under the same key rejects instead of
    // being misread.
    if (stored[0] !== tag || stored[1] !== ':') throw new TypeError(`"${key}" holds another type`)
    return stored.slice(2)
  }

  private write(key: string, tag: Tag, text: string | undefined): void {
    if (text === undefined) this.storage.removeItem(key)
    else this.storage.setItem(key, `${tag}:${text}`)
  }
}
