import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, openApp, openFromDrawer, pressBack, settle, test, topPage } from './fixtures/app'
import { api, login, reset, smsCode, testPhones } from './fixtures/sandbox'
import { overlayOnly } from './fixtures/pictures'

// Gifting a collectible (receiver form, gift code behind the captcha, the receiver check and its
// dialogs, the gift, the receiver's list, the gift record) and the invitation poster sheet of the
// drawer, against a freshly seeded sandbox at 390×844, where one design unit is 0.52 px.

const U = 390 / 750
const toast = (page: Page) => page.locator('.toast')
const cards = (page: Page) => topPage(page).getByTestId('user-nft-list-item')
const input = (page: Page, testId: string) => topPage(page).getByTestId(testId).locator('input')
const codeButton = (page: Page) => topPage(page).getByTestId('give-code-button')
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)

/** Starts the app with the session of `token` stored, once the profile has arrived. */
async function openAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
}

/** Opens 赠送藏品 from the drawer of the home page and waits for the pieces to give. */
async function openGiveList(page: Page): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('/api/instance/userInstance'))
  await openFromDrawer(page, '赠送藏品')
  await loaded
  await settle(page)
}

/** Answers the open sandbox challenge with the digit its prompt asks for. */
async function answerChallenge(page: Page): Promise<void> {
  await expect(page.getByTestId('captcha-prompt')).toHaveText(/请点击数字 \d/)
  const target = ((await page.getByTestId('captcha-prompt').textContent()) ?? '').replace(/\D/g, '')
  await page.getByTestId(`captcha-option-${target}`).click()
}

function recordRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) seen.push(r)
  })
  return seen
}
const to = (requests: Request[], path: string) => requests.filter((r) => new URL(r.url()).pathname === `/api${path}`)

interface Piece {
  id: number
  name: string
  tokenId: number
  totalCount: number
}
async function pieces(token: string): Promise<Piece[]> {
  const res = await api('/instance/userInstance?pageNum=1&pageSize=20', { token })
  return (res.data as { records: Piece[] }).records
}

test.beforeEach(() => reset())

