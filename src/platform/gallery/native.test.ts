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
  apiLevel: 34 as number | undefined,
}))

vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: 'android', androidSDKVersion: plugins.apiLevel }) },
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

const { ALBUM_NAME, nativeGallery, storagePermissionNeeded } = await import('./native')

beforeEach(() => {
  plugins.albums = [{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }]
  plugins.saved.length = 0
  plugins.created.length = 0
  plugins.saveFails = false
  plugins.storage = 'granted'
  plugins.permissionRequests = 0
  plugins.apiLevel = 34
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
  ])('should read the storage permission %s as %s before Android 10', async (state, allowed) => {
    plugins.storage = state
    plugins.apiLevel = 28
    const gallery = nativeGallery('android')
    await gallery.requestPermission()
    expect(plugins.permissionRequests).toBe(1)
    expect(await gallery.hasPermission()).toBe(allowed)
  })

  it.each([
    ['android', 23, true],
    ['android', 28, true],
    ['android', 29, false],
    ['android', 33, false],
    ['android', 36, false],
    ['android', null, false],
    ['ios', null, false],
  ] as const)('on %s at API level %s asks for storage first: %s', (kind, level, needed) => {
    expect(storagePermissionNeeded(kind, level)).toBe(needed)
  })

  it.each([
    ['android', 29],
    ['android', 36],
    ['ios', undefined],
  ] as const)('should save on %s (API %s) without asking, even where the file system would refuse', async (kind, level) => {
    // From Android 10 the file system plugin refuses the write permission, which the manifest
    // declares only up to API 28; the media folder needs none.
    plugins.storage = 'denied'
    plugins.apiLevel = level
    const gallery = nativeGallery(kind)
    await gallery.requestPermission()
    expect(await gallery.hasPermission()).toBe(true)
    expect(plugins.permissionRequests).toBe(0)
    expect(await gallery.savePng(bytes, 'qilan_1.png')).toBe(true)
  })
})
