// @vitest-environment happy-dom
import '../../testing/html_test_dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memoryFacilities, usePlatform } from '../../platform/facilities'
import HtmlView from './html_view.vue'

function mountWith(html: string) {
  const facilities = memoryFacilities('web')
  const open = vi.spyOn(facilities.browser, 'open')
  usePlatform(facilities)
  const wrapper = mount(HtmlView, { props: { html }, attachTo: document.body })
  return { wrapper, open }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('HtmlView', () => {
  it('should render only the cleaned markup', () => {
    const { wrapper } = mountWith('<p>正文</p><img src=x onerror="alert(1)"><script>alert(2)</script>')
    expect(wrapper.find('.html-view__body').element.innerHTML).toBe('<p>正文</p>')
  })

  it('should open a tapped web link in the system browser and keep the page where it is', async () => {
    const { wrapper, open } = mountWith('<p><a href="https://site.test/x"><b>详情</b></a></p>')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://site.test/x')
  })

  it('should do nothing for a link whose address was taken off', () => {
    const { wrapper, open } = mountWith('<a href="javascript:alert(1)">点我</a>')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  it('should follow a change of the content', async () => {
    const { wrapper } = mountWith('<p>一</p>')
    await wrapper.setProps({ html: '<p>二</p>' })
    expect(wrapper.text()).toBe('二')
  })
})