test('the collector gives a piece to the receiver, who then holds it, and the gift is on record', async ({ page, browser, consoleErrors }) => {
  const token = await login(testPhones.collector)
  const before = await pieces(token)
  const requests = recordRequests(page)
  await openAs(page, token)
  await openGiveList(page)
  await expect(topPage(page).locator('.app-bar__title')).toHaveText('选择赠送的藏品')
  await expect(cards(page)).toHaveCount(before.length)

  const given = before[0]
  await cards(page).first().click()
  await settle(page)
  expect(await currentRoute(page)).toBe('/give')
  const form = topPage(page)
  await expect(form.locator('.app-bar__title')).toHaveText('填写接收人信息')
  await expect(form.getByTestId('user-nft-list-item')).toContainText(given.name)
  await expect(form.getByTestId('user-nft-list-item')).toContainText(`#${given.tokenId}/${given.totalCount}`)
  await expect(form.getByText('接收人手机号码')).toBeVisible()
  await expect(form.getByText('将发送到 139*****001')).toBeVisible()
  await expect(codeButton(page)).toHaveText('获取验证码')

  // No code before a valid receiver, and no captcha either.
  await codeButton(page).click()
  await expect(toast(page)).toHaveText('请输入手机号码')
  await input(page, 'give-phone').pressSequentially('1390000000a')
  await expect(input(page, 'give-phone')).toHaveValue('1390000000')
  await codeButton(page).click()
  await expect(toast(page)).toHaveText('请输入正确的手机号码')
  await expect(page.getByTestId('captcha-challenge')).toHaveCount(0)

  await input(page, 'give-phone').fill(testPhones.receiver)
  await codeButton(page).click()
  await answerChallenge(page)
  await expect(toast(page)).toHaveText('验证码已发送')
  await expect(codeButton(page)).toHaveText(/^\d+s 后重新获取$/)
  await expect(codeButton(page)).toBeDisabled()
  const [sendCode] = to(requests, '/sendRegPhoneCode')
  expect(new URL(sendCode.url()).searchParams.get('code')).toBe('DONATE')
  // The code goes to the giver's own phone.
  const code = await smsCode(testPhones.collector, 'DONATE')

  // "赠送" without a code.
  await topPage(page).getByTestId('give-submit').click()
  await expect(toast(page)).toHaveText('请输入验证码')
  await input(page, 'give-code').fill(code)

  // A number nobody has: the not-found dialog, whose retry goes back to the number.
  await input(page, 'give-phone').fill('13912345678')
  await topPage(page).getByTestId('give-submit').click()
  const notFound = page.getByTestId('give-error-dialog')
  await expect(notFound).toContainText('赠送失败')
  await expect(notFound).toContainText('未查询到13912345678')
  await notFound.getByTestId('give-retry').click()
  await expect(notFound).toHaveCount(0)
  await expect(input(page, 'give-phone')).toBeFocused()

  // Oneself: the service's refusal as a toast.
  await input(page, 'give-phone').fill(testPhones.collector)
  await topPage(page).getByTestId('give-submit').click()
  await expect(toast(page)).toHaveText('不能赠送给自己')
  await expect(page.getByTestId('give-dialog')).toHaveCount(0)

  // A receiver without real-name verification: the service's reason, before any confirmation.
  await input(page, 'give-phone').fill(testPhones.unverified)
  await topPage(page).getByTestId('give-submit').click()
  await expect(toast(page)).toHaveText('对方尚未完成实名认证，暂不能接收藏品')
  await expect(page.getByTestId('give-dialog')).toHaveCount(0)

  // The confirmation; a tap outside it sends nothing.
  await input(page, 'give-phone').fill(testPhones.receiver)
  await topPage(page).getByTestId('give-submit').click()
  const confirm = page.getByTestId('give-dialog')
  await expect(confirm).toContainText('赠送藏品')
  await expect(confirm).toContainText(`确定将【${given.name}】`)
  await expect(confirm.locator('.give-dialog__phone')).toHaveText(testPhones.receiver)
  await expect(confirm.locator('.give-dialog__phone')).toHaveCSS('color', 'rgb(245, 166, 35)')
  await page.mouse.click(195, 80)
  await expect(confirm).toHaveCount(0)
  // "取消" sends nothing either.
  await topPage(page).getByTestId('give-submit').click()
  await confirm.getByTestId('give-cancel').click()
  await expect(confirm).toHaveCount(0)
  expect(to(requests, '/order/sendTo')).toHaveLength(0)

  await topPage(page).getByTestId('give-submit').click()
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/instance/userInstance'))
  await confirm.getByTestId('give-confirm').click()
  await expect(toast(page)).toHaveText('赠送成功')
  await reloaded
  await settle(page)
  expect(await currentRoute(page)).toBe('/giveList')
  await expect(cards(page)).toHaveCount(before.length - 1)
  const body = JSON.parse(to(requests, '/order/sendTo')[0].postData() ?? '{}')
  expect(body).toEqual({ toUserPhone: testPhones.receiver, code, instanceId: given.id })

  // The receiver sees the piece after logging in, as a gift.
  const receiver = await browser.newContext()
  const other = await receiver.newPage()
  await openAs(other, await login(testPhones.receiver))
  await openGiveList(other)
  const received = cards(other).filter({ hasText: given.name }).filter({ hasText: `#${given.tokenId}/${given.totalCount}` })
  await expect(received).toHaveCount(1)
  await expect(received).toContainText('受赠获得')
  // On the receiver's side the record is incoming: back home, then 订单记录 of the drawer.
  await pressBack(other)
  await openFromDrawer(other, '订单记录')
  await topPage(other).getByTestId('order-type-toggle').click()
  const receivedList = other.waitForResponse((r) => r.url().includes('/api/order/list') && r.url().includes('USER_SEND'))
  await topPage(other).locator('[data-type="USER_SEND"]').click()
  await receivedList
  await settle(other)
  await cards(other).filter({ hasText: given.name }).first().click()
  await settle(other)
  // The giver (the collector) is named, not the receiver's own number.
  await expect(topPage(other).getByTestId('user-nft-list-item')).toContainText('139*****001赠予')
  await expect(topPage(other).getByTestId('user-nft-list-item')).not.toContainText(testPhones.receiver)
  await expect(topPage(other).getByTestId('give-party-label')).toHaveText('赠予人')
  await expect(topPage(other).getByTestId('give-party')).toHaveText('139*****001')
  await receiver.close()

  // The gift record: from the order list's gift tab, back home from the list of pieces to give.
  const listed = page.waitForResponse((r) => r.url().includes('/api/order/list') && r.url().includes('USER_SEND'))
  await pressBack(page)
  await openFromDrawer(page, '订单记录')
  await topPage(page).getByTestId('order-type-toggle').click()
  await topPage(page).locator('[data-type="USER_SEND"]').click()
  await listed
  await settle(page)
  const gifts = (await api('/order/list?pageNum=1&pageSize=20&orderMold=USER_SEND&orderByColumn=orderTime&isAsc=desc', { token })).rows as { sn: string; toUserPhone: string; orderTime: string }[]
  const record = gifts[0]
  await expect(cards(page).first()).toContainText(`赠予${testPhones.receiver}`)
  await cards(page).first().click()
  await settle(page)
  expect(await currentRoute(page)).toBe('/giveDetail')
  const detail = topPage(page)
  await expect(detail.locator('.app-bar__title')).toHaveText('转赠记录')
  await expect(detail.getByTestId('user-nft-list-item')).toContainText(given.name)
  await expect(detail.getByTestId('user-nft-list-item')).toContainText(`赠予${testPhones.receiver}`)
  await expect(detail.getByTestId('copy-sn').locator('.custom-icon__text')).toHaveText(`${Array.from(record.sn).slice(0, 20).join('')}...`)
  await expect(detail.getByTestId('give-time')).toHaveText(record.orderTime)
  await expect(detail.getByTestId('give-party-label')).toHaveText('接受人')
  await expect(detail.getByTestId('give-party')).toHaveText(testPhones.receiver)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await detail.getByTestId('copy-sn').locator('.custom-icon__glyph').click()
  await expect(toast(page)).toHaveText('已复制到剪切板')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(record.sn)
  expect(consoleErrors).toEqual([])
})

