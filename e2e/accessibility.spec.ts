import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { openApp, openFromDrawer, settle, topPage } from './fixtures/app'
import { openDetailFromHome } from './fixtures/home_catalogue'
import { searchFromHome } from './fixtures/home_entries'
import { payFromOrderList } from './fixtures/unpaid_order'
import { captchaHeaders, expect, seeded, test, testPhones, type SandboxFixture } from './fixtures/sandbox'

// Every screen of the main road, checked by axe (names, roles, contrast, structure) and for the
// size of what can be tapped, at the phone size and with the text one and a half times larger.

/** The smallest side of anything tappable, CSS px. */
const MIN_TARGET = 44

type Opener = (page: Page, sandbox: SandboxFixture) => Promise<void>

async function openAs(page: Page, token: string | null): Promise<void> {
  if (token === null) return openApp(page)
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
}

const collector = async (page: Page, sandbox: SandboxFixture) => openAs(page, await sandbox.login(testPhones.collector))

/** Runs `open` (the taps that lead to a screen) and waits for the screen's answer from `apiPath`. */
async function openAndLoad(page: Page, open: () => Promise<void>, apiPath: string): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes(apiPath))
  await open()
  await loaded
  await settle(page)
}

/** A screen behind the row `row` of the home page's drawer. */
const drawerAndLoad = (page: Page, row: string, apiPath: string) => openAndLoad(page, () => openFromDrawer(page, row), apiPath)

/** A sale's detail, opened from its card on the home page. */
const detailAndLoad = (page: Page, route: '/nftDetail' | '/blindBoxDetail', id: number) =>
  openAndLoad(page, () => openDetailFromHome(page, route, id), route === '/nftDetail' ? '/pubSale/getDetail' : '/blinkbox/getDetail')

async function unpaidOrder(sandbox: SandboxFixture, token: string): Promise<Record<string, unknown>> {
  const res = await sandbox.api('/order/publicSale', {
    token,
    body: { openSaleId: seeded.sale.onSale, count: 1 },
    headers: captchaHeaders(await sandbox.solveCaptcha('order')),
  })
  expect(res.code, res.msg).toBe(200)
  return res.data as Record<string, unknown>
}

const screens: [string, Opener][] = [
  ['home (visitor)', (page) => openAs(page, null)],
  ['home', collector],
  [
    'side drawer',
    async (page, sandbox) => {
      await collector(page, sandbox)
      await page.getByTestId('avatar').tap()
      await expect(page.getByTestId('drawer-panel')).toBeVisible()
      await settle(page)
    },
  ],
  [
    'catalogue lists',
    async (page, sandbox) => {
      await collector(page, sandbox)
      await topPage(page).getByRole('tab', { name: '盲盒' }).or(topPage(page).getByText('盲盒', { exact: true })).first().click()
      await settle(page)
    },
  ],
  ['search', async (page, sandbox) => (await collector(page, sandbox), searchFromHome(page, ''))],
  ['activities', async (page, sandbox) => (await collector(page, sandbox), drawerAndLoad(page, '活动中心', '/api/'))],
  ['public-sale detail', async (page, sandbox) => (await collector(page, sandbox), detailAndLoad(page, '/nftDetail', seeded.sale.onSale))],
  ['public-sale detail counting down', async (page, sandbox) => (await collector(page, sandbox), detailAndLoad(page, '/nftDetail', seeded.sale.startsIn3h))],
  ['blind-box detail', async (page, sandbox) => (await collector(page, sandbox), detailAndLoad(page, '/blindBoxDetail', seeded.box.onSale))],
  [
    'detail notice sheet',
    async (page, sandbox) => {
      await collector(page, sandbox)
      await detailAndLoad(page, '/nftDetail', seeded.sale.onSale)
      await topPage(page).getByText('购买须知').click()
      await settle(page)
    },
  ],
  ['login', async (page) => (await openAs(page, null), openFromDrawer(page, '点击登录'))],
  [
    'order confirmation',
    async (page, sandbox) => {
      await collector(page, sandbox)
      await detailAndLoad(page, '/nftDetail', seeded.sale.onSale)
      await topPage(page).getByTestId('detail-bottom-bar').getByRole('button', { name: '立即购买' }).tap()
      await expect(topPage(page)).toHaveAttribute('data-route', '/createOrder')
    },
  ],
  [
    'payment page',
    async (page, sandbox) => {
      const token = await sandbox.login(`1397${String(Date.now() % 10_000_000).padStart(7, '0')}`)
      await sandbox.verifyRealName(token)
      await unpaidOrder(sandbox, token)
      await openAs(page, token)
      await payFromOrderList(page)
    },
  ],
  ['order list', async (page, sandbox) => (await collector(page, sandbox), drawerAndLoad(page, '订单记录', '/api/order/'))],
  ['owned collectibles', async (page, sandbox) => (await collector(page, sandbox), drawerAndLoad(page, '我的藏品', '/api/instance/userInstance'))],
  ['owned blind boxes', async (page, sandbox) => (await collector(page, sandbox), drawerAndLoad(page, '我的盲盒', '/api/blinkbox/userOwnedList'))],
  [
    'owned collectible detail',
    async (page, sandbox) => {
      await collector(page, sandbox)
      await drawerAndLoad(page, '我的藏品', '/api/instance/userInstance')
      await topPage(page).getByTestId('user-nft-list-item').first().tap()
      await expect(topPage(page)).toHaveAttribute('data-route', '/userNftDetail')
    },
  ],
  ['settings', async (page, sandbox) => (await collector(page, sandbox), openFromDrawer(page, '设置'))],
  ['profile', async (page, sandbox) => (await collector(page, sandbox), openFromDrawer(page, '我的个人资料'))],
  ['real-name form', async (page, sandbox) => (await openAs(page, await sandbox.login(testPhones.unverified)), openFromDrawer(page, '实名认证'))],
]

