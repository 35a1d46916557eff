import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { requireUser } from '../lib/auth'
import { ApiError, Codes, fail, ok, refuse } from '../lib/envelope'
import { randomHex } from '../lib/ids'
import { int, text } from '../lib/params'

type Q = Record<string, unknown>

export const maxUploadBytes = 5 * 1024 * 1024

/** The picture type by its first bytes; the name and declared type of an upload are not trusted. */
export function sniffImage(bytes: Buffer): 'png' | 'jpg' | 'webp' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

export function registerProfile(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/user/userUpdate', async (req) => {
    const user = requireUser(ctx, req)
    const body = req.body as Q
    if (int(body, 'userId', user.id) !== user.id) refuse('无权修改其他用户的资料')
    const nickName = text(body, 'nickName')?.trim()
    const avatar = text(body, 'avatar')?.trim()
    if (nickName !== undefined && (nickName.length < 1 || nickName.length > 20)) refuse('昵称长度为 1 至 20 个字符')
    // Direction controls and zero-width characters make a name read as another one.
    if (nickName !== undefined && /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C\u200B-\u200D\u2060\uFEFF]/u.test(nickName)) refuse('昵称不能包含不可见的控制字符')
    if (avatar !== undefined && avatar !== '' && (avatar.length > 500 || !/^(https?:\/\/|\/)[^\s"'<>]*$/.test(avatar))) refuse('头像地址不正确')
    ctx.db
      .prepare('UPDATE users SET nick_name = COALESCE(?, nick_name), avatar = COALESCE(?, avatar) WHERE id = ?')
      .run(nickName ?? null, avatar ? avatar : null, user.id)
    return ok(null, '修改成功')
  })

  app.post('/api/file/upload', async (req) => {
    requireUser(ctx, req)
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    let bytes: Buffer
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
      bytes = await part.toBuffer()
    } catch (e) {
      if (e instanceof ApiError) throw e
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过 5MB')
      // Reading the form touches nothing but the request: a form cut off or garbled in transit
      // ("Unexpected end of multipart data" and alike) is the client's fault, not the service's.
      fail(Codes.badRequest, '上传内容不完整，请重新选择图片')
    }
    if (bytes.length === 0) refuse('图片内容为空')
    if (bytes.length > maxUploadBytes) refuse('图片不能超过 5MB')
    const kind = sniffImage(bytes)
    if (!kind) refuse('仅支持 PNG、JPEG 或 WebP 图片')
    const name = `${randomHex(16)}.${kind}`
    await writeFile(join(ctx.uploadsDir, name), bytes)
    return ok({ url: `${ctx.origin(req)}/files/uploads/${name}`, fileName: name }, '上传成功')
  })
}
