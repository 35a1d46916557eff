import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The phone's gallery and camera do not exist here: the plugin answers as the test says.
const getPhoto = vi.fn()
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS', Camera: 'CAMERA' },
}))

const { nativeImagePicker } = await import('./native')

let server: Server
let base = ''
beforeAll(async () => {
  // The plugin's web path, served as a phone's local file server would.
  server = createServer((_, res) => res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47])))
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))
beforeEach(() => {
  getPhoto.mockReset()
})

describe('the native image picker', () => {
  it.each([
    ['gallery', 'PHOTOS'],
    ['camera', 'CAMERA'],
  ] as const)('should read the picture picked from the %s back from its web path', async (source, pluginSource) => {
    getPhoto.mockResolvedValue({ webPath: `${base}/_capacitor_file_/IMG_7.jpg`, path: '/data/IMG_7.jpg', format: 'jpeg' })
    const picked = await nativeImagePicker.pick(source)
    expect(getPhoto).toHaveBeenCalledWith({ resultType: 'uri', source: pluginSource })
    expect(picked?.path).toBe('/data/IMG_7.jpg')
    expect(new Uint8Array(await picked!.blob.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  })

  it('should name a picture whose path has no extension by its format', async () => {
    getPhoto.mockResolvedValue({ webPath: `${base}/x`, path: '/content/media/42', format: 'png' })
    expect((await nativeImagePicker.pick('gallery'))?.path).toBe('/content/media/42.png')
  })

  it('should answer null when the user backs out', async () => {
    getPhoto.mockImplementation(async () => {
      throw new Error('User cancelled photos app')
    })
    expect(await nativeImagePicker.pick('gallery')).toBeNull()
  })

  it('should pass on a picker that fails', async () => {
    getPhoto.mockImplementation(async () => {
      throw new Error('User denied access to photos')
    })
    await expect(nativeImagePicker.pick('gallery')).rejects.toThrow('denied')
  })
})
