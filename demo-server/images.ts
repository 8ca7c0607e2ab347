// Pictures of the demo world, drawn here: a round badge with one character.

const COLORS = ['#29CCCC', '#FF8A3D', '#6C7BFF', '#F25C7A', '#3DBA6F']

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function badgeSvg(label: string, seed: number): string {
  // The seed wraps round the palette, so 7 gives index 2, '#6C7BFF'. It must be a whole number of
  // 0 or more to land on an entry.
  const color = COLORS[seed % COLORS.length]
  // Spreading splits by code point, so an emoji stored as a surrogate pair stays whole. Escaping
  // follows the pick, since the first character of escaped text could be a bare "&".
  const ch = escapeXml([...label][0] ?? '?')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#1F8F99"/></linearGradient></defs>
<rect width="160" height="160" rx="80" fill="url(#g)"/>
<circle cx="80" cy="80" r="66" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>
<text x="80" y="101" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${ch}</text>
</svg>`
}
