/*
 * Decodes the shipped image to grey pixels, builds the expected QR symbol in memory and compares
 * the two module by module. The image's width fixes how many pixels a module takes, and that scale
 * is checked before any pixel is sampled.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import sharp from 'sharp'

// The shipped QR code is operator content; until an operator replaces it, it must scan as the
// placeholder address that scripts/make-qr-code.mjs encodes.
describe('the customer-service QR code', () => {
  it('holds the QR symbol of the placeholder address, module by module, with its quiet zone', async () => {
    const file = readFileSync(resolve('assets/images/erweima.jpg'))
    const { data, info } = await sharp(file).greyscale().raw().toBuffer({ resolveWithObject: true })
    const { modules } = QRCode.create('http://127.0.0.1:8080/', { errorCorrectionLevel: 'M' })
    const quiet = 4
    // The symbol has four light modules on either side, so one of 25 modules would span 33. A
    // fraction here would mean the image was scaled unevenly.
    const pixels = info.width / (modules.size + 2 * quiet)
    expect(info.width).toBe(info.height)
    expect(Number.isInteger(pixels)).toBe(true)

    // Samples the middle of a module, away from edges that JPEG compression blurs. Row -4 lands
    // half a module below the top of the image.
    const dark = (row: number, col: number) => {
      const x = Math.floor((col + quiet + 0.5) * pixels)
      const y = Math.floor((row + quiet + 0.5) * pixels)
      return data[y * info.width + x]! < 128
    }
    const misread: string[] = []
    for (let row = -quiet; row < modules.size + quiet; row++) {
      for (let col = -quiet; col < modules.size + quiet; col++) {
        const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size
        // Outside the symbol the expected value is light, which is how the quiet zone gets
        // checked; misread positions are collected so that a failure names them.
        if (dark(row, col) !== (inside && Boolean(modules.get(row, col)))) misread.push(`${row},${col}`)
      }
    }
    expect(misread).toEqual([])
  })
})
