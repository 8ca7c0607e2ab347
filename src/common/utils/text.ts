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

/** Cuts a text to at most `max` characters (code points, so an emoji is never split). */
export function cutChars(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max).join('')
}

/** Length in characters (code points). */
export function charCount(text: string): number {
  return Array.from(text).length
}
