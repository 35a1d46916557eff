// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Overlays } from '../../platform/overlays'
import { Nav } from '../../platform/nav'
import { freshApp } from '../../testing/test_app'
import AgreeDialogView from './agree_dialog.vue'
import { AGREE_DIALOG_VIEW, showAgreeDialog } from './agree_dialog'

/** The dialog on top of the overlay stack, drawn the way the overlay host draws it. */
function topDialog() {
  const top = Overlays.stack[Overlays.stack.length - 1]
  expect(Overlays.resolveView(top.component)).toBe(AgreeDialogView)
  return mount(AgreeDialogView, { props: { ...top.props, overlayId: top.id } })
}

async function tap(selector: string): Promise<void> {
  const wrapper = topDialog()
  await wrapper.find(selector).trigger('click')
  wrapper.unmount()
}

beforeEach(() => {
  freshApp('android')
  Overlays.registerView(AGREE_DIALOG_VIEW, AgreeDialogView)
  void Nav.to('/login')
})

describe('agreement dialog', () => {
  it('should show the title, the text and both links', () => {
    void showAgreeDialog()
    const text = topDialog().text()
    expect(text).toContain('服务协议及隐私政策')
    expect(text).toContain('为了更好的保障您的合法权益，请阅读并同意一下协议《用户协议》和《隐私政策》')
  })

  it('should answer true after "同意" and run onAgree once the dialog is closed', async () => {
    const onAgree = vi.fn(() => expect(Overlays.stack).toHaveLength(0))
    const answer = showAgreeDialog({ onAgree })
    await tap('[data-testid="agree-dialog-agree"]')
    await expect(answer).resolves.toBe(true)
    expect(onAgree).toHaveBeenCalledOnce()
  })

  it.each([
    ['"不同意"', () => tap('[data-testid="agree-dialog-refuse"]')],
    ['the back button', async () => void Overlays.systemBack()],
    ['a tap beside the card', async () => Overlays.close(Overlays.stack[0].id)],
  ])('should answer false after %s without running onAgree', async (_, act) => {
    const onAgree = vi.fn()
    const answer = showAgreeDialog({ onAgree })
    await act()
    await expect(answer).resolves.toBe(false)
    expect(onAgree).not.toHaveBeenCalled()
    expect(Overlays.stack).toHaveLength(0)
    expect(Nav.names).toEqual(['/', '/login'])
  })

  it.each([
    ['《用户协议》', 1],
    ['《隐私政策》', 2],
  ])('should open %s above the page and show the dialog again on return', async (link, type) => {
    const answer = showAgreeDialog()
    const wrapper = topDialog()
    const anchor = wrapper.findAll('a').find((a) => a.text() === link)
    await anchor?.trigger('click')
    await vi.waitFor(() => expect([Overlays.stack.length, Nav.currentRoute]).toEqual([0, '/document']))
    expect(Nav.arguments).toEqual({ type })

    Nav.back()
    await vi.waitFor(() => expect([Overlays.stack.length, Nav.currentRoute]).toEqual([1, '/login']))
    await tap('[data-testid="agree-dialog-agree"]')
    await expect(answer).resolves.toBe(true)
  })

  it('should answer false when the asking page is gone after a document', async () => {
    const answer = showAgreeDialog()
    await topDialog().findAll('a')[0].trigger('click')
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/document'))
    void Nav.offAll('/')
    await expect(answer).resolves.toBe(false)
    expect(Overlays.stack).toHaveLength(0)
  })
})
