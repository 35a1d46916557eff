export function pngPixels(bytes: Buffer): { width: number; height: number; rgba: Uint8Array }
