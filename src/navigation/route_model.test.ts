/*
 * Pins the outcomes of reading an order from route arguments: a live instance comes back by
 * identity, a plain object goes through `fromJson`, and undefined, null or a value the class
 * cannot read ends as null.
 */
import { describe, expect, it } from 'vitest'
import { OrderModel } from '../models/order/order_model'
import { readRouteModel } from './route_model'

describe('readRouteModel', () => {
  it('should hand back the live instance itself', () => {
    const order = OrderModel.fromJson({ sn: 'S1' })
    expect(readRouteModel(order, OrderModel)).toBe(order)
  })

  it('should read a plain value with the class reader', () => {
    const read = readRouteModel({ sn: 'S2' }, OrderModel)
    expect(read).toBeInstanceOf(OrderModel)
    expect(read?.sn).toBe('S2')
  })

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a value the reader refuses', 'not a record'],
  ])('should give null for %s', (_what, value) => {
    expect(readRouteModel(value, OrderModel)).toBeNull()
  })
})
