// `coachToken: …`, `code=…`, `"jwtToken":"…"`, `key=…`: a named secret and its value.
const NAMED_SECRET = /((?:coach|jwt|retry)?token|code|key)(["']?\s*[:=：]\s*["']?)[^"'&,;}\s]+/gi
// A JSON web token wherever it shows.
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g
// Digits after 验证码 or 码 (a server may echo the SMS code in its message).
const CODE_DIGITS = /(码[^\d\n]{0,6})\d{4,8}/g

/** Masks anything that looks like a token, an SMS code or a key before it reaches the console. */
export function redact(text: string): string {
  return text.replace(JWT, '***').replace(NAMED_SECRET, '$1$2***').replace(CODE_DIGITS, '$1***')
}

/** Request progress for the console: method, path and the envelope's status only, never values or headers. */
export function netLog(text: string): void {
  if (import.meta.env.MODE === 'test') return
  console.info(`[net] ${redact(text)}`)
}
