import { describe, expect, it } from 'vitest'
import { BlindBoxDetailModel } from './blind_box_detail_model'
import { BlindBoxModel } from './blind_box_model'
import { UserBlindBoxModel } from '../user/user_blind_box_model'

const readers = [
  ['BlindBoxModel', BlindBoxModel.fromJson],
  ['BlindBoxDetailModel', BlindBoxDetailModel.fromJson],
  ['UserBlindBoxModel', UserBlindBoxModel.fromJson],
] as const

describe.each(readers)('%s pictures', (_name, read) => {
  it.each([
    ['absent', {}, []],
    ['null', { images: null }, []],
    ['numbers', { images: [1, 2.5] }, ['1', '2.5']],
    ['texts', { images: ['a.png'] }, ['a.png']],
  ])('should read %s images as a list of texts', (_label, json, images) => {
    expect(read(json).images).toEqual(images)
  })
})

describe('BlindBoxDetailModel', () => {
  it('should read the common blind-box keys from the same object', () => {
    const m = BlindBoxDetailModel.fromJson({ id: 3, title: '盲盒', price: '6.00', countLimit: 2 })
    expect(m).toBeInstanceOf(BlindBoxModel)
    expect([m.id, m.title, m.price, m.countLimit]).toEqual([3, '盲盒', '6.00', 2])
  })

  it('should keep the possible contents through a write and a read', () => {
    const m = BlindBoxDetailModel.fromJson({ id: 3, nftInfos: [{ num: 1, nftName: '甲' }, { num: 2, grade: 'R' }] })
    const again = BlindBoxDetailModel.fromJson(m.toJson())
    expect(again.nftInfos.map((e) => [e.num, e.nftName, e.grade])).toEqual([[1, '甲', null], [2, null, 'R']])
  })

  it('should reject the whole record when one possible content is malformed', () => {
    expect(() => BlindBoxDetailModel.fromJson({ nftInfos: [{ num: 1 }, { num: '2' }] })).toThrow('BlindBoxNftModel.num')
    expect(() => BlindBoxDetailModel.fromJson({ nftInfos: [null] })).toThrow('BlindBoxNftModel')
  })
})
