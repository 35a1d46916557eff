import QRCode from 'qrcode'

/** The dark modules of a QR code: `size` × `size`, row-major. */
export interface QrMatrix {
  size: number
  dark: (row: number, col: number) => boolean
}

/**
 * The QR code of `text` at error-correction level L, its version chosen by the encoder; null
 * when the text does not fit in any version.
 */
export function qrMatrix(text: string): QrMatrix | null {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' })
    return { size: modules.size, dark: (row, col) => modules.data[row * modules.size + col] === 1 }
  } catch {
    return null
  }
}

/** Where module `i` of `n` begins across `span` pixels after `offset`: whole pixels, no seams. */
export function moduleEdge(i: number, n: number, span: number, offset: number): number {
  return Math.round(offset + (i * span) / n)
}
