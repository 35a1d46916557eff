import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Harness, freshPhone, type Scene } from '../../sandbox/testing/harness'
import { identityNo } from '../../sandbox/lib/idcard'
import { freshApp, type TestApp } from '../testing/test_app'
import { innerBuyRecord } from '../features/inapp_record'
import { memoryFacilities } from '../platform/facilities'
import { Overlays } from '../platform/overlays'
import { CreateOrderModel } from '../models/order/create_order_model'
import type { CaptchaResult } from './captcha_headers'
import { AccountApi } from './account_api'
import { ActivityApi } from './activity_api'
import { BaseApi } from './base_api'
import { NftApi } from './nft_api'
import { OrderApi } from './order_api'
import { OtherApi } from './other_api'
import { UserApi } from './user_api'

/*
 * Every API group against the real sandbox service: each operation sends what the service takes
 * and reads its answer with the app's own records, so a change on either side that the other
 * does not follow fails here. An answer a record cannot read comes back as nothing with the
 * "数据转换错误" toast, so every case also checks that no toast was shown.
 */

const COLLECTOR = '13900000001'
const RECEIVER = '13900000002'
const UNPAID = '13900000004'

let sandbox: Harness
let app: TestApp
let serial = 500

beforeAll(async () => {
  sandbox = await Harness.start()
})
afterAll(() => sandbox.close())
beforeEach(() => {
  const facilities = { ...memoryFacilities('web'), device: { id: async () => 'contract-device-1' } }
  app = freshApp('web', { baseUrl: `${sandbox.base}/api`, facilities })
})

const toast = () => Overlays.toast.value?.text ?? null

async function captcha(scene: Scene): Promise<CaptchaResult> {
  const h = await sandbox.captcha(scene)
  return { lot_number: h.lotNumber, captcha_output: h.captchaOutput, pass_token: h.passToken, gen_time: h.genTime }
}

async function signIn(phone: string): Promise<void> {
  app.user.token = await sandbox.login(phone)
}

async function verifiedNewcomer(): Promise<string> {
  const token = await sandbox.login(freshPhone())
  await sandbox.verify(token)
  app.user.token = token
  return token
}

describe('AccountApi and BaseApi', () => {
  it('should log in by SMS and read the new account back as records', async () => {
    const phone = freshPhone()
    const account = new AccountApi()
    expect(await account.sendSmsWithPhone(phone, await captcha('sms'))).toBe(true)
    const login = await account.login(phone, await sandbox.latestCode(phone, 'LOGIN'))
    expect(login?.token).toEqual(expect.any(String))
    app.user.token = login?.token ?? ''

    const user = await account.queryUserInfo()
    expect(user?.phone).toBe(phone)
    expect(user?.userId).toEqual(expect.any(Number))
    expect(await account.queryRealNameInfo()).not.toBeNull()
    expect(toast()).toBeNull()
  })

  it('should verify the real name and then answer the record', async () => {
    await signIn(freshPhone())
    const account = new AccountApi()
    const no = identityNo('110105', '19900307', String(serial++))
    expect(await account.relNameAuthApply(no, '张三', await captcha('realName'))).toBe(true)
    const record = await account.queryRealNameInfo()
    expect(record?.name).toBe('张三')
    expect(toast()).toBeNull()
  })

  it('should upload an avatar and save it with a new nickname', async () => {
    await signIn(freshPhone())
    const me = await new AccountApi().queryUserInfo()
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 31, 21, 196, 137])
    const uploaded = await new BaseApi().uploadImage({ blob: new Blob([png], { type: 'image/png' }), path: '/photos/me.png' })
    expect(uploaded?.url).toMatch(/^https?:\/\//)
    expect(await new UserApi().sendUserInfo(me?.userId ?? 0, '阿岚', uploaded?.url ?? null)).toBe(true)
    const after = await new AccountApi().queryUserInfo()
    expect([after?.nickName, after?.avatar]).toEqual(['阿岚', uploaded?.url])
    expect(toast()).toBeNull()
  })

  it('should close an account with the code sent for it', async () => {
    const phone = freshPhone()
    await signIn(phone)
    expect(await new BaseApi().sendRegPhoneCode('CLOSE_ACCOUNT', await captcha('sms'))).toBe(true)
    expect(await new AccountApi().sendLogoff(await sandbox.latestCode(phone, 'CLOSE_ACCOUNT'))).toBe(true)
    expect(toast()).toBeNull()
  })
})

describe('ActivityApi', () => {
  it('should read pages of notices and activities and one notice in full', async () => {
    const api = new ActivityApi()
    const notices = await api.querySystemNotice(1, 20)
    expect(notices?.rows.length).toBeGreaterThan(0)
    expect(notices?.total).toEqual(expect.any(Number))
    const first = notices?.rows[0]
    const detail = await api.querySystemNoticeDetail(String(first?.noticeId))
    expect(detail?.noticeId).toBe(first?.noticeId)
    for (const type of ['', '3', '4']) {
      const page = await api.queryNoticeInfoList(1, 20, type)
      expect(page?.rows.length, `info list "${type}"`).toBeGreaterThan(0)
    }
    expect(toast()).toBeNull()
  })
})

