import { describe, expect, it } from 'vitest'
import { parseCaptchaClient, parsePurchaseClient } from './config'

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

describe('purchase client setting', () => {
  it.each([
    [undefined, 'production', 'store'],
    [undefined, 'development', 'sandbox'],
    [' Store ', 'e2e', 'store'],
    ['sandbox', 'production', 'sandbox'],
    ['other', 'production', 'store'],
  ])('should choose from %j in %s mode: %s', (value, mode, expected) => {
    expect(parsePurchaseClient(value, mode)).toBe(expected)
  })
})
