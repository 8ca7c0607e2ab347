import { parse } from 'lossless-json'

// A fraction, an exponent or a run of 16 digits anywhere (inside texts too: a false alarm only
// costs the slower parser). Without any, every number is an integer the engine reads exactly.
const NEEDS_LOSSLESS = /[0-9][.eE]|[0-9]{16}/

/**
 * Parses a JSON reply keeping how each number was written: a `LosslessNumber` where a plain
 * number could lose digits or hide a fraction. Replies of short integers only (a roster of
 * thousands) take the engine's own parser, several times faster.
 */
export function parseJson(text: string): unknown {
  return NEEDS_LOSSLESS.test(text) ? parse(text) : JSON.parse(text)
}