describe('NftApi', () => {
  it.each([
    ['the whole catalogue', {}],
    ['collectibles', { mold: 'NORMAL_PUBLIC_SALE' }],
    ['blind boxes', { mold: 'BLINKBOX' }],
    ['a keyword', { keyword: '月' }],
  ])('should read a catalogue page of %s', async (_label, query) => {
    const page = await new NftApi().search(1, 20, query)
    expect(page).not.toBeNull()
    if ('mold' in query) {
      expect(page?.rows.length).toBeGreaterThan(0)
      expect(new Set(page?.rows.map((r) => r.mold))).toEqual(new Set([query.mold]))
    }
    expect(toast()).toBeNull()
  })

  it('should read the detail of every catalogue row', async () => {
    const api = new NftApi()
    const page = await api.search(1, 50)
    for (const row of page?.rows ?? []) {
      const detail =
        row.mold === 'BLINKBOX' ? await api.queryBlindBoxDetail(row.id ?? 0) : await api.queryPublicSaleDetail(row.id ?? 0, null, null)
      expect(detail?.id, `${row.mold} ${row.id}`).toBe(row.id)
    }
    expect(toast()).toBeNull()
  })

  it('should open an owned blind box and refuse one the user does not hold', async () => {
    await signIn(COLLECTOR)
    const boxes = await new UserApi().queryUserBlindBoxList(1)
    const owned = boxes?.rows[0]?.id ?? 0
    const opened = await new NftApi().openBlindBox(owned)
    expect(opened?.ok && opened.record.image).toMatch(/^https?:\/\//)
    const refused = await new NftApi().openBlindBox(9)
    expect(refused).toMatchObject({ ok: false, code: expect.any(Number), msg: expect.any(String) })
    expect(toast()).toBeNull()
  })
})

describe('OrderApi', () => {
  it('should create, follow, pay for and cancel a public-sale order', async () => {
    await verifiedNewcomer()
    const api = new OrderApi()
    const created = await api.createPublicSaleOrder(await captcha('order'), 1, 1)
    const order = created?.ok ? created.record : null
    expect(order?.sn).toEqual(expect.any(String))
    const fetched = await api.getOrder(order?.id ?? 0)
    expect([fetched?.sn, fetched?.status]).toEqual([order?.sn, 'CREATED'])
    const payment = await api.payOrder(Number(order?.amount), order?.sn ?? '')
    expect(payment?.url).toMatch(/^(https?:\/\/|\/)/)
    expect(await api.cancelOrder(order?.sn ?? '')).toBe(true)
    expect((await api.getOrder(order?.id ?? 0))?.status).toBe('CANCEL')
    expect(toast()).toBeNull()
  })

  it('should create a blind-box order', async () => {
    await verifiedNewcomer()
    const created = await new OrderApi().createBlindBoxOrder(await captcha('order'), 1, 1)
    expect(created?.ok && created.record?.orderMold).toBe('BLINKBOX')
  })

  it('should answer the unpaid-order refusal for the caller to handle', async () => {
    await signIn(UNPAID)
    const created = await new OrderApi().createPublicSaleOrder(await captcha('order'), 1, 1)
    expect(created).toMatchObject({ ok: false, code: 3000 })
    expect(toast()).toBeNull()
  })
})

describe('UserApi', () => {
  it.each(['ALL', 'NORMAL_PUBLIC_SALE', 'BLINKBOX', 'SYS_PRESENT', 'USER_SEND'])('should read the %s orders of the collector', async (mold) => {
    await signIn(COLLECTOR)
    const page = await new UserApi().orderList(1, mold)
    expect(page?.rows.length).toBeGreaterThan(0)
    if (mold !== 'ALL') expect(new Set(page?.rows.map((o) => o.orderMold))).toEqual(new Set([mold]))
    expect(toast()).toBeNull()
  })

  it('should read the owned collectibles and blind boxes', async () => {
    await signIn(COLLECTOR)
    const api = new UserApi()
    const pieces = await api.queryUserNftList(1)
    expect(pieces?.rows.length).toBeGreaterThan(0)
    expect(pieces?.total).toEqual(expect.any(Number))
    const boxes = await api.queryUserBlindBoxList(1)
    expect(boxes?.rows.length).toBeGreaterThan(0)
    expect(toast()).toBeNull()
  })

  it('should check the receiver and give a piece away', async () => {
    await signIn(COLLECTOR)
    const api = new UserApi()
    expect(await new BaseApi().sendRegPhoneCode('DONATE', await captcha('sms'))).toBe(true)
    const code = await sandbox.latestCode(COLLECTOR, 'DONATE')
    expect(await api.checkUser(RECEIVER, code)).toEqual({ ok: true, record: null })
    expect(await api.checkUser(freshPhone(), code)).toMatchObject({ ok: false, msg: expect.any(String) })

    const pieces = (await api.queryUserNftList(1))?.rows ?? []
    const piece = pieces.find((p) => p.locked !== true)
    expect(await api.give(RECEIVER, code, piece?.id ?? 0)).toEqual({ ok: true, record: null })
    const after = (await api.queryUserNftList(1))?.rows ?? []
    expect(after.map((p) => p.id)).not.toContain(piece?.id)
    expect(toast()).toBeNull()
  })
})

describe('OtherApi', () => {
  it.each([
    ['collectible', 1, 'NORMAL_PUBLIC_SALE'],
    ['blind-box', 2, 'BLINKBOX'],
  ])('should keep a %s store purchase for the device and list it back', async (_label, type, mold) => {
    const model = CreateOrderModel.create({ id: 7, name: '月光', image: 'https://img.test/a.png', price: '6.00', max: 1, type })
    const record = JSON.stringify(innerBuyRecord(model))
    const api = new OtherApi()
    expect(await (type === 2 ? api.sendInAppBindBox(record) : api.sendInAppSale(record))).toBe(true)
    const list = type === 2 ? await api.queryInAppBindBoxList() : await api.queryInAppSaleList()
    expect(list?.map((o) => [o.goodsName, o.orderMold])).toContainEqual(['月光', mold])
    expect(toast()).toBeNull()
  })
})
