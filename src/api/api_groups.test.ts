import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { freshApp, type TestApp } from '../common/test_app'
import type { Envelope } from '../common/dio_util'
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
import { RecordingServer } from './test_support/recording_server'

const server = new RecordingServer()
let app: TestApp

const DEVICE = 'device-7'
const captcha = () => ({ lot_number: 'L1', captcha_output: 'O1', pass_token: 'P1', gen_time: '1700000000' })

interface OperationCase {
  name: string
  call: () => Promise<Envelope | null>
  method: 'GET' | 'POST' | 'PUT'
  /** Path after the base URL. */
  path: string
  query?: [string, string][]
  body?: Record<string, unknown>
  login: boolean
  /** "all" answers the envelope whatever its code. */
  check: 'plain' | 'all'
  captcha?: boolean
}

const operations: OperationCase[] = [
  {
    name: 'BaseApi.sendRegPhoneCode', call: () => new BaseApi().sendRegPhoneCode('DONATE', captcha()),
    method: 'GET', path: '/sendRegPhoneCode', query: [['code', 'DONATE']], login: true, check: 'plain', captcha: true,
  },
  {
    name: 'AccountApi.sendSmsWithPhone', call: () => new AccountApi().sendSmsWithPhone('13900000000', captcha()),
    method: 'GET', path: '/sendPhoneCode', query: [['phone', '13900000000'], ['code', 'LOGIN']], login: false, check: 'plain', captcha: true,
  },
  {
    name: 'AccountApi.login', call: () => new AccountApi().login('13900000000', '123456'),
    method: 'POST', path: '/user/login', body: { username: '13900000000', code: '123456', inviterCode: null }, login: false, check: 'plain',
  },
  { name: 'AccountApi.queryUserInfo', call: () => new AccountApi().queryUserInfo(), method: 'GET', path: '/user/getInfo', login: true, check: 'plain' },
  { name: 'AccountApi.queryRealNameInfo', call: () => new AccountApi().queryRealNameInfo(), method: 'GET', path: '/user/myIdentity', login: true, check: 'plain' },
  {
    name: 'AccountApi.relNameAuthApply', call: () => new AccountApi().relNameAuthApply('110101199001011234', '张三', captcha()),
    method: 'POST', path: '/user/identityAuthApply', body: { identityNo: '110101199001011234', name: '张三' }, login: true, check: 'plain', captcha: true,
  },
  {
    name: 'AccountApi.sendLogoff', call: () => new AccountApi().sendLogoff('654321'),
    method: 'PUT', path: '/user/closeAccount', query: [['code', '654321']], body: { code: '654321' }, login: true, check: 'plain',
  },
  {
    name: 'NftApi.search', call: () => new NftApi().search(2, 20, { keyword: '月光', mold: 'BLINKBOX' }), method: 'GET', path: '/search/getSearch',
    query: [['pageNum', '2'], ['pageSize', '20'], ['keyword', '月光'], ['orderByColumn', 'saleBeginTime'], ['isAsc', 'desc'], ['mold', 'BLINKBOX']],
    login: false, check: 'plain',
  },
  {
    name: 'NftApi.search without keyword or kind', call: () => new NftApi().search(1, 6), method: 'GET', path: '/search/getSearch',
    query: [['pageNum', '1'], ['pageSize', '6'], ['keyword', ''], ['orderByColumn', 'saleBeginTime'], ['isAsc', 'desc']],
    login: false, check: 'plain',
  },
  {
    name: 'NftApi.queryPublicSaleDetail', call: () => new NftApi().queryPublicSaleDetail(15, null, null),
    method: 'GET', path: '/pubSale/getDetail/15', login: false, check: 'plain',
  },
  {
    name: 'NftApi.queryBlindBoxDetail', call: () => new NftApi().queryBlindBoxDetail(16),
    method: 'GET', path: '/blinkbox/getDetail/16', login: false, check: 'plain',
  },
  { name: 'NftApi.openBlindBox', call: () => new NftApi().openBlindBox(17), method: 'GET', path: '/blinkbox/openOwned/17', login: true, check: 'all' },
  {
    name: 'OrderApi.createPublicSaleOrder', call: () => new OrderApi().createPublicSaleOrder(captcha(), 15, 2),
    method: 'POST', path: '/order/publicSale', body: { openSaleId: 15, count: 2 }, login: true, check: 'all', captcha: true,
  },
  {
    name: 'OrderApi.createBlindBoxOrder', call: () => new OrderApi().createBlindBoxOrder(captcha(), 16, 3),
    method: 'POST', path: '/order/orderBlinkbox', body: { id: 16, num: 3 }, login: true, check: 'all', captcha: true,
  },
  {
    name: 'OrderApi.getOrder', call: () => new OrderApi().getOrder(21),
    method: 'GET', path: '/order/getOrder', query: [['orderId', '21']], login: true, check: 'plain',
  },
  {
    name: 'OrderApi.payOrder', call: () => new OrderApi().payOrder(12.5, 'SN21'),
    method: 'POST', path: '/capital/pay/create', body: { totalAmount: 12.5, orderNo: 'SN21' }, login: true, check: 'plain',
  },
  { name: 'OrderApi.cancelOrder', call: () => new OrderApi().cancelOrder('SN21'), method: 'PUT', path: '/order/orderCancel/SN21', login: true, check: 'plain' },
  {
    name: 'UserApi.orderList', call: () => new UserApi().orderList(3, 'BLINKBOX'), method: 'GET', path: '/order/list',
    query: [['pageNum', '3'], ['pageSize', '20'], ['orderMold', 'BLINKBOX'], ['orderByColumn', 'orderTime'], ['isAsc', 'desc']],
    login: true, check: 'plain',
  },
  {
    name: 'UserApi.queryUserNftList', call: () => new UserApi().queryUserNftList(2),
    method: 'GET', path: '/instance/userInstance', query: [['pageSize', '20'], ['pageNum', '2']], login: true, check: 'plain',
  },
  {
    name: 'UserApi.queryUserBlindBoxList', call: () => new UserApi().queryUserBlindBoxList(2),
    method: 'GET', path: '/blinkbox/userOwnedList', query: [['pageSize', '20'], ['pageNum', '2']], login: true, check: 'plain',
  },
  {
    name: 'UserApi.checkUser', call: () => new UserApi().checkUser('13900000001', '111111'),
    method: 'GET', path: '/order/check/donatee', query: [['code', '111111'], ['phone', '13900000001']], login: true, check: 'all',
  },
  {
    name: 'UserApi.give', call: () => new UserApi().give('13900000001', '111111', 31),
    method: 'POST', path: '/order/sendTo', body: { toUserPhone: '13900000001', code: '111111', instanceId: 31 }, login: true, check: 'plain',
  },
  {
    name: 'UserApi.sendUserInfo', call: () => new UserApi().sendUserInfo(5, '阿岚', 'https://img.test/u.png'),
    method: 'POST', path: '/user/userUpdate', body: { userId: 5, nickName: '阿岚', avatar: 'https://img.test/u.png' }, login: true, check: 'plain',
  },
  {
    name: 'UserApi.sendUserInfo without avatar', call: () => new UserApi().sendUserInfo(5, '阿岚', ''),
    method: 'POST', path: '/user/userUpdate', body: { userId: 5, nickName: '阿岚' }, login: true, check: 'plain',
  },
  {
    name: 'ActivityApi.querySystemNotice', call: () => new ActivityApi().querySystemNotice(1, 5),
    method: 'GET', path: '/notice/list', query: [['pageSize', '5'], ['pageNum', '1']], login: false, check: 'plain',
  },
  {
    name: 'ActivityApi.querySystemNoticeDetail', call: () => new ActivityApi().querySystemNoticeDetail('13'),
    method: 'GET', path: '/notice/getDetail/13', login: false, check: 'plain',
  },
  {
    name: 'ActivityApi.queryNoticeInfoList', call: () => new ActivityApi().queryNoticeInfoList(1, 5), method: 'GET', path: '/notice/infoList',
    query: [['pageSize', '5'], ['pageNum', '1'], ['noticeType', ''], ['orderByColumn', 'createTime'], ['isAsc', 'desc']],
    login: false, check: 'plain',
  },
  {
    name: 'OtherApi.sendInAppSale', call: () => new OtherApi().sendInAppSale('{"id":1}'),
    method: 'POST', path: '/order/innerBuy', body: { uuid: DEVICE, type: '0', data: '{"id":1}' }, login: false, check: 'plain',
  },
  {
    name: 'OtherApi.sendInAppBindBox', call: () => new OtherApi().sendInAppBindBox('{"id":2}'),
    method: 'POST', path: '/order/innerBuy', body: { uuid: DEVICE, type: '2', data: '{"id":2}' }, login: false, check: 'plain',
  },
  {
    name: 'OtherApi.queryInAppSaleList', call: () => new OtherApi().queryInAppSaleList(),
    method: 'GET', path: '/order/innerBuy/list', query: [['uuid', DEVICE], ['type', '0']], login: false, check: 'plain',
  },
  {
    name: 'OtherApi.queryInAppBindBoxList', call: () => new OtherApi().queryInAppBindBoxList(),
    method: 'GET', path: '/order/innerBuy/list', query: [['uuid', DEVICE], ['type', '2']], login: false, check: 'plain',
  },
]

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.clear()
  const facilities = { ...memoryFacilities('web'), device: { id: async () => DEVICE } }
  app = freshApp('web', { baseUrl: server.baseUrl, facilities })
  app.user.token = 'T-1'
})

