/**
 * Capture of one part of the screen as a picture: the element's box and what is drawn inside it
 * (pictures, canvases, background colours and text), repainted onto a canvas at `pixelRatio`
 * times its CSS size. Made for composed pictures such as the invitation poster, not for
 * arbitrary pages: borders, shadows, clipping and transforms other than movement are not drawn.
 */
export interface CapturedPicture {
  /** PNG bytes, or null when the picture could not be made (a foreign picture taints it). */
  toPng(): Promise<Uint8Array | null>
}

function isTransparent(colour: string): boolean {
  return colour === '' || colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour)
}

function hidden(el: Element): boolean {
  const style = getComputedStyle(el)
  return style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0'
}

async function loaded(img: HTMLImageElement): Promise<boolean> {
  if (img.complete && img.naturalWidth > 0) return true
  try {
    await img.decode()
    return img.naturalWidth > 0
  } catch {
    return false
  }
}

function drawText(ctx: CanvasRenderingContext2D, node: Text): void {
  const parent = node.parentElement
  const text = node.data
  if (!parent || text.trim() === '') return
  const style = getComputedStyle(parent)
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
  ctx.fillStyle = style.color
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  // Character by character, each where the layout put it: wrapping and letter spacing hold.
  const range = document.createRange()
  let i = 0
  for (const ch of text) {
    range.setStart(node, i)
    range.setEnd(node, i + ch.length)
    i += ch.length
    if (ch.trim() === '') continue
    const r = range.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) continue
    ctx.fillText(ch, r.left, r.top + r.height / 2)
  }
  range.detach()
}

async function paint(ctx: CanvasRenderingContext2D, el: Element): Promise<void> {
  if (hidden(el)) return
  const r = el.getBoundingClientRect()
  const background = getComputedStyle(el).backgroundColor
  if (!isTransparent(background)) {
    ctx.fillStyle = background
    ctx.fillRect(r.left, r.top, r.width, r.height)
  }
  if (el instanceof HTMLImageElement) {
    if (await loaded(el)) ctx.drawImage(el, r.left, r.top, r.width, r.height)
    return
  }
  if (el instanceof HTMLCanvasElement) {
    if (el.width > 0 && el.height > 0) ctx.drawImage(el, r.left, r.top, r.width, r.height)
    return
  }
  for (const child of Array.from(el.childNodes)) {
    if (child instanceof Text) drawText(ctx, child)
    else if (child instanceof Element) await paint(ctx, child)
  }
}

function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) return resolve(null)
        blob.arrayBuffer().then(
          (buffer) => resolve(new Uint8Array(buffer)),
          () => resolve(null),
        )
      }, 'image/png')
    } catch {
      // A picture from another origin taints the canvas; the caller reports a failed save.
      resolve(null)
    }
  })
}

/** The picture of `root` as it stands on the screen, `pixelRatio` device pixels per CSS pixel. */
export function captureElement(root: Element, pixelRatio = 2): CapturedPicture {
  return {
    async toPng() {
      const box = root.getBoundingClientRect()
      const width = Math.round(box.width * pixelRatio)
      const height = Math.round(box.height * pixelRatio)
      if (width <= 0 || height <= 0) return null
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      ctx.scale(pixelRatio, pixelRatio)
      ctx.translate(-box.left, -box.top)
      ctx.imageSmoothingQuality = 'high'
      await paint(ctx, root)
      return pngBytes(canvas)
    },
  }
}

/**
 * The picture at `src` at its own size, as the gallery saves it. Fetched afresh with CORS, so that
 * a picture of another origin that allows it can be drawn; one that does not yields null.
 */
export function capturePicture(src: string): CapturedPicture {
  return {
    async toPng() {
      const img = new Image()
      img.crossOrigin = 'anonymous'
      img.src = src
      if (!(await loaded(img))) return null
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      ctx.drawImage(img, 0, 0)
      return pngBytes(canvas)
    },
  }
}
