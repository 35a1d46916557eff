import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Registry } from '../platform/registry'
import { setDebugSink } from './debug_log'
import { ChangeSignal } from './change_signal'
import {
  GetxRefreshListController,
  PAGE_SIZE,
  rowKeys,
  RefreshListState,
  readPage,
  type ListOptions,
  type Page,
  type PagedEnvelope,
} from './refresh_list_controller'

interface Row {
  id: number
}

function rowFromJson(json: unknown): Row {
  if (json === null || typeof json !== 'object' || typeof (json as Row).id !== 'number') throw new Error('not a row')
  return { id: (json as Row).id }
}

/** A page of a list of `total` rows with ids 1..total, as the service answers it. */
function page(pageNum: number, total: number): PagedEnvelope {
  const first = (pageNum - 1) * PAGE_SIZE + 1
  const last = Math.min(total, pageNum * PAGE_SIZE)
  const rows = []
  for (let id = first; id <= last; id++) rows.push({ id })
  return { code: 200, msg: 'ok', rows, total }
}

interface Deferred {
  resolve(v: PagedEnvelope | null): void
}

/**
 * A scripted service: each request is answered by `answer(page)` at once, unless the test holds
 * it to settle it later.
 */
class Script {
  requested: number[] = []
  /** The abort signal each request was given, in request order. */
  signals: AbortSignal[] = []
  answer: (pageNum: number) => PagedEnvelope | null = (p) => page(p, 45)
  holding = false
  pending: Deferred[] = []

  ask(pageNum: number, signal: AbortSignal): Promise<Page<Row> | null> {
    this.requested.push(pageNum)
    this.signals.push(signal)
    const answered: Promise<PagedEnvelope | null> = this.holding
      ? new Promise((resolve) => this.pending.push({ resolve }))
      : Promise.resolve(this.answer(pageNum))
    // Read as the API groups read a page: a row that is not a record throws.
    return answered.then((envelope) => (envelope === null ? null : readPage(envelope, 'rowsBesideCode', rowFromJson)))
  }
}

/** A list over a scripted service. */
class TestList extends GetxRefreshListController<Row> {
  readonly script: Script

  constructor(options: ListOptions<Row> = {}) {
    const script = new Script()
    super((pageNum, signal) => script.ask(pageNum, signal), options)
    this.script = script
  }

  get requested() {
    return this.script.requested
  }
  get signals() {
    return this.script.signals
  }
  get pending() {
    return this.script.pending
  }
  set answer(answer: Script['answer']) {
    this.script.answer = answer
  }
  hold(): void {
    this.script.holding = true
  }

  /**
   * What every reload returned, in call order: the one registering starts and the ones a change
   * signal starts among them. Each resolves once its load has been applied, failed or dropped.
   */
  readonly reloads: Promise<void>[] = []
  override onReload(): Promise<void> {
    const done = super.onReload()
    this.reloads.push(done)
    return done
  }
}

/** Registers a list and waits until its first load has ended. */
async function openList(answer?: Script['answer']): Promise<TestList> {
  const list = new TestList()
  if (answer) list.answer = answer
  Registry.put(list)
  await list.reloads[0]
  return list
}

function view(list: TestList) {
  return {
    ids: list.dataList.value.map((r) => r.id),
    body: list.bodyState.value,
    header: list.headerState.value,
    footer: list.footerState.value,
    status: list.status.value,
    pageNum: list.pageNum,
  }
}

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

afterEach(() => Registry.reset())

