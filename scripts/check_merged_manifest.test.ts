import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ANDROID_PERMISSIONS } from './android_permissions.mjs'
import { root } from './native_files'

// The release workflow's check of the merged manifest, run here on small merged manifests.

const dir = mkdtempSync(join(tmpdir(), 'merged-manifest-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const permission = (name: string, max: string) =>
  `<uses-permission android:name="${name}"${max ? ` android:maxSdkVersion="${max}"` : ''}/>`
const expected = Object.entries(ANDROID_PERMISSIONS).map(([n, m]) => permission(n, m))

function merged({ permissions = expected, application = '', activity = 'android:screenOrientation="portrait"', host = 'links.example.com' } = {}) {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.quorvane.app">
  ${permissions.join('\n  ')}
  <permission android:name="com.quorvane.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION" android:protectionLevel="signature"/>
  <uses-permission android:name="com.quorvane.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"/>
  <application android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config" ${application}>
    <activity android:name="com.quorvane.app.MainActivity" ${activity}>
      <intent-filter><data android:scheme="https" android:host="${host}"/></intent-filter>
    </activity>
    <activity android:name="com.capacitorjs.plugins.browser.BrowserControllerActivity"/>
  </application>
</manifest>`
}

function check(xml: string): { ok: boolean; output: string } {
  const file = join(dir, `m${Math.random().toString(36).slice(2)}.xml`)
  writeFileSync(file, xml)
  try {
    const output = execFileSync(process.execPath, [join(root, 'scripts/check_merged_manifest.mjs'), file], { encoding: 'utf8', stdio: 'pipe' })
    return { ok: true, output }
  } catch (e) {
    return { ok: false, output: String((e as { stderr?: string }).stderr) }
  }
}

describe('merged manifest check', () => {
  it('passes the expected permissions with the app’s own signature permission', () => {
    expect(check(merged())).toMatchObject({ ok: true })
  })

  it.each([
    ['a library permission', merged({ permissions: [...expected, permission('com.android.vending.BILLING', '')] }), 'unexpected permission com.android.vending.BILLING'],
    ['a lost maxSdkVersion', merged({ permissions: expected.map((p) => p.replace(' android:maxSdkVersion="28"', '')) }), 'WRITE_EXTERNAL_STORAGE: maxSdkVersion ""'],
    ['a missing permission', merged({ permissions: expected.filter((p) => !p.includes('CAMERA')) }), 'missing permission android.permission.CAMERA'],
    ['clear text switched on', merged({ application: 'android:usesCleartextTraffic="true"' }).replace('android:usesCleartextTraffic="false" ', ''), 'usesCleartextTraffic="true"'],
    ['a rotating main activity', merged({ activity: '' }), 'MainActivity is not portrait only'],
    ['the billing library’s activity', merged({ application: '' }).replace('</application>', '<activity android:name="com.android.billingclient.api.ProxyBillingActivity"/></application>'), 'store library activity com.android.billingclient.api.ProxyBillingActivity'],
    ['a Google API service', merged().replace('</application>', '<service android:name="com.google.android.gms.common.api.GoogleApiActivity"/></application>'), 'store library service com.google.android.gms'],
    ['an unfilled link host', merged({ host: '${appLinkHost}' }), 'link host placeholder'],
  ])('fails on %s', (_, xml, message) => {
    const result = check(xml)
    expect(result.ok).toBe(false)
    expect(result.output).toContain(message)
  })
})
