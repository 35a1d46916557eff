import { captchaHeaders, expect, sandboxUrl, seeded, test, testPhones } from './fixtures/sandbox'

test('should deliver a login code to the inbox and log in with it', async ({ sandbox, request }) => {
  const phone = '13712345678'
  const proof = captchaHeaders(await sandbox.solveCaptcha('sms'))
  const sent = await request.get(`${sandboxUrl}/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: proof })
  expect(await sent.json()).toMatchObject({ code: 200 })
  const code = await sandbox.smsCode(phone, 'LOGIN')
  expect(code).toMatch(/^\d{6}$/)
  const login = await request.post(`${sandboxUrl}/api/user/login`, { data: { username: phone, code, inviterCode: null } })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  const info = await request.get(`${sandboxUrl}/api/user/getInfo`, { headers: { authorization: `Bearer ${token}` } })
  expect(await info.json()).toMatchObject({ code: 200, data: { phone } })
})

test('should steer headers and faults through the control endpoints', async ({ sandbox, request }) => {
  await sandbox.control({ abc: true })
  const flagged = await request.get(`${sandboxUrl}/api/pubSale/getDetail/${seeded.sale.onSale}`)
  expect(flagged.headers()['abc']).toBe('true')
  await sandbox.fault({ path: `/pubSale/getDetail/${seeded.sale.onSale}`, kind: 'status', status: 502 })
  expect((await request.get(`${sandboxUrl}/api/pubSale/getDetail/${seeded.sale.onSale}`)).status()).toBe(502)
  await sandbox.reset()
  const after = await request.get(`${sandboxUrl}/api/pubSale/getDetail/${seeded.sale.onSale}`)
  expect(after.headers()['abc']).toBe('false')
})

test('should prepare a verified buyer and an order with the helpers', async ({ sandbox }) => {
  const token = await sandbox.login('13712340000')
  await sandbox.verifyRealName(token)
  const order = await sandbox.api('/order/publicSale', { token, body: { openSaleId: seeded.sale.onSale, count: 1 }, headers: captchaHeaders(await sandbox.solveCaptcha('order')) })
  expect(order).toMatchObject({ code: 200, data: { status: 'CREATED', count: 1 } })
  const collector = await sandbox.login(testPhones.collector)
  const owned = await sandbox.api('/instance/userInstance?pageSize=20&pageNum=1', { token: collector })
  expect((owned.data as { total: number }).total).toBe(5)
})

test('should show the index and the SMS inbox within a phone screen', async ({ sandbox, page }) => {
  for (const phone of ['13712340001', '13712340002']) {
    await sandbox.api(`/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: captchaHeaders(await sandbox.solveCaptcha('sms')) })
  }
  const token = await sandbox.login(testPhones.collector)
  await sandbox.api('/sendRegPhoneCode?code=CLOSE_ACCOUNT', { token, headers: captchaHeaders(await sandbox.solveCaptcha('sms')) })
  for (const path of ['/', '/sandbox/sms.html']) {
    await page.goto(`${sandboxUrl}${path}`)
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: window.innerWidth }))
    expect(widths.view).toBe(390)
    expect(widths.page, path).toBeLessThanOrEqual(390)
  }
  await expect(page.getByTestId('sms-entry').first()).toContainText('13900000001 · 注销账号')
  await page.goto(`${sandboxUrl}/`)
  await expect(page.getByTestId('seed-accounts')).toContainText('13900000002')
  await page.getByRole('link', { name: '打开短信收件箱' }).click()
  await expect(page).toHaveURL(/\/sandbox\/sms\.html$/)
})
