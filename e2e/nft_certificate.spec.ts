/*
 * Drives the certificate page in a real browser and judges it by what the sandbox's own API
 * returns, so few expected values are written in by hand. A test logs in through the API, puts the
 * token in the browser's storage, and walks from the collection list to a piece and its
 * certificate. The list position links the two sides: the index found in the API records is the
 * index tapped on screen. The last tests cover a refused save, a piece that is not held, and a
 * visitor without a session.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, openApp, openFromDrawer, settle, test, topPage } from './fixtures/app'
import { api, login, reset, testPhones } from './fixtures/sandbox'

// The ownership certificate of an owned piece and the copy controls of its chain data, against a
// freshly seeded sandbox at 390×844.

const toast = (page: Page) => page.locator('.toast')
const currentRoute = (page: Page) => page.evaluate(() => window.__qv.Nav.currentRoute)

interface Piece {
  id: number
  name: string
  tokenId: number
  totalCount: number
  address: string
  realId: string
  bornFrom: string
  bornPrice: string
  createTime: string
}
/**
 * Reads the first page only, at most 20 records in the service's order. Callers use positions in
 * this array as positions in the on-screen list.
 */
async function pieces(token: string): Promise<Piece[]> {
  const res = await api('/instance/userInstance?pageNum=1&pageSize=20', { token })
  return (res.data as { records: Piece[] }).records
}

async function openAs(page: Page, token: string): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the token is in place when
  // the app first reads its storage. It is stored as JSON, quotes included.
  await page.addInitScript((t) => localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t)), token)
  // The wait is set up before the app opens; started afterwards, it could miss a quick answer and
  // hang until the timeout.
  const identity = page.waitForResponse((r) => r.url().includes('/api/user/myIdentity'))
  await openApp(page)
  await identity
}

/** From "我的藏品" to the detail of the piece at `index`, then to its certificate. */
async function openCertificate(page: Page, index: number): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('/api/instance/userInstance'))
  await openFromDrawer(page, '我的藏品')
  await loaded
  await settle(page)
  await topPage(page).getByTestId('user-nft-list-item').nth(index).click()
  await settle(page)
  // Only the page with aria-hidden="false" is searched, because a click on a locator that matches
  // several buttons fails in Playwright.
  await topPage(page).locator('[data-testid="nft-page"][aria-hidden="false"]').getByTestId('open-certificate').click()
  await settle(page)
}

const rowText = (page: Page, label: string) => topPage(page).locator(`[data-testid="certificate-row"][data-label="${label}"] dd`)

test.beforeEach(() => reset())

