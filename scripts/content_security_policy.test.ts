import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, withPolicyMeta, type BuildEnv, takesPolicyHeader } from './content_security_policy'

/** The policy as directive name → its sources. */
function directives(env: BuildEnv, mode: string): Record<string, string[]> {
  return Object.fromEntries(
    contentSecurityPolicy(env, mode)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  )
}

// The hosts built into the vendor's version-4 loader (gt4.js): static hosts, then API hosts.
const vendorHosts = [
  'https://static.geetest.com',
  'https://static.geevisit.com',
  'https://dn-staticdown.qbox.me',
  'https://gcaptcha4.geetest.com',
  'https://gcaptcha4.geevisit.com',
]

describe('content security policy', () => {
  it.each([
    ['a test build', {}, 'e2e'],
    ['a production build', {}, 'production'],
    ['a build with a remote service', { VITE_API_BASE_URL: 'https://api.example.com/api' }, 'production'],
  ])('should run scripts of the app alone, never inline or evaluated, in %s', (_case, env, mode) => {
    const d = directives(env, mode)
    expect(d['script-src'][0]).toBe("'self'")
    expect(d['script-src'].filter((s) => s.startsWith("'") && s !== "'self'")).toEqual([])
    expect(d['script-src']).not.toContain('https:')
    expect([d['object-src'], d['base-uri'], d['default-src']]).toEqual([["'none'"], ["'self'"], ["'self'"]])
    expect(d['img-src']).toEqual(expect.arrayContaining(["'self'", 'https:', 'data:', 'blob:']))
    expect(d['frame-src']).toEqual(expect.arrayContaining(["'self'", 'https:']))
    expect(d['frame-src']).not.toContain('data:')
  })

  it.each([
    ['a relative service base', { VITE_API_BASE_URL: '/api' }, ["'self'"]],
    ['an absolute service base', { VITE_API_BASE_URL: 'https://api.example.com/api' }, ["'self'", 'https://api.example.com']],
    ['a service web site on plain http', { VITE_WEB_BASE_URL: 'http://10.0.0.5:8080/' }, ["'self'", 'http://10.0.0.5:8080']],
    ['a captcha service of its own', { VITE_CAPTCHA_SANDBOX_URL: 'http://127.0.0.1:8787/sandbox/captcha' }, ["'self'", 'http://127.0.0.1:8787']],
    ['an address that is not one', { VITE_API_BASE_URL: 'javascript:alert(1)' }, ["'self'"]],
  ])('should connect to the app and %s', (_case, env, connect) => {
    expect(directives(env, 'e2e')['connect-src']).toEqual(connect)
  })

  it('should let the plain-http web site of the service be framed, as the web page trusts it', () => {
    expect(directives({ VITE_WEB_BASE_URL: 'http://10.0.0.5:8080' }, 'e2e')['frame-src']).toEqual(["'self'", 'https:', 'http://10.0.0.5:8080'])
  })

  it.each([
    ['the vendor default of a production build', {}, 'production', vendorHosts],
    ['the vendor loader on its second host', { VITE_CAPTCHA_VENDOR_SCRIPT: 'https://static.geevisit.com/v4/gt4.js' }, 'production', ['https://static.geevisit.com', 'https://static.geetest.com', ...vendorHosts.slice(2)]],
    ['a look-alike of the vendor host', { VITE_CAPTCHA_VENDOR_SCRIPT: 'https://static.geetest.com.example.net/v4/gt4.js' }, 'production', ['https://static.geetest.com.example.net']],
    ['a vendor loader on its own host', { VITE_CAPTCHA_VENDOR_SCRIPT: 'https://cdn.example.com/gt4.js' }, 'production', ['https://cdn.example.com']],
    ['a loader that is not secure', { VITE_CAPTCHA_VENDOR_SCRIPT: 'http://cdn.example.com/gt4.js' }, 'production', []],
    ['a build with the sandbox captcha', { VITE_CAPTCHA_CLIENT: 'sandbox' }, 'production', []],
    ['a test build', {}, 'e2e', []],
    ['a test build told to use the vendor', { VITE_CAPTCHA_CLIENT: 'vendor' }, 'e2e', vendorHosts],
  ])('should load the captcha from %s', (_case, env, mode, hosts) => {
    const d = directives(env, mode)
    expect(d['script-src']).toEqual(["'self'", ...hosts])
    // No wildcard host: some of the vendor's other hosts answer by script (JSONP).
    for (const name of ['script-src', 'style-src', 'connect-src']) expect(d[name].filter((s) => s.includes('*')), name).toEqual([])
    for (const name of ['style-src', 'connect-src']) expect(d[name]).toEqual(expect.arrayContaining(hosts))
  })
})

describe('policy meta tag', () => {
  it('should come right after the character set, with its text escaped', () => {
    const html = '<!doctype html><html><head>\n<meta charset="utf-8" />\n<title>t</title></head></html>'
    const out = withPolicyMeta(html, `default-src 'self'; x "y" &`)
    expect(out).toContain(`<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; x &quot;y&quot; &amp;" />\n<title>`)
  })

  it('should open the head of a page without a character set', () => {
    expect(withPolicyMeta('<html><head lang="x"><title>t</title></head></html>', "default-src 'self'")).toBe(
      `<html><head lang="x">\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><title>t</title></head></html>`,
    )
  })
})

describe('policy header in the preview', () => {
  const foreign = ['/sandbox', '/files']
  it.each([
    ['/', true],
    ['/nftDetail?id=2', true],
    ['/index.html', true],
    ['/assets/index-abc.js', false],
    ['/assets/images/logo.webp', false],
    ['/sandbox', false],
    ['/sandbox/web/page', false],
    ['/files/art/a.svg', false],
    ['/filesystem', true],
  ])('%s takes the header: %s', (path, takes) => {
    expect(takesPolicyHeader(path.split('?')[0], foreign)).toBe(takes)
  })
})
