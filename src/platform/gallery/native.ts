import type { GalleryFacility } from './index'

/** The album the app's pictures are saved in on Android. */
export const ALBUM_NAME = '栖岚艺术'

function base64(bytes: Uint8Array): string {
  let text = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(text)
}

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media']

/** Android saves into one of the app's own albums, made on the first save. */
async function appAlbum(media: MediaPlugin): Promise<string | undefined> {
  const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
  const existing = await find()
  if (existing) return existing
  await media.createAlbum({ name: ALBUM_NAME })
  return find()
}

/**
 * Whether saving a picture must first hold the file system's public-storage permission. The
 * pictures go into the app's own media folder, which needs none from Android 10 (API 29) on;
 * before that the app asks, as it always did, for the read and write permissions the manifest
 * declares up to API 28. From 29 on asking would be refused (nothing is declared there) and
 * saving would always fail. iOS asks for add-only photo access itself on the first save. An
 * unknown API level is taken as a current one.
 */
export function storagePermissionNeeded(kind: 'android' | 'ios', apiLevel: number | null): boolean {
  return kind === 'android' && apiLevel !== null && apiLevel < 29
}

async function androidApiLevel(): Promise<number | null> {
  try {
    const { Device } = await import('@capacitor/device')
    const level = (await Device.getInfo()).androidSDKVersion
    return typeof level === 'number' && Number.isFinite(level) ? level : null
  } catch {
    return null
  }
}

/** The gallery of the phone app; the storage permission is asked for only where it is needed. */
export function nativeGallery(kind: 'android' | 'ios'): GalleryFacility {
  let needed: Promise<boolean> | null = null
  const gated = () => (needed ??= kind === 'android' ? androidApiLevel().then((level) => storagePermissionNeeded(kind, level)) : Promise.resolve(false))
  return {
    async requestPermission() {
      if (!(await gated())) return
      const { Filesystem } = await import('@capacitor/filesystem')
      await Filesystem.requestPermissions()
    },
    async hasPermission() {
      if (!(await gated())) return true
      const { Filesystem } = await import('@capacitor/filesystem')
      return (await Filesystem.checkPermissions()).publicStorage === 'granted'
    },
    async savePng(bytes, name) {
      try {
        const { Media } = await import('@capacitor-community/media')
        const albumIdentifier = kind === 'android' ? await appAlbum(Media) : undefined
        if (kind === 'android' && !albumIdentifier) return false
        await Media.savePhoto({ path: `data:image/png;base64,${base64(bytes)}`, albumIdentifier, fileName: name.replace(/\.png$/i, '') })
        return true
      } catch {
        return false
      }
    },
  }
}
