import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav, MemoryRouteStack } from '../../../platform/nav'
import { Overlays } from '../../../platform/overlays'
import { memoryFacilities, usePlatform } from '../../../platform/facilities'
import { ROUTE_NAMES } from '../../../navigation/route_table'
import { DioUtil } from '../../../common/dio_util'
import { AppState } from '../../../common/app_state'
import { RecordingServer } from '../../../testing/recording_server'
import { SearchModel } from '../../../models/nft/search_model'
import { UserModel } from '../../../models/account/user_model'
import { RealNameModel } from '../../../models/account/real_name_model'
import { UserState } from '../../../common/user_state'
import { HomeCache } from '../../../features/home_cache'
import { ChangeSignal } from '../../../common/change_signal'
import { IndexLogic, TAB_BLIND_BOX, TAB_LATEST, TAB_NFT } from './logic'
import { resetHome } from './reset_home'
import { quietPeriod } from '../../../testing/quiet_period'

const SEARCH = '/api/search/getSearch'
const ACTIVITIES = '/api/notice/infoList'
const NOTICES = '/api/notice/list'

const server = new RecordingServer()

function item(id: number, mold = 'NORMAL_PUBLIC_SALE') {
  return { id, mold, name: `藏品${id}`, salePrice: '9.90', planCount: 10, saleCount: 1 }
}
function activity(noticeId: number, recommend: string) {
  return { noticeId, recommend, image: `/files/a${noticeId}.png`, targetUrl: '' }
}
function notice(noticeId: number, status: string) {
  return { noticeId, status, noticeTitle: `公告${noticeId}` }
}
const page = (rows: unknown[]) => ({ code: 200, msg: '操作成功', data: { rows, total: rows.length } })

function answerAll() {
  server.answer(SEARCH, { code: 200, rows: [item(1), item(2, 'BLINKBOX')], total: 2 })
  server.answer(ACTIVITIES, page([activity(1, 'Y'), activity(2, 'N'), activity(3, 'Y')]))
  server.answer(NOTICES, page([notice(1, '0'), notice(2, '1'), notice(3, '0')]))
}

function requestsTo(path: string) {
  return server.received.filter((r) => r.path === path)
}

async function openHome(): Promise<IndexLogic> {
  const logic = Registry.put(new IndexLogic())
  await vi.waitFor(() => expect(logic.loading.value).toBe(false))
  return logic
}

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  usePlatform(memoryFacilities('web'))
  Nav.install(new MemoryRouteStack(ROUTE_NAMES))
  DioUtil.configure({ baseUrl: server.baseUrl, log: () => {} })
  Registry.put(new AppState(), { permanent: true })
})
afterEach(() => {
  Registry.reset()
  Overlays.reset()
  DioUtil.reset()
  server.clear()
})

describe('IndexLogic after an order changed', () => {
  it('should fetch the latest releases again and rebuild their tab only when the stock moved', async () => {
    answerAll()
    const logic = await openHome()
    // The first load ends by keeping its answers for the next start.
    await vi.waitFor(async () => expect(await HomeCache.read()).not.toBeNull())
    const refreshes = vi.spyOn(logic, 'refreshTop')
    server.answer(SEARCH, { code: 200, rows: [{ ...item(1), saleCount: 2 }, item(2, 'BLINKBOX')], total: 2 })
    ChangeSignal.raise('orders')
    await vi.waitFor(() => expect(logic.topVersion.value).toBe(1))
    expect(logic.topList[0].saleCount).toBe(2)
    // The same answer again: nothing to rebuild.
    ChangeSignal.raise('orders')
    await vi.waitFor(() => expect(requestsTo(SEARCH)).toHaveLength(3))
    expect(refreshes).toHaveBeenCalledTimes(2)
    await refreshes.mock.results[1].value
    expect([logic.topVersion.value, logic.shownVersion.value]).toEqual([1, 0])
  })
})

