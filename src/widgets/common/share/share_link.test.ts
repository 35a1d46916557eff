import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { Overlays } from '../../../platform/overlays'
import { Config } from '../../../common/config'
import { freshApp, type TestApp } from '../../../testing/test_app'
import type { PictureGallery } from '../../../common/tool_util'
import { installFacilities, resetFacilities } from '../../../platform'
import { UserModel } from '../../../models/account/user_model'
import { copyLink, inviter, registrationLink, saveImage } from './share_link'
import { moduleEdge, qrMatrix } from './qr_matrix'

let app: TestApp
beforeEach(() => {
  app = freshApp('android')
})
afterEach(() => resetFacilities())

const toast = () => Overlays.toast.value?.text ?? null
const base = Config.webBaseUrl.replace(/\/+$/, '')

/** A gallery that grants after `grantAfter` requests (never when null) and records what it saved. */
function gallery(grantAfter: number | null = 0, saves = true) {
  let asked = 0
  const saved: Uint8Array[] = []
  const g: PictureGallery = {
    requestPermission: async () => void (asked += 1),
    hasPermission: async () => grantAfter !== null && asked >= grantAfter,
    savePng: async (bytes) => {
      if (saves) saved.push(bytes)
      return saves
    },
  }
  return { g, saved, asked: () => asked }
}

const png = new Uint8Array([137, 80, 78, 71])
const picture = { toPng: async () => png }

describe('the registration link', () => {
  it.each([
    ['plain values', 'QV8K2M', '栖岚用户', `${base}/pages/register/register?code=QV8K2M&inviter=${encodeURIComponent('栖岚用户')}`],
    ['missing values', '', '', `${base}/pages/register/register?code=&inviter=`],
    ['a nickname that would add parameters', 'A1', 'x&code=EVIL#y', `${base}/pages/register/register?code=A1&inviter=x%26code%3DEVIL%23y`],
  ])('should carry %s', (_, code, nick, link) => {
    expect(registrationLink(code, nick)).toBe(link)
  })

  it("should take the logged-in user's code and nickname, absent ones as empty", () => {
    expect(inviter()).toEqual({ inviteCode: '', nickName: '' })
    app.user.userModel.value = UserModel.fromJson({ inviteCode: 'QV8K2M', nickName: '远山' })
    expect(inviter()).toEqual({ inviteCode: 'QV8K2M', nickName: '远山' })
  })

  it('should copy the very text the QR code carries', async () => {
    const write = vi.spyOn(app.facilities.clipboard, 'write')
    await copyLink('QV8K2M', '远山')
    expect(toast()).toBe('已复制到剪切板')
    const text = write.mock.calls[0][0]
    const expected = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules
    const matrix = qrMatrix(registrationLink('QV8K2M', '远山'))
    expect(matrix?.size).toBe(expected.size)
    for (let r = 0; r < expected.size; r++) for (let c = 0; c < expected.size; c++) expect(matrix?.dark(r, c)).toBe(expected.get(r, c) === 1)
  })
})

describe('saving the poster', () => {
  it.each([
    ['the poster is not on the screen', () => null, gallery(), '图片保存失败'],
    ['the capture throws', () => { throw new Error('gone') }, gallery(), '图片保存失败'],
    ['the permission is refused twice', () => picture, gallery(null), '没有存储权限'],
    ['the gallery refuses the file', () => picture, gallery(0, false), '图片保存失败'],
    ['the picture has no bytes', () => ({ toPng: async () => null }), gallery(), '图片保存失败'],
  ])('should report a failure when %s', async (_, capture, g, message) => {
    installFacilities({ gallery: g.g })
    await saveImage(capture)
    expect(toast()).toBe(message)
    expect(g.saved).toHaveLength(0)
  })

  it('should save the PNG once the permission is granted on the second request', async () => {
    const g = gallery(2)
    installFacilities({ gallery: g.g })
    await saveImage(() => picture)
    expect(g.asked()).toBe(2)
    expect(g.saved).toEqual([png])
    expect(toast()).toBe('图片保存成功')
  })
})

describe('the QR modules', () => {
  it('should tile the span without gaps or overlaps', () => {
    const n = 29
    const edges = Array.from({ length: n + 1 }, (_, i) => moduleEdge(i, n, 416, 32))
    expect(edges[0]).toBe(32)
    expect(edges[n]).toBe(448)
    for (let i = 0; i < n; i++) expect(edges[i + 1] - edges[i]).toBeGreaterThanOrEqual(14)
  })

  it('should answer no code for a text too long for any version', () => {
    expect(qrMatrix('x'.repeat(4000))).toBeNull()
  })
})
