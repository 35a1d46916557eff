import { describe, expect, it } from 'vitest'
import { isRef } from 'vue'
import { OrderModel } from './order_model'

const order = (over: Record<string, unknown> = {}) => ({
  id: 1, amount: '6.00', count: 1, orderMold: 'NORMAL_PUBLIC_SALE', sn: 'SN1', status: 'CREATED',
  toUserPhone: '13900000001', instanceLevel: 'A', tokenId: 8, totalCount: 100, ...over,
})

describe('OrderModel', () => {
  it('should be plain data: no observable field rides along', () => {
    const m = OrderModel.fromJson(order())
    expect(Object.values(m).some((v) => isRef(v))).toBe(false)
  })

  it('should copy itself into another status and leave the original as it was', () => {
    const m = OrderModel.fromJson(order({ fromUserPhone: '139*****001' }))
    const cancelled = m.withStatus('CANCEL')
    expect([cancelled.status, m.status]).toEqual(['CANCEL', 'CREATED'])
    expect({ ...cancelled.toJson(), status: 'CREATED' }).toEqual(m.toJson())
  })

  it.each([
    ['with the giver\'s phone', { fromUserPhone: '139*****002' }, '139*****002'],
    ['from a service that leaves it out', {}, null],
  ])('should read a gift record %s', (_case, over, phone) => {
    expect(OrderModel.fromJson(order(over)).fromUserPhone).toBe(phone)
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
