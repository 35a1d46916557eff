import { describe, expect, it } from 'vitest'
import type { JsonObject } from './json_read'
import { UserModel } from './account/user_model'
import { RealNameModel } from './account/real_name_model'
import { ActivityModel } from './activity/activity_model'
import { NoticeDetailModel } from './activity/notice_detail_model'
import { NoticeModel } from './activity/notice_model'
import { BlindBoxDetailModel } from './nft/blind_box_detail_model'
import { BlindBoxModel } from './nft/blind_box_model'
import { BlindBoxNftModel } from './nft/blind_box_nft_model'
import { PublicSaleDetailModel } from './nft/public_sale_detail_model'
import { SearchModel } from './nft/search_model'
import { OrderModel } from './order/order_model'
import { UserBlindBoxModel } from './user/user_blind_box_model'
import { UserNftModel } from './user/user_nft_model'

interface Written {
  toJson(): JsonObject
}
interface RecordCase {
  name: string
  read: (json: unknown) => Written
  blank: () => Written
  /** Every key in the service's order, each with a value of its type. */
  full: () => JsonObject
}

const nftInfo = (n: number): JsonObject => ({
  num: n, nftName: `藏品${n}`, nftImage: `https://img.test/${n}.png`, mintId: 100 + n, ratio: '10%', price: '6.00', grade: 'SSR',
})
const blindBox = (): JsonObject => ({
  id: 7, title: '星河盲盒', price: '12.00', onSale: 1, stockNum: 30, saleDate: '2026-12-20 10:00:00',
  images: ['https://img.test/a.png', 'https://img.test/b.png'], detailImages: ['https://img.test/d.png'], description: '说明',
})

const cases: RecordCase[] = [
  {
    name: 'SearchModel', read: SearchModel.fromJson, blank: () => new SearchModel(),
    full: () => ({
      id: 1, mold: 'BLINKBOX', image: 'https://img.test/1.png', salePrice: '6.00', name: '月光', countLimit: 4,
      saleBeginTime: '2026-12-20 10:00:00', saleDate: '2026-12-20 10:00:00', saleEndTime: '2026-12-30 10:00:00',
      isOnSale: 1, planCount: 100, saleCount: 3, iOSProductId: 'store.product',
    }),
  },
  {
    name: 'PublicSaleDetailModel', read: PublicSaleDetailModel.fromJson, blank: () => new PublicSaleDetailModel(),
    full: () => ({
      address: '0xabc', id: 2, description: '描述', mintId: 9, nftName: '月光', goodsImage: 'https://img.test/g.png',
      detailImages: 'https://img.test/d.png', planCount: 100, saleDate: '2026-12-20 10:00:00', saleCount: 5, salePrice: '6.00',
      buyCount: 1, countLimit: 4, saleBeginTime: '2026-12-20 10:00:00', saleEndTime: '2026-12-30 10:00:00', iOSProductId: null,
    }),
  },
  { name: 'BlindBoxModel', read: BlindBoxModel.fromJson, blank: () => new BlindBoxModel(), full: blindBox },
  { name: 'BlindBoxNftModel', read: BlindBoxNftModel.fromJson, blank: () => new BlindBoxNftModel(), full: () => nftInfo(1) },
  {
    name: 'BlindBoxDetailModel', read: BlindBoxDetailModel.fromJson, blank: () => new BlindBoxDetailModel(),
    full: () => ({
      ...blindBox(), totalStockNum: 100, countLimit: 2, haveCount: 1, buyCount: 0, nftInfos: [nftInfo(1), nftInfo(2)],
      iOSProductId: 'store.box',
    }),
  },
  {
    name: 'NoticeModel', read: NoticeModel.fromJson, blank: () => new NoticeModel(),
    full: () => ({
      noticeType: '3', updateTime: '2026-12-01 08:00:00', params: { a: 1 }, noticeId: 11, noticeTitle: '公告',
      noticeContent: '<p>内容</p>', image: 'https://img.test/n.png', createBy: 'admin', createTime: '2026-12-01 08:00:00',
      updateBy: 'admin', status: '0', recommend: '1',
    }),
  },
  {
    name: 'ActivityModel', read: ActivityModel.fromJson, blank: () => new ActivityModel(),
    full: () => ({
      noticeId: 12, noticeTitle: '活动', image: 'https://img.test/act.png', targetUrl: 'https://web.test/act', remark: '备注',
      noticeContent: '<p>活动</p>', createTime: '2026-12-01 08:00:00', startTime: '2026-12-02 08:00:00',
      endTime: '2026-12-03 08:00:00', recommend: '0', noticeType: '4',
    }),
  },
  {
    name: 'NoticeDetailModel', read: NoticeDetailModel.fromJson, blank: () => new NoticeDetailModel(),
    full: () => ({
      createBy: 'admin', createTime: '2026-12-01 08:00:00', updateBy: 'admin', updateTime: '2026-12-01 09:00:00',
      params: {}, noticeId: 13, noticeTitle: '详情', noticeType: '3', noticeContent: '<p>全文</p>', status: '0',
    }),
  },
  {
    name: 'UserModel', read: UserModel.fromJson, blank: () => new UserModel(),
    full: () => ({
      userId: 5, nickName: '阿岚', phone: '13900000000', avatar: 'https://img.test/u.png', inviteCode: 'QL01',
      status: '0', walletAddress: '0xdef',
    }),
  },
  {
    name: 'RealNameModel', read: RealNameModel.fromJson, blank: () => new RealNameModel(),
    full: () => ({ name: '张三', identityNo: '110101199001011234', phone: '13900000000', auditStatus: '1' }),
  },
  {
    name: 'OrderModel', read: OrderModel.fromJson, blank: () => new OrderModel(),
    full: () => ({
      id: 21, amount: '12.00', count: 2, fromUser: 3, fromUserName: '甲', goodsImage: 'https://img.test/o.png',
      goodsName: '月光', orderMold: 'USER_SEND', orderTime: '2026-12-20 10:00:00', sn: 'SN21', status: 'CREATED',
      toUser: 4, toUserName: '乙', expireTime: '2026-12-20 10:15:00', toUserPhone: '13900000001', fromUserPhone: '139*****003', instanceLevel: 'A',
      tokenId: 8, totalCount: 100,
    }),
  },
  {
    name: 'UserNftModel', read: UserNftModel.fromJson, blank: () => new UserNftModel(),
    full: () => ({
      id: 31, mintId: 1, saleId: 2, contractId: 3, realId: 'chain-31', name: '月光', tokenId: 8, symbol: 'QL',
      address: '0x1234567890', category: 1, contractMold: 'ERC721', image: 'https://img.test/m.png', description: '描述',
      isOnSale: '0', isUsed: '0', saleTime: '2026-12-20 10:00:00', salePrice: '6.00', lastPrice: '6.00', bornPrice: '6.00',
      bornFrom: '3', userId: 5, totalCount: 100, lockedOrderId: 0, compoundFlag: '0', createTime: '2026-12-20 10:00:00',
      locked: false, instanceLevel: 'A',
    }),
  },
  {
    name: 'UserBlindBoxModel', read: UserBlindBoxModel.fromJson, blank: () => new UserBlindBoxModel(),
    full: () => ({ id: 41, title: '星河盲盒', images: ['https://img.test/a.png'], haveCount: 2 }),
  },
]