describe('GetxRefreshListController', () => {
  it('should show the loading indicator and ask for page 1 as soon as it is registered', () => {
    const list = new TestList()
    list.hold()
    Registry.put(list)
    expect(list.requested).toEqual([1])
    expect(view(list)).toMatchObject({ body: RefreshListState.initializing, header: 'refreshing', status: 'refreshing' })
  })

  it.each([
    { name: 'more rows than a page', total: 45, shown: ids(1, 20), footer: 'idle', status: 'idle', body: 'normal' },
    { name: 'exactly one page', total: 20, shown: ids(1, 20), footer: 'noMore', status: 'done', body: 'normal' },
    { name: 'a short page', total: 3, shown: ids(1, 3), footer: 'noMore', status: 'done', body: 'normal' },
    { name: 'no rows', total: 0, shown: [], footer: 'noMore', status: 'done', body: 'empty' },
  ])('should show the first page of a list with $name', async ({ total, shown, footer, status, body }) => {
    const list = await openList((p) => page(p, total))
    expect(view(list)).toEqual({ ids: shown, body, header: 'completed', footer, status, pageNum: 1 })
  })

  it('should load page after page until the total is reached, then ask for nothing more', async () => {
    const list = await openList((p) => page(p, 45))
    await list.onPullUp()
    expect(view(list)).toMatchObject({ ids: ids(1, 40), footer: 'idle', status: 'idle', pageNum: 2 })
    await list.onPullUp()
    expect(view(list)).toMatchObject({ ids: ids(1, 45), footer: 'noMore', status: 'done', pageNum: 3 })
    await list.onPullUp()
    expect(list.requested).toEqual([1, 2, 3])
  })

  it('should keep loading while a short page still leaves rows below the total', async () => {
    const list = await openList((p) => (p === 2 ? { code: 200, rows: [{ id: 21 }], total: 45 } : page(p, 45)))
    await list.onPullUp()
    expect(view(list)).toMatchObject({ ids: ids(1, 21), footer: 'idle' })
    await list.onPullUp()
    expect(list.requested).toEqual([1, 2, 3])
  })

  it('should report a failed first page in the header, keep the loading indicator and recover on refresh', async () => {
    let up = false
    const list = await openList((p) => (up ? page(p, 45) : null))
    expect(view(list)).toMatchObject({ ids: [], body: 'initializing', header: 'failed', status: 'error' })
    // No first page is held, so there is no next page to ask for.
    await list.onPullUp()
    expect(list.requested).toEqual([1])
    up = true
    await list.onPullDown()
    expect(view(list)).toMatchObject({ ids: ids(1, 20), body: 'normal', header: 'completed', status: 'idle' })
  })

  it('should keep the rows and the page count when a refresh fails', async () => {
    let up = true
    const list = await openList((p) => (up ? page(p, 45) : null))
    await list.onPullUp()
    up = false
    await list.onPullDown()
    expect(view(list)).toMatchObject({ ids: ids(1, 40), body: 'normal', header: 'failed', pageNum: 2 })
    up = true
    await list.onPullUp()
    expect(list.requested).toEqual([1, 2, 1, 3])
  })

  it('should keep "no more" in the footer when a refresh of a complete list fails', async () => {
    let up = true
    const list = await openList((p) => (up ? page(p, 5) : null))
    up = false
    await list.onPullDown()
    expect(view(list)).toMatchObject({ footer: 'noMore', header: 'failed' })
  })

  it('should show the failure in the footer and ask for the same page on the next pull-up', async () => {
    let up = true
    const list = await openList((p) => (up ? page(p, 45) : null))
    up = false
    await list.onPullUp()
    expect(view(list)).toMatchObject({ ids: ids(1, 20), footer: 'failed', status: 'error', pageNum: 1 })
    up = true
    await list.onPullUp()
    expect(list.requested).toEqual([1, 2, 2])
    expect(view(list)).toMatchObject({ ids: ids(1, 40), footer: 'idle', pageNum: 2 })
  })

  it('should leave "no more" on refresh and start again from page 1', async () => {
    const list = await openList((p) => page(p, 25))
    await list.onPullUp()
    expect(view(list).footer).toBe('noMore')
    list.hold()
    const refreshing = list.onPullDown()
    expect(view(list).footer).toBe('idle')
    list.pending[0].resolve(page(1, 25))
    await refreshing
    expect(view(list)).toMatchObject({ ids: ids(1, 20), footer: 'idle', pageNum: 1 })
  })

  it('should start only one load-more however often the user pulls up', async () => {
    const list = await openList()
    list.hold()
    const pulls = [list.onPullUp(), list.onPullUp(), list.onPullUp()]
    expect(list.isLoading).toBe(true)
    expect(view(list).footer).toBe('loading')
    list.pending[0].resolve(page(2, 45))
    await Promise.all(pulls)
    expect(list.requested).toEqual([1, 2])
    expect(view(list).ids).toEqual(ids(1, 40))
  })

  it('should drop a load-more answer that arrives after a refresh started', async () => {
    const list = await openList()
    list.hold()
    const loading = list.onPullUp()
    const refreshing = list.onPullDown()
    expect(list.isLoading).toBe(false)
    // The late page 2 would otherwise sit behind the fresh page 1 and push the page count on.
    // Its request is cancelled as well, so the service is not kept busy for nothing.
    expect(list.signals.map((sig) => sig.aborted)).toEqual([false, true, false])
    list.pending[0].resolve(page(2, 45))
    await loading
    list.pending[1].resolve(page(1, 45))
    await refreshing
    expect(view(list)).toMatchObject({ ids: ids(1, 20), pageNum: 1, footer: 'idle', status: 'idle' })
  })

  it('should start no load-more while a refresh is pending', async () => {
    const list = await openList()
    list.hold()
    const refreshing = list.onReload()
    await list.onPullUp()
    list.pending[0].resolve(page(1, 45))
    await refreshing
    expect(list.requested).toEqual([1, 1])
  })

  it('should apply only the answer of the latest of two overlapping refreshes', async () => {
    const list = await openList()
    list.hold()
    const first = list.onReload()
    const second = list.onReload()
    expect(list.signals.map((sig) => sig.aborted)).toEqual([false, true, false])
    list.pending[1].resolve(page(1, 3))
    await second
    list.pending[0].resolve(page(1, 45))
    await first
    expect(view(list)).toMatchObject({ ids: ids(1, 3), footer: 'noMore', body: 'normal' })
  })

  it('should replace the rows by the loading indicator on reload until page 1 arrives', async () => {
    const list = await openList()
    list.hold()
    const reloading = list.onReload()
    expect(view(list)).toMatchObject({ ids: ids(1, 20), body: 'initializing' })
    list.pending[0].resolve(page(1, 0))
    await reloading
    expect(view(list).body).toBe('empty')
  })

  it('should treat an answer whose rows are not records as a failed request', async () => {
    const lines: string[] = []
    setDebugSink((l) => lines.push(l))
    const list = await openList()
    list.answer = () => ({ code: 200, rows: ['x'], total: 45 })
    await list.onPullUp()
    expect(view(list)).toMatchObject({ ids: ids(1, 20), footer: 'failed', pageNum: 1 })
    expect(lines.join()).toContain('not a row')
    setDebugSink(null)
  })

  it('should apply nothing that arrives after the page closed', async () => {
    const list = new TestList()
    list.hold()
    Registry.put(list)
    expect(list.signals[0].aborted).toBe(false)
    Registry.delete(TestList)
    expect(list.signals[0].aborted).toBe(true)
    list.pending[0].resolve(page(1, 45))
    // The load started at registration ends once it has seen its answer and dropped it.
    await list.reloads[0]
    expect(list.dataList.value).toEqual([])
    await list.onPullDown()
    await list.onReload()
    expect(list.requested).toEqual([1])
  })

  it('should reload from the loading indicator when a change it follows is raised, until it closes', async () => {
    const list = Registry.put(new TestList({ reloadOn: ['orders'] }))
    await list.reloads[0]
    await list.onPullUp()
    list.hold()
    ChangeSignal.raise('collection')
    ChangeSignal.raise('orders')
    expect(list.requested).toEqual([1, 2, 1])
    expect(view(list)).toMatchObject({ body: RefreshListState.initializing, header: 'refreshing' })
    expect(list.reloads).toHaveLength(2)
    list.pending[0].resolve(page(1, 45))
    await list.reloads[1]
    Registry.delete(TestList)
    ChangeSignal.raise('orders')
    expect(list.requested).toEqual([1, 2, 1])
  })

  it('should give its view the key it was built with', () => {
    expect(Registry.put(new TestList({ key: 'nftList' })).key).toBe('nftList')
    Registry.reset()
    expect(Registry.put(new TestList()).key).toBeNull()
  })

  it('should keep its refs when a view puts it into reactive state', () => {
    const list = Registry.put(new TestList())
    expect(reactive({ list }).list.dataList).toBe(list.dataList)
  })

  it('should ask for nothing until it is registered', () => {
    const list = new TestList()
    expect([list.requested, list.bodyState.value]).toEqual([[], RefreshListState.initializing])
  })
})