describe('IndexLogic first load', () => {
  it('should ask once for 6 latest releases of both kinds, 5 activities and 5 notices', async () => {
    answerAll()
    await openHome()
    await quietPeriod(50)
    expect([requestsTo(SEARCH), requestsTo(ACTIVITIES), requestsTo(NOTICES)].map((r) => r.length)).toEqual([1, 1, 1])
    const [search] = requestsTo(SEARCH)
    expect(Object.fromEntries(search.query)).toEqual({ pageNum: '1', pageSize: '6', keyword: '', orderByColumn: 'saleBeginTime', isAsc: 'desc' })
    expect(Object.fromEntries(requestsTo(ACTIVITIES)[0].query)).toMatchObject({ pageNum: '1', pageSize: '5', noticeType: '' })
    expect(Object.fromEntries(requestsTo(NOTICES)[0].query)).toEqual({ pageNum: '1', pageSize: '5' })
  })

  it('should keep recommended activities and published notices only, in order', async () => {
    answerAll()
    const logic = await openHome()
    expect(logic.topList.map((m) => m.id)).toEqual([1, 2])
    expect(logic.activityList.map((a) => a.noticeId)).toEqual([1, 3])
    expect(logic.noticeList.map((n) => n.noticeId)).toEqual([1, 3])
  })

  it('should show the first notice alone when none is published', async () => {
    answerAll()
    server.answer(NOTICES, page([notice(7, '1'), notice(8, '1'), notice(9, '2')]))
    const logic = await openHome()
    expect(logic.noticeList.map((n) => n.noticeId)).toEqual([7])
  })

  it('should end loading and show the guide once all three have finished', async () => {
    answerAll()
    const logic = await openHome()
    expect(requestsTo(SEARCH).length).toBeGreaterThanOrEqual(1)
    await vi.waitFor(() => expect(Registry.find(AppState).guide.value).toBe(true))
    expect(logic.tabIndex.value).toBe(TAB_LATEST)
  })

  it('should hold the guide until the first card has drawn its own picture', async () => {
    answerAll()
    server.answer(SEARCH, { code: 200, rows: [{ ...item(1), image: '/files/art/1.svg' }, item(2)], total: 2 })
    const logic = await openHome()
    let shown = false
    void logic.firstPictureShown().then(() => (shown = true))
    await quietPeriod(100)
    expect([shown, Registry.find(AppState).guide.value]).toEqual([false, false])
    logic.firstCardPictureSettled()
    await vi.waitFor(() => expect([shown, Registry.find(AppState).guide.value]).toEqual([true, true]))
  })

  const failures: [string, () => void][] = [
    ['an error envelope', () => server.answer(NOTICES, { code: 500, msg: '服务繁忙' })],
    ['an answer that is not JSON', () => server.answer(ACTIVITIES, '<html>502</html>', { status: 502 })],
    ['a row of the wrong shape', () => server.answer(SEARCH, { code: 200, rows: [{ id: 'one' }], total: 1 })],
    ['an answer without rows', () => server.answer(SEARCH, { code: 200, total: 0 })],
  ]
  it.each(failures)('should end loading with the other lists filled after %s', async (_name, fail) => {
    answerAll()
    fail()
    const logic = await openHome()
    const filled = [logic.topList.length, logic.activityList.length, logic.noticeList.length].filter((n) => n > 0)
    expect(filled).toHaveLength(2)
  })

  it('should leave the placeholder with empty lists when all three fail', async () => {
    for (const path of [SEARCH, ACTIVITIES, NOTICES]) server.answer(path, { code: 500, msg: '服务繁忙' })
    const logic = await openHome()
    expect([logic.topList, logic.activityList, logic.noticeList]).toEqual([[], [], []])
  })

  it('should ask again in the background for the lists whose first answer failed, and only those', async () => {
    answerAll()
    const logic = new IndexLogic()
    // The first notice answer brings nothing; the one asked for again does.
    vi.spyOn(logic, 'querySystemNotice').mockImplementationOnce(async () => {})
    Registry.put(logic)
    await vi.waitFor(() => expect(logic.loading.value).toBe(false), { timeout: 5000 })
    await vi.waitFor(() => expect(logic.noticeList.map((n) => n.noticeId)).toEqual([1, 3]), { timeout: 5000 })
    await quietPeriod(50)
    expect([requestsTo(SEARCH), requestsTo(ACTIVITIES), requestsTo(NOTICES)].map((r) => r.length)).toEqual([1, 1, 1])
  })

  it('should wait for the slowest of the three before ending loading', async () => {
    answerAll()
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const logic = new IndexLogic()
    const slow = vi.spyOn(logic, 'querySystemNotice').mockImplementation(() => gate)
    Registry.put(logic)
    // The other two answers are in: nothing but the held notices keeps the page loading now.
    await vi.waitFor(() => expect([logic.topList.length, logic.activityList.length]).toEqual([2, 2]))
    await quietPeriod(50)
    expect(logic.loading.value).toBe(true)
    release()
    await vi.waitFor(() => expect(logic.loading.value).toBe(false))
    slow.mockRestore()
  })
})

