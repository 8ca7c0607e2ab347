import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

// The built app loads nothing from another origin: a strict policy would block it, and an offline
// phone could not reach it anyway. Libraries carry such addresses; this plugin takes them out and
// fails the build on any that is left.

/** XML namespace names: identifiers the DOM needs, never fetched. */
const NAMESPACES = new Set([
  'http://www.w3.org/2000/svg',
  'http://www.w3.org/1999/xlink',
  'http://www.w3.org/1998/Math/MathML',
  'http://www.w3.org/1999/xhtml',
  'http://www.w3.org/XML/1998/namespace',
  'http://www.w3.org/2000/xmlns/',
])

// A host worked out at run time ("https://${host}") is the configured API, not a literal address.
const ABSOLUTE = /\b(?:https?|wss?):\/\/(?!\$\{)[^\s"'`)<>\\]+/gi
/** Scheme-relative addresses, in CSS url() or at the start of a quoted text. */
const SCHEME_RELATIVE = /(?:url\(\s*['"]?|["'`])\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)+[^\s"'`)<>\\]*/gi

/** Addresses of another origin in a text, leaving out the namespace names and `allowed` origins. */
export function foreignAddresses(text, allowed = []) {
  const found = []
  for (const m of text.matchAll(ABSOLUTE)) {
    const address = m[0]
    if (NAMESPACES.has(address)) continue
    if (allowed.some((origin) => address === origin || address.startsWith(`${origin}/`))) continue
    found.push(address)
  }
  for (const m of text.matchAll(SCHEME_RELATIVE)) found.push(m[0].replace(/^(?:url\(\s*['"]?|["'`])/, ''))
  return found
}

/** Library texts that name another origin, and what each becomes. */
const REWRITES = [
  // The decoder's default wasm address; ours is always given through locateFile.
  { pattern: /https:\/\/fastly\.jsdelivr\.net\/npm\/zxing-wasm@[^/`'"]+\/dist\//g, to: './' },
  // Vue's production error info is a link to its docs; the code after "#" says the same.
  { pattern: /https:\/\/vuejs\.org\/error-reference\/#/g, to: '' },
  // axios's stand-in origin for a page without one; a page always has its own.
  { pattern: /(location\.href\s*\|\|\s*)(["'])http:\/\/localhost\2/g, to: '$1$2$2' },
]

export function rewriteForeign(code) {
  return REWRITES.reduce((text, r) => text.replace(r.pattern, r.to), code)
}

const FONT_FACE = /@font-face\s*{[^}]*}/g
const DATA_WOFF2 = /url\(\s*(['"]?)data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/
const SRC_ENTRY = /(?:url|local)\([^)]*\)(?:\s*format\([^)]*\))?/g

/**
 * A @font-face whose font is inlined as a woff2 data address gets that font as a file of its own
 * (`saveFont` answers the address to write); entries of its src on another origin are dropped.
 */
export function ownFontFaces(css, saveFont) {
  return css.replace(FONT_FACE, (face) => {
    const inlined = DATA_WOFF2.exec(face)
    const family = /font-family\s*:\s*['"]?([\w-]+)/.exec(face)?.[1] ?? 'font'
    const own = inlined
      ? `url(${JSON.stringify(saveFont(Buffer.from(inlined[2], 'base64'), family))}) format("woff2")`
      : undefined
    return face.replace(/src\s*:((?:[^;}()]|\([^)]*\))*)/, (src, list) => {
      const entries = (list.match(SRC_ENTRY) ?? []).filter(
        (e) => !DATA_WOFF2.test(e) && foreignAddresses(e).length === 0,
      )
      // A face with nothing of its own is left as it is, for the check to report.
      if (!own && entries.length === 0) return src
      return `src:${[own, ...entries].filter(Boolean).join(',')}`
    })
  })
}

/** `allowed`: origins the build is configured to talk to (API host, geocoder). */
export function ownOrigin(options) {
  return {
    name: 'own-origin',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (file.endsWith('.css') && code.includes('@font-face')) {
        const css = ownFontFaces(code, (bytes, family) => {
          // The output name gets the build's own hash; this one only keeps two fonts of a family apart.
          const name = `${family}-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`
          mkdirSync(options.cacheDir, { recursive: true })
          writeFileSync(join(options.cacheDir, name), bytes)
          const path = relative(dirname(file), join(options.cacheDir, name)).replaceAll('\\', '/')
          return path.startsWith('.') ? path : `./${path}`
        })
        return css === code ? null : { code: css, map: null }
      }
      return null
    },
    renderChunk(code) {
      const out = rewriteForeign(code)
      return out === code ? null : { code: out, map: null }
    },
    generateBundle(_, bundle) {
      const left = []
      for (const item of Object.values(bundle)) {
        const text =
          item.type === 'chunk'
            ? item.code
            : typeof item.source === 'string'
              ? item.source
              : /\.(css|html|js|json|svg|webmanifest)$/.test(item.fileName)
                ? Buffer.from(item.source).toString('utf8')
                : ''
        for (const address of foreignAddresses(text, options.allowed))
          left.push(`${item.fileName}: ${address}`)
      }
      if (left.length) this.error(`addresses of another origin in the build:\n${left.join('\n')}`)
    },
  }
}
