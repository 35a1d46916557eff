import { nextTick } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { installFacilities, resetFacilities } from '../../../platform'
import { ScriptedPicker } from '../../../testing/scripted_picker'
import { RecordingServer } from '../../../testing/recording_server'
import { freshApp, type TestApp } from '../../../testing/test_app'
import { UserModel } from '../../../models/account/user_model'
import { RealNameModel } from '../../../models/account/real_name_model'
import { UserInfoLogic } from './logic'

const server = new RecordingServer()
let app: TestApp
let picker: ScriptedPicker

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.clear()
  app = freshApp('android', { baseUrl: server.baseUrl })
  picker = installFacilities({ picker: new ScriptedPicker() }).picker as ScriptedPicker
})
afterEach(() => resetFacilities())

const user = (fields: Record<string, unknown> = {}) => UserModel.fromJson({ userId: 7, nickName: '山客', phone: '13900000001', avatar: 'https://x/a.png', ...fields })
const png = (path = '/storage/DCIM/IMG_1.png') => ({ blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), path })

/** The profile page opened from settings by a logged-in user (or none). */
function openProfile(record: UserModel | null = user()): UserInfoLogic {
  app.user.token = 'tok'
  app.user.userModel.value = record
  void Nav.to('/setting')
  void Nav.to('/userInfo')
  return Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new UserInfoLogic()))
}

const toast = () => Overlays.toast.value?.text ?? null
const sent = (path: string) => server.received.filter((r) => r.path === `/api${path}`)

describe('the nickname field', () => {
  it.each([
    ['the record name', user(), '山客'],
    ['empty for a record without one', user({ nickName: null }), ''],
  ])('should start with %s', (_, record, text) => {
    expect(openProfile(record).nickNameController.value).toBe(text)
  })

  it('should take the name of a profile that arrives after the page opened, unless typed over', async () => {
    // The page takes a late profile in a watcher, which runs at the next flush.
    const waiting = openProfile(null)
    app.user.userModel.value = user({ nickName: '后到' })
    await nextTick()
    expect(waiting.nickNameController.value).toBe('后到')

    Registry.reset()
    app = freshApp('android', { baseUrl: server.baseUrl })
    const typed = openProfile(null)
    typed.nickNameController.value = '自己'
    app.user.userModel.value = user({ nickName: '后到' })
    await nextTick()
    expect(typed.nickNameController.value).toBe('自己')
  })
})

describe('the shown state', () => {
  it.each([
    ['a masked number', user(), '139*****001'],
    ['"未设置" without a number', user({ phone: null }), '未设置'],
  ])('should show the bound phone as %s', (_, record, text) => {
    expect(openProfile(record).phoneText).toBe(text)
  })

  it.each([
    ['1', true],
    ['0', false],
    [null, false],
  ])('should read the real-name status %s as verified=%s', (auditStatus, verified) => {
    const logic = openProfile()
    app.user.realNameModel.value = RealNameModel.fromJson({ auditStatus })
    expect(logic.isRealName).toBe(verified)
  })
})

describe('picking an avatar', () => {
  it('should keep the picture from the chosen source without uploading it', async () => {
    const logic = openProfile()
    picker.next = png()
    await logic.pickAvatar('camera')
    expect(picker.sources).toEqual(['camera'])
    expect(logic.pickedAvatar.value?.path).toBe('/storage/DCIM/IMG_1.png')
    expect(server.received).toHaveLength(0)
  })

  it('should keep the avatar when picking is cancelled', async () => {
    const logic = openProfile()
    picker.next = png()
    await logic.pickAvatar('gallery')
    picker.next = null
    await logic.pickAvatar('gallery')
    expect(logic.pickedAvatar.value?.path).toBe('/storage/DCIM/IMG_1.png')
    expect(toast()).toBeNull()
  })

  it.each([
    ['gallery', '无法打开相册'],
    ['camera', '无法打开相机'],
  ] as const)('should say so when the %s cannot be opened', async (source, message) => {
    const logic = openProfile()
    picker.next = new Error('permission denied')
    await logic.pickAvatar(source)
    expect(toast()).toBe(message)
    expect(logic.pickedAvatar.value).toBeNull()
  })
})

