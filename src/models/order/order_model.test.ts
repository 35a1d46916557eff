import { describe, expect, it } from 'vitest'
import { isRef } from 'vue'
import { OrderModel } from './order_model'

const order = (over: Record<string, unknown> = {}) => ({
  id: 1, amount: '6.00', count: 1, orderMold: 'NORMAL_PUBLIC_SALE', sn: 'SN1', status: 'CREATED',
  toUserPhone: '13900000001', instanceLevel: 'A', tokenId: 8, totalCount: 100, ...over,
})

const readers = [
  ['fromJson', OrderModel.fromJson],
  ['inAppFromJson', OrderModel.inAppFromJson],
] as const

describe.each(readers)('OrderModel.%s', (_name, read) => {
  it.each([
    ['CREATED', 'CREATED'],
    ['FINISHED', 'FINISHED'],
    [null, ''],
    [undefined, ''],
  ])('should mirror status %s in the observable order status', (status, expected) => {
    const m = read(order({ status }))
    expect(isRef(m.orderStatus)).toBe(true)
    expect(m.orderStatus.value).toBe(expected)
  })
})

describe('OrderModel', () => {
  it('should leave the order status out of the JSON it writes', () => {
    expect(OrderModel.fromJson(order()).toJson()).not.toHaveProperty('orderStatus')
  })

  it('should start with an empty order status', () => {
    expect(new OrderModel().orderStatus.value).toBe('')
  })

  it('should ignore the collectible keys of a store purchase record', () => {
    const m = OrderModel.inAppFromJson(order())
    expect([m.toUserPhone, m.instanceLevel, m.tokenId, m.totalCount]).toEqual([null, null, null, null])
    expect([m.id, m.sn, m.status]).toEqual([1, 'SN1', 'CREATED'])
  })

  it('should not reject a store purchase record for keys it does not read', () => {
    expect(() => OrderModel.inAppFromJson(order({ tokenId: 'x' }))).not.toThrow()
    expect(() => OrderModel.inAppFromJson(order({ count: 'x' }))).toThrow('OrderModel.count')
  })
})
