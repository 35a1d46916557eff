// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { memoryFacilities } from '../../platform/facilities'
import { freshApp } from '../../testing/test_app'
import GuideWidget from './guide_widget.vue'

/** The guide over a page that counts the taps reaching it. */
function homeWithGuide(onPageTap: () => void) {
  const Home = defineComponent(() => () => h('div', { class: 'home', onClick: onPageTap }, [h('button', { class: 'nft-app-bar__avatar' }), h(GuideWidget)]))
  return mount(Home, { attachTo: document.body })
}

describe('GuideWidget', () => {
  it('should take no space and no taps until the guide is due', () => {
    freshApp('android')
    const wrapper = homeWithGuide(() => {})
    expect(wrapper.find('[data-testid="guide"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('should keep taps from the page below and go away for good after "我知道了"', async () => {
    const device = memoryFacilities('android')
    const t = freshApp('android', { facilities: device })
    const pageTaps = vi.fn()
    const wrapper = homeWithGuide(pageTaps)
    await t.app.showGuide()
    await wrapper.vm.$nextTick()

    const guide = wrapper.find('[data-testid="guide"]')
    await guide.trigger('click')
    await guide.find('img').trigger('click')
    expect(pageTaps).not.toHaveBeenCalled()

    const ok = guide.findAll('button').find((b) => b.text() === '我知道了')
    await ok?.trigger('click')
    expect(wrapper.find('[data-testid="guide"]').exists()).toBe(false)
    expect(pageTaps).not.toHaveBeenCalled()
    await vi.waitFor(async () => expect(await device.store.get('guideKey')).toBe(false))
    wrapper.unmount()
  })
})
