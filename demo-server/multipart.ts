export interface Part {
  name: string
  filename?: string
  contentType: string
  data: Buffer
}

/**
 * Splits a multipart/form-data body into its parts; undefined when it is not one. Each part's data
 * is a view into the body, not a copy.
 */
export function parseMultipart(contentType: string, body: Buffer): Part[] | undefined {
  const m = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!m) return undefined
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`)
  const parts: Part[] = []
  let at = body.indexOf(delimiter)
  if (at < 0) return undefined
  for (;;) {
    at += delimiter.length
    if (body.subarray(at, at + 2).toString() === '--') break
    const headEnd = body.indexOf('\r\n\r\n', at)
    if (headEnd < 0) return undefined
    const next = body.indexOf(delimiter, headEnd + 4)
    if (next < 0) return undefined
    const head = body.subarray(at, headEnd).toString('utf8')
    // The part's data ends before the CRLF that precedes the next delimiter.
    const data = body.subarray(headEnd + 4, next - 2)
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1]
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? 'text/plain'
    if (name !== undefined) parts.push({ name, filename, contentType: type, data })
    at = next
  }
  return parts
}
