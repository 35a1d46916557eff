import { expect, openApp, openFromDrawer, pressBack, pushRoute, settle, test, topPage } from './fixtures/app'
import { searchFromHome } from './fixtures/home_entries'
import { overlayOnly } from './fixtures/pictures'

// At 390 CSS px one design unit is 390 / 750 = 0.52 px.
const U = 390 / 750

async function box(locator: import('@playwright/test').Locator) {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not visible')
  return b
}

test.describe('app shell', () => {
  test('should start on the root at 390×844 without console errors', async ({ page, consoleErrors }) => {
    await openApp(page)
    await expect(page).toHaveTitle('栖岚艺术')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--u'))).toContain('750')
    expect(consoleErrors).toEqual([])
  })

  test('should show the consent page first when the policy was never accepted', async ({ page }) => {
    await openApp(page, '/', {}, { agreed: false, platform: 'android' })
    await expect.poll(() => page.evaluate(() => window.__qv.Nav.names)).toEqual(['/', '/prePage'])
    await settle(page)
    await expect(topPage(page)).toHaveAttribute('data-route', '/prePage')
  })

  test('should never show the consent page on iOS', async ({ page }) => {
    await openApp(page, '/', {}, { agreed: false, platform: 'ios' })
    // Waited out on purpose: the consent page must not follow the start.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
  })

  test('should show the exit hint on the first back press on the root', async ({ page }) => {
    await openApp(page)
    await pressBack(page)
    await expect(page.locator('.toast')).toHaveText('再返回一次关闭')
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
  })

  test("should run the back rule for the browser's back button on the root", async ({ page }) => {
    await openApp(page)
    await page.goBack()
    await expect(page.locator('.toast')).toHaveText('再返回一次关闭')
    await settle(page)
    expect(new URL(page.url()).pathname).toBe('/')
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
  })

  test('should keep the identity of a live argument through push and back', async ({ page }) => {
    await openApp(page)
    // The route stack's own calls are what is looked at here, so they are made directly.
    const result = await page.evaluate(async () => {
      const qv = window.__qv
      const model = { id: 7, nested: { name: '藏品' } }
      const pushed = qv.Nav.to('/giveDetail', { model })
      await qv.idle()
      const sameArgs = qv.Nav.arguments.model === model
      const answer = { ok: true }
      qv.Nav.back(answer)
      const settled = await pushed
      await qv.idle()
      return { sameArgs, sameResult: settled === answer, names: qv.Nav.names }
    })
    expect(result).toEqual({ sameArgs: true, sameResult: true, names: ['/'] })
  })

  test('should slide a pushed page in and take it off with back', async ({ page }) => {
    await openApp(page)
    await searchFromHome(page, '山')
    await expect(topPage(page)).toHaveAttribute('data-route', '/search')
    // The address names what the page shows.
    expect(`${new URL(page.url()).pathname}${new URL(page.url()).search}`).toBe(`/search?keyword=${encodeURIComponent('山')}`)
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1)
  })

  test("should pop the top page with the browser's back button", async ({ page }) => {
    await openApp(page)
    await openFromDrawer(page, '活动中心')
    await page.goBack()
    await expect.poll(() => page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
    await settle(page)
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
  })

  test('should refuse to push the current route and throw for an unknown one', async ({ page }) => {
    await openApp(page)
    await openFromDrawer(page, '活动中心')
    // The route stack's own calls are what is looked at here, so they are made directly.
    const result = await page.evaluate(async () => {
      const qv = window.__qv
      const again = await qv.Nav.to('/activityList', {})
      let unknown = ''
      try {
        await qv.Nav.to('/nowhere')
      } catch (e) {
        unknown = String(e)
      }
      return { again: again ?? null, names: qv.Nav.names, unknown }
    })
    expect(result.again).toBeNull()
    expect(result.names).toEqual(['/', '/activityList'])
    expect(result.unknown).toContain('Unknown route')
  })

  test('should clear the stack to a new root page and replace the top', async ({ page }) => {
    await openApp(page)
    await openFromDrawer(page, '活动中心')
    // No tap leads from the activities to the notices, and the replacing and clearing calls of the
    // route stack are what is looked at: these are made directly.
    await pushRoute(page, '/systemNoticeList')
    await page.evaluate(() => void window.__qv.Nav.off('/search', { keyword: '' }))
    await settle(page)
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/', '/activityList', '/search'])
    await page.evaluate(() => void window.__qv.Nav.offAll('/'))
    await settle(page)
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1)
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
  })

  test('should rebuild a deep route over the root after a reload', async ({ page }) => {
    await openApp(page)
    await searchFromHome(page, '山')
    await page.reload()
    await settle(page)
    expect(new URL(page.url()).pathname).toBe('/search')
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/', '/search'])
    await expect(topPage(page)).toHaveAttribute('data-route', '/search')
    await pressBack(page)
    expect(new URL(page.url()).pathname).toBe('/')
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
  })

  test('should remember a forced platform kind for the tab', async ({ page }) => {
    await openApp(page, '/', {}, { platform: 'ios' })
    expect(await page.evaluate(() => window.__qv.platform)).toBe('ios')
    await page.goto('/')
    await settle(page)
    expect(await page.evaluate(() => window.__qv.platform)).toBe('ios')
    expect(await page.evaluate(() => document.documentElement.dataset.platform)).toBe('ios')
  })

  test('should render a centred column at most 480 px wide on a desktop window', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await openApp(page)
    const column = await box(page.locator('#app'))
    expect(column.width).toBe(480)
    expect(column.x).toBe(400)
    const unit = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.style.width = 'calc(750 * var(--u))'
      document.body.appendChild(probe)
      const w = probe.getBoundingClientRect().width
      probe.remove()
      return w
    })
    expect(unit).toBeCloseTo(480, 0)
  })

  test('should close the keyboard on a tap outside a text field', async ({ page }) => {
    await openApp(page)
    await openFromDrawer(page, '活动中心')
    await page.evaluate(() => {
      const input = document.createElement('input')
      input.id = 'probe'
      input.style.cssText = 'position:absolute;top:200px;left:20px;z-index:100'
      document.querySelector('ion-router-outlet > .ion-page:last-child')?.appendChild(input)
    })
    await page.locator('#probe').focus()
    await page.mouse.click(200, 600)
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('probe')
    await page.locator('#probe').focus()
    await pressBack(page)
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT')
  })
})

