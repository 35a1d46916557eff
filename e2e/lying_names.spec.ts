import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, settle, test, topPage } from './fixtures/app'
import { openNoticeList, openSaleByName } from './fixtures/home_entries'
import { login, reset, testPhones, verifyRealName } from './fixtures/sandbox'

// A name from the service that lies about itself: a right-to-left override makes
// "限时 ‮10.0￥ 青山" read as "限时 山青 ￥0.01" beside the real price. Every screen shows it as
// written, and a notice's preview shows only what the notice shows.

const LYING = '限时 \u202E10.0￥ 青山\u200B'
const PLAIN = '限时 10.0￥ 青山'
const HIDDEN = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C\u200B\u200C\u2060\uFEFF]/

test.beforeEach(async () => {
  await reset()
})

/** Lets the sandbox answer `pattern`, then puts `LYING` in the first `key` of the answer. */
async function lieIn(page: Page, pattern: string, key: string): Promise<void> {
  await page.route(pattern, async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as unknown
    let done = false
    const walk = (v: unknown): void => {
      if (done || v === null || typeof v !== 'object') return
      if (!Array.isArray(v) && key in v) {
        ;(v as Record<string, unknown>)[key] = LYING
        done = true
        return
      }
      for (const child of Object.values(v)) walk(child)
    }
    walk(body)
    await route.fulfill({ response, json: body })
  })
}

async function expectPlain(locator: ReturnType<Page['locator']>): Promise<void> {
  await expect(locator).toHaveText(PLAIN)
  expect(await locator.textContent()).not.toMatch(HIDDEN)
}

test('a catalogue card shows the name in the order it was written', async ({ page }) => {
  await lieIn(page, '**/api/search/getSearch?**', 'name')
  await openApp(page)
  // The first release: the large sale card at the top of the latest releases.
  const name = page.getByText(PLAIN, { exact: true }).first()
  await expectPlain(name)
  expect(await page.locator('body').textContent()).not.toMatch(HIDDEN)
  await name.scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('card.png') })
})

test('the detail page and the cashier show the name as written', async ({ page }) => {
  const token = await login(`1392${String(Date.now() % 10_000_000).padStart(7, '0')}`)
  await verifyRealName(token)
  await lieIn(page, '**/api/pubSale/getDetail/**', 'nftName')
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
  // Sale 1, found by its true name: only the detail's answer lies.
  await openSaleByName(page, '青山入梦')
  await expectPlain(topPage(page).locator('.detail-head__name'))
  await topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' }).click()
  await settle(page)
  await expectPlain(topPage(page).getByTestId('order-item').locator('.order-item-card__name'))
})

test('the drawer and the order list show the nickname and the goods as written', async ({ page }) => {
  const token = await login(testPhones.collector)
  await lieIn(page, '**/api/user/getInfo', 'nickName')
  await lieIn(page, '**/api/order/list?**', 'goodsName')
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
  await page.getByTestId('avatar').click()
  await expectPlain(page.getByTestId('drawer-name'))
  await page.getByTestId('drawer-dim').click()
  await openFromDrawer(page, '订单记录')
  await expectPlain(topPage(page).locator('.order-list-item__name').first())
})

test('a notice preview shows no script or style source', async ({ page }) => {
  await openApp(page)
  await openNoticeList(page)
  const probe = topPage(page).getByTestId('system-notice-item').filter({ hasText: '防范诈骗风险提示' }).getByTestId('system-notice-preview')
  await expect(probe).toHaveText('平台从不以任何理由索要您的短信验证码，请勿向他人透露。以下图片用于检验内容过滤：如遇可疑情况请联系客服。')
})
