import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp, type TestApp } from '../testing/test_app'
import { Overlays } from '../platform/overlays'
import { Nav } from '../platform/nav'
import { memoryFacilities } from '../platform/facilities'
import { AccountApi } from './account_api'
import { ActivityApi } from './activity_api'
import { BaseApi } from './base_api'
import { NftApi } from './nft_api'
import { OrderApi } from './order_api'
import { OtherApi } from './other_api'
import { UserApi } from './user_api'
import { RecordingServer } from '../testing/recording_server'

/*
 * What every operation shares beyond its own request, which the contract tests against the
 * sandbox cannot provoke: the login gate, how a refusal is answered, and ids that must stay
 * inside their path segment.
 */

const server = new RecordingServer()
let app: TestApp

const captcha = () => ({ lot_number: 'L1', captcha_output: 'O1', pass_token: 'P1', gen_time: '1700000000' })

interface OperationCase {
  name: string
  call: () => Promise<unknown>
  /** Path after the base URL. */
  path: string
  login: boolean
  /** "verdict": the caller gets the refusal to handle; "told": the user is told and the caller gets nothing. */
  refusal: 'told' | 'verdict'
}

const operations: OperationCase[] = [
  { name: 'BaseApi.sendRegPhoneCode', call: () => new BaseApi().sendRegPhoneCode('DONATE', captcha()), path: '/sendRegPhoneCode', login: true, refusal: 'told' },
  { name: 'AccountApi.sendSmsWithPhone', call: () => new AccountApi().sendSmsWithPhone('13900000000', captcha()), path: '/sendPhoneCode', login: false, refusal: 'told' },
  { name: 'AccountApi.login', call: () => new AccountApi().login('13900000000', '123456'), path: '/user/login', login: false, refusal: 'told' },
  { name: 'AccountApi.queryUserInfo', call: () => new AccountApi().queryUserInfo(), path: '/user/getInfo', login: true, refusal: 'told' },
  { name: 'AccountApi.queryRealNameInfo', call: () => new AccountApi().queryRealNameInfo(), path: '/user/myIdentity', login: true, refusal: 'told' },
  { name: 'AccountApi.relNameAuthApply', call: () => new AccountApi().relNameAuthApply('110101199001011234', '张三', captcha()), path: '/user/identityAuthApply', login: true, refusal: 'told' },
  { name: 'AccountApi.sendLogoff', call: () => new AccountApi().sendLogoff('654321'), path: '/user/closeAccount', login: true, refusal: 'told' },
  { name: 'NftApi.search', call: () => new NftApi().search(1, 20), path: '/search/getSearch', login: false, refusal: 'told' },
  { name: 'NftApi.queryPublicSaleDetail', call: () => new NftApi().queryPublicSaleDetail(15, null, null), path: '/pubSale/getDetail/15', login: false, refusal: 'told' },
  { name: 'NftApi.queryBlindBoxDetail', call: () => new NftApi().queryBlindBoxDetail(16), path: '/blinkbox/getDetail/16', login: false, refusal: 'told' },
  { name: 'NftApi.openBlindBox', call: () => new NftApi().openBlindBox(17), path: '/blinkbox/openOwned/17', login: true, refusal: 'verdict' },
  { name: 'OrderApi.createPublicSaleOrder', call: () => new OrderApi().createPublicSaleOrder(captcha(), 15, 2), path: '/order/publicSale', login: true, refusal: 'verdict' },
  { name: 'OrderApi.createBlindBoxOrder', call: () => new OrderApi().createBlindBoxOrder(captcha(), 16, 3), path: '/order/orderBlinkbox', login: true, refusal: 'verdict' },
  { name: 'OrderApi.getOrder', call: () => new OrderApi().getOrder(21), path: '/order/getOrder', login: true, refusal: 'told' },
  { name: 'OrderApi.payOrder', call: () => new OrderApi().payOrder(12.5, 'SN21'), path: '/capital/pay/create', login: true, refusal: 'told' },
  { name: 'OrderApi.cancelOrder', call: () => new OrderApi().cancelOrder('SN21'), path: '/order/orderCancel/SN21', login: true, refusal: 'told' },
  { name: 'UserApi.orderList', call: () => new UserApi().orderList(3, 'BLINKBOX'), path: '/order/list', login: true, refusal: 'told' },
  { name: 'UserApi.queryUserNftList', call: () => new UserApi().queryUserNftList(2), path: '/instance/userInstance', login: true, refusal: 'told' },
  { name: 'UserApi.queryUserBlindBoxList', call: () => new UserApi().queryUserBlindBoxList(2), path: '/blinkbox/userOwnedList', login: true, refusal: 'told' },
  { name: 'UserApi.checkUser', call: () => new UserApi().checkUser('13900000001', '111111'), path: '/order/check/donatee', login: true, refusal: 'verdict' },
  { name: 'UserApi.give', call: () => new UserApi().give('13900000001', '111111', 31), path: '/order/sendTo', login: true, refusal: 'verdict' },
  { name: 'UserApi.sendUserInfo', call: () => new UserApi().sendUserInfo(5, '阿岚', null), path: '/user/userUpdate', login: true, refusal: 'told' },
  { name: 'ActivityApi.querySystemNotice', call: () => new ActivityApi().querySystemNotice(1, 5), path: '/notice/list', login: false, refusal: 'told' },
  { name: 'ActivityApi.querySystemNoticeDetail', call: () => new ActivityApi().querySystemNoticeDetail('13'), path: '/notice/getDetail/13', login: false, refusal: 'told' },
  { name: 'ActivityApi.queryNoticeInfoList', call: () => new ActivityApi().queryNoticeInfoList(1, 5), path: '/notice/infoList', login: false, refusal: 'told' },
  { name: 'OtherApi.sendInAppSale', call: () => new OtherApi().sendInAppSale('{"id":1}'), path: '/order/innerBuy', login: false, refusal: 'told' },
  { name: 'OtherApi.queryInAppSaleList', call: () => new OtherApi().queryInAppSaleList(), path: '/order/innerBuy/list', login: false, refusal: 'told' },
]

