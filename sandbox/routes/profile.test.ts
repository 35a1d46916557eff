import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshPhone, Harness } from '../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(64, 3)])

async function upload(token: string, bytes: Buffer, name = 'a.png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  const res = await fetch(`${h.base}/api/file/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
  return (await res.json()) as { code: number; msg: string; data?: { url: string } }
}

describe('profile', () => {
  it('should change only the caller\'s own record', async () => {
    const token = await h.login(freshPhone())
    const me = (await h.get('/api/user/getInfo', { token })).body.data as { userId: number }
    expect((await h.post('/api/user/userUpdate', { userId: me.userId + 1, nickName: '别人' }, { token })).body).toMatchObject({ code: 500, msg: '无权修改其他用户的资料' })
    expect((await h.post('/api/user/userUpdate', { userId: me.userId, nickName: '新昵称' }, { token })).body.code).toBe(200)
    expect((await h.get('/api/user/getInfo', { token })).body.data).toMatchObject({ nickName: '新昵称' })
    expect((await h.post('/api/user/userUpdate', { userId: me.userId, nickName: 'x'.repeat(21) }, { token })).body.code).toBe(500)
    for (const hidden of ['阿\u202E岚', '\u2066阿岚', '阿\u200B岚', '阿\u200F岚']) {
      expect((await h.post('/api/user/userUpdate', { userId: me.userId, nickName: hidden }, { token })).body).toMatchObject({ code: 500, msg: '昵称不能包含不可见的控制字符' })
    }
  })

  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
  ])('should store a %s picture under a random name and serve it back', async (_name, bytes, type) => {
    const token = await h.login(freshPhone())
    const res = await upload(token, bytes, '../../evil.png')
    expect(res.code).toBe(200)
    const url = String(res.data?.url)
    expect(url).toMatch(/\/files\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/)
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe(type)
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), '仅支持 PNG、JPEG 或 WebP 图片'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过 5MB'],
  ])('should refuse %s', async (_name, bytes, msg) => {
    const token = await h.login(freshPhone())
    expect(await upload(token, bytes)).toMatchObject({ code: 500, msg })
  })

  // A form cut off in transit (a dropped connection, a client that lies about its length): the
  // fault is the request's, so it is answered as a bad request and logs no server error.
  const boundary = '----qilan-upload-boundary'
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`
  it.each([
    ['cut inside the picture', Buffer.concat([Buffer.from(head), png.subarray(0, 20)])],
    ['cut inside the file field headers', Buffer.from(head.slice(0, 40))],
    ['whole picture without the closing boundary', Buffer.concat([Buffer.from(head), png, Buffer.from('\r\n')])],
    ['only the opening boundary', Buffer.from(`--${boundary}`)],
  ])('should answer a truncated form (%s) as a bad request', async (_name, body) => {
    const token = await h.login(freshPhone())
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const res = await fetch(`${h.base}/api/file/upload`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
        body: new Uint8Array(body),
      })
      expect(await res.json()).toMatchObject({ code: 400, msg: '上传内容不完整，请重新选择图片' })
      expect(errors).not.toHaveBeenCalled()
    } finally {
      errors.mockRestore()
    }
  })

  it('should refuse an upload without a session', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png)]), 'a.png')
    const res = await fetch(`${h.base}/api/file/upload`, { method: 'POST', body: form })
    expect(((await res.json()) as { code: number }).code).toBe(401)
  })
})

describe('closing the account', () => {
  it('should remove the account with a CLOSE_ACCOUNT code, and a later login creates a new one', async () => {
    const phone = freshPhone()
    const token = await h.login(phone)
    await h.verify(token)
    const before = (await h.get('/api/user/getInfo', { token })).body.data as { userId: number }
    expect((await h.put('/api/user/closeAccount?code=123', undefined, { token })).body.code).toBe(500)
    const code = await h.userCode(token, phone, 'CLOSE_ACCOUNT')
    expect((await h.put(`/api/user/closeAccount?code=${code}`, { code }, { token })).body).toMatchObject({ code: 200 })
    expect((await h.get('/api/user/getInfo', { token })).body.code).toBe(401)
    await h.post('/sandbox/control', { clockSkewMs: 61_000 })
    const again = await h.login(phone, true)
    await h.post('/sandbox/control', { clockSkewMs: 0 })
    const after = (await h.get('/api/user/getInfo', { token: again })).body.data as { userId: number }
    expect(after.userId).not.toBe(before.userId)
    expect((await h.get('/api/user/myIdentity', { token: again })).body.data).toBeNull()
  })
})
