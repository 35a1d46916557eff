import type { Page } from '@playwright/test'
import { expect, openApp, openAt, pressBack, settle, test, topPage } from './fixtures/app'
import { openActivityCentre as openFromHome, openNoticeList } from './fixtures/home_entries'
import { finger, swipe } from './fixtures/touch'

// The activity centre, the system notice list and the notice detail against a freshly seeded
// sandbox, at 390×844 where one design unit is 0.52 px.

const GREEN = 'rgb(142, 223, 175)'
const GREY = 'rgb(168, 168, 168)'
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)
const routeArgs = (page: Page) => page.evaluate(() => ({ ...window.__qv.Nav.arguments }))
const pane = (page: Page, index: number) => topPage(page).getByTestId(`tab-${index}`)
const activityCard = (page: Page, index: number, title: string) => pane(page, index).getByTestId('activity-item').filter({ hasText: title })
const noticeCard = (page: Page, title: string) => topPage(page).getByTestId('system-notice-item').filter({ hasText: title })

/** Where the pane stands relative to the screen (0 when it is the one shown). */
async function paneLeft(page: Page, index: number): Promise<number> {
  const box = await pane(page, index).boundingBox()
  return box ? Math.round(box.x) : Number.NaN
}

async function openActivityCentre(page: Page): Promise<void> {
  await openApp(page)
  await openFromHome(page)
  await expect(activityCard(page, 0, '新春集藏季')).toBeVisible()
  await page.waitForLoadState('networkidle')
}

test.beforeEach(async ({ page }) => {
  const res = await page.request.post('/sandbox/reset', { data: {} })
  expect(res.ok()).toBe(true)
  // A script that slipped through the sanitiser would raise this flag (the probe calls alert).
  await page.addInitScript(() => {
    window.alert = () => {
      ;(window as unknown as { __probeRan: boolean }).__probeRan = true
    }
  })
})

