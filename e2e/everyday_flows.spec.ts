import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, pressBack, pushRoute, settle, test, topPage } from './fixtures/app'
import { openDetailFromHome } from './fixtures/home_catalogue'
import { searchFromHome } from './fixtures/home_entries'
import { openOwnedBox } from './fixtures/owned_box'
import { fault, login, reset, seeded, testPhones, verifyRealName } from './fixtures/sandbox'

// The places where a collector stumbles on the way: who is asked for what before buying, limits
// and sale starts, gift records, openings, the login's resend timer, empty and failed lists,
// backgrounds, the guide and the closing code. Against a freshly seeded sandbox at 390×844.

const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const dialog = (page: Page) => page.locator('.confirm-dialog')
const toast = (page: Page) => page.locator('.toast')
const giftCards = (page: Page) => topPage(page).getByTestId('user-nft-list-item')
const pop = (page: Page) => page.getByTestId('open-pop')

/** Starts the app with the session of `token` stored, once the profile has arrived. */
async function openAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
}

async function answerChallenge(page: Page): Promise<void> {
  await expect(page.getByTestId('captcha-prompt')).toHaveText(/请点击数字 \d/)
  const target = ((await page.getByTestId('captcha-prompt').textContent()) ?? '').replace(/\D/g, '')
  await page.getByTestId(`captcha-option-${target}`).click()
}

/** The colour of one CSS pixel of a screenshot taken at the device's scale, read by the browser. */
async function pixel(page: Page, png: Buffer, x: number, y: number, scale = 2): Promise<[number, number, number]> {
  return page.evaluate(
    async ({ data, x, y, scale }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const ctx = canvas.getContext('2d')
      if (!ctx) return [0, 0, 0] as [number, number, number]
      ctx.drawImage(img, 0, 0)
      const d = ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data
      return [d[0], d[1], d[2]] as [number, number, number]
    },
    { data: png.toString('base64'), x, y, scale },
  )
}

test.beforeEach(() => reset())

test.describe('before buying', () => {
  test('a visitor is asked to log in, never for an identity', async ({ page }) => {
    await openApp(page)
    await expect(page.getByTestId('login-bar')).toBeVisible()
    await expect(page.getByTestId('real-name-bar')).toHaveCount(0)
    const detail = page.waitForResponse((r) => r.url().includes('/api/pubSale/getDetail/'))
    await openDetailFromHome(page, '/nftDetail', seeded.sale.onSale)
    await detail
    // Waited out on purpose: no identity dialog may follow the load.
    await page.waitForTimeout(500)
    await expect(dialog(page)).toHaveCount(0)
    await topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' }).click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/login')
  })

  test('a visitor who reaches the real-name form is sent to log in first', async ({ page }) => {
    await openApp(page)
    // No tap leads a visitor here (the drawer and the prompts send a visitor to log in first): the
    // form's own guard is what is looked at, as when an old link or a lapsed session lands on it.
    await pushRoute(page, '/realNameAuth')
    await expect.poll(() => currentRoute(page)).toBe('/login')
  })

  const bounds = [
    ['collectible with two left of a limit of five', '/nftDetail' as const, seeded.sale.onSaleTwoLeft, 2],
    ['blind box with three left', '/blindBoxDetail' as const, seeded.box.onSaleThreeLeft, 3],
  ] as const
  for (const [name, route, id, max] of bounds) {
    test(`order confirmation of a ${name} offers no more than the stock, before any captcha`, async ({ page }) => {
      const token = await login(`1397${String(Date.now() % 10_000_000).padStart(7, '0')}`)
      await verifyRealName(token)
      await openAs(page, token)
      await openDetailFromHome(page, route, id)
      await topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' }).click()
      await settle(page)
      const confirm = topPage(page)
      await expect(confirm.getByTestId('order-count')).toContainText(`最多可买 ${max} 个`)
      for (let i = 0; i < max + 1; i++) await confirm.getByTestId('plus').click()
      await expect(confirm.getByTestId('count')).toHaveText(String(max))
      await expect(toast(page)).toHaveText('已达购买上限')
      await expect(page.getByTestId('captcha-challenge')).toHaveCount(0)
    })
  }

  test('a sale card turns into the on-sale state when its countdown reaches zero', async ({ page }) => {
    await page.clock.install()
    const reloads = page.waitForResponse((r) => r.url().includes('/api/notice/list'))
    await openApp(page)
    await reloads
    await page.getByRole('tab', { name: '数字藏品' }).click()
    const card = page.locator('.catalogue-list .nft-list-item').filter({ hasText: '月下听松' })
    await expect(card.locator('[data-badge]')).toHaveAttribute('data-badge', 'countdown')
    // Countdowns out of view stand still and catch up when seen: watch this one where it shows.
    await card.scrollIntoViewIfNeeded()
    await expect(card.locator('[data-badge]')).toContainText(/发售倒计时\s*00:00:[0-3]\d/)
    await page.clock.runFor(32_000)
    await expect(card.locator('[data-badge]')).toHaveAttribute('data-badge', 'piecesLeft')
    await expect(card.locator('[data-badge]')).toHaveText('仅剩300份')
  })
})