/** Logs out, and waits for the logout's own call to the service, which is none of the test's. */
async function logOut(): Promise<void> {
  app.user.loginOut()
  await vi.waitFor(() => expect(server.received.map((r) => r.path)).toEqual(['/api/user/logout']))
  server.received.length = 0
}

/** What a caller of an operation without an answer of its own sees when nothing came of it. */
const nothing = (answer: unknown) => answer === null || answer === false

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.clear()
  const facilities = { ...memoryFacilities('web'), device: { id: async () => 'device-7' } }
  app = freshApp('web', { baseUrl: server.baseUrl, facilities })
  app.user.token = 'T-1'
})

describe.each(operations)('$name', (op) => {
  if (op.login) {
    it('should send nothing and open the login page without a token', async () => {
      await logOut()
      expect(nothing(await op.call())).toBe(true)
      expect(server.received).toHaveLength(0)
      expect(Nav.currentRoute).toBe('/login')
      expect(Overlays.toast.value).toBeNull()
    })
  } else {
    it('should be sent without a login', async () => {
      await logOut()
      await op.call()
      expect(server.received).toHaveLength(1)
      expect(server.received[0].headers.authorization).toBe('Bearer')
    })
  }

  it(op.refusal === 'verdict' ? 'should hand a refusal to the caller' : 'should show a refusal and hand back nothing', async () => {
    server.answer(`/api${op.path}`, { code: 3000, msg: '您有订单尚未支付' })
    const answer = await op.call()
    if (op.refusal === 'verdict') {
      expect(answer).toEqual({ ok: false, code: 3000, msg: '您有订单尚未支付' })
      expect(Overlays.toast.value).toBeNull()
    } else {
      expect(nothing(answer)).toBe(true)
      expect(Overlays.toast.value?.text).toBe('您有订单尚未支付')
    }
  })
})

