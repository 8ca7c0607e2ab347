const SECRET = /((?:coach|jwt|retry)?token|code|key)(["']?\s*[:=]\s*["']?)[^"'&,;}\s]+/gi

/** Masks anything that looks like a token, an SMS code or a key before it reaches the console. */
export function redact(text: string): string {
  return text.replace(SECRET, '$1$2***')
}

/** Request progress for the console: method, path and the envelope's status only, never values or headers. */
export function netLog(text: string): void {
  if (import.meta.env.MODE === 'test') return
  console.info(`[net] ${redact(text)}`)
}
