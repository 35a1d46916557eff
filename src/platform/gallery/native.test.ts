import { beforeEach, describe, expect, it, vi } from 'vitest'

// The photo library and the file system's permission exist only inside the phone app: they are
// stood in for by recording plugins, which is what this implementation talks to.
const plugins = vi.hoisted(() => ({
  albums: [] as { name: string; identifier: string }[],
  saved: [] as { path: string; albumIdentifier?: string; fileName?: string }[],
  created: [] as string[],
  saveFails: false,
  storage: 'granted' as string,
  permissionRequests: 0,
}))

vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: async () => ({ albums: plugins.albums.map((a) => ({ ...a, type: 'smart' })) }),
    createAlbum: async ({ name }: { name: string }) => {
      plugins.created.push(name)
      plugins.albums.push({ name, identifier: `/storage/emulated/0/Pictures/${name}` })
    },
    savePhoto: async (options: { path: string; albumIdentifier?: string; fileName?: string }) => {
      if (plugins.saveFails) throw Object.assign(new Error('denied'), { code: 'accessDenied' })
      plugins.saved.push(options)
      return { filePath: '/x.png' }
    },
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    requestPermissions: async () => {
      plugins.permissionRequests += 1
      return { publicStorage: plugins.storage }
    },
    checkPermissions: async () => ({ publicStorage: plugins.storage }),
  },
}))

const { ALBUM_NAME, nativeGallery } = await import('./native')

beforeEach(() => {
  plugins.albums = [{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }]
  plugins.saved.length = 0
  plugins.created.length = 0
  plugins.saveFails = false
  plugins.storage = 'granted'
  plugins.permissionRequests = 0
})

const bytes = new Uint8Array(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256))

function decoded(dataUrl: string): Uint8Array {
  const [head, body] = dataUrl.split(',')
  expect(head).toBe('data:image/png;base64')
  return new Uint8Array(Buffer.from(body, 'base64'))
}

describe('the phone gallery', () => {
  it("should save on Android into the app's own album, made on the first save only", async () => {
    const gallery = nativeGallery('android')
    expect(await gallery.savePng(bytes, 'qilan_1.png')).toBe(true)
    expect(await gallery.savePng(bytes, 'qilan_2.png')).toBe(true)
    expect(plugins.created).toEqual([ALBUM_NAME])
    expect(plugins.saved.map((s) => [s.albumIdentifier, s.fileName])).toEqual([
      [`/storage/emulated/0/Pictures/${ALBUM_NAME}`, 'qilan_1'],
      [`/storage/emulated/0/Pictures/${ALBUM_NAME}`, 'qilan_2'],
    ])
    expect(decoded(plugins.saved[0].path)).toEqual(bytes)
  })

  it('should save on iOS to the camera roll without an album', async () => {
    expect(await nativeGallery('ios').savePng(bytes, 'qilan_1.png')).toBe(true)
    expect(plugins.created).toEqual([])
    expect(plugins.saved[0].albumIdentifier).toBeUndefined()
  })

  it('should answer a refused save as not saved', async () => {
    plugins.saveFails = true
    expect(await nativeGallery('ios').savePng(bytes, 'qilan_1.png')).toBe(false)
  })

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('should read the storage permission %s as %s', async (state, allowed) => {
    plugins.storage = state
    const gallery = nativeGallery('android')
    await gallery.requestPermission()
    expect(plugins.permissionRequests).toBe(1)
    expect(await gallery.hasPermission()).toBe(allowed)
  })
})
