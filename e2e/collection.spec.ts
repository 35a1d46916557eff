import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, pressBack, settle, test, topPage } from './fixtures/app'
import { openOwnedBox } from './fixtures/owned_box'
import { login, reset, testPhones } from './fixtures/sandbox'
import { swipe } from './fixtures/touch'

// "我的藏品" with its detail pager and "我的盲盒" with the holding screen and the opening, against
// a freshly seeded sandbox at 390×844, where one design unit is 0.52 px. The collector holds five
// pieces (one of each origin) and two kinds of blind box: two of box 1, one of box 2.

const U = 390 / 750
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const routeNames = (page: Page) => page.evaluate(() => window.__qv.Nav.names)
const cards = (page: Page) => topPage(page).getByTestId('user-nft-list-item')
const boxCards = (page: Page) => topPage(page).getByTestId('user-blind-box-list-item')
const pop = (page: Page) => page.getByTestId('open-pop')

/** Starts the app with the session of `token` stored, once the profile has arrived. */
async function openAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
}

/** Opens the list from the home page's drawer and waits for its first page. */
async function openList(page: Page, route: '/userNftList' | '/userBlindBoxList'): Promise<void> {
  const path = route === '/userNftList' ? '/api/instance/userInstance' : '/api/blinkbox/userOwnedList'
  const loaded = page.waitForResponse((r) => r.url().includes(path))
  await openFromDrawer(page, route === '/userNftList' ? '我的藏品' : '我的盲盒')
  await loaded
  await settle(page)
}

/** The page the detail pager has come to rest on; -1 while it is still between two pages. */
async function pagerIndex(page: Page): Promise<number> {
  return topPage(page)
    .getByTestId('nft-pager')
    .evaluate((el) => {
      const at = el.scrollLeft / el.clientWidth
      return Math.abs(at - Math.round(at)) * el.clientWidth < 1 ? Math.round(at) : -1
    })
}

test.beforeEach(() => reset())

