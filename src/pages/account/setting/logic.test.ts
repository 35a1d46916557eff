import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { RecordingServer } from '../../../testing/recording_server'
import { freshApp, type TestApp } from '../../../testing/test_app'
import type { PlatformKind } from '../../../platform/facilities'
import { AccountApi } from '../../../api/account_api'
import { UserModel } from '../../../models/account/user_model'
import { ChangeSignal } from '../../../common/change_signal'
import { SettingLogic } from './logic'

const server = new RecordingServer()
let app: TestApp

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => server.clear())

function openSettings(kind: PlatformKind = 'android'): SettingLogic {
  app = freshApp(kind, { baseUrl: server.baseUrl })
  app.user.token = 'tok'
  app.user.userModel.value = UserModel.fromJson({ userId: 7 })
  void Nav.to('/setting')
  return Registry.withOwner(Nav.currentKey ?? '', {}, () => Registry.put(new SettingLogic()))
}

const toast = () => Overlays.toast.value?.text ?? null
const views = () => Overlays.stack.map((e) => e.component)

describe('the version check', () => {
  it('should tell a browser it is up to date: the web has nothing to update', async () => {
    const logic = openSettings('web')
    await logic.checkVersion()
    expect(toast()).toBe('当前已是最新版本')
    expect(views()).toEqual([])
  })

  it('should do nothing on a phone before the service has answered anything', async () => {
    const logic = openSettings('android')
    await logic.checkVersion()
    expect(toast()).toBeNull()
    expect(views()).toEqual([])
  })

  it.each([
    ['no update flag', {}],
    ['an update but the review flag', { normalUpdate: 'true', abc: 'true' }],
  ])('should answer up to date on a phone with %s', async (_, headers) => {
    server.answer('/api/user/getInfo', { code: 200, data: {} }, { headers })
    const logic = openSettings('android')
    await new AccountApi().queryUserInfo()
    await logic.checkVersion()
    expect(toast()).toBe('当前已是最新版本')
    expect(views()).toEqual([])
  })

  it('should offer the update again after the automatic prompt was dismissed', async () => {
    server.answer('/api/user/getInfo', { code: 200, data: {} }, { headers: { normalUpdate: 'true' } })
    const logic = openSettings('ios')
    await new AccountApi().queryUserInfo()
    await vi.waitFor(() => expect(views()).toEqual(['appUpdate']))
    Overlays.closeTop()
    await logic.checkVersion()
    expect(views()).toEqual(['appUpdate'])
    expect(toast()).toBeNull()
  })
})

describe('the entries', () => {
  it.each([
    ['个人信息', (l: SettingLogic) => l.openUserInfo(), '/userInfo', {}],
    ['注销账号', (l: SettingLogic) => l.openLogoff(), '/logoff', {}],
    ['用户协议', (l: SettingLogic) => l.openDocument(1), '/document', { type: 1 }],
    ['隐私政策', (l: SettingLogic) => l.openDocument(2), '/document', { type: 2 }],
  ])('should open %s', (_, tap, route, args) => {
    const logic = openSettings()
    tap(logic)
    expect(Nav.currentRoute).toBe(route)
    expect(Nav.arguments).toEqual(args)
  })
})

describe('logging out', () => {
  it('should end the session at once and start over at a fresh root', async () => {
    const logic = openSettings()
    const sessionEnded = vi.fn()
    const stop = ChangeSignal.on('session', sessionEnded)
    logic.logout()
    stop()
    expect(views()).toEqual([])
    expect(app.user.token).toBe('')
    expect(app.user.userModel.value).toBeNull()
    expect(app.user.isLogin()).toBe(false)
    expect(Nav.names).toEqual(['/'])
    expect(sessionEnded).toHaveBeenCalledOnce()
    expect(logic.lifetime.aborted).toBe(true)
    await vi.waitFor(async () => expect(await app.facilities.secureStore.has('tokenKey')).toBe(false))
  })
})
