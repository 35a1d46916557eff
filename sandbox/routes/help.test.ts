/*
 * Checks over HTTP, without signing in, what a visitor sees on the help page and on a piece's
 * public page. Both groups share one harness, started before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../testing/harness'
import { HELP_PATH } from './help'

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

describe('the help page', () => {
  it('should answer the questions users ask and name an address to write to', async () => {
    const res = await h.get(HELP_PATH)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    for (const topic of ['验证码', '实名认证', '支付', '藏品发放', '转赠', '联系我们']) expect(res.text).toContain(`<h2>${topic}</h2>`)
    expect(res.text).toMatch(/href="mailto:[^"@]+@[^"]+"/)
  })
})

describe('the public page of a piece', () => {
  it('should show the piece with its holder masked', async () => {
    const res = await h.get('/web/piece.html?id=1')
    expect(res.status).toBe(200)
    expect(res.text).toMatch(/id="serial">#\d+\/\d+</)
    expect(res.text).toMatch(/id="holder">[^<]* \d{3}\*{5}\d{3}</)
  })

  // An id of 999999 passes the page's digit check but finds no piece; the other three fail that
  // check first. Both ways must end in the same 404.
  it.each([['id=999999'], ['id=abc'], ['id=<script>'], ['']])('should answer 404 for %s', async (query) => {
    const res = await h.get(`/web/piece.html?${query}`)
    expect(res.status).toBe(404)
    expect(res.text).not.toContain('<script>')
  })
})
