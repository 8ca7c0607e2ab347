// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the texts are pieces of built code
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { foreignAddresses, ownFontFaces, rewriteForeign } from '../../scripts/own-origin.mjs'

// An address is returned whole, with its port, path and query, whether it starts with `//`,
// `http:`, `https:` or `wss:`.
describe('foreignAddresses', () => {
  it.each([
    ['src:url(//at.cdn.example/t/font.woff?t=1) format("woff")', ['//at.cdn.example/t/font.woff?t=1']],
    ['fetch("https://cdn.example/x.wasm")', ['https://cdn.example/x.wasm']],
    ['new WebSocket(`wss://push.example:8443/live`)', ['wss://push.example:8443/live']],
    ['base || "http://localhost"', ['http://localhost']],
    // Namespace names, a host known only at run time, paths and comments of code are no addresses.
    ['createElementNS("http://www.w3.org/2000/svg","svg")', []],
    ['e?`https://${e}${N}`:o', []],
    ['a.startsWith(`https://`)', []],
    ['url(./font-1a2b.woff2) x=a//b.c /\\/\\//.test(u)', []],
  ])('%s', (text, found) => {
    expect(foreignAddresses(text)).toEqual(found)
  })

  // The second address begins with the very text of the allowed origin, so a plain prefix
  // comparison would let it through; the match has to end where the host ends.
  it('passes the origins a build is configured to reach, and only those', () => {
    const text = '"https://api.club.example/zelvar-roller" "https://api.club.example.evil.test/x"'
    expect(foreignAddresses(text, ['https://api.club.example'])).toEqual([
      'https://api.club.example.evil.test/x',
    ])
  })
})

describe('the icon font of the UI library', () => {
  const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')

  it('comes from a file of our own, with no fallback on another origin', () => {
    // Shows that the installed stylesheet does name another origin; without this, the empty result
    // expected below would prove nothing.
    expect(foreignAddresses(css)).not.toEqual([])
    const saved: { bytes: Buffer; family: string }[] = []
    // The callback gets the decoded font and its family, and whatever it returns becomes the URL
    // in the sheet. Here it keeps them in memory and writes no file.
    const out = ownFontFaces(css, (bytes, family) => {
      saved.push({ bytes, family })
      return './vant-icon.woff2'
    })
    expect(foreignAddresses(out)).toEqual([])
    expect(saved).toHaveLength(1)
    expect(saved[0].family).toBe('vant-icon')
    // A WOFF2 file starts with these four bytes, so this proves the font was decoded from its
    // base64 text rather than passed on as it stood.
    expect(saved[0].bytes.subarray(0, 4).toString('latin1')).toBe('wOF2')
    const face = /@font-face\s*{[^}]*}/.exec(out)?.[0]
    // The closing brace is part of the expected text: `src` ends the rule right after our own
    // file, leaving no room for a fallback.
    expect(face).toContain('src:url("./vant-icon.woff2") format("woff2")}')
    expect(face).not.toContain('data:')
    // The rest of the sheet is untouched.
    const FACE = /@font-face\s*{[^}]*}/
    expect(out.replace(FACE, '')).toBe(css.replace(FACE, ''))
  })

  it.each([
    [
      'keeps local and own entries beside the inlined font',
      '@font-face{font-family:"a";src:local("A"),url(data:font/woff2;base64,d09GMg==) format("woff2"),url(./a.woff) format("woff")}',
      '@font-face{font-family:"a";src:url("./a.woff2") format("woff2"),local("A"),url(./a.woff) format("woff")}',
    ],
    [
      'leaves a face with only a foreign file for the check to report',
      '@font-face{font-family:b;src:url(https://fonts.example/b.woff)}',
      '@font-face{font-family:b;src:url(https://fonts.example/b.woff)}',
    ],
  ])('%s', (_, css, out) => {
    // In the first case family `a` yields `./a.woff2`, which takes the place of the inlined data
    // and moves to the front. The second face has no inlined data, so it must come back unchanged.
    expect(ownFontFaces(css, (_, family) => `./${family}.woff2`)).toBe(out)
  })
})

describe('rewriteForeign', () => {
  it.each([
    [
      'the decoder default wasm address',
      'n?`https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/${n[1]}/${e}`:t+e',
      'n?`./${n[1]}/${e}`:t+e',
    ],
    [
      'the docs link of a production error',
      'o=`https://vuejs.org/error-reference/#runtime-${r}`',
      'o=`runtime-${r}`',
    ],
    [
      'the stand-in origin of a page',
      'var origin=e&&window.location.href||"http://localhost";',
      'var origin=e&&window.location.href||"";',
    ],
  ])('%s', (_, code, out) => {
    // The exact text matters as well as the missing address: template holes such as `${n[1]}` and
    // `${e}` must survive, or the built code would compute a different path.
    expect(rewriteForeign(code)).toBe(out)
    expect(foreignAddresses(rewriteForeign(code))).toEqual([])
  })
})
