/*
 * Checks the helpers that clean typed or pasted text: trimming, cutting to a length, and reducing
 * a field to digits or to a mobile number. The tables lean on input where plain string methods
 * would give another result, such as full-width characters, emoji and unusual white space.
 */
import { describe, expect, it } from 'vitest'
import { cutChars, digitsOnly, mobileDigits, trimWhite } from '@/common/utils/text'

describe('text helpers', () => {
  // U+0085 is white space in Unicode, but JavaScript's own `trim()` leaves it in place; with
  // U+FEFF in the next case it is the other way round.
  it.each([
    ['  a  ', 'a'],
    ['\u3000评价\u3000', '评价'],
    ['\n\t内容\r\n', '内容'],
    ['\u0085x\u0085', 'x'],
    ['a\nb', 'a\nb'],
    ['\u00a0 \u2003', ''],
  ])('trims %j as Unicode white space', (input, out) => {
    expect(trimWhite(input)).toBe(out)
  })

  it('keeps a zero-width no-break space, which is not white space', () => {
    expect(trimWhite('\ufeffa')).toBe('\ufeffa')
  })

  // Filtering must come before cutting: the first 11 characters of "abc13800138000x" hold only 8
  // digits.
  it.each([
    ['abc13800138000x', 11, '13800138000'],
    ['1380013800099', 11, '13800138000'],
    ['12a34b56c7', 6, '123456'],
    ['１２３', 6, ''],
  ])('filters %j to digits then cuts to %i', (input, max, out) => {
    expect(digitsOnly(input, max)).toBe(out)
  })

  it('cuts by characters, not UTF-16 units', () => {
    expect(cutChars('😀😀😀', 2)).toBe('😀😀')
  })
})

describe('mobileDigits', () => {
  // The country code goes only at the start and only after "+" or "00". A bare "86" counts as
  // digits, so "86 138 0013 8000" is cut to 86138001380, and the "0086" inside 13800860086 stays.
  it.each([
    ['+86 138 0013 8000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['＋86 138－0013－8000', '13800138000'],
    ['(+86) 138 0013 8000', '86138001380'],
    ['\u00a0138\u20030013\t8000 ', '13800138000'],
    ['138001380001234', '13800138000'],
    ['abc13800138000x', '13800138000'],
    ['86 138 0013 8000', '86138001380'],
    ['+1 555 0100', '15550100'],
    ['13800860086', '13800860086'],
    ['', ''],
  ])('%j gives %j', (input, out) => {
    expect(mobileDigits(input, 11)).toBe(out)
  })

  it('keeps "+", "+8" and "+86" while the country code is typed, then drops it at the next digit', () => {
    const typed = '+86 138-0013-8000'
    let field = ''
    const shown: string[] = []
    for (const ch of typed) {
      // Feeds the cleaned field back in, as an input box does. If "+" were dropped at once, the
      // following "86" would look like part of the number.
      field = mobileDigits(field + ch, 11)
      shown.push(field)
    }
    expect(shown.slice(0, 6)).toEqual(['+', '+8', '+86', '+86', '1', '13'])
    expect(field).toBe('13800138000')
  })
})
