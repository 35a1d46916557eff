// The RGBA pixels of a PNG, for the checks of the committed native pictures.
import UPNG from 'upng-js'

export function pngPixels(bytes) {
  const img = UPNG.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
  return { width: img.width, height: img.height, rgba: new Uint8Array(UPNG.toRGBA8(img)[0]) }
}
