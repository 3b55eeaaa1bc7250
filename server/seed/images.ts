/**
 * Builds SVG pictures as strings: a gradient, a dashed curve, a plane outline, the category and
 * the caption. Both exports pass their own fixed size to one template, which scales strokes, fonts
 * and offsets from a 300-wide drawing. The seed picks only the colours, so equal seeds match in
 * either size.
 */
const PALETTES: [string, string][] = [
  ['#1d4e89', '#4a90d9'],
  ['#0f6e6e', '#3fb8af'],
  ['#5a3d8a', '#9b7fd4'],
  ['#8a4b1d', '#e0964a'],
  ['#24476b', '#6ea8d8'],
  ['#2f5d3a', '#7bbf6a'],
]

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again.
 */
const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] as string)

const PLANE =
  'M0 -4 L22 -4 L34 -22 L41 -22 L35 -4 L52 -4 L58 -12 L63 -12 L60 0 L63 12 L58 12 L52 4 L35 4 L41 22 L34 22 L22 4 L0 4 Z'

function picture(width: number, height: number, seed: number, category: string, caption: string): string {
  // The remainder wraps the seed round the six pairs: 1 takes the second, 6 the first again. A
  // negative or fractional seed finds no pair and the destructuring throws.
  const [dark, light] = PALETTES[seed % PALETTES.length] as [string, string]
  // 1 for the thumbnail and about 2.13 for the 640-wide illustration, whose caption font grows
  // from 20 to about 43.
  const scale = width / 300
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${dark}"/>
      <stop offset="1" stop-color="${light}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <path d="M${-20 * scale} ${height * 0.72} Q${width * 0.45} ${height * 0.35} ${width + 20} ${height * 0.55}" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="${2 * scale}" stroke-dasharray="${6 * scale} ${6 * scale}"/>
  <g transform="translate(${width * 0.62} ${height * 0.38}) rotate(-18) scale(${1.1 * scale})" fill="#ffffff" fill-opacity="0.92">
    <path d="${PLANE}"/>
  </g>
  <text x="${16 * scale}" y="${30 * scale}" font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif" font-size="${14 * scale}" fill="#ffffff" fill-opacity="0.8">Corvelo · ${escapeXml(category)}</text>
  <rect x="0" y="${height - 56 * scale}" width="${width}" height="${56 * scale}" fill="#000000" fill-opacity="0.28"/>
  <text x="${width / 2}" y="${height - 22 * scale}" text-anchor="middle" font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif" font-size="${20 * scale}" font-weight="600" fill="#ffffff">${escapeXml(caption)}</text>
</svg>
`
}

export const thumbnailSvg = (seed: number, category: string, caption: string) => picture(300, 260, seed, category, caption)

export const illustrationSvg = (seed: number, category: string, caption: string) => picture(640, 360, seed, category, caption)