test.describe('activity centre', () => {
  test('should list activities with their period and notices with their publication, by tab', async ({ page, consoleErrors }) => {
    await openActivityCentre(page)
    const tabActivities = page.getByRole('tab', { name: '活动' })
    const tabNotices = page.getByRole('tab', { name: '通知' })
    await expect(tabActivities).toHaveAttribute('aria-selected', 'true')

    // Activities, newest first; the one that has ended has the grey dot.
    await expect(pane(page, 0).getByTestId('activity-item')).toHaveCount(4)
    const running = activityCard(page, 0, '新春集藏季')
    const ended = activityCard(page, 0, '秋日限定空投（已结束）')
    await expect(running.getByTestId('activity-date')).toHaveText(/^\d{4}年\d\d月\d\d日 \d\d:\d\d ~ \d{4}年\d\d月\d\d日 \d\d:\d\d$/)
    await expect(running.getByTestId('activity-dot')).toHaveCSS('background-color', GREEN)
    await ended.scrollIntoViewIfNeeded()
    await expect(ended.getByTestId('activity-dot')).toHaveCSS('background-color', GREY)
    await pane(page, 0).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0))
    await settle(page)

    // Both lists loaded when the page opened; the tab only brings its pane into view.
    await tabNotices.click()
    await expect(tabNotices).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => paneLeft(page, 1)).toBe(0)
    await expect(pane(page, 1).getByTestId('activity-item')).toHaveCount(3)
    const notice = activityCard(page, 1, '平台实名认证升级说明')
    await expect(notice.getByTestId('activity-date')).toHaveText(/^\d{4}年\d\d月\d\d日 \d\d:\d\d 发布$/)
    await expect(notice.getByTestId('activity-dot')).toHaveCount(0)
    await settle(page)

    await tabActivities.click()
    await expect.poll(() => paneLeft(page, 0)).toBe(0)
    expect(consoleErrors).toEqual([])
  })

  test('should change tabs when the pager is swiped sideways', async ({ page }) => {
    await openActivityCentre(page)
    await swipe(page, 300, 500, -240, { durationMs: 300 })
    await expect(page.getByRole('tab', { name: '通知' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => paneLeft(page, 1)).toBe(0)
    await swipe(page, 90, 500, 240, { durationMs: 300 })
    await expect(page.getByRole('tab', { name: '活动' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => paneLeft(page, 0)).toBe(0)
  })

  test('should reload the shown tab when it is pulled down', async ({ page }) => {
    await openActivityCentre(page)
    const reload = page.waitForRequest((r) => r.url().includes('/api/notice/infoList') && r.url().includes('noticeType=4'))
    const f = await finger(page)
    let y = 200
    await f.down(195, y)
    for (let i = 0; i < 20; i++) {
      y += 12
      await f.moveTo(195, y)
      // The finger's pace, one move a frame: the speed is part of the gesture.
      await page.waitForTimeout(16)
    }
    await f.up()
    await f.detach()
    await reload
    await expect(pane(page, 0).getByText('刷新完成')).toBeVisible()
  })

  test('should open an item with an address in the web page and one without in the notice detail', async ({ page }) => {
    await openActivityCentre(page)
    await activityCard(page, 0, '新春集藏季').click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/web')
    expect(String((await routeArgs(page)).url)).toMatch(/\/web\/activity\/sample\.html$/)

    await pressBack(page)
    const ended = activityCard(page, 0, '秋日限定空投（已结束）')
    await ended.scrollIntoViewIfNeeded()
    await ended.click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/noticeDetail')
    await expect(topPage(page).getByTestId('notice-detail')).toContainText('本次空投活动已结束，感谢参与。')
  })
})

test.describe('system notices', () => {
  test('should list the notices with their date and a tag-free preview', async ({ page, consoleErrors }) => {
    await openApp(page)
    await openNoticeList(page)
    await expect(topPage(page).getByRole('heading', { name: '公告列表' })).toBeVisible()
    await expect(topPage(page).getByTestId('system-notice-item')).toHaveCount(5)

    const rules = noticeCard(page, '栖岚艺术数字藏品购买须知')
    await expect(rules.getByTestId('system-notice-preview')).toHaveText('数字藏品为虚拟数字商品，购买前请完成实名认证。未满 19 周岁的用户不得购买。')
    await expect(topPage(page).locator('.system-notice-list-item__date').first()).toHaveText(/^\d\d月\d\d日 \d\d:\d\d$/)
    // The preview is text: the probe's markup shows no picture and runs nothing.
    await expect(noticeCard(page, '防范诈骗风险提示').locator('img')).toHaveCount(0)
    await settle(page)
    expect(consoleErrors).toEqual([])
  })

  test('should show a notice in full with its pictures, and run none of the probe markup', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openApp(page)
    await openNoticeList(page)

    await noticeCard(page, '栖岚艺术数字藏品购买须知').click()
    await settle(page)
    const detail = topPage(page).getByTestId('notice-detail')
    await expect(detail.getByRole('heading', { name: '栖岚艺术数字藏品购买须知' })).toBeVisible()
    await expect(detail).toContainText(/发布时间：\d\d月\d\d日 \d\d:\d\d/)
    const picture = detail.locator('.html-view img')
    await expect(picture).toHaveCount(1)
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const box = await picture.boundingBox()
    // 700 units wide, centred on the 390 px screen.
    expect(box?.width).toBeCloseTo(700 * (390 / 750), 0)
    expect(box?.x).toBeCloseTo(25 * (390 / 750), 0)
    await expect(detail.locator('.html-view p').first()).toHaveCSS('font-size', '14px')
    await expect(detail.locator('.html-view p').first()).toHaveCSS('color', 'rgb(255, 255, 255)')

    await topPage(page).getByTestId('back').click()
    await settle(page)
    await noticeCard(page, '防范诈骗风险提示').click()
    await settle(page)
    const probe = topPage(page).getByTestId('notice-detail')
    await expect(probe).toContainText('如遇可疑情况请联系客服。')
    // Waited out on purpose: a script in the notice must never run, and no event says it did not.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __probeRan?: boolean }).__probeRan ?? false)).toBe(false)
    expect(dialogs).toEqual([])
    await expect(probe.locator('.html-view img, .html-view script, .html-view [onerror]')).toHaveCount(0)
  })

  test('should say that the notice cannot be loaded and still go back', async ({ page }) => {
    // Only a link reaches a notice that no longer exists (no list shows it): one shared earlier.
    await openAt(page, '/noticeDetail?noticeId=999999')
    await expect(topPage(page).getByTestId('load-failed')).toBeVisible()
    await expect(topPage(page).getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
    await topPage(page).getByTestId('back').click()
    await settle(page)
    expect(await currentRoute(page)).toBe('/')
  })
})
