#!/usr/bin/env node
// Draws the home page's banner, assets/images/index.jpg: node scripts/draw-banner.mjs
// A cargo plane climbing over a runway at dawn, with parcels waiting at the apron. The scene is
// written as SVG here and rendered to JPEG by sharp, so it can be changed without a drawing tool.
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * The view box has the same numbers as the pixel size, so one drawing unit is one pixel of the
 * banner. Most coordinates below are literals placed for 750 by 300; changing these constants
 * resizes the canvas, the sky and the ground's width but moves none of the other shapes.
 */
const WIDTH = 750
const HEIGHT = 300

/**
 * The point (x, y) is the centre of the widest ellipse, not a corner. At s = 1 the cloud reaches
 * 46 units to either side, 34 up and 16 down, so cloud(120, 70, 1.1) spans about 69 to 171 across
 * and 33 to 88 down. Opacity sits on the group, so the overlaps of the ellipses do not show.
 */
const cloud = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity="0.9">
    <ellipse cx="0" cy="0" rx="46" ry="16"/>
    <ellipse cx="-22" cy="-8" rx="22" ry="16"/>
    <ellipse cx="14" cy="-14" rx="26" ry="20"/>
  </g>`

/**
 * Here (x, y) is the top left corner. Lid and label scale with the box, but the tape is always 10
 * wide and centred. The label ends at 0.36 of the width, so a box needs about 36 units to keep it
 * clear of the tape: at w = 44 the label ends at 15.84 and the tape starts at 17.
 */
const parcel = (x, y, w, h) => `
  <g transform="translate(${x} ${y})">
    <rect width="${w}" height="${h}" rx="3" fill="#d9a55b"/>
    <rect width="${w}" height="${h * 0.28}" rx="3" fill="#e8bd78"/>
    <rect x="${w / 2 - 5}" width="10" height="${h}" fill="#c08a43"/>
    <rect x="${w * 0.12}" y="${h * 0.52}" width="${w * 0.24}" height="${h * 0.22}" rx="2" fill="#fff" opacity="0.85"/>
  </g>`

/**
 * Later shapes cover earlier ones, so the order of the groups is the depth of the scene. Buildings
 * and tower end at y = 240, two units below the ground's top edge at 238, and the ground drawn
 * after them hides their feet. The third parcel ends at 238 and overlaps the top of the first, at
 * 236, so it must come after it. The plane turns about its group's origin; as y grows downwards,
 * -12 degrees lifts the nose on the right to about y = 111 while the tail sits near 173.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1f7de0"/>
      <stop offset="0.62" stop-color="#7cc0ff"/>
      <stop offset="1" stop-color="#ffd9a8"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff6d8"/>
      <stop offset="0.45" stop-color="#ffe08a" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffd27a" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4a5d73"/>
      <stop offset="1" stop-color="#2c3a4b"/>
    </linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#d5dde8"/>
    </linearGradient>
  </defs>

  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="600" cy="205" r="110" fill="url(#sun)"/>
  ${cloud(120, 70, 1.1)}
  ${cloud(330, 45, 0.7)}
  ${cloud(520, 95, 0.9)}
  ${cloud(690, 40, 0.6)}

  <!-- distant city -->
  <g fill="#5b87b8" opacity="0.55">
    <rect x="20" y="200" width="34" height="40"/><rect x="60" y="182" width="22" height="58"/>
    <rect x="88" y="206" width="40" height="34"/><rect x="134" y="170" width="18" height="70"/>
    <rect x="560" y="196" width="30" height="44"/><rect x="596" y="176" width="24" height="64"/>
    <rect x="626" y="204" width="44" height="36"/><rect x="676" y="188" width="26" height="52"/>
  </g>
  <!-- control tower -->
  <g transform="translate(708 150)">
    <rect x="8" y="20" width="12" height="70" fill="#e6edf5"/>
    <path d="M0 8h28l-4 14H4z" fill="#2c3a4b"/>
    <rect x="2" y="0" width="24" height="9" rx="2" fill="#e6edf5"/>
  </g>

  <!-- ground and runway -->
  <rect y="238" width="${WIDTH}" height="62" fill="url(#ground)"/>
  <path d="M0 300 L250 246 L500 246 L750 300 Z" fill="#3a4a5c"/>
  <g fill="#fff" opacity="0.85">
    <path d="M360 252h30l2 6h-34z"/><path d="M354 266h42l3 9h-48z"/><path d="M346 284h58l4 12h-66z"/>
  </g>
  <g fill="#ffd27a">
    <circle cx="262" cy="250" r="2"/><circle cx="230" cy="258" r="2.4"/><circle cx="190" cy="267" r="2.8"/>
    <circle cx="140" cy="278" r="3.2"/><circle cx="80" cy="291" r="3.6"/>
    <circle cx="488" cy="250" r="2"/><circle cx="520" cy="258" r="2.4"/><circle cx="560" cy="267" r="2.8"/>
    <circle cx="610" cy="278" r="3.2"/><circle cx="670" cy="291" r="3.6"/>
  </g>

  <!-- parcels on the apron -->
  ${parcel(34, 236, 56, 40)}
  ${parcel(92, 246, 46, 30)}
  ${parcel(56, 206, 44, 32)}

  <!-- cargo plane, climbing -->
  <g transform="translate(250 118) rotate(-12)">
    <path d="M30 78 L118 70 L150 118 L132 120 L88 84 Z" fill="#c9d3df"/>
    <path d="M0 56 C0 44 12 36 30 36 L250 36 C280 36 300 46 306 58 C300 70 280 78 250 78 L30 78 C12 78 0 68 0 56 Z" fill="url(#body)"/>
    <path d="M0 56 C0 44 12 36 30 36 L40 36 L40 78 L30 78 C12 78 0 68 0 56 Z" fill="#1989fa"/>
    <path d="M24 38 L6 0 L34 0 L66 38 Z" fill="#1989fa"/>
    <path d="M14 44 L-6 30 L10 30 L34 44 Z" fill="#137ae0"/>
    <path d="M120 52 L170 0 L196 0 L176 52 Z" fill="#dbe3ec"/>
    <rect x="40" y="60" width="266" height="6" fill="#1989fa"/>
    <path d="M268 42 C284 42 296 48 300 56 L270 56 Z" fill="#2c3a4b"/>
    <g fill="#7fa6cf">
      <circle cx="96" cy="50" r="3.5"/><circle cx="116" cy="50" r="3.5"/><circle cx="196" cy="50" r="3.5"/>
      <circle cx="216" cy="50" r="3.5"/><circle cx="236" cy="50" r="3.5"/>
    </g>
    <rect x="150" y="86" width="40" height="14" rx="7" fill="#aab6c4"/>
    <rect x="186" y="86" width="8" height="14" rx="3" fill="#2c3a4b"/>
  </g>
  <!-- trail -->
  <path d="M40 214 C120 196 190 178 250 160" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none" opacity="0.6" stroke-dasharray="2 10"/>
</svg>`

/**
 * Resolved from the script's own location, so the working directory does not matter. The images
 * folder must already exist, because sharp does not create it.
 */
const out = fileURLToPath(new URL('../assets/images/index.jpg', import.meta.url))
/**
 * JPEG has no transparency, so flatten puts white behind any pixel the shapes leave uncovered; the
 * sky rectangle covers the whole canvas at present. The 4:2:0 setting stores colour at half the
 * resolution in both directions, which makes a smaller file at the cost of softer colour edges.
 */
const info = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true, chromaSubsampling: '4:2:0' }).toFile(out)
// Reached only after the file is written, since a failed render rejects the await above and ends
// the script. The size is in bytes, so 51,200 prints as 50.0 KB.
console.log(`${out}: ${info.width}x${info.height}, ${(info.size / 1024).toFixed(1)} KB`)
