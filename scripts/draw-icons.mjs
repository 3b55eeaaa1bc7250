#!/usr/bin/env node
// Draws the app's two small icons as PNGs: node scripts/draw-icons.mjs
// Rendered at 3x their display size with 4x4 supersampling, so they stay crisp on dense screens.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const SCALE = 3
const SAMPLES = 4

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A "×" of round-capped strokes between `from` and `to` on both diagonals. */
function cross(from, to, width) {
  return (x, y) =>
    distanceToSegment(x, y, [from, from], [to, to]) <= width / 2 ||
    distanceToSegment(x, y, [from, to], [to, from]) <= width / 2
}

/**
 * `paint(x, y)` answers the colour [r, g, b, a] at a point in display units, or undefined for
 * transparent; samples are averaged in premultiplied form so edges blend cleanly.
 */
function render(size, paint) {
  const pixels = size * SCALE
  const out = Buffer.alloc(pixels * pixels * 4)
  for (let py = 0; py < pixels; py++) {
    for (let px = 0; px < pixels; px++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = paint((px + (sx + 0.5) / SAMPLES) / SCALE, (py + (sy + 0.5) / SAMPLES) / SCALE)
          if (!colour) continue
          const alpha = colour[3] / 255
          r += colour[0] * alpha
          g += colour[1] * alpha
          b += colour[2] * alpha
          a += alpha
        }
      }
      const i = (py * pixels + px) * 4
      const n = SAMPLES * SAMPLES
      if (a > 0) out.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / n) * 255)], i)
    }
  }
  return encodePng(pixels, pixels, out)
}

const DARK = [50, 50, 51, 255]
const GREY = [200, 201, 204, 255]
const WHITE = [255, 255, 255, 255]

const closeStroke = cross(4.5, 15.5, 1.6)
const closeIcon = render(20, (x, y) => (closeStroke(x, y) ? DARK : undefined))

const deleteStroke = cross(4.6, 9.4, 1.3)
const deleteIcon = render(14, (x, y) => {
  if (Math.hypot(x - 7, y - 7) > 7) return undefined
  return deleteStroke(x, y) ? WHITE : GREY
})

const target = (name) => fileURLToPath(new URL(`../assets/images/${name}`, import.meta.url))
writeFileSync(target('icon_close.png'), closeIcon)
writeFileSync(target('icon_et_delete.png'), deleteIcon)
console.log('assets/images/icon_close.png, assets/images/icon_et_delete.png')
