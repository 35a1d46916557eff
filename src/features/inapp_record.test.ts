import { describe, expect, it } from 'vitest'
import { CreateOrderModel } from '../models/order/create_order_model'
import { decodeAnswer, innerBuyRecord, localTimeText, parseAnswer, readClock, type ClockReading } from './inapp_record'

/** A local wall-clock moment, so the expected texts hold in any time zone. */
const at = (ms: number, micro = 0): ClockReading => ({ ms, us: ms * 1000 + micro })
const noon = new Date(2022, 4, 20, 12, 0, 0, 123).getTime()

describe('store purchase record', () => {
  it.each([
    ['without microseconds', at(noon), '2022-05-20 12:00:00.123'],
    ['with microseconds', at(noon, 456), '2022-05-20 12:00:00.123456'],
    ['with a few microseconds', at(noon, 7), '2022-05-20 12:00:00.123007'],
    ['in the first millisecond of a year', at(new Date(2023, 0, 1, 0, 0, 0, 0).getTime()), '2023-01-01 00:00:00.000'],
  ])('should write the local time %s', (_name, reading, text) => {
    expect(localTimeText(reading)).toBe(text)
  })

  it.each([
    [1, 'NORMAL_PUBLIC_SALE'],
    [2, 'BLINKBOX'],
  ])('should describe goods of type %i as one finished %s piece', (type, mold) => {
    const model = CreateOrderModel.create({ id: 7, name: '青山入梦', image: 'https://img.test/7.png', price: '6.00', max: 4, type, iOSProductId: 'p' })
    const readings = [at(noon), at(1_700_000_000_001, 5), at(1_700_000_000_002)]
    const record = innerBuyRecord(model, () => readings.shift() as ClockReading)
    expect(Object.entries(record)).toEqual([
      ['id', 7],
      ['title', '青山入梦'],
      ['amount', '6.00'],
      ['count', 1],
      ['goodsImage', 'https://img.test/7.png'],
      ['images', ['https://img.test/7.png']],
      ['goodsName', '青山入梦'],
      ['orderMold', mold],
      ['orderTime', '2022-05-20 12:00:00.123'],
      ['status', 'FINISHED'],
      ['sn', '17000000000010051700000000002'],
    ])
  })

  it('should read the clock to the microsecond within the millisecond of the wall clock', () => {
    const { ms, us } = readClock()
    expect(Math.floor(us / 1000)).toBe(ms)
  })
})

describe('validation answers', () => {
  const bytes = (...b: number[]) => new Uint8Array(b)
  const utf8 = (text: string) => new TextEncoder().encode(text)

  it.each([
    ['UTF-8', 'application/json; charset=utf-8', utf8('{"s":"é"}'), '{"s":"é"}'],
    ['quoted UTF-8', 'application/json; charset="UTF-8"', utf8('ü'), 'ü'],
    ['Latin-1', 'text/plain; charset=ISO-8859-1', bytes(0x7b, 0xe9, 0x7d), '{é}'],
    ['no charset as ASCII', 'application/json', bytes(0x61, 0xc3, 0xa9), 'a\ufffd\ufffd'],
    ['no content type as ASCII', null, bytes(0x30), '0'],
  ])('should decode %s', (_name, contentType, body, text) => {
    expect(decodeAnswer({ contentType, body })).toBe(text)
  })

  it.each([
    ['an object', '{"status":0}', { status: 0 }],
    ['a list', '[0]', null],
    ['no JSON', '<html>', null],
    ['nothing', '', null],
  ])('should read %s as %j', (_name, text, expected) => {
    expect(parseAnswer({ contentType: 'application/json; charset=utf-8', body: new TextEncoder().encode(text) })).toEqual(expected)
  })
})
