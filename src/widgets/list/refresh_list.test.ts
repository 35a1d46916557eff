// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonContent, IonicVue } from '@ionic/vue'
import { defineComponent, h } from 'vue'
import RefreshList from './refresh_list.vue'
import { Registry } from '../../platform/registry'
import {
  GetxRefreshListController,
  PAGE_SIZE,
  type Page,
} from '../../common/refresh_list_controller'

interface Row {
  id: number
}

function page(pageNum: number, total: number): Page<Row> {
  const rows = []
  for (let id = (pageNum - 1) * PAGE_SIZE + 1; id <= Math.min(total, pageNum * PAGE_SIZE); id++) rows.push({ id })
  return { rows, total }
}

type Answer = (p: number) => Page<Row> | null

/** A list over a scripted service that answers at once. */
class TestList extends GetxRefreshListController<Row> {
  private readonly script: { requested: number[]; answer: Answer }

  constructor() {
    const script = { requested: [] as number[], answer: ((p) => page(p, 45)) as Answer }
    super((p) => {
      script.requested.push(p)
      return Promise.resolve(script.answer(p))
    })
    this.script = script
  }

  get requested(): number[] {
    return this.script.requested
  }
  set answer(answer: Answer) {
    this.script.answer = answer
  }
}

/**
 * A page as the list pages write it: the list registered and handed to its view;
 * `embedded` puts the list under a banner in the page's own content.
 */
async function mountList(answer?: Answer, embedded = false) {
  const list = new TestList()
  if (answer) list.answer = answer
  Registry.put(list)
  const Page = defineComponent({
    setup() {
      const refreshList = () =>
        h(
          RefreshList<Row>,
          { list, emptyText: '暂无藏品', gap: 36, embedded },
          { row: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)) },
        )
      return () => (embedded ? h(IonContent, { class: 'page' }, () => [h('div', { class: 'banner' }), refreshList()]) : refreshList())
    },
  })
  const wrapper = mount(Page, { global: { plugins: [IonicVue] }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return { list, wrapper }
}

const footer = (w: Awaited<ReturnType<typeof mountList>>['wrapper']) => w.find('.refresh-footer')
const rowIds = (w: Awaited<ReturnType<typeof mountList>>['wrapper']) => w.findAll('.row').map((r) => Number(r.text()))

let mounted: { unmount(): void }[] = []

afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  Registry.reset()
  vi.useRealTimers()
})

describe('RefreshList', () => {
  it.each([
    { name: 'more rows to come', answer: (p: number) => page(p, 45), text: '上拉加载更多' },
    { name: 'every row shown', answer: (p: number) => page(p, 5), text: '没有更多数据了' },
  ])('should show the footer text when $name', async ({ answer, text }) => {
    const { wrapper } = await mountList(answer)
    expect(footer(wrapper).text()).toBe(text)
  })

  it('should show "加载中..." while the next page loads and "加载失败，请重试" when it failed', async () => {
    let release: (v: Page<Row> | null) => void = () => {}
    const { list, wrapper } = await mountList()
    list.answer = () => null
    const pending = new Promise<Page<Row> | null>((r) => (release = r))
    vi.spyOn(list, 'loadData').mockReturnValueOnce(pending)
    const loading = list.onPullUp()
    await flushPromises()
    expect(footer(wrapper).text()).toBe('加载中...')
    release(null)
    await loading
    await flushPromises()
    expect(footer(wrapper).text()).toBe('加载失败，请重试')
  })

  it('should reload after clicking the error text', async () => {
    let up = true
    const { list, wrapper } = await mountList((p) => (up ? page(p, 45) : null))
    up = false
    await list.onPullUp()
    await flushPromises()
    up = true
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(list.requested).toEqual([1, 2, 2])
    expect(rowIds(wrapper)).toHaveLength(40)
    expect(footer(wrapper).text()).toBe('上拉加载更多')
  })

  it.each([
    { footerText: '上拉加载更多', total: 45, requested: [1, 2] },
    { footerText: '没有更多数据了', total: 5, requested: [1] },
  ])('should load the next page on a tap on "$footerText" only while there is one', async ({ total, requested }) => {
    const { list, wrapper } = await mountList((p) => page(p, total))
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(list.requested).toEqual(requested)
  })

  it('should load the next page when the list is scrolled to its end and hand the scroll back', async () => {
    const { list, wrapper } = await mountList()
    const scroll = wrapper.find('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement
    const complete = vi.spyOn(scroll, 'complete')
    scroll.dispatchEvent(new CustomEvent('ionInfinite'))
    await flushPromises()
    expect(list.requested).toEqual([1, 2])
    expect(complete).toHaveBeenCalledOnce()
    expect(rowIds(wrapper)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
  })

  it('should show the empty picture and the list empty text when there are no rows', async () => {
    const { wrapper } = await mountList((p) => page(p, 0))
    expect(wrapper.find('.refresh-list__empty-image').attributes('src')).toBe('/assets/images/empty_nofound.webp')
    expect(wrapper.find('.refresh-list__empty-text').text()).toBe('暂无藏品')
    expect(wrapper.findAll('.row')).toHaveLength(0)
  })

  it('should keep the loading indicator when the first page fails', async () => {
    const { wrapper } = await mountList(() => null)
    expect(wrapper.find('.refresh-list__body--center').exists()).toBe(true)
    expect(wrapper.find('.refresh-list__empty-text').exists()).toBe(false)
    expect(wrapper.find('.refresh-header').text()).toBe('刷新失败,请重试')
  })

  it('should hold "刷新完成" for 600 ms after a pull-down before closing the header', async () => {
    const { list, wrapper } = await mountList()
    vi.useFakeTimers()
    const refresher = wrapper.find('ion-refresher').element as HTMLIonRefresherElement
    const complete = vi.spyOn(refresher, 'complete').mockResolvedValue()
    refresher.dispatchEvent(new CustomEvent('ionPullStart'))
    refresher.dispatchEvent(new CustomEvent('ionRefresh'))
    await vi.advanceTimersByTimeAsync(0)
    expect(list.requested).toEqual([1, 1])
    expect(wrapper.find('.refresh-header').text()).toBe('刷新完成')
    await vi.advanceTimersByTimeAsync(599)
    expect(complete).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(complete).toHaveBeenCalledOnce()
  })

  it.each([
    { progress: 0.5, text: '下拉刷新' },
    { progress: 1.2, text: '释放刷新' },
  ])('should say "$text" at pull progress $progress', async ({ progress, text }) => {
    const { wrapper } = await mountList()
    const refresher = wrapper.find('ion-refresher').element as HTMLIonRefresherElement
    vi.spyOn(refresher, 'getProgress').mockResolvedValue(progress)
    refresher.dispatchEvent(new CustomEvent('ionPullStart'))
    refresher.dispatchEvent(new CustomEvent('ionPull'))
    await flushPromises()
    expect(wrapper.find('.refresh-header').text()).toBe(text)
  })

  it('should put its refresher straight into the page content when embedded in it', async () => {
    const { wrapper } = await mountList(undefined, true)
    const refresher = wrapper.find('ion-refresher').element
    expect(refresher.parentElement?.classList.contains('page')).toBe(true)
    expect(wrapper.findAll('.page ion-content')).toHaveLength(0)
    expect(wrapper.findAll('.row')).toHaveLength(20)
  })
})
