// JS trim() differs from Unicode White_Space (U+0085 kept, U+FEFF dropped): use the property itself.
const EDGE_WHITE = /^\p{White_Space}+|\p{White_Space}+$/gu

/** Trims white space as Unicode defines it from both ends. */
export function trimWhite(text: string | null | undefined): string {
  return (text ?? '').replace(EDGE_WHITE, '')
}

/** Keeps only ASCII digits, then cuts to `max` characters (filter first, so a paste keeps its digits). */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max)
}

// Spaces and dashes of a written or copied number ("138 0013 8000", "138-0013-8000").
const NUMBER_GAPS = /[\p{White_Space}\-‐‑‒–—―－]/gu
const COUNTRY_CODE = /^(?:[+＋]86|0086)/
const COUNTRY_CODE_BEGUN = /^[+＋](?:8|86)?$/

/**
 * A mobile number as typed or pasted: spaces and dashes ignored and a leading +86 or 0086
 * (the country code of a copied contact) dropped before the digit filter, else "+86 138 0013
 * 8000" would keep "86" and lose a digit of the number. A lone "+", "+8" or "+86" stays while
 * the code is being typed; it is never a valid number.
 */
export function mobileDigits(text: string, max: number): string {
  const joined = text.replace(NUMBER_GAPS, '')
  if (COUNTRY_CODE_BEGUN.test(joined)) return joined
  return digitsOnly(joined.replace(COUNTRY_CODE, ''), max)
}

/** Cuts a text to at most `max` characters (code points, so an emoji is never split). */
export function cutChars(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max).join('')
}

/** Length in characters (code points). */
export function charCount(text: string): number {
  return Array.from(text).length
}