/** Whether each module of the canvas's QR code is dark where the encoder says it is. */
async function qrMatches(page: Page, text: string): Promise<{ size: number; wrong: number }> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' })
  const expected = Array.from(modules.data)
  return page.getByTestId('poster-qr').evaluate(
    (el, { size, expected, quietUnits, sideUnits }) => {
      const canvas = el as HTMLCanvasElement
      const ctx = canvas.getContext('2d')
      if (!ctx) return { size, wrong: -1 }
      const side = canvas.width
      const quiet = (side * quietUnits) / sideUnits
      const cell = (side - 2 * quiet) / size
      let wrong = 0
      for (let r = 0; r < size; r++) {
        for (let c = 0; c < size; c++) {
          const x = Math.floor(quiet + (c + 0.5) * cell)
          const y = Math.floor(quiet + (r + 0.5) * cell)
          const alpha = ctx.getImageData(x, y, 1, 1).data[3]
          if ((alpha > 128) !== (expected[r * size + c] === 1)) wrong += 1
        }
      }
      return { size, wrong }
    },
    { size: modules.size, expected, quietUnits: 8, sideUnits: 120 },
  )
}

test('the poster sheet of the drawer carries the invitation code and the link, saves the poster and copies the link', async ({ page, consoleErrors }) => {
  const token = await login(testPhones.collector)
  const me = (await api('/user/getInfo', { token })).data as { inviteCode: string; nickName: string }
  await openAs(page, token)
  await page.getByTestId('avatar').tap()
  await settle(page)
  await page.getByTestId('drawer-panel').getByRole('button', { name: '邀请好友' }).tap()
  const sheet = page.getByTestId('share-sheet')
  await expect(sheet).toBeVisible()
  await expect(page.getByTestId('poster-code')).toHaveText(me.inviteCode)
  await expect(sheet).toContainText('我的邀请码')
  await expect(sheet).toContainText('保存到相册后分享给好友')
  await expect(sheet).toContainText('直接将链接发送给好友')
  // The poster is a picture; the invitation code and its QR code change with every seed.
  await expect(page.getByTestId('share-poster')).toHaveScreenshot('share-poster.png', {
    ...overlayOnly,
    mask: [page.getByTestId('poster-code'), page.getByTestId('poster-qr')],
  })

  const origin = await page.evaluate(() => location.origin)
  const link = `${origin}/pages/register/register?code=${encodeURIComponent(me.inviteCode)}&inviter=${encodeURIComponent(me.nickName)}`
  await expect(page.getByTestId('poster-qr')).toHaveAttribute('data-qr-text', link)
  expect(await qrMatches(page, link)).toMatchObject({ wrong: 0 })

  // Sizes of the design: the poster 502 units wide, the QR code 120 square, 48 from the corner.
  const poster = await page.getByTestId('share-poster').boundingBox()
  const qr = await page.getByTestId('poster-qr').boundingBox()
  if (!poster || !qr) throw new Error('poster not laid out')
  expect(poster.width).toBeCloseTo(502 * U, 0)
  expect(qr.width).toBeCloseTo(120 * U, 0)
  expect(poster.x + poster.width - (qr.x + qr.width)).toBeCloseTo(48 * U, 0)
  expect(poster.y + poster.height - (qr.y + qr.height)).toBeCloseTo(48 * U, 0)

  // "保存图片": in a browser, a download of the poster alone at twice its size.
  const download = page.waitForEvent('download')
  await page.getByTestId('share-save').click()
  const file = await download
  await expect(toast(page)).toHaveText('图片保存成功')
  expect(file.suggestedFilename()).toMatch(/\.png$/)
  const saved = test.info().outputPath('poster_saved.png')
  await file.saveAs(saved)
  const png = readFileSync(saved)
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  expect(png.readUInt32BE(16)).toBe(Math.round(poster.width * 2))
  expect(png.readUInt32BE(20)).toBe(Math.round(poster.height * 2))
  await expect(sheet).toBeVisible()

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.getByTestId('share-copy').click()
  await expect(toast(page)).toHaveText('已复制到剪切板')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

  await page.getByTestId('share-cancel').click()
  await expect(sheet).toHaveCount(0)
  expect(await currentRoute(page)).toBe('/')
  expect(consoleErrors).toEqual([])
})

test('an account without collectibles sees the empty list', async ({ page, consoleErrors }) => {
  await openAs(page, await login('13700000009'))
  await openGiveList(page)
  await expect(topPage(page).getByText('暂无可以赠送的藏品')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})