test('the certificate of a bought piece says what its record holds, copies its chain data and saves as a picture', async ({ page, consoleErrors }) => {
  const token = await login(testPhones.collector)
  const owned = await pieces(token)
  // Needs a seeded piece whose bornFrom is '1', the value shown below as "首发购买". With none,
  // findIndex gives -1 and piece is undefined.
  const index = owned.findIndex((p) => p.bornFrom === '1')
  const piece = owned[index]
  await openAs(page, token)
  await openCertificate(page, index)

  expect(await currentRoute(page)).toBe('/nftCertificate')
  expect(new URL(page.url()).search).toBe(`?id=${piece.id}`)
  const cert = topPage(page).getByTestId('certificate')
  await expect(cert.getByTestId('certificate-name')).toHaveText(piece.name)
  await expect(cert.getByTestId('certificate-serial')).toHaveText(`#${piece.tokenId}/${piece.totalCount}`)
  await expect(rowText(page, '持有人')).toHaveText(/\S+ 139\*{5}001/)
  await expect(rowText(page, '获得时间')).toHaveText(piece.createTime)
  await expect(rowText(page, '获得方式')).toHaveText('首发购买')
  // The price arrives as a string and is shown with two decimals: "99" becomes ¥99.00.
  await expect(rowText(page, '获得价格')).toHaveText(`¥${Number(piece.bornPrice).toFixed(2)}`)
  await expect(rowText(page, 'Token ID')).toContainText(String(piece.tokenId))

  // Shown shortened, copied whole, with "已复制" beside the one that was copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  const address = topPage(page).locator('[data-label="合约地址"]')
  // First six and last six characters: 0x1234567890abcdef would read 0x1234...abcdef.
  await expect(address.locator('.custom-icon__text')).toHaveText(`${piece.address.slice(0, 6)}...${piece.address.slice(-6)}`)
  await address.locator('.custom-icon__glyph').click()
  await expect(address.getByTestId('copied')).toHaveText('已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(piece.address)
  await topPage(page).locator('[data-label="链上标识"] .custom-icon__glyph').click()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(piece.realId)

  // The QR code opens the piece's public page, which the service serves.
  const link = await topPage(page).getByTestId('certificate-qr').getAttribute('data-qr-text')
  expect(link).toBe(`${new URL(page.url()).origin}/web/piece.html?id=${piece.id}`)
  const publicPage = await page.request.get(link ?? '')
  expect(publicPage.status()).toBe(200)
  expect(await publicPage.text()).toContain(`#${piece.tokenId}/${piece.totalCount}`)

  // "保存证书": the certificate alone, at twice its size.
  const box = await cert.boundingBox()
  if (!box) throw new Error('certificate not laid out')
  const download = page.waitForEvent('download')
  await topPage(page).getByTestId('certificate-save').click()
  const file = await download
  await expect(toast(page)).toHaveText('图片保存成功')
  const saved = test.info().outputPath('certificate.png')
  await file.saveAs(saved)
  const png = readFileSync(saved)
  // A PNG starts with the byte 0x89 and then the letters PNG, hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The width is a big-endian number at byte 16, after the 8-byte signature and the header chunk's
  // 4-byte length and 4-byte type. A box 358 px wide must give 716.
  expect(png.readUInt32BE(16)).toBe(Math.round(box.width * 2))
  expect(consoleErrors).toEqual([])
})

test.describe('what the certificate refuses', () => {
  test('with the gallery permission refused nothing is saved and the user is told why', async ({ page }) => {
    const token = await login(testPhones.collector)
    await openAs(page, token)
    await openCertificate(page, 0)
    await page.evaluate(() => {
      // savePng would report success, so the refusal can come only from hasPermission, which still
      // answers false after the request.
      window.__qv.installFacilities({ gallery: { requestPermission: async () => {}, hasPermission: async () => false, savePng: async () => true } })
    })
    let downloads = 0
    page.on('download', () => (downloads += 1))
    await topPage(page).getByTestId('certificate-save').click()
    await expect(toast(page)).toHaveText('没有存储权限')
    // Counted after the toast has appeared, when the save attempt has already been answered.
    expect(downloads).toBe(0)
  })

  test("a piece the user does not hold is never shown: the collection opens instead", async ({ page }) => {
    const token = await login(testPhones.collector)
    // Pieces of the collection are counted from 1; one past them all is nobody's the user holds.
    const foreign = { id: Math.max(...(await pieces(token)).map((p) => p.id)) + 1 }
    await page.addInitScript((t) => {
      localStorage.setItem('qv.secure.tokenKey', JSON.stringify(t))
      localStorage.setItem('qv.privacyKey', 'true')
      localStorage.setItem('qv.guideKey', 'false')
    }, token)
    // Loads the address directly instead of going through the list. If the highest id held is 7,
    // this asks for 8.
    await page.goto(`/nftCertificate?id=${foreign.id}`)
    await settle(page)
    await expect(toast(page)).toHaveText('未找到该藏品')
    // Polled, since the route may change a moment after the page has settled.
    await expect.poll(() => currentRoute(page)).toBe('/userNftList')
    await expect(page.getByTestId('certificate')).toHaveCount(0)
  })

  test('a visitor is asked to log in first', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('qv.privacyKey', 'true')
      localStorage.setItem('qv.guideKey', 'false')
    })
    await page.goto('/nftCertificate?id=1')
    await settle(page)
    await expect.poll(() => currentRoute(page)).toBe('/login')
    await expect(page.getByTestId('certificate')).toHaveCount(0)
  })
})