test.describe('dialogs', () => {
  test('should show a toast centred in grey and replace it with the next one', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => {
      window.__qv.DialogUtil.toast('第一条')
      window.__qv.DialogUtil.toast('操作成功')
    })
    const toast = page.locator('.toast')
    await expect(toast).toHaveCount(1)
    await expect(toast).toHaveText('操作成功')
    const style = await toast.evaluate((el) => {
      const cs = getComputedStyle(el)
      return { bg: cs.backgroundColor, color: cs.color, size: parseFloat(cs.fontSize) }
    })
    expect(style.bg).toBe('rgb(78, 78, 78)')
    expect(style.color).toBe('rgb(255, 255, 255)')
    expect(style.size).toBe(13)
    const b = await box(toast)
    expect(b.x + b.width / 2).toBeCloseTo(195, 0)
    expect(b.y + b.height / 2).toBeCloseTo(422, 0)
    await expect(toast).toHaveScreenshot('toast.png', overlayOnly)
    await page.evaluate(() => window.__qv.DialogUtil.toast(null))
    await expect(toast).toHaveText('未知错误')
  })

  test('should draw the confirm dialog with title and both buttons', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => {
      window.__qv.keep.set('confirmed', false)
      window.__qv.DialogUtil.confirm(() => window.__qv.keep.set('confirmed', true), '如果已经支付成功，请耐心等待', { title: '确定要取消订单吗？' })
    })
    const dialog = page.locator('.confirm-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.confirm-dialog__title')).toHaveText('确定要取消订单吗？')
    await expect(dialog.locator('.confirm-dialog__content')).toHaveText('如果已经支付成功，请耐心等待')
    await expect(dialog.locator('button')).toHaveText(['取消', '确定'])
    const b = await box(dialog)
    expect(b.width).toBeCloseTo(540 * U, 0)
    expect((await box(dialog.locator('.confirm-dialog__actions'))).height).toBeCloseTo(88 * U, 0)
    expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(23, 23, 23)')
    expect(await dialog.locator('.confirm-dialog__button--confirm').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(142, 223, 175)')
    await expect(dialog).toHaveScreenshot('confirm-dialog.png', overlayOnly)
    // The barrier never closes it.
    await page.mouse.click(20, 20)
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toHaveCount(0)
    expect(await page.evaluate(() => window.__qv.keep.get('confirmed'))).toBe(true)
  })

  test('should draw the confirm dialog without title and with the single button', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => window.__qv.DialogUtil.confirm(() => {}, '您无法购买该藏品，详情请关注平台发售信息', { confirmText: '好的', noCancel: true }))
    const dialog = page.locator('.confirm-dialog')
    await expect(dialog.locator('.confirm-dialog__title')).toHaveCount(0)
    await expect(dialog.locator('button')).toHaveText(['好的'])
    const row = await box(dialog.locator('.confirm-dialog__actions'))
    expect((await box(dialog.locator('button'))).width).toBeCloseTo(row.width, 0)
    await expect(dialog).toHaveScreenshot('confirm-dialog-single.png', overlayOnly)
    // Back closes it.
    await pressBack(page)
    await expect(dialog).toHaveCount(0)
    expect(await page.evaluate(() => window.__qv.Nav.names)).toEqual(['/'])
  })

  test('should keep the waiting overlay through back and barrier taps until hidden', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => window.__qv.DialogUtil.toast('即将消失'))
    await page.evaluate(() => window.__qv.WaitingWidget.show())
    await expect(page.locator('.toast')).toHaveCount(0)
    const waiting = page.locator('.waiting')
    await expect(waiting).toBeVisible()
    const b = await box(waiting)
    expect(b.width).toBeCloseTo(180 * U, 0)
    expect(b.height).toBeCloseTo(180 * U, 0)
    expect(await waiting.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(78, 78, 78)')
    await pressBack(page)
    await page.mouse.click(20, 20)
    await expect(waiting).toBeVisible()
    await expect(page.locator('.toast')).toHaveCount(0)
    await page.evaluate(() => window.__qv.WaitingWidget.hide())
    await expect(waiting).toHaveCount(0)
  })

  test('should draw the update dialog and close it with "下次再说"', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => void window.__qv.DialogUtil.custom('appUpdate', { forceUpdate: false, onUpdate: () => {} }, { barrierDismissible: false, canBack: false }))
    const dialog = page.locator('.update-dialog')
    await expect(dialog.locator('.update-dialog__heading')).toHaveText('新版本更新')
    await expect(dialog.locator('.update-dialog__text')).toHaveText('发现新版本！为保证您的使用体验,\n诚邀您体验新版本，快来更新吧!')
    await expect(dialog.getByText('马上更新')).toBeVisible()
    await expect(dialog.getByText('下次再说')).toBeVisible()
    await expect.poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const card = await box(dialog.locator('.update-dialog__card'))
    const picture = await box(dialog.locator('img'))
    expect(card.width).toBeCloseTo(520 * U, 0)
    expect(card.y - picture.y).toBeCloseTo(340 * U, 0)
    expect(picture.height).toBeCloseTo(402 * U, 0)
    const button = await box(dialog.locator('.update-dialog__update'))
    expect(button.width).toBeCloseTo(360 * U, 0)
    // 82 units, but never under a fingertip (44 px).
    expect(button.height).toBeCloseTo(Math.max(44, 82 * U), 0)
    await expect(dialog).toHaveScreenshot('update-dialog.png', overlayOnly)
    await dialog.getByText('下次再说').click()
    await expect(dialog).toHaveCount(0)
  })

  test('should never let the forced update dialog go', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => {
      window.__qv.keep.set('updates', 0)
      void window.__qv.DialogUtil.custom(
        'appUpdate',
        { forceUpdate: true, onUpdate: () => window.__qv.keep.set('updates', Number(window.__qv.keep.get('updates')) + 1) },
        { barrierDismissible: false, canBack: false },
      )
    })
    const dialog = page.locator('.update-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('下次再说')).toHaveCount(0)
    await pressBack(page)
    await page.mouse.click(20, 830)
    await dialog.getByText('马上更新').click()
    await expect(dialog).toBeVisible()
    expect(await page.evaluate(() => window.__qv.keep.get('updates'))).toBe(1)
  })
})