describe('IndexLogic tabs', () => {
  it('should reload the three lists each time the latest-releases tab is shown again', async () => {
    answerAll()
    const logic = await openHome()
    server.answer(SEARCH, { code: 200, rows: [item(5)], total: 1 })

    logic.selectTab(TAB_NFT)
    logic.selectTab(TAB_BLIND_BOX)
    expect(requestsTo(SEARCH)).toHaveLength(1)
    logic.selectTab(TAB_LATEST)
    await vi.waitFor(() => expect(logic.topList.map((m) => m.id)).toEqual([5]))
    expect([requestsTo(SEARCH), requestsTo(ACTIVITIES), requestsTo(NOTICES)].map((r) => r.length)).toEqual([2, 2, 2])
  })

  it('should not reload when the selected tab is tapped again', async () => {
    answerAll()
    const logic = await openHome()
    logic.selectTab(TAB_LATEST)
    await quietPeriod(50)
    expect(requestsTo(NOTICES)).toHaveLength(1)
  })
})

describe('IndexLogic start from the last answers', () => {
  /** A later start of the app: a new home page over the same device storage. */
  function restart(options: { networkHeld?: boolean } = {}): IndexLogic {
    Registry.delete(IndexLogic)
    const logic = new IndexLogic()
    if (options.networkHeld) {
      const never = () => new Promise<void>(() => {})
      vi.spyOn(logic, 'getTop').mockImplementation(never)
      vi.spyOn(logic, 'queryNoticeInfoList').mockImplementation(never)
      vi.spyOn(logic, 'querySystemNotice').mockImplementation(never)
    }
    vi.spyOn(logic, 'loadAll')
    return Registry.put(logic)
  }
  const shown = (logic: IndexLogic) => [logic.topList.map((m) => m.id), logic.activityList.map((a) => a.noticeId), logic.noticeList.map((n) => n.noticeId)]

  it('should show the last answers at once while the network has not answered', async () => {
    answerAll()
    await openHome()
    const logic = restart({ networkHeld: true })
    await vi.waitFor(() => expect(logic.loading.value).toBe(false), { timeout: 5000 })
    expect(shown(logic)).toEqual([[1, 2], [1, 3], [1, 3]])
    expect(logic.shownVersion.value).toBe(0)
  })

  it.each([
    ['the same answers', () => {}, [[1, 2], [1, 3], [1, 3]], 0],
    ['a changed catalogue', () => server.answer(SEARCH, { code: 200, rows: [item(5)], total: 1 }), [[5], [1, 3], [1, 3]], 1],
    // A failed answer keeps what was shown: the list is left as it was.
    ['a failed notice answer', () => server.answer(NOTICES, { code: 500, msg: '服务繁忙' }), [[1, 2], [1, 3], [1, 3]], 0],
  ])('should rebuild from fresh answers only where they differ: %s', async (_case, change, expected, rebuilds) => {
    answerAll()
    await openHome()
    change()
    const logic = restart()
    await vi.waitFor(() => expect(requestsTo(SEARCH)).toHaveLength(2), { timeout: 5000 })
    await vi.waitFor(() => expect(shown(logic)).toEqual(expected), { timeout: 5000 })
    // The page compares fresh answers with the kept ones as soon as all three have settled.
    await vi.mocked(logic.loadAll).mock.results[0].value
    expect(logic.shownVersion.value).toBe(rebuilds)
  })

  it('should start from the placeholder after the session changed', async () => {
    answerAll()
    await openHome()
    resetHome()
    const logic = restart({ networkHeld: true })
    // Past the start gate: the fresh loads are asked for and the kept answers looked up.
    await vi.waitFor(() => expect(logic.loadAll).toHaveBeenCalled())
    await quietPeriod(50)
    expect(logic.loading.value).toBe(true)
    expect(shown(logic)).toEqual([[], [], []])
    expect(await HomeCache.read()).toBeNull()
  })

  it('should drop answers of an ended session that arrive after the change', async () => {
    answerAll()
    const saves = vi.spyOn(HomeCache, 'save')
    const old = Registry.put(new IndexLogic())
    // The session ends while the old page's answers are on their way.
    const since = HomeCache.generation
    await HomeCache.clear()
    await HomeCache.save({ search: [item(9)], activities: null, notices: null }, since)
    await vi.waitFor(() => expect(old.loading.value).toBe(false), { timeout: 5000 })
    // The old page saves its answers right after loading; whatever that did is done then.
    await vi.waitFor(() => expect(saves).toHaveBeenCalledTimes(2))
    await Promise.all(saves.mock.results.map((r) => r.value))
    saves.mockRestore()
    expect(await HomeCache.read()).toBeNull()
  })
})

