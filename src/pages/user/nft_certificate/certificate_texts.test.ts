import { describe, expect, it } from 'vitest'
import { UserModel } from '../../../models/account/user_model'
import { UserNftModel } from '../../../models/user/user_nft_model'
import { certificateHolder, certificateOrigin, certificatePrice, certificateRows, certificateSerial } from './certificate_texts'

const ADDRESS = '0x5FbDB2315678afecb367f032d93F642f64180aa3'
const HASH = 'a3f1c0de9b8e7d6c5b4a39281706f5e4d3c2b1a09f8e7d6c5b4a392817065f4e'
const piece = (json: Record<string, unknown>) =>
  UserNftModel.fromJson({ id: 7, name: '松风', tokenId: 12, totalCount: 500, address: ADDRESS, realId: HASH, createTime: '2026-12-28 10:00:00', bornPrice: '99.9', ...json })
const holder = UserModel.fromJson({ nickName: '远山', phone: '13900000001' })

describe('what the certificate says for each origin code', () => {
  it.each([
    ['1', '首发购买', '¥99.90'],
    ['2', '首发购买', '¥99.90'],
    ['3', '受赠获得', ''],
    ['5', '盲盒开启', ''],
    ['6', '合成获得', ''],
    // An air-drop, an unknown code and none: no wording and no price are made up.
    ['4', '', ''],
    ['9', '', ''],
    ['toString', '', ''],
    [null, '', ''],
  ])('origin %s reads "%s", price "%s"', (code, origin, price) => {
    expect(certificateOrigin(code)).toBe(origin)
    expect(certificatePrice(piece({ bornFrom: code }))).toBe(price)
    const labels = certificateRows(piece({ bornFrom: code }), holder).map((r) => r.label)
    expect(labels.includes('获得方式')).toBe(origin !== '')
    expect(labels.includes('获得价格')).toBe(price !== '')
  })
})

describe('the certificate rows', () => {
  it('should show the chain data shortened and copy it whole', () => {
    const rows = certificateRows(piece({ bornFrom: '1' }), holder)
    expect(rows.map((r) => [r.label, r.text, r.copy])).toEqual([
      ['持有人', '远山 139*****001', ''],
      ['获得时间', '2026-12-28 10:00:00', ''],
      ['获得方式', '首发购买', ''],
      ['获得价格', '¥99.90', ''],
      ['合约地址', '0x5FbD...180aa3', ADDRESS],
      ['Token ID', '12', '12'],
      ['链上标识', 'a3f1c0...065f4e', HASH],
    ])
  })

  it('should leave out what the record does not hold', () => {
    const bare = UserNftModel.fromJson({ id: 7, bornFrom: '1', bornPrice: 'free' })
    expect(certificateRows(bare, null)).toEqual([{ label: '获得方式', text: '首发购买', copy: '' }])
    expect(certificateSerial(bare)).toBe('')
    expect(certificateSerial(piece({}))).toBe('#12/500')
  })

  it.each([
    [{ nickName: '远山', phone: '13900000001' }, '远山 139*****001'],
    [{ nickName: null, phone: '13900000001' }, '139*****001'],
    [{ nickName: '远山', phone: null }, '远山'],
  ])('should name the holder %o as "%s"', (user, text) => {
    expect(certificateHolder(UserModel.fromJson(user))).toBe(text)
  })
})