describe.each(operations)('$name', (op) => {
  it('should send the request the service expects', async () => {
    const answer = await op.call()
    expect(answer?.code).toBe(200)
    expect(server.received).toHaveLength(1)
    const got = server.received[0]
    expect(got.method).toBe(op.method)
    expect(got.path).toBe(`/api${op.path}`)
    expect(got.query).toEqual(op.query ?? [])
    if (op.body) {
      const body = JSON.parse(got.body) as Record<string, unknown>
      expect(body).toEqual(op.body)
      expect(Object.keys(body)).toEqual(Object.keys(op.body))
    } else {
      expect(got.body).toBe('')
    }
    expect(got.headers.authorization).toBe('Bearer T-1')
  })

  if (op.captcha) {
    it('should carry the captcha result as headers', async () => {
      await op.call()
      const { headers } = server.received[0]
      expect([headers.lotnumber, headers.captchaoutput, headers.passtoken, headers.gentime]).toEqual(['L1', 'O1', 'P1', '1700000000'])
    })
  }

  if (op.login) {
    it('should send nothing and open the login page without a token', async () => {
      app.user.loginOut()
      expect(await op.call()).toBeNull()
      expect(server.received).toHaveLength(0)
      expect(Nav.currentRoute).toBe('/login')
      expect(Overlays.toast.value).toBeNull()
    })
  } else {
    it('should be sent without a login', async () => {
      app.user.loginOut()
      expect((await op.call())?.code).toBe(200)
      expect(server.received).toHaveLength(1)
      expect(server.received[0].headers.authorization).toBe('Bearer')
    })
  }

  it(op.check === 'all' ? 'should hand a failing envelope to the caller' : 'should show the failure and hand back nothing', async () => {
    server.answer(`/api${op.path}`, { code: 3000, msg: '您有订单尚未支付' })
    const answer = await op.call()
    if (op.check === 'all') {
      expect(answer).toMatchObject({ code: 3000, msg: '您有订单尚未支付' })
      expect(Overlays.toast.value).toBeNull()
    } else {
      expect(answer).toBeNull()
      expect(Overlays.toast.value?.text).toBe('您有订单尚未支付')
    }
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
    expect(answer?.data).toEqual({ url: 'https://img.test/up.png' })
    const got = server.received[0]
    expect([got.method, got.path]).toEqual(['POST', '/api/file/upload'])
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(got.body).toContain(`Content-Disposition: form-data; name="file"; filename="${fileName}"`)
  })

  it('should send nothing without a token', async () => {
    app.user.loginOut()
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
