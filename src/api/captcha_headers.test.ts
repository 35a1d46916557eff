import { describe, expect, it } from 'vitest'
import { captchaHeaders } from './captcha_headers'

describe('captchaHeaders', () => {
  it.each([
    ['a full result', { lot_number: 'L', captcha_output: 'O', pass_token: 'P', gen_time: 'G' }, ['L', 'O', 'P', 'G']],
    ['a partial result', { lot_number: 'L', gen_time: 'G' }, ['L', null, null, 'G']],
    ['no result', null, [null, null, null, null]],
  ])('should map %s to the four header names', (_label, result, values) => {
    expect(captchaHeaders(result)).toEqual({
      lotNumber: values[0], captchaOutput: values[1], passToken: values[2], genTime: values[3],
    })
  })
})
