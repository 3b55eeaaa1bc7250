#!/usr/bin/env node
// Draws the installed app's icons into public/icons/, and the browser tab's public/favicon.ico:
// node scripts/draw-app-icons.mjs
// 192 and 512 pixels are the sizes Chromium's install check looks for; the maskable one keeps
// the plane inside the central 80% circle that every launcher mask leaves visible.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons')
const BLUE = '#1989fa'

// A paper plane on a 100-unit grid, centred on (50, 50).
const PLANE = 'M18 48 L82 22 L66 80 L48 62 L40 76 L38 58 Z M38 58 L74 30 L48 62'

function svg({ size, maskable }) {
  // The plain icon is a rounded tile with a margin; the maskable one fills the square and
  // shrinks the plane into the safe zone.
  const tile = maskable
    ? `<rect width="100" height="100" fill="${BLUE}"/>`
    : `<rect x="4" y="4" width="92" height="92" rx="20" fill="${BLUE}"/>`
  const scale = maskable ? 0.62 : 0.8
  const offset = 50 - 50 * scale
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  ${tile}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="${PLANE}" fill="#ffffff" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>
    <path d="M38 58 L74 30 L48 62" fill="none" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>
  </g>
</svg>`
}

mkdirSync(outDir, { recursive: true })
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
]) {
  await sharp(Buffer.from(svg({ size, maskable }))).png({ compressionLevel: 9 }).toFile(path.join(outDir, name))
  console.log(`public/icons/${name}`)
}

// Browsers ask for /favicon.ico on every load. An ICO file may hold a PNG picture as it is: a
// 6-byte header and one 16-byte directory entry in front of it.
const png = await sharp(Buffer.from(svg({ size: 32, maskable: false }))).png({ compressionLevel: 9 }).toBuffer()
const header = Buffer.alloc(22)
header.writeUInt16LE(1, 2) // type: icon
header.writeUInt16LE(1, 4) // one picture
header.writeUInt8(32, 6) // width
header.writeUInt8(32, 7) // height
header.writeUInt16LE(1, 10) // colour planes
header.writeUInt16LE(32, 12) // bits per pixel
header.writeUInt32LE(png.length, 14)
header.writeUInt32LE(22, 18) // where the picture starts
writeFileSync(path.join(outDir, '..', 'favicon.ico'), Buffer.concat([header, png]))
console.log('public/favicon.ico')