test.describe('owned collectibles', () => {
  test('should list the pieces, open one in the pager and page through them', async ({ page, consoleErrors }) => {
    await openAs(page, await login(testPhones.collector))
    await openList(page, '/userNftList')
    const bar = topPage(page).locator('.app-bar__title')
    await expect(bar).toHaveText('我的藏品')
    await expect(cards(page)).toHaveCount(5)
    // Newest first: synthesis, gift, air-drop (no source text), blind box, first issue.
    await expect(cards(page).locator('.user-nft-list-item__source')).toHaveText(['合成获得', '受赠获得', '', '盲盒开出', '首发购入'])
    await expect(cards(page).first().locator('.user-nft-list-item__serial')).toHaveText(/^#\d+\/\d+$/)
    const box = await cards(page).first().boundingBox()
    expect(box?.width).toBeCloseTo(678 * U, 0)
    await expect(topPage(page).getByText('没有更多数据了')).toBeVisible()

    const names = await cards(page).locator('.user-nft-list-item__name').allTextContents()
    const second = names[1]
    await cards(page).nth(1).click()
    await expect.poll(() => currentRoute(page)).toBe('/userNftDetail')
    await settle(page)
    await expect(topPage(page).locator('.app-bar__title')).toHaveText('藏品详情')
    await expect.poll(() => pagerIndex(page)).toBe(1)
    const shown = topPage(page).locator('[data-testid="nft-page"][data-index="1"]')
    await expect(shown.locator('.detail-head__name')).toHaveText(second)
    await expect(shown.locator('.detail-head__serial')).toHaveText(/^#\d+\/\d+$/)
    await expect(shown.locator('.detail-head__tag')).toHaveCount(0)
    await expect(shown.locator('.nft-info__label')).toHaveText(['合约地址', '链上标识', '认证标准', '创建时间'])
    // The address is shown shortened beside its copy control.
    await expect(shown.locator('.nft-info__value').nth(0).locator('.custom-icon__text')).toHaveText(/^.{6}\.\.\..{6}$/)
    await expect(shown.locator('.nft-info__value').nth(2)).toHaveText('ERC-721')
    await expect(shown.getByTestId('detail-introduce').locator('.detail-card__title')).toHaveText('藏品介绍')
    // The pager shows the pieces only: giving one away starts from the gift list.
    await expect(topPage(page).getByText('赠送')).toHaveCount(0)

    // Sideways to the next piece, then back past the first one, which stays put.
    await swipe(page, 320, 400, -260, { durationMs: 300 })
    await expect.poll(() => pagerIndex(page)).toBe(2)
    await settle(page)
    await expect(topPage(page).locator('[data-testid="nft-page"][data-index="2"] .detail-head__name')).toHaveText(names[2])
    for (let i = 0; i < 3; i++) {
      await swipe(page, 60, 400, 260, { durationMs: 300 })
      // Space between swipes, as a user's: a swipe begun while the last one still scrolls may be
      // taken as one; waiting for the pager to stand on a page was not enough (its scroll-snap
      // has no end event that Chromium gives reliably here).
      await page.waitForTimeout(250)
    }
    await expect.poll(() => pagerIndex(page)).toBe(0)

    // Every piece is held already: paging never asks for more.
    let asked = 0
    page.on('request', (r) => void (r.url().includes('/api/instance/userInstance') && asked++))
    for (let i = 0; i < 5; i++) {
      await swipe(page, 320, 400, -260, { durationMs: 300 })
      // Space between swipes, as above.
      await page.waitForTimeout(250)
    }
    await expect.poll(() => pagerIndex(page)).toBe(4)
    expect(asked).toBe(0)
    expect(consoleErrors).toEqual([])
  })

  test('should load the next page once the pager comes within ten pieces of the last one held', async ({ page, consoleErrors }) => {
    // A long collection, answered here: 45 pieces, 20 a page.
    const asked: string[] = []
    await page.route('**/api/instance/userInstance?**', async (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      asked.push(String(pageNum))
      const ids = Array.from({ length: Math.max(0, Math.min(20, 45 - (pageNum - 1) * 20)) }, (_, i) => (pageNum - 1) * 20 + i + 1)
      const records = ids.map((id) => ({ id, name: `藏品${id}`, tokenId: id, totalCount: 45, bornFrom: '1', image: '', address: '0x00000000000000000000000000000000000000aa' }))
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '操作成功', data: { records, total: 45 } }) })
    })
    await openAs(page, await login(testPhones.collector))
    await openList(page, '/userNftList')
    await expect(cards(page)).toHaveCount(20)
    await cards(page).nth(9).tap()
    await expect.poll(() => currentRoute(page)).toBe('/userNftDetail')
    await settle(page)
    await expect.poll(() => pagerIndex(page)).toBe(9)
    await swipe(page, 320, 400, -260, { durationMs: 300 })
    await expect.poll(() => pagerIndex(page)).toBe(10)
    // Waited out on purpose: no page beyond the first may be asked for yet.
    await page.waitForTimeout(400)
    expect(asked).toEqual(['1'])
    await swipe(page, 320, 400, -260, { durationMs: 300 })
    await expect.poll(() => pagerIndex(page)).toBe(11)
    await expect.poll(() => asked).toEqual(['1', '2'])
    await expect(topPage(page).getByTestId('nft-page')).toHaveCount(40)
    await expect.poll(() => pagerIndex(page)).toBe(11)
    await expect(topPage(page).locator('[data-testid="nft-page"][data-index="11"] .detail-head__name')).toHaveText('藏品12')
    expect(consoleErrors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })

  test('should send a visitor who taps 我的藏品 to the login page', async ({ page }) => {
    await openApp(page)
    await page.getByTestId('avatar').tap()
    await expect(page.getByTestId('drawer-panel').getByRole('button', { name: '我的藏品' })).toBeVisible()
    await settle(page)
    await page.getByTestId('drawer-panel').getByRole('button', { name: '我的藏品' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('/login')
    await settle(page)
    expect(await routeNames(page)).toEqual(['/', '/login'])
  })
})

test.describe('owned blind boxes', () => {
  test('should open the last box of a kind, show what came out, offer no next one and count it everywhere', async ({ page, consoleErrors }) => {
    await openAs(page, await login(testPhones.collector))
    await openList(page, '/userBlindBoxList')
    await expect(topPage(page).locator('.app-bar__title')).toHaveText('我的盲盒')
    await expect(boxCards(page)).toHaveCount(2)
    await expect(boxCards(page).getByTestId('open-box')).toHaveText(['立即开启', '立即开启'])

    // Box 2, held once, was bought last and so comes first.
    const last = boxCards(page).first()
    await expect(last).toHaveAttribute('data-id', '2')
    const title = (await last.locator('.user-blind-box-list-item__title').textContent()) ?? ''
    // The card itself does not react.
    await last.locator('.nft-image').first().click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/userBlindBoxList')

    await last.getByTestId('open-box').click()
    await expect.poll(() => currentRoute(page)).toBe('/userBlindBoxDetail')
    await settle(page)
    await expect(topPage(page).locator('.app-bar__title')).toHaveText('盲盒详情')
    await expect(topPage(page).locator('.detail-head__name')).toHaveText(title)
    await expect(topPage(page).getByTestId('blind-box-preview')).toBeVisible()
    await expect(topPage(page).getByTestId('have-count')).toHaveText('拥有1个')
    const button = topPage(page).getByTestId('open-button')
    await expect(button).toHaveText('立即开启')

    const opening = page.waitForResponse((r) => r.url().includes('/api/blinkbox/openOwned/2'))
    const reload = page.waitForResponse((r) => r.url().includes('/api/blinkbox/userOwnedList'))
    await button.click()
    const answer = (await (await opening).json()) as { data: { image: string; name: string } }
    await reload
    await expect(pop(page)).toBeVisible()
    await expect(pop(page).locator('img').nth(1)).toHaveAttribute('src', answer.data.image)
    await expect(pop(page).getByTestId('view-collection')).toHaveText('查看藏品')
    // That was the last box of its kind: the pop-up offers no next one.
    await expect(topPage(page).getByTestId('have-count')).toHaveText('拥有0个')
    await expect(pop(page).getByTestId('open-next')).toHaveCount(0)
    const popBox = await pop(page).boundingBox()
    expect([popBox?.width, popBox?.height].map((n) => Math.round(n ?? 0))).toEqual([Math.round(630 * U), Math.round(900 * U)])
    await page.screenshot({ path: test.info().outputPath('last-box-opened.png') })
    await page.keyboard.press('Escape')
    await expect(pop(page)).toHaveCount(0)
    await expect(button).toHaveText('数量不足')
    await expect(button).toHaveCSS('background-color', 'rgb(131, 135, 138)')
    await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)')
    // The grey button does not react.
    let asked = 0
    page.on('request', (r) => void (r.url().includes('/api/blinkbox/openOwned') && asked++))
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    await button.click({ force: true })
    // Waited out on purpose: a disabled button must send nothing.
    await page.waitForTimeout(300)
    expect(asked).toBe(0)

    // The list beneath was reloaded: the emptied kind is gone.
    await pressBack(page)
    await expect(boxCards(page)).toHaveCount(1)
    await expect(boxCards(page).first()).toHaveAttribute('data-id', '1')

    // The drawn piece leads the collection.
    await pressBack(page)
    await openList(page, '/userNftList')
    await expect(cards(page)).toHaveCount(6)
    await expect(cards(page).first().locator('.user-nft-list-item__name')).toHaveText(answer.data.name)
    await expect(cards(page).first().locator('.user-nft-list-item__source')).toHaveText('盲盒开出')
    expect(consoleErrors).toEqual([])
  })

  test('should lead from the pop-up to the collection', async ({ page }) => {
    await openAs(page, await login(testPhones.collector))
    await openList(page, '/userBlindBoxList')
    await openOwnedBox(page, 1)
    await expect(topPage(page).getByTestId('have-count')).toHaveText('拥有2个')
    await topPage(page).getByTestId('open-button').click()
    await expect(pop(page)).toBeVisible()
    await expect(topPage(page).getByTestId('have-count')).toHaveText('拥有1个')
    // One more is held: the next can be opened straight from the pop-up.
    await expect(pop(page).getByTestId('open-next')).toHaveText('继续开启')
    await pop(page).getByTestId('view-collection').click()
    await expect.poll(() => currentRoute(page)).toBe('/userNftList')
    await expect(pop(page)).toHaveCount(0)
    await settle(page)
    await expect(cards(page)).toHaveCount(6)
  })

  test('should show the loading state under a clear bar while the detail is on its way', async ({ page }) => {
    await openAs(page, await login(testPhones.collector))
    await page.route('**/api/blinkbox/getDetail/**', () => {})
    await openList(page, '/userBlindBoxList')
    await openOwnedBox(page, 1)
    const bar = topPage(page).locator('.app-bar')
    await expect(bar.locator('.app-bar__title')).toHaveCount(0)
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    await expect(topPage(page).locator('.detail-page__loading')).toBeVisible()
  })

  test('should show the empty list of an account without blind boxes', async ({ page }) => {
    await openAs(page, await login('13911112222'))
    await openList(page, '/userBlindBoxList')
    await expect(topPage(page).getByText('暂无盲盒')).toBeVisible()
    await pressBack(page)
    await openList(page, '/userNftList')
    await expect(topPage(page).getByText('暂无藏品')).toBeVisible()
  })
})
