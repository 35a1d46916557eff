import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { freshApp, type TestApp, UncheckedNav } from '../../../testing/test_app'
import { UserModel } from '../../../models/account/user_model'
import { OrderModel } from '../../../models/order/order_model'
import { BAD_RECORD_TOAST, GiveDetailLogic } from './logic'

let app: TestApp
beforeEach(() => {
  app = freshApp('android')
  app.user.userModel.value = UserModel.fromJson({ userId: 7, phone: '13900000001' })
})

const SN32 = 'GS20261220015300000000000000abcd'

function record(over: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson({ orderMold: 'USER_SEND', sn: SN32, fromUser: 7, toUserPhone: '13900000002', tokenId: 3, totalCount: 500, orderTime: '2026-12-20 09:53:00', ...over })
}

function openDetail(model: unknown = record()): GiveDetailLogic {
  void Nav.to('/orderList')
  void UncheckedNav.to('/giveDetail', { model })
  return Registry.withOwner(Nav.currentKey ?? '', { model }, () => Registry.put(new GiveDetailLogic()))
}

describe('the gift record', () => {
  it.each([
    ['32 characters', SN32, `${SN32.slice(0, 20)}...`],
    ['fewer than 20', 'GS123', 'GS123...'],
    ['none', null, '...'],
  ])('should show a number of %s as its first 20 characters and "..."', (_, sn, shown) => {
    expect(openDetail(record({ sn })).shortSn).toBe(shown)
  })

  it('should copy the whole number with the icon', async () => {
    const write = vi.spyOn(app.facilities.clipboard, 'write')
    openDetail().copySn()
    await vi.waitFor(() => expect(Overlays.toast.value?.text).toBe('已复制到剪切板'))
    expect(write).toHaveBeenCalledWith(SN32)
  })

  it.each([
    ['an outgoing record', { fromUser: 7 }, '赠予13900000002', '接受人', '13900000002'],
    ['an incoming record', { fromUser: 8 }, '139*****008赠予', '赠予人', '139*****008'],
    ['a record without a giver', { fromUser: null }, '139*****008赠予', '赠予人', '139*****008'],
    ['an incoming record of a service without the giver phone', { fromUser: 8, fromUserPhone: null }, '李四赠予', '赠予人', '李四'],
  ])('should word %s from the logged-in user', (_, over, source, label, party) => {
    const logic = openDetail(record({ fromUserPhone: '139*****008', fromUserName: '李四', ...over }))
    expect(logic.sourceText).toBe(source)
    expect(logic.partyLabel).toBe(label)
    expect(logic.partyText).toBe(party)
    expect(logic.serial).toBe('#3/500')
  })

  it('should treat every record as incoming before the profile is known', () => {
    app.user.userModel.value = null
    expect(openDetail().partyLabel).toBe('赠予人')
  })

  it('should go back with a toast when opened without a record', () => {
    const logic = openDetail(null)
    logic.onReady()
    expect(Overlays.toast.value?.text).toBe(BAD_RECORD_TOAST)
    expect(Nav.currentRoute).toBe('/orderList')
  })
})
