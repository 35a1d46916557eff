import { describe, expect, it } from 'vitest'
import { parseCaptchaClient } from './config'

describe('captcha client setting', () => {
  it.each([
    [undefined, 'production', 'vendor'],
    [undefined, 'development', 'sandbox'],
    [undefined, 'e2e', 'sandbox'],
    ['', 'production', 'vendor'],
    [' Sandbox ', 'production', 'sandbox'],
    ['vendor', 'development', 'vendor'],
    ['other', 'test', 'sandbox'],
  ])('should choose from %j in %s mode: %s', (value, mode, expected) => {
    expect(parseCaptchaClient(value, mode)).toBe(expected)
  })
})
