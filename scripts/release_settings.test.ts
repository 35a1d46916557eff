import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_CERT_SHA256, PLACEHOLDER_TEAM_ID } from './app_links.mjs'
import { releaseProblems } from './release_settings.mjs'
import { root } from './native_files'

// A store release built without its service addresses talks to the app's own asset server;
// the check before the release build names every setting that is missing or a stand-in.

const GOOD = {
  VITE_API_BASE_URL: 'https://api.qilan.cn/api',
  VITE_WEB_BASE_URL: 'https://www.qilan.cn',
  VITE_CAPTCHA_SMS: '0123456789abcdef0123456789abcdef',
  VITE_CAPTCHA_ORDER: '1123456789abcdef0123456789abcdef',
  VITE_CAPTCHA_REALNAME: '2123456789abcdef0123456789abcdef',
  APP_LINK_HOST: 'links.qilan.cn',
  VITE_PURCHASE_VERIFY_URL: 'https://buy.itunes.apple.com/verifyReceipt',
  VITE_PURCHASE_VERIFY_TEST_URL: 'https://sandbox.itunes.apple.com/verifyReceipt',
  ANDROID_CERT_SHA256: Array.from({ length: 32 }, () => 'A1').join(':'),
  APPLE_TEAM_ID: 'AB12CD34EF',
}

describe('release settings', () => {
  it.each(['android', 'ios'])('a complete set for %s has no problem', (platform) => {
    expect(releaseProblems(GOOD, platform)).toEqual([])
  })

  it.each([
    ['android', 'VITE_API_BASE_URL', undefined, 'VITE_API_BASE_URL is not set'],
    ['ios', 'VITE_API_BASE_URL', '  ', 'VITE_API_BASE_URL is not set'],
    ['android', 'VITE_API_BASE_URL', '/api', 'VITE_API_BASE_URL is not an absolute address'],
    ['android', 'VITE_API_BASE_URL', 'http://api.qilan.cn/api', 'VITE_API_BASE_URL is not https'],
    ['ios', 'VITE_API_BASE_URL', 'https://localhost/api', 'VITE_API_BASE_URL points at localhost'],
    ['android', 'VITE_WEB_BASE_URL', 'https://10.0.2.2:5173', 'VITE_WEB_BASE_URL points at 10.0.2.2'],
    ['android', 'VITE_WEB_BASE_URL', 'https://www.example.com', 'VITE_WEB_BASE_URL points at www.example.com'],
    ['android', 'VITE_CAPTCHA_SMS', '5f3a0c1e9b7d4e28a6c1f0b2d3e4a5b6', "VITE_CAPTCHA_SMS is the sandbox's scene"],
    ['ios', 'VITE_CAPTCHA_ORDER', 'abc', 'VITE_CAPTCHA_ORDER is not 32 hex digits'],
    ['android', 'APP_LINK_HOST', 'links.qilanart.example', 'APP_LINK_HOST is a placeholder'],
    ['ios', 'APP_LINK_HOST', 'https://links.qilan.cn/', 'APP_LINK_HOST is not a bare host name'],
    ['ios', 'VITE_PURCHASE_VERIFY_URL', undefined, 'VITE_PURCHASE_VERIFY_URL is not set'],
    ['ios', 'VITE_PURCHASE_VERIFY_TEST_URL', 'https://www.qilan.cn/sandbox/store/verifyReceipt?env=test', "VITE_PURCHASE_VERIFY_TEST_URL is the sandbox's"],
    ['android', 'ANDROID_CERT_SHA256', PLACEHOLDER_CERT_SHA256, 'ANDROID_CERT_SHA256 is the development stand-in'],
    ['android', 'ANDROID_CERT_SHA256', 'A1:B2', 'ANDROID_CERT_SHA256 not a SHA-256 fingerprint'],
    ['ios', 'APPLE_TEAM_ID', PLACEHOLDER_TEAM_ID, 'APPLE_TEAM_ID is the development stand-in'],
  ])('%s: %s = %j → %s', (platform, name, value, problem) => {
    expect(releaseProblems({ ...GOOD, [name]: value }, platform)).toEqual([expect.stringContaining(problem)])
  })

  it.each([
    ['android', ['VITE_PURCHASE_VERIFY_URL', 'VITE_PURCHASE_VERIFY_TEST_URL', 'APPLE_TEAM_ID']],
    ['ios', ['ANDROID_CERT_SHA256']],
  ])('%s does not ask for the settings of the other platform', (platform, others) => {
    const env: Record<string, string | undefined> = { ...GOOD }
    for (const name of others) env[name] = undefined
    expect(releaseProblems(env, platform)).toEqual([])
  })

  const run = (env: Record<string, string | undefined>, ...args: string[]) => {
    const clean: Record<string, string> = { PATH: process.env.PATH ?? '' }
    for (const [k, v] of Object.entries(env)) if (v !== undefined) clean[k] = v
    try {
      return { code: 0, out: execFileSync(process.execPath, [join(root, 'scripts/release_settings.mjs'), ...args], { env: clean, encoding: 'utf8', stdio: 'pipe' }) }
    } catch (e) {
      return { code: (e as { status?: number }).status, out: String((e as { stderr?: string }).stderr) }
    }
  }

  it('stops a signed build on a missing setting, and lets an unsigned one go on', () => {
    const missing = { ...GOOD, VITE_API_BASE_URL: undefined }
    expect(run(missing, 'android', '--signed')).toMatchObject({ code: 1, out: expect.stringContaining('VITE_API_BASE_URL is not set') })
    expect(run(missing, 'android')).toMatchObject({ code: 0 })
    expect(run(GOOD, 'ios', '--signed')).toMatchObject({ code: 0, out: expect.stringContaining('release settings are set') })
  })
})