/** Tappable things on screen smaller than the minimum: the visible page and the overlays above it. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
    const roots = [pages[pages.length - 1], ...document.querySelectorAll('.overlay-host, [data-testid="reminder-banner"], [data-testid="drawer-panel"]')].filter(
      (r): r is Element => r !== undefined && r !== null,
    )
    const selector = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], input:not([type="hidden"]), textarea, select, [tabindex="0"]'
    const found = new Set<Element>()
    for (const root of roots) for (const el of root.querySelectorAll(selector)) found.add(el)
    const small: string[] = []
    for (const el of found) {
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      // Off screen (the far pages of a pager, a carousel's clones): not tappable now.
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
        small.push(`${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`)
      }
    }
    return small
  }, MIN_TARGET)
}

for (const [name, open] of screens) {
  test(`${name}: no serious or critical axe violation, and targets of at least ${MIN_TARGET} px`, async ({ page, sandbox }) => {
    await open(page, sandbox)
    await page.waitForLoadState('networkidle')
    await settle(page)
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      // Pages left below on the route stack are hidden from everyone; only the top one counts.
      .exclude('ion-router-outlet > .ion-page.ion-page-hidden')
      .analyze()
    const byImpact = result.violations.map((v) => `${v.impact}: ${v.id} (${v.nodes.length}) ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
    await test.info().attach('axe', { body: JSON.stringify(result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }))), contentType: 'application/json' })
    console.log(`[axe] ${name}: ${byImpact.length === 0 ? 'none' : byImpact.join('\n  ')}`)
    expect.soft(byImpact.filter((v) => v.startsWith('serious') || v.startsWith('critical'))).toEqual([])
    expect.soft(await smallTargets(page)).toEqual([])
  })
}

/** Text that is cut off: boxes that hide overflowing text without an ellipsis. */
async function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
    const root = pages[pages.length - 1]
    if (!root) return []
    const out: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el)
      if (style.overflow === 'visible' && style.overflowX === 'visible' && style.overflowY === 'visible') continue
      if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) continue
      if (style.textOverflow === 'ellipsis' || Number(style.webkitLineClamp) > 0) continue
      // Clipped by design: the notice ticker shows one line of its stack, the drawer's row and the
      // payment page slide the rest of themselves in from beside the screen.
      if (el.matches('.nft-notice__pager, .slider-drawer, .pay-order-page__body')) continue
      // Boxes that clip pictures only (rounded corners) hold no text.
      if ((el.innerText ?? '').trim() === '') continue
      // Text cut by an ellipsis inside the box is a design choice, not a fault.
      if ([...el.querySelectorAll('*')].some((c) => getComputedStyle(c).textOverflow === 'ellipsis' && c.scrollWidth > c.clientWidth)) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(`${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 16)}" ${el.scrollWidth}/${el.clientWidth}×${el.scrollHeight}/${el.clientHeight}`)
    }
    return out
  })
}

/**
 * Text drawn over an edge or into a neighbour: the glyphs of a text leaving its rounded,
 * filled box (a badge's pill, a button), an icon glyph touching the text beside it, and dates
 * or times cut short by an ellipsis (a title may be cut; a figure may not).
 */