describe('IndexLogic taps', () => {
  it.each([
    ['NORMAL_PUBLIC_SALE', '/nftDetail'],
    ['BLINKBOX', '/blindBoxDetail'],
  ])('should open the detail of a %s row with its id, store product and price', (mold, route) => {
    const logic = new IndexLogic()
    const model = SearchModel.fromJson({ id: 4, mold, salePrice: '6.00', iOSProductId: 'p1' })
    logic.openItem(model)
    expect(Nav.currentRoute).toBe(route)
    expect(Nav.arguments).toEqual({ id: 4, iOSProductId: 'p1', iOSProductPrice: '6.00' })
  })

  it('should open the search with the submitted text, even an empty one', () => {
    new IndexLogic().openSearch('')
    expect(Nav.currentRoute).toBe('/search')
    expect(Nav.arguments).toEqual({ keyword: '' })
  })
})

describe('IndexLogic prompt bars', () => {
  type Who = 'visitor' | 'unverified' | 'verified'
  function signIn(who: Who): void {
    const user = Registry.put(new UserState(), { permanent: true })
    if (who === 'visitor') return
    user.token = 'session'
    user.userModel.value = UserModel.fromJson({ nickName: '用户' })
    user.realNameModel.value = RealNameModel.fromJson({ auditStatus: who === 'verified' ? '1' : '0' })
  }

  const cases: [string, { loading: boolean; who: Who; guide: boolean }, { realName: boolean; login: boolean }][] = [
    ['nothing while loading', { loading: true, who: 'visitor', guide: false }, { realName: false, login: false }],
    ['the login bar alone to a visitor', { loading: false, who: 'visitor', guide: false }, { realName: false, login: true }],
    ['no bar to a visitor while the guide shows', { loading: false, who: 'visitor', guide: true }, { realName: false, login: false }],
    ['the real-name bar alone after login', { loading: false, who: 'unverified', guide: false }, { realName: true, login: false }],
    ['neither once verified', { loading: false, who: 'verified', guide: false }, { realName: false, login: false }],
  ]
  it.each(cases)('should show %s', (_name, given, shown) => {
    signIn(given.who)
    Registry.find(AppState).guide.value = given.guide
    const logic = new IndexLogic()
    logic.loading.value = given.loading
    expect({ realName: logic.realNameBarVisible(), login: logic.loginBarVisible() }).toEqual(shown)
  })
})