describe('saving the profile', () => {
  it.each([
    ['an empty nickname', '', '昵称不能为空'],
    ['a right-to-left override', '阿\u202E岚', '昵称不能包含不可见的控制字符'],
    ['a zero-width space', '阿\u200B岚', '昵称不能包含不可见的控制字符'],
    ['an isolate', '\u2067阿岚\u2069', '昵称不能包含不可见的控制字符'],
  ])('should refuse %s without a request', async (_what, nickName, message) => {
    const logic = openProfile()
    logic.nickNameController.value = nickName
    await logic.saveUserInfo()
    expect(toast()).toBe(message)
    expect(server.received).toHaveLength(0)
  })

  it('should send no avatar key without a new picture, show the new name at once and go back', async () => {
    server.answer('/api/user/getInfo', { code: 200, data: { userId: 7, nickName: '新名', phone: '13900000001' } })
    const logic = openProfile()
    logic.nickNameController.value = '新名'
    await logic.saveUserInfo()
    expect(JSON.parse(sent('/user/userUpdate')[0].body)).toEqual({ userId: 7, nickName: '新名' })
    expect(sent('/file/upload')).toHaveLength(0)
    expect(app.user.userModel.value?.nickName).toBe('新名')
    expect(app.user.userModel.value?.avatar).toBe('https://x/a.png')
    expect(toast()).toBe('用户信息更新成功')
    expect(Nav.names).toEqual(['/', '/setting'])
    expect(Overlays.stack).toHaveLength(0)
    await vi.waitFor(() => expect(sent('/user/getInfo')).toHaveLength(1))
  })

  it('should upload a picked picture under its file name first and send its address', async () => {
    server.answer('/api/file/upload', { code: 200, data: { url: 'https://cdn/u/9.png' } })
    server.answer('/api/user/getInfo', { code: 200, data: { userId: 7, nickName: '山客', avatar: 'https://cdn/u/9.png' } })
    const logic = openProfile()
    picker.next = png('/storage/DCIM/IMG_1.png')
    await logic.pickAvatar('gallery')
    await logic.saveUserInfo()
    const [upload] = sent('/file/upload')
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(upload.body).toContain('name="file"; filename="IMG_1.png"')
    expect(JSON.parse(sent('/user/userUpdate')[0].body)).toEqual({ userId: 7, nickName: '山客', avatar: 'https://cdn/u/9.png' })
    expect(server.received.map((r) => r.path).slice(0, 2)).toEqual(['/api/file/upload', '/api/user/userUpdate'])
    expect(app.user.userModel.value?.avatar).toBe('https://cdn/u/9.png')
    expect(Nav.currentRoute).toBe('/setting')
  })

  it.each([
    ['refused', { code: 500, msg: '仅支持 PNG、JPEG 或 WebP 图片' }, '仅支持 PNG、JPEG 或 WebP 图片'],
    ['answered without an address', { code: 200, data: {} }, '头像上传失败，请稍后重试'],
  ])('should save nothing when the upload is %s', async (_, answer, message) => {
    server.answer('/api/file/upload', answer)
    const logic = openProfile()
    picker.next = png()
    await logic.pickAvatar('gallery')
    await logic.saveUserInfo()
    expect(toast()).toBe(message)
    expect(sent('/user/userUpdate')).toHaveLength(0)
    expect(Overlays.stack).toHaveLength(0)
    expect(Nav.currentRoute).toBe('/userInfo')
    expect(logic.pickedAvatar.value).not.toBeNull()
  })

  it('should stay with the edits kept when the service refuses the update', async () => {
    server.answer('/api/user/userUpdate', { code: 500, msg: '昵称长度为 1 至 20 个字符' })
    const logic = openProfile()
    logic.nickNameController.value = '新名'
    await logic.saveUserInfo()
    expect(toast()).toBe('昵称长度为 1 至 20 个字符')
    expect(Nav.currentRoute).toBe('/userInfo')
    expect(logic.nickNameController.value).toBe('新名')
    expect(app.user.userModel.value?.nickName).toBe('山客')
    expect(Overlays.stack).toHaveLength(0)
  })

  it('should open the login instead of sending a record nobody owns', async () => {
    const logic = openProfile(null)
    logic.nickNameController.value = '新名'
    await logic.saveUserInfo()
    expect(server.received).toHaveLength(0)
    expect(Nav.currentRoute).toBe('/login')
  })
})
