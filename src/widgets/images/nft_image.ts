import type { CSSProperties } from 'vue'
import { extentCss, u, type Extent } from '../common/units'

export type ImageShape = 'rectangle' | 'circle'
/** How the picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown'
/** Clipping of the rectangle shape: a hard edge, smoothed corners, or none at all. */
export type ImageClip = 'hardEdge' | 'antiAlias' | 'none'

/** The parameters shared by `NftNetworkImage` and `NftAssetImage`; lengths in design units. */
export interface NftImageProps {
  /** Network address (`NftNetworkImage`) or asset path such as "assets/images/logo.webp". */
  src: string
  width: Extent
  /** Absent: the picture's own height. */
  height?: number
  fit?: ImageFit
  shape: ImageShape
  clip?: ImageClip
  /** Corner radius of the rectangle shape. */
  radius?: number
  alt?: string
}

/** The box behind a loading picture and the default error look. */
export const IMAGE_PLACEHOLDER_COLOR = 'var(--qv-placeholder)'

/** The fade-in of a picture that arrives after its box was drawn. */
export const IMAGE_FADE_MS = 100

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
}

/** The clipped box of the given width and height. */
export function frameStyle(p: Pick<NftImageProps, 'width' | 'height' | 'shape' | 'clip' | 'radius'>): CSSProperties {
  const clipped = p.shape === 'circle' || (p.clip ?? 'hardEdge') !== 'none'
  return {
    width: extentCss(p.width),
    height: p.height === undefined ? undefined : u(p.height),
    borderRadius: p.shape === 'circle' ? '50%' : p.radius ? u(p.radius) : undefined,
    overflow: clipped ? 'hidden' : 'visible',
  }
}

/** The picture inside the frame. */
export function pictureStyle(p: Pick<NftImageProps, 'height' | 'fit'>): CSSProperties {
  return {
    display: 'block',
    width: '100%',
    height: p.height === undefined ? 'auto' : '100%',
    objectFit: p.fit ? OBJECT_FIT[p.fit] : undefined,
    objectPosition: p.fit === 'fitWidth' ? 'center top' : undefined,
  }
}

/**
 * Asset paths are written relative to the app's root ("assets/images/x.png"); anchor them there so
 * they load the same from every route.
 */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path
  return `/${path}`
}

/**
 * The loading states of a network picture: `loading` draws the grey box with the picture hidden,
 * `shown` draws the picture (faded in unless it was ready at once), `error` the error view.
 */
export type LoadState = 'loading' | 'shown' | 'error'

export interface ImageLoadView {
  state: LoadState
  /** The picture fades in; false for one delivered from the cache at once. */
  fade: boolean
}

/** The state of a picture element just after its source was set. */
export function initialLoadView(src: string, ready: boolean): ImageLoadView {
  if (!src.trim()) return { state: 'error', fade: false }
  return ready ? { state: 'shown', fade: false } : { state: 'loading', fade: true }
}