test.describe('gift records', () => {
  test('under 全部 a gift is a gift card naming its giver, and opens the gift detail', async ({ page, consoleErrors }) => {
    await openAs(page, await login(testPhones.collector))
    const listed = page.waitForResponse((r) => r.url().includes('/api/order/list'))
    await openFromDrawer(page, '订单记录')
    await listed
    await settle(page)
    // The collector received the seeded gift from the receiver.
    const gift = giftCards(page)
    await expect(gift).toHaveCount(1)
    const giver = /^139\*{5}002赠予$/
    await expect(gift.locator('.user-nft-list-item__source')).toHaveText(giver)
    await expect(gift).not.toContainText(testPhones.collector)
    await expect(topPage(page).getByTestId('order-list-item').locator('.order-list-item__amount').first()).toHaveText(/^￥\d+\.\d\d$/)
    await gift.click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/giveDetail')
    await expect(topPage(page).getByTestId('give-party-label')).toHaveText('赠予人')
    await expect(topPage(page).getByTestId('give-party')).toHaveText('139*****002')
    expect(consoleErrors).toEqual([])
  })
})

test.describe('blind boxes', () => {
  test('the opening shows the drawn piece with its name and serial; the list shows how many are held', async ({ page }) => {
    await openAs(page, await login(testPhones.collector))
    const loaded = page.waitForResponse((r) => r.url().includes('/api/blinkbox/userOwnedList'))
    await openFromDrawer(page, '我的盲盒')
    await loaded
    await settle(page)
    const boxes = topPage(page).getByTestId('user-blind-box-list-item')
    await expect(boxes.getByTestId('box-count')).toHaveText(['持有 1 个', '持有 2 个'])

    await openOwnedBox(page, 1)
    const opening = page.waitForResponse((r) => r.url().includes('/api/blinkbox/openOwned/1'))
    await topPage(page).getByTestId('open-button').click()
    const answer = (await (await opening).json()) as { data: { name: string; tokenId: number; totalCount: number } }
    await expect(pop(page).getByTestId('open-pop-name')).toHaveText(answer.data.name)
    await expect(pop(page).getByTestId('open-pop-serial')).toHaveText(`#${answer.data.tokenId}/${answer.data.totalCount}`)
    // Back closes the pop once it has come in whole.
    await expect.poll(() => pop(page).evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0)
    await pressBack(page)
    await pressBack(page)
    await expect(boxes.getByTestId('box-count')).toHaveText(['持有 1 个', '持有 1 个'])
  })
})