describe('records the app cannot read', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['a detail', () => new NftApi().queryPublicSaleDetail(15, null, null), '/api/pubSale/getDetail/15', { code: 200, data: { id: 'fifteen' } }],
    ['a page', () => new UserApi().queryUserBlindBoxList(1), '/api/blinkbox/userOwnedList', { code: 200, rows: [{ id: 1 }, 'x'], total: 2 }],
  ])('should answer nothing for %s and say the answer was unreadable', async (_label, call, path, body) => {
    server.answer(path, body as Record<string, unknown>)
    expect(await call()).toBeNull()
    expect(Overlays.toast.value?.text).toBe('数据转换错误')
  })

  it('should answer an accepted order without its record as a refusal for the caller to show', async () => {
    server.answer('/api/order/publicSale', { code: 200, msg: '操作成功' })
    expect(await new OrderApi().createPublicSaleOrder(captcha(), 15, 1)).toEqual({ ok: false, code: 200, msg: '操作成功' })
  })
})

describe('path building', () => {
  it.each([
    ['cancelling', () => new OrderApi().cancelOrder('A/1?x=2'), '/api/order/orderCancel/A%2F1%3Fx%3D2', []],
    ['opening a blind box', () => new NftApi().openBlindBox('9/../x'), '/api/blinkbox/openOwned/9%2F..%2Fx', []],
    ['asking for an order', () => new OrderApi().getOrder('1&status=FINISHED'), '/api/order/getOrder', [['orderId', '1&status=FINISHED']]],
  ])('should keep an id from adding path segments or query entries when %s', async (_label, call, path, query) => {
    await call()
    expect(server.last?.path).toBe(path)
    expect(server.last?.query).toEqual(query)
  })
})

describe('BaseApi.uploadImage', () => {
  it.each([
    ['/storage/emulated/0/DCIM/avatar.png', 'avatar.png'],
    ['C:\\photos\\me.jpg', 'me.jpg'],
    ['plain.webp', 'plain.webp'],
  ])('should send %s as the multipart file field named %s', async (path, fileName) => {
    server.answer('/api/file/upload', { code: 200, data: { url: 'https://img.test/up.png' } })
    const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
    const answer = await new BaseApi().uploadImage({ blob, path })
    expect(answer).toEqual({ url: 'https://img.test/up.png' })
    const got = server.received[0]
    expect([got.method, got.path]).toEqual(['POST', '/api/file/upload'])
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(got.body).toContain(`Content-Disposition: form-data; name="file"; filename="${fileName}"`)
  })

  it('should send nothing without a token', async () => {
    await logOut()
    const blob = new Blob(['x'])
    expect(await new BaseApi().uploadImage({ blob, path: 'a.png' })).toBeNull()
    expect(server.received).toHaveLength(0)
    expect(Nav.currentRoute).toBe('/login')
  })
})

describe('captcha headers', () => {
  it('should leave out the values a partial result lacks', async () => {
    await new AccountApi().sendSmsWithPhone('13900000000', { lot_number: 'L2', pass_token: null })
    const { headers } = server.received[0]
    expect(headers.lotnumber).toBe('L2')
    expect(headers.passtoken).toBeUndefined()
    expect(headers.captchaoutput).toBeUndefined()
  })
})

describe('AccountApi.logout', () => {
  it.each([
    { name: 'the session ended', answer: { body: { code: 200, msg: '已退出登录' } }, over: true },
    { name: 'a session the service no longer knows', answer: { body: { code: 401, msg: '登录状态已过期，请重新登录' } }, over: true },
    { name: 'an older service without the operation (envelope)', answer: { body: { code: 404, msg: '接口不存在' } }, over: true },
    { name: 'an older service without the operation (HTTP 404)', answer: { status: 404, body: 'Not Found' }, over: true },
    { name: 'a server error', answer: { status: 500, body: { code: 500 } }, over: false },
    { name: 'a refusal', answer: { body: { code: 500, msg: '系统繁忙' } }, over: false },
  ])('should tell $name from the rest, silently and for the session it names', async ({ answer, over }) => {
    // Ended on this device already: the call speaks for the old token, and a new login stays.
    app.user.token = 'T-2'
    server.answer('/api/user/logout', answer.body, { status: answer.status })
    expect(await new AccountApi().logout('T-1')).toBe(over)
    expect(server.received.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([['POST', '/api/user/logout', 'Bearer T-1']])
    expect([app.user.token, Nav.names, Overlays.toast.value]).toEqual(['T-2', ['/'], null])
  })
})