async function overlappingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
    const roots = [pages[pages.length - 1], ...document.querySelectorAll('.overlay-host, [data-testid="drawer-panel"]')].filter(
      (r): r is Element => r !== undefined && r !== null,
    )
    const out = new Set<string>()
    const visible = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    const label = (el: Element) => `${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    const textRects = (el: Element): DOMRect[] => {
      const rects: DOMRect[] = []
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if ((n.textContent ?? '').trim() === '') continue
        // Text ending in an ellipsis is drawn inside its box; its range runs on past it.
        if (n.parentElement && getComputedStyle(n.parentElement).textOverflow === 'ellipsis') continue
        const range = document.createRange()
        range.selectNodeContents(n)
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0))
      }
      return rects
    }
    const isIcon = (el: Element) => el instanceof SVGSVGElement || /IconFont/.test(getComputedStyle(el).fontFamily)
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[aria-hidden="true"] svg, [inert]')) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden') continue
        const box = el.getBoundingClientRect()
        if (!visible(box)) continue
        // A rounded, filled box whose own text (not a nested scroller's) runs over its edge.
        const filled = !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(style.backgroundColor)
        if (filled && parseFloat(style.borderTopLeftRadius) > 0 && (el.innerText ?? '').trim() !== '' && el.children.length <= 3) {
          const over = textRects(el).some((r) => r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || r.left < box.left - 0.5 || r.right > box.right + 0.5)
          if (over) out.add(`text over the edge of ${label(el)}`)
        }
        // An icon glyph and the text next to it: apart by at least 2 px.
        if (isIcon(el) && el.nextElementSibling) {
          const icon = el instanceof SVGSVGElement ? [box] : textRects(el)
          const next = textRects(el.nextElementSibling)
          for (const a of icon)
            for (const b of next)
              if (a.bottom > b.top && b.bottom > a.top && b.left - a.right < 2 && a.left < b.left) out.add(`icon touches ${label(el.nextElementSibling)}`)
        }
        // A date or a time cut short.
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && /\d{1,2}:\d{2}|\d{4}年|\d{2}-\d{2}/.test(el.textContent ?? '')) {
          out.add(`figures cut in ${label(el)}`)
        }
      }
    }
    return [...out]
  })
}

test.describe('with the text one and a half times larger', () => {
  test.beforeEach(async ({ page }) => {
    // The reader's browser setting: the root font size, set as soon as the root exists.
    await page.addInitScript(() => {
      const set = () => document.documentElement?.style.setProperty('font-size', '150%')
      if (document.documentElement) set()
      else new MutationObserver((_, o) => (document.documentElement ? (set(), o.disconnect()) : null)).observe(document, { childList: true })
    })
  })
  for (const [name, open] of screens) {
    test(`${name}: no text cut off, targets still large enough`, async ({ page, sandbox }) => {
      await open(page, sandbox)
      await page.waitForLoadState('networkidle')
      await settle(page)
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())).toBe('1.5')
      await page.screenshot({ path: test.info().outputPath(`${name.replace(/\W+/g, '-')}-150.png`) })
      expect.soft(await clippedText(page)).toEqual([])
      expect.soft(await overlappingText(page)).toEqual([])
      expect.soft(await smallTargets(page)).toEqual([])
    })
  }
})

/** The smallest text drawn, CSS px (the least phone platforms recommend). */
const MIN_TEXT_PX = 11

/** Visible text drawn smaller than the minimum: the top page and what stands open over it. */
async function smallText(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
    const roots = [pages[pages.length - 1], ...document.querySelectorAll('.overlay-host, [data-testid="reminder-banner"], [data-testid="drawer-panel"]')].filter(
      (r): r is Element => r !== undefined && r !== null,
    )
    const out = new Set<string>()
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const el = node.parentElement
        if (text === '' || !el || el.closest('[aria-hidden="true"], [inert], svg')) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || style.display === 'none') continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const r = range.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
        const size = parseFloat(style.fontSize)
        if (size + 0.01 < min) out.add(`${el.className || el.tagName} "${text.slice(0, 12)}" ${size.toFixed(1)}px`)
      }
    }
    return [...out]
  }, MIN_TEXT_PX)
}

/** How far the page reaches beyond the screen's right edge, CSS px (0 when it fits). */
async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
    const root = pages[pages.length - 1] as HTMLElement | undefined
    if (!root) return 0
    return Math.max(0, root.scrollWidth - root.clientWidth, document.documentElement.scrollWidth - innerWidth)
  })
}

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })
  for (const [name, open] of screens) {
    test(`${name}: no text below ${MIN_TEXT_PX} px, nothing cut off or wider than the screen`, async ({ page, sandbox }) => {
      await open(page, sandbox)
      await page.waitForLoadState('networkidle')
      await settle(page)
      await page.screenshot({ path: test.info().outputPath(`${name.replace(/\W+/g, '-')}-320.png`) })
      expect.soft(await smallText(page)).toEqual([])
      expect.soft(await clippedText(page)).toEqual([])
      expect.soft(await overlappingText(page)).toEqual([])
      expect.soft(await sidewaysOverflow(page)).toBe(0)
    })
  }
})

test.describe('behaviour for assistive technology', () => {
  test('a dialog is announced as one, keeps focus inside and gives it back when closed', async ({ page, sandbox }) => {
    await collector(page, sandbox)
    await detailAndLoad(page, '/nftDetail', seeded.sale.onSale)
    const notice = topPage(page).getByRole('button', { name: /购买须知/ })
    await notice.focus()
    await page.evaluate(() => window.__qv.DialogUtil.confirm(() => {}, '确定要继续吗？', { title: '提示标题' }))
    // A question that needs an answer: an alert dialog.
    const dialog = page.getByRole('alertdialog', { name: '提示标题' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    // The page beneath is out of reach while the dialog is open.
    await expect(page.locator('ion-router-outlet')).toHaveAttribute('inert', '')
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"], [role="alertdialog"]'))).toBe(true)
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"], [role="alertdialog"]'))).toBe(true)
    }
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('inert', '')
    await expect(notice).toBeFocused()
  })

  test('the detail sheet and the waiting overlay are named dialogs too', async ({ page, sandbox }) => {
    await collector(page, sandbox)
    await detailAndLoad(page, '/nftDetail', seeded.sale.onSale)
    await topPage(page).getByText('权益须知').click()
    await expect(page.getByRole('dialog', { name: '权益须知' })).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '我知道了' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await page.evaluate(() => window.__qv.WaitingWidget.show())
    await expect(page.getByRole('dialog', { name: '加载中' })).toHaveAttribute('aria-busy', 'true')
    await page.evaluate(() => window.__qv.WaitingWidget.hide())
  })

  test('the whole agreement line ticks the box, and the box is named by it', async ({ page }) => {
    await openAs(page, null)
    await openFromDrawer(page, '点击登录')
    const box = page.getByRole('checkbox', { name: '我已阅读并同意' })
    await expect(box).toHaveAttribute('aria-checked', 'false')
    await topPage(page).getByText('我已阅读并同意', { exact: true }).click()
    await expect(box).toHaveAttribute('aria-checked', 'true')
    await box.focus()
    await page.keyboard.press('Space')
    await expect(box).toHaveAttribute('aria-checked', 'false')
    // The documents stay links of their own.
    await expect(topPage(page).getByRole('link', { name: '《用户协议》' })).toBeVisible()
  })

  test('a countdown is a silent timer with a fixed name, and the buy button keeps that name', async ({ page, sandbox }) => {
    await collector(page, sandbox)
    await detailAndLoad(page, '/nftDetail', seeded.sale.startsIn3h)
    const timer = topPage(page).getByRole('timer')
    await expect(timer).toHaveAttribute('aria-live', 'off')
    await expect(timer).toHaveAttribute('aria-label', /^\d\d:\d\d 开售$/)
    const name = () => topPage(page).getByTestId('unable-button').evaluate((el) => el.textContent)
    const label = await timer.getAttribute('aria-label')
    const first = await name()
    // The digits tick on screen; what a screen reader gets stays the same.
    await expect.poll(name, { timeout: 3000 }).not.toBe(first)
    expect(await timer.getAttribute('aria-label')).toBe(label)
    await expect(timer.locator('[aria-hidden="true"]')).toHaveText(/^\d\d:\d\d:\d\d$/)
  })

  test('cards of the lists can be opened from the keyboard', async ({ page, sandbox }) => {
    await collector(page, sandbox)
    await drawerAndLoad(page, '活动中心', '/api/')
    const card = topPage(page).getByTestId('activity-item').first()
    await card.focus()
    const before = await page.evaluate(() => window.__qv.Nav.names.length)
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => window.__qv.Nav.names.length)).toBeGreaterThan(before)
  })
})