test.describe('small things', () => {
  test('a login opened again keeps the resend countdown of the number it sent a code to', async ({ page }) => {
    const phone = '13977770001'
    await openApp(page)
    await openFromDrawer(page, '点击登录')
    await topPage(page).getByTestId('login-phone').locator('input').fill(phone)
    await topPage(page).getByTestId('login-code-button').click()
    await answerChallenge(page)
    await expect(toast(page)).toHaveText('验证码已发送')
    await topPage(page).getByTestId('login-close').click()
    await settle(page)
    await openFromDrawer(page, '点击登录')
    const button = topPage(page).getByTestId('login-code-button')
    await expect(button).toHaveText('获取验证码')
    await topPage(page).getByTestId('login-phone').locator('input').fill(phone)
    await expect(button).toHaveText(/^[1-6]\ds 后重新获取$/)
    await expect(button).toBeDisabled()
    await topPage(page).getByTestId('login-phone').locator('input').fill('13977770002')
    await expect(button).toHaveText('获取验证码')
  })

  test('an empty list shows its empty state alone', async ({ page }) => {
    await openAs(page, await login('13977770003'))
    await openFromDrawer(page, '我的盲盒')
    await expect(topPage(page).getByText('暂无盲盒')).toBeVisible()
    await expect(topPage(page).getByText('没有更多数据了')).toHaveCount(0)
    await expect(topPage(page).getByText('上拉加载更多')).toHaveCount(0)
  })

  test('a failed first load offers 重试, which loads the list', async ({ page }) => {
    await openAs(page, await login(testPhones.collector))
    await fault({ path: '/blinkbox/userOwnedList', kind: 'status', status: 500 })
    await openFromDrawer(page, '我的盲盒')
    const retry = topPage(page).getByTestId('list-retry')
    await expect(retry).toHaveText('重试')
    const box = await retry.boundingBox()
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44)
    await retry.click()
    await expect(topPage(page).getByTestId('user-blind-box-list-item')).toHaveCount(2)
  })

  test('the search page background reaches the bottom of the screen', async ({ page }) => {
    await openApp(page)
    await searchFromHome(page, '')
    await settle(page)
    const png = await page.screenshot()
    // In the margin beside the cards, near the bottom: the picture's foot is lighter than the
    // plain page colour (#171717) that shows where the picture stops.
    const [r, g, b] = await pixel(page, png, 6, 835)
    expect(r + g + b).toBeGreaterThan(3 * 0x17 + 6)
  })

  test('the guide ring lies whole on the screen', async ({ page }) => {
    await openApp(page, '/', {}, { guideSeen: false })
    const ring = page.locator('.guide__ring')
    await expect(ring).toBeVisible()
    // Neither prompt bar stands under the guide of a visitor: waited out on purpose, they must not follow.
    await page.waitForTimeout(300)
    await expect(page.getByTestId('real-name-bar')).toHaveCount(0)
    const box = await ring.boundingBox()
    expect(box?.y ?? -1).toBeGreaterThanOrEqual(0)
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(0)
  })

  test('the account-closing code field takes the keyboard after the captcha and is emptied after a refusal', async ({ page }) => {
    await openAs(page, await login('13977770004'))
    await openFromDrawer(page, '设置')
    await topPage(page).getByText('注销账号').tap()
    await expect(topPage(page)).toHaveAttribute('data-route', '/logoff')
    await settle(page)
    await topPage(page).getByTestId('logoff-button').click()
    await dialog(page).getByRole('button', { name: '确认注销' }).click()
    await answerChallenge(page)
    await expect(toast(page)).toHaveText('验证码已发送')
    const pin = page.getByTestId('pin-code-pop').getByTestId('pin-code-input')
    await expect(pin).toBeFocused()
    await page.keyboard.type('000000')
    await expect(pin).toHaveValue('000000')
    const refused = page.waitForResponse((r) => r.url().includes('/api/user/closeAccount'))
    await page.getByTestId('pin-code-pop').getByTestId('pin-code-submit').click()
    await refused
    await expect(pin).toHaveValue('')
    await expect(pin).toBeFocused()
  })
})