describe('rowKeys', () => {
  it.each([
    { name: 'ids', rows: [{ id: 3 }, { id: 1 }, { id: 2 }], keys: ['n3', 'n1', 'n2'] },
    { name: 'a record listed twice', rows: [{ id: 1 }, { id: 2 }, { id: 1 }], keys: ['n1', 'n2', 'n1#2'] },
    { name: 'rows without an id', rows: [{ id: null }, { id: 5 }, { id: null }], keys: ['~', 'n5', '~#2'] },
    { name: 'a number and a text that read alike', rows: [{ id: 7 }, { id: '7' }], keys: ['n7', 's7'] },
  ])('should key $name apart, each by its id', ({ rows, keys }) => {
    expect(rowKeys<{ id: number | string | null }>(rows, (r) => r.id)).toEqual(keys)
  })

  it('should keep the key of a row when a row before it goes', () => {
    const idOf = (r: { id: number }) => r.id
    const before = rowKeys([{ id: 1 }, { id: 2 }, { id: 3 }], idOf)
    const after = rowKeys([{ id: 1 }, { id: 3 }], idOf)
    expect(after[1]).toBe(before[2])
  })
})

describe('change signal listeners', () => {
  afterEach(() => ChangeSignal.reset())

  it('should tell every listener even when one of them fails', () => {
    const heard: string[] = []
    ChangeSignal.on('profile', () => {
      throw new Error('broken listener')
    })
    const end = ChangeSignal.on('profile', () => void heard.push('second'))
    ChangeSignal.raise('profile')
    end()
    ChangeSignal.raise('profile')
    expect(heard).toEqual(['second'])
  })
})
