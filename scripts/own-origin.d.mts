import type { Plugin } from 'vite'

/** Addresses of another origin in a text, leaving out XML namespace names and `allowed` origins. */
export function foreignAddresses(text: string, allowed?: readonly string[]): string[]
/** Library texts that name another origin, rewritten to name none. */
export function rewriteForeign(code: string): string
/** Inlined woff2 fonts of @font-face rules become files (`saveFont` answers the address); off-origin src entries go. */
export function ownFontFaces(css: string, saveFont: (bytes: Buffer, family: string) => string): string
/** The build plugin; `allowed` lists origins the build is configured to reach. */
export function ownOrigin(options: { allowed?: string[]; cacheDir: string }): Plugin
