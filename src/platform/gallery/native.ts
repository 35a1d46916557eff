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
 * The storage permission is the file system's public-storage one (needed by Android before 10;
 * granted elsewhere); iOS asks for add-only photo access itself on the first save.
 */
export function nativeGallery(kind: 'android' | 'ios'): GalleryFacility {
  return {
    async requestPermission() {
      const { Filesystem } = await import('@capacitor/filesystem')
      await Filesystem.requestPermissions()
    },
    async hasPermission() {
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
