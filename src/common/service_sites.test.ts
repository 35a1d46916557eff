import { describe, expect, it } from 'vitest'
import { isServiceOrigin, isServiceSite, normalHost, placeOfOutsideAddress, type ServiceSites } from './service_sites'

const sites: ServiceSites = {
  origins: ['https://www.qilan.example', 'http://127.0.0.1:5173'],
  hosts: ['act.qilan.example', 'm.qilan.example:8443', normalHost('例子.example') as string],
}

describe('the service sites', () => {
  it.each<[string, string, 'app' | 'browser' | 'refused']>([
    ['the web base', 'https://www.qilan.example/act/1?x=2', 'app'],
    ['the app on a development machine', 'http://127.0.0.1:5173/sandbox/web/activity.html', 'app'],
    ['a listed host', 'https://act.qilan.example/spring', 'app'],
    ['a listed host with its port', 'https://m.qilan.example:8443/', 'app'],
    ['a listed IDN host written in its own script', 'https://例子.example/a', 'app'],
    ['a listed host in capitals', 'https://ACT.Qilan.Example/', 'app'],
    ['a listed host on another port', 'https://m.qilan.example/', 'browser'],
    ['a listed host on plain http', 'http://act.qilan.example/', 'refused'],
    ['the web base on plain http', 'http://www.qilan.example/', 'refused'],
    ['a trusted name before an @', 'https://www.qilan.example@evil.example/login', 'browser'],
    ['a user name before a trusted host', 'https://evil@act.qilan.example/', 'browser'],
    ['a password before a trusted host', 'https://a:b@www.qilan.example/', 'browser'],
    ['a backslash before an @', 'https://evil.example\\@www.qilan.example/', 'browser'],
    ['a trusted host as a subdomain', 'https://www.qilan.example.evil.example/', 'browser'],
    ['a host ending like a trusted one', 'https://evilact.qilan.example/', 'browser'],
    ['a Cyrillic look-alike', 'https://асt.qilan.example/', 'browser'],
    ['a look-alike in punycode', 'https://xn--t-7sb5c.qilan.example/', 'browser'],
    ['a trailing dot', 'https://act.qilan.example./', 'browser'],
    ['a foreign page', 'https://evil.example/', 'browser'],
    ['a script', 'javascript:alert(1)', 'refused'],
    ['a data document', 'data:text/html,<b>x</b>', 'refused'],
    ['a relative path', '/webView', 'refused'],
    ['no text', '', 'refused'],
  ])('should place %s (%s) in %s', (_what, url, place) => {
    expect(placeOfOutsideAddress(url, sites)).toBe(place)
    expect(isServiceSite(url, sites)).toBe(place === 'app')
  })

  it.each([
    ['https://www.qilan.example', true],
    ['http://127.0.0.1:5173', true],
    ['https://act.qilan.example', true],
    ['https://evil.example', false],
    ['http://act.qilan.example', false],
    ['null', false],
    [null, false],
    ['https://www.qilan.example/path', false],
  ])('should take channel messages from %j: %s', (origin, trusted) => {
    expect(isServiceOrigin(origin, sites)).toBe(trusted)
  })

  it.each([
    ['Act.Qilan.Example', 'act.qilan.example'],
    [' m.qilan.example:443 ', 'm.qilan.example'],
    ['例子.example', 'xn--fsqu00a.example'],
    ['https://x.example', null],
    ['a@b.example', null],
    ['x.example/path', null],
    ['', null],
  ])('should read the setting entry %j as %j', (entry, host) => {
    expect(normalHost(entry)).toBe(host)
  })
})
