import type { Int } from '../../model/decode'

/** A key-value store of texts, integers and booleans. Setting a key with no value removes it. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>
  getInt(key: string): Promise<Int | undefined>
  getBool(key: string): Promise<boolean | undefined>
  setString(key: string, value: string | undefined): Promise<void>
  setInt(key: string, value: Int | undefined): Promise<void>
  setBool(key: string, value: boolean | undefined): Promise<void>
  /** Removes the app's own keys; whatever else shares the storage stays. */
  clear(): Promise<void>
}

/** Integers keep every digit: a number within the safe range, a bigint beyond it. */
export function intFromDigits(digits: string): Int {
  const value = BigInt(digits)
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value
}

export function isInt(value: unknown): value is Int {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value))
}
