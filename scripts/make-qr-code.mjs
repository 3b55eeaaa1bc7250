#!/usr/bin/env node
// Draws the customer-service QR code: node scripts/make-qr-code.mjs [address]
// The shipped image encodes a placeholder address; an operator runs this with their own address
// (or drops in their own picture) before a release.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import sharp from 'sharp'

export const PLACEHOLDER_ADDRESS = 'http://127.0.0.1:8080/'
export const MODULE_PIXELS = 12
// The standard's quiet zone: scanners look for four light modules around the symbol.
export const QUIET_MODULES = 4

/** The symbol's dark modules as rows of booleans. */
export function qrMatrix(address) {
  const { modules } = QRCode.create(address, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, col) => Boolean(modules.get(row, col))),
  )
}

export async function drawQrJpeg(address) {
  const matrix = qrMatrix(address)
  const side = (matrix.length + 2 * QUIET_MODULES) * MODULE_PIXELS
  const data = Buffer.alloc(side * side, 0xff)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / MODULE_PIXELS) - QUIET_MODULES
      const col = Math.floor(x / MODULE_PIXELS) - QUIET_MODULES
      if (matrix[row]?.[col]) data[y * side + x] = 0
    }
  }
  // High quality and no chroma subsampling: block artefacts at the module edges are what makes
  // a cheap scanner fail.
  return sharp(data, { raw: { width: side, height: side, channels: 1 } }).jpeg({ quality: 95, chromaSubsampling: '4:4:4' }).toBuffer()
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const address = process.argv[2] ?? PLACEHOLDER_ADDRESS
  const target = fileURLToPath(new URL('../assets/images/erweima.jpg', import.meta.url))
  writeFileSync(target, await drawQrJpeg(address))
  console.log(`${target}: ${address}`)
}
