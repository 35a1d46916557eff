import { describe, expect, it } from 'vitest'
import { getSource, nftSerial } from './user_nft_texts'

describe('getSource', () => {
  it.each([
    ['1', '首发购入'],
    ['2', '首发购入'],
    ['3', '受赠获得'],
    ['5', '盲盒开出'],
    ['6', '合成获得'],
    ['4', ''],
    ['7', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['toString', ''],
  ])('should read origin %j as %j', (bornFrom, text) => {
    expect(getSource(bornFrom)).toBe(text)
  })
})

describe('nftSerial', () => {
  it.each([
    [12, 500, '#12/500'],
    [null, 500, '#/500'],
    [3, null, '#3/'],
  ])('should write instance %j of %j as %s', (tokenId, totalCount, text) => {
    expect(nftSerial({ tokenId, totalCount })).toBe(text)
  })
})