/** A value of another JSON type for each kind of field. */
function wrongValueFor(value: unknown): unknown {
  if (typeof value === 'number') return '12'
  if (typeof value === 'string') return 12
  if (typeof value === 'boolean') return 'false'
  if (Array.isArray(value)) return 'a.png'
  return 'x'
}

describe.each(cases)('$name', ({ read, blank, full }) => {
  it('should write every key back in order after reading a complete object', () => {
    const json = full()
    const written = read(json).toJson()
    expect(written).toEqual(json)
    expect(Object.keys(written)).toEqual(Object.keys(json))
  })

  it('should give the same record when its own output is read again', () => {
    const first = read(full())
    expect(read(first.toJson()).toJson()).toEqual(first.toJson())
  })

  it('should leave absent and null keys at their defaults', () => {
    const defaults = blank().toJson()
    expect(Object.keys(defaults)).toEqual(Object.keys(full()))
    for (const v of Object.values(defaults)) expect(v === null || (Array.isArray(v) && v.length === 0)).toBe(true)
    expect(read({}).toJson()).toEqual(defaults)
    const allNull = Object.fromEntries(Object.keys(full()).map((k) => [k, null]))
    expect(read(allNull).toJson()).toEqual(defaults)
  })

  it('should reject a value of another JSON type in any field', () => {
    const json = full()
    for (const [key, value] of Object.entries(json)) {
      if (value === null) continue
      expect(() => read({ ...json, [key]: wrongValueFor(value) }), key).toThrow(key)
    }
  })

  it.each([['an array', []], ['null', null], ['a text', '{}'], ['a number', 1]])(
    'should reject %s in place of an object',
    (_label, json) => {
      expect(() => read(json)).toThrow()
    },
  )
})

const NAME_KEYS = ['name', 'nftName', 'nickName', 'title', 'goodsName', 'fromUserName', 'toUserName', 'noticeTitle']
const LYING = '限时 \u202E10.0￥ 青山\u200B'

describe('texts shown as names', () => {
  const named = cases.flatMap(({ name, read, full }) =>
    NAME_KEYS.filter((key) => key in full()).map((key) => ({ record: name, key, read, full })),
  )

  it.each(named)('should read $key of $record without its direction controls and zero-width characters', ({ key, read, full }) => {
    expect(read({ ...full(), [key]: LYING }).toJson()[key]).toBe('限时 10.0￥ 青山')
  })
})

describe('integer fields', () => {
  it.each([
    ['a quoted number', '12'],
    ['a number with a fraction', 12.5],
  ])('should reject an id sent as %s', (_label, id) => {
    expect(() => SearchModel.fromJson({ id })).toThrow('SearchModel.id')
  })
})
