import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryFacilities, usePlatform } from '../platform/facilities'
import { Overlays } from '../platform/overlays'
import { MemoryRouteStack, Nav } from '../platform/nav'
import { Registry } from '../platform/registry'
import { ROUTE_NAMES } from '../navigation/route_table'
import { UncheckedNav } from '../testing/test_app'
import { DialogUtil, WaitingWidget } from './dialog_util'

beforeEach(() => {
  Registry.reset()
  Overlays.reset()
  Nav.install(new MemoryRouteStack(ROUTE_NAMES))
  usePlatform(memoryFacilities('android'))
})
afterEach(() => {
  vi.useRealTimers()
})

const top = () => Overlays.stack[Overlays.stack.length - 1]

describe('DialogUtil.toast', () => {
  it('should keep only the second of two quick toasts', () => {
    DialogUtil.toast('一')
    DialogUtil.toast('二')
    expect(Overlays.toast.value?.text).toBe('二')
  })

  it.each([
    { message: null, shown: '未知错误' },
    { message: undefined, shown: '未知错误' },
    { message: '', shown: '' },
  ])('should show $message as "$shown"', ({ message, shown }) => {
    DialogUtil.toast(message)
    expect(Overlays.toast.value?.text).toBe(shown)
  })

  it.each([
    { kind: 'android' as const, visibleAt2500: false },
    { kind: 'ios' as const, visibleAt2500: true },
  ])('should keep the toast for the short duration of $kind', ({ kind, visibleAt2500 }) => {
    vi.useFakeTimers()
    usePlatform(memoryFacilities(kind))
    DialogUtil.toast('好')
    vi.advanceTimersByTime(2500)
    expect(Overlays.toast.value !== null).toBe(visibleAt2500)
    vi.advanceTimersByTime(600)
    expect(Overlays.toast.value).toBeNull()
  })
})

describe('DialogUtil dialogs', () => {
  it('should open the confirm view with its defaults; the barrier never closes it', () => {
    const onConfirm = () => {}
    DialogUtil.confirm(onConfirm, '如果已经支付成功，请耐心等待')
    expect(top()).toMatchObject({
      component: 'confirm',
      props: { title: '', content: '如果已经支付成功，请耐心等待', confirmText: '确定', noCancel: false, onConfirm },
      barrierDismissible: false,
      canBack: true,
    })
  })

  it('should pass title, confirm text and noCancel through', () => {
    DialogUtil.confirm(() => {}, '您无法购买该藏品，详情请关注平台发售信息', { confirmText: '好的', noCancel: true })
    expect(top().props).toMatchObject({ confirmText: '好的', noCancel: true, title: '' })
  })

  it('should settle a custom dialog with its result', async () => {
    const result = DialogUtil.custom('appUpdate', { forceUpdate: false }, { barrierDismissible: false, canBack: false })
    expect(top()).toMatchObject({ component: 'appUpdate', barrierDismissible: false, canBack: false })
    Overlays.close(top().id, 'done')
    expect(await result).toBe('done')
  })
})

describe('WaitingWidget', () => {
  it('should cancel the toast and cover the page, ignoring back and the barrier', () => {
    DialogUtil.toast('旧')
    const id = WaitingWidget.show()
    expect(Overlays.toast.value).toBeNull()
    expect(top()).toMatchObject({ id, component: 'waiting', barrierDismissible: false, canBack: false, barrierColor: 'transparent' })
    expect(Overlays.systemBack()).toBe(true)
    expect(Overlays.stack).toHaveLength(1)
  })

  it('should hand the context callback to the view', () => {
    const onContext = vi.fn()
    WaitingWidget.show(onContext)
    expect(top().props.onContext).toBe(onContext)
  })

  it('should close the overlay on hide and leave the route alone', () => {
    void UncheckedNav.to('/createOrder')
    WaitingWidget.show()
    WaitingWidget.hide()
    expect(Overlays.stack).toHaveLength(0)
    expect(Nav.names).toEqual(['/', '/createOrder'])
  })

  it('should close the waiting overlay even when the update prompt opened above it', () => {
    WaitingWidget.show()
    void DialogUtil.custom('appUpdate', { forceUpdate: false }, { barrierDismissible: false, canBack: false })
    WaitingWidget.hide()
    expect(Overlays.stack.map((e) => e.component)).toEqual(['appUpdate'])
  })

  it('should close the top dialog when no waiting overlay is open', () => {
    DialogUtil.confirm(() => {}, '内容')
    WaitingWidget.hide()
    expect(Overlays.stack).toHaveLength(0)
  })

  it('should go back one route when hide finds no overlay', () => {
    void UncheckedNav.to('/createOrder')
    WaitingWidget.hide()
    expect(Nav.names).toEqual(['/'])
  })
})
