import { describe, expect, it } from 'vitest'
import { cutChars, digitsOnly, trimWhite } from '@/common/utils/text'

describe('text helpers', () => {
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
