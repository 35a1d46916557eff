// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Overlays } from '../../platform/overlays'
import NftInfo from './nft_info.vue'
import DetailNotice from './detail_notice.vue'
import BottomSheet from './bottom_sheet.vue'
import UnableButton from './unable_button.vue'
import { PURCHASE_NOTICE, RIGHTS_NOTICE } from './notice_texts'

afterEach(() => Overlays.reset())

describe('NftInfo', () => {
  it('should list the entries in their order and leave out empty values', () => {
    const wrapper = mount(NftInfo, { props: { info: { 合约地址: '0x12...ab', 链上标识: '', 标准: 'ERC-721', 创建时间: null } } })
    const rows = wrapper.findAll('.nft-info__row').map((r) => [r.find('.nft-info__label').text(), r.find('.nft-info__value').text()])
    expect(rows).toEqual([
      ['合约地址', '0x12...ab'],
      ['标准', 'ERC-721'],
    ])
  })
})

describe('DetailNotice', () => {
  it.each([
    ['权益须知', RIGHTS_NOTICE],
    ['购买须知', PURCHASE_NOTICE],
  ])('should open "%s" in a sheet from the bottom', async (title, content) => {
    const wrapper = mount(DetailNotice)
    const row = wrapper.findAll('button').find((b) => b.text().startsWith(title))
    await row?.trigger('click')
    expect(Overlays.stack.map((e) => [e.position, e.props])).toEqual([['bottom', { title, content }]])
  })
})

describe('_BottomSheet', () => {
  it.each(['关闭', '我知道了'])('should close itself with "%s"', async (label) => {
    void Overlays.open('sheet', {}, { position: 'bottom' })
    const overlayId = Overlays.stack[0].id
    const wrapper = mount(BottomSheet, { props: { overlayId, title: '权益须知', content: RIGHTS_NOTICE } })
    const button = wrapper.findAll('button').find((b) => b.attributes('aria-label') === label || b.text() === label)
    await button?.trigger('click')
    expect(Overlays.stack).toHaveLength(0)
  })

  it('should set the section headings apart from their paragraphs', () => {
    const wrapper = mount(BottomSheet, { props: { overlayId: 1, title: '权益须知', content: RIGHTS_NOTICE } })
    expect(wrapper.findAll('.bottom-sheet__line--heading').map((l) => l.text())).toEqual(['一、栖岚艺术版权作品权益须知', '二、栖岚艺术衍生品作品权益须知'])
  })
})

describe('_UnableButton', () => {
  it('should run its action only when it has one', async () => {
    let taps = 0
    await mount(UnableButton, { props: { text: '没有购买资格', onTap: () => (taps += 1) } }).trigger('click')
    await mount(UnableButton, { props: { text: '已售罄' } }).trigger('click')
    expect(taps).toBe(1)
  })

  it('should show its slot instead of the text', () => {
    const wrapper = mount(UnableButton, { props: { text: 'x' }, slots: { default: '开售倒计时 00:00:05' } })
    expect(wrapper.text()).toBe('开售倒计时 00:00:05')
  })
})
