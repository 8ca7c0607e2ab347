/*
 * Holds parseJson against the lossless-json parser. The two may represent a number differently, so
 * both results go through the app's own readers first and only what those make of the value is
 * compared.
 */
import fc from 'fast-check'
import { isLosslessNumber, parse } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/common/net/parseJson'
import { readInteger, readReal } from '@/model/decode'

// What the record decoder makes of a parsed value, so both parsers can be compared.
function readBack(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(readBack)
  if (typeof value === 'number' || isLosslessNumber(value))
    return { int: readInteger(value), real: readReal(value) }
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, readBack(v)]))
  }
  return value
}

describe('parseJson', () => {
  // 3.0 and 1e1 are no integers as written, so the integer reader gives undefined while the real
  // reader gives 3 and 10. Beyond 2^53 the integer stays exact as a bigint, and the real rounds to
  // 9007199254740992.
  it.each([
    ['{"a":3.0}', undefined, 3],
    ['{"a":1e1}', undefined, 10],
    ['{"a":9007199254740993}', 9007199254740993n, 9007199254740992],
    ['{"a":-12,"t":"3.5 课时"}', -12, -12],
    ['{"a":7}', 7, 7],
  ])('%s reads its number as written', (text, int, real) => {
    const a = (readBack(parseJson(text)) as { a: unknown }).a
    expect(a).toEqual({ int, real })
  })

  it('reads every reply as the lossless parser does', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(readBack(parseJson(text))).toEqual(readBack(parse(text)))
      }),
      { numRuns: 500 },
    )
  })

  it('fails on text that is no JSON', () => {
    expect(() => parseJson('{"code":0')).toThrow()
  })
})
