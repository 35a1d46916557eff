import { describe, expect, it } from 'vitest'
import { CreateOrderModel } from './create_order_model'

const handOver = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 9, name: '月光', image: 'https://img.test/9.png', price: '6.00', max: 2, type: 2, iOSProductId: 'store.box', ...over,
})

function without(key: string): Record<string, unknown> {
  const json = handOver()
  delete json[key]
  return json
}

describe('CreateOrderModel', () => {
  it('should start at its defaults', () => {
    expect(new CreateOrderModel().toJson()).toEqual({
      id: 0, name: '', image: '', price: '0', max: 4, type: 1, iOSProductId: null,
    })
  })

  it('should write its keys back in order after reading them', () => {
    const json = handOver()
    const written = CreateOrderModel.fromJson(json).toJson()
    expect(written).toEqual(json)
    expect(Object.keys(written)).toEqual(Object.keys(json))
  })

  it('should expose the kind through its getter', () => {
    expect(CreateOrderModel.fromJson(handOver({ type: 1 })).type).toBe(1)
    expect(CreateOrderModel.create({ id: 1, name: 'n', image: '', price: '1.00', max: 1, type: 2 }).type).toBe(2)
  })

  it.each(['id', 'name', 'image', 'price', 'max', 'type'])('should reject a hand-over without %s', (key) => {
    expect(() => CreateOrderModel.fromJson(without(key))).toThrow(`CreateOrderModel.${key}`)
    expect(() => CreateOrderModel.fromJson(handOver({ [key]: null }))).toThrow(`CreateOrderModel.${key}`)
  })

  it('should accept a hand-over without a store product', () => {
    expect(CreateOrderModel.fromJson(without('iOSProductId')).iOSProductId).toBeNull()
  })

  it.each([
    ['id', '9'],
    ['max', 2.5],
    ['price', 6],
    ['iOSProductId', 1],
  ])('should reject %s of another type', (key, value) => {
    expect(() => CreateOrderModel.fromJson(handOver({ [key]: value }))).toThrow(`CreateOrderModel.${key}`)
  })
})
