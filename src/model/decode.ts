import { isLosslessNumber } from 'lossless-json'

/** A server integer: a plain number while it is exact, a bigint beyond ±(2^53−1). */
export type Int = number | bigint

/** How one JSON value of a record is read. */
export type Kind =
  'integer' | 'real' | 'text' | 'yesno' | 'raw' | { readonly record: Table } | { readonly list: Table }

/**
 * The (JSON key, kind) pairs of a record, in the record's order. Write a table `as const
 * satisfies Table`, so that its record type can be read off it with `Decoded`.
 */
export type Table = readonly (readonly [string, Kind])[]

export const nested = <const T extends Table>(table: T) => ({ record: table })
export const listOf = <const T extends Table>(table: T) => ({ list: table })

/** The value a kind decodes to. */
type KindValue<K extends Kind> = K extends 'integer'
  ? Int
  : K extends 'real'
    ? number
    : K extends 'text'
      ? string
      : K extends 'yesno'
        ? boolean
        : K extends 'raw'
          ? unknown
          : K extends { readonly record: infer R extends Table }
            ? Decoded<R>
            : K extends { readonly list: infer R extends Table }
              ? Decoded<R>[]
              : never

/**
 * The record a table decodes to: one optional field per key (absent and null leave it out),
 * of the type its kind reads. The table is the only place a record's fields are written.
 */
export type Decoded<T extends Table> = {
  -readonly [E in T[number] as E[0]]?: KindValue<E[1]>
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER)
const INT64_MIN = -(2n ** 63n)
const INT64_MAX = 2n ** 63n - 1n
// A JSON number written without fraction or exponent.
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/

class DecodeFailure extends Error {}

const fail = (why: string): never => {
  throw new DecodeFailure(why)
}

/** A JSON object as the reply parser builds it: a plain object, not an array, a number or a class instance. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Reads an integer the way it was written; undefined when it is no integer. */
export function readInteger(value: unknown): Int | undefined {
  // Plain numbers first: the engine's parser hands over every short integer as one.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  let big: bigint
  if (isLosslessNumber(value)) {
    const text = value.value
    if (!INTEGER_TEXT.test(text)) return undefined
    // Up to 15 digits a double is exact ("-0" reads as 0, as its bigint would).
    if (text.length <= 15) return Number(text) || 0
    big = BigInt(text)
  } else if (typeof value === 'bigint') {
    big = value
  } else {
    return undefined
  }
  if (big < INT64_MIN || big > INT64_MAX) return undefined
  return big >= -MAX_EXACT && big <= MAX_EXACT ? Number(big) : big
}

/** Reads any JSON number as a real; undefined when it is no number. */
export function readReal(value: unknown): number | undefined {
  if (isLosslessNumber(value)) return Number(value.value)
  if (typeof value === 'number') return value
  if (typeof value === 'bigint') return Number(value)
  return undefined
}

function readValue(kind: Kind, value: unknown, key: string): unknown {
  switch (kind) {
    case 'integer': {
      const n = readInteger(value)
      return n === undefined ? fail(`${key}: not an integer`) : n
    }
    case 'real': {
      const n = readReal(value)
      return n === undefined ? fail(`${key}: not a number`) : n
    }
    case 'text':
      return typeof value === 'string' ? value : fail(`${key}: not a text`)
    case 'yesno':
      return typeof value === 'boolean' ? value : fail(`${key}: not true or false`)
    case 'raw':
      return value
    default:
      if ('record' in kind) return readRecord(kind.record, value)
      if (!Array.isArray(value)) return fail(`${key}: not a list`)
      return value.map((item) => readRecord(kind.list, item))
  }
}

function readRecord(table: Table, value: unknown): object {
  if (!isJsonObject(value)) return fail('not an object')
  const out: Record<string, unknown> = {}
  for (const [key, kind] of table) {
    const v = value[key]
    if (v === null || v === undefined || !Object.hasOwn(value, key)) continue
    out[key] = readValue(kind, v, key)
  }
  return out
}

/** Decodes one record; undefined when any value breaks its table. */
export function decodeRecord<T extends Table>(table: T, value: unknown): Decoded<T> | undefined {
  try {
    return readRecord(table, value) as Decoded<T>
  } catch (e) {
    if (e instanceof DecodeFailure) return undefined
    throw e
  }
}

/** Decodes a JSON array of records, in order; undefined when it is no array or any element fails. */
export function decodeList<T extends Table>(table: T, value: unknown): Decoded<T>[] | undefined {
  if (!Array.isArray(value)) return undefined
  const out: Decoded<T>[] = []
  for (const item of value) {
    const rec = decodeRecord(table, item)
    if (rec === undefined) return undefined
    out.push(rec)
  }
  return out
}
