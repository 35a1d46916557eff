// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RefreshHeader, { type HeaderPhase } from './refresh_header.vue'
import RefreshFooter from './refresh_footer.vue'
import type { FooterState } from '../../common/refresh_list_state'

/** What stands left of the text: an icon by name, the spinner, or nothing. */
function leading(wrapper: ReturnType<typeof mount>): string | null {
  if (wrapper.find('ion-spinner').exists()) return 'spinner'
  const icon = wrapper.find('svg[data-icon]')
  return icon.exists() ? (icon.attributes('data-icon') ?? null) : null
}

describe('list header and footer', () => {
  it.each<[HeaderPhase, string, string]>([
    ['idle', 'arrowDown', '下拉刷新'],
    ['ready', 'refresh', '释放刷新'],
    ['refreshing', 'spinner', '刷新中...'],
    ['completed', 'done', '刷新完成'],
    ['failed', 'failed', '刷新失败,请重试'],
  ])('should show the header phase %s with %s and its text', (phase, icon, text) => {
    const header = mount(RefreshHeader, { props: { phase } })
    expect(leading(header)).toBe(icon)
    expect(header.text()).toBe(text)
  })

  it.each<[FooterState, string | null, string]>([
    ['idle', 'arrowUp', '上拉加载更多'],
    ['loading', 'spinner', '加载中...'],
    ['noMore', null, '没有更多数据了'],
    ['failed', 'failed', '加载失败，请重试'],
  ])('should show the footer state %s with %s and its text', (state, icon, text) => {
    const footer = mount(RefreshFooter, { props: { state } })
    expect(leading(footer)).toBe(icon)
    expect(footer.text()).toBe(text)
  })
})
