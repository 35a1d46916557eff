/*
 * Checks the route table together with the address functions built on it, without mounting a page
 * or running a push. A row's reader turns live arguments or query texts into one shape,
 * `addressOf` makes the address from that shape, and `parseAddress` leads back to the route and
 * its texts. The address cases therefore serve two tests, one for each direction. Other tests hold
 * fallbacks to the table's names, paths clear of the service prefixes, and outside links to their
 * in-app form.
 */
import { describe, expect, it } from 'vitest'
import type { RouteArgs } from '../platform/controller'
import { Nav } from '../platform/nav'
import { CreateOrderModel } from '../models/order/create_order_model'
import { OrderModel } from '../models/order/order_model'
import { UserNftModel } from '../models/user/user_nft_model'
import { isUnderPrefix, sandboxPrefixes } from '../../scripts/sandbox_proxy'
import { fallbackOf, readRouteArgs, ROUTE_NAMES, ruleOf, type TableRoute } from './route_table'
import { addressOf, addressPath, linkAddress, parseAddress } from './route_address'

/**
 * The id and the number differ, so a case shows which one a row takes: `/payOrder` reads 41,
 * `/giveDetail` reads G-41.
 */
const order = OrderModel.fromJson({ id: 41, sn: 'G-41' })
const piece = UserNftModel.fromJson({ id: 17, name: '松风' })

// Whole numbers are read strictly: 1.5 and `3/../4` give 0, while ` 8 ` is trimmed to 8.
// `/document` tells no arguments at all (1) from arguments without a type (0).
describe('route arguments', () => {
  // Live values from a push and the texts of an address read alike; what cannot be read is empty.
  const cases: [TableRoute, RouteArgs, unknown][] = [
    ['/nftDetail', { id: 7, iOSProductId: 'com.x', iOSProductPrice: '6.00' }, { id: 7, iOSProductId: 'com.x', iOSProductPrice: '6.00' }],
    ['/nftDetail', { id: '12' }, { id: 12, iOSProductId: '', iOSProductPrice: '' }],
    ['/blindBoxDetail', { id: 1.5, iOSProductId: null }, { id: 0, iOSProductId: '', iOSProductPrice: '' }],
    ['/blindBoxDetail', { id: '3/../4' }, { id: 0, iOSProductId: '', iOSProductPrice: '' }],
    ['/noticeDetail', { noticeId: 12 }, { noticeId: 12 }],
    ['/noticeDetail', { id: ' 8 ' }, { noticeId: 8 }],
    ['/noticeDetail', { noticeId: null }, { noticeId: 0 }],
    ['/userNftDetail', { index: 3 }, { index: 3, id: 0 }],
    ['/userNftDetail', { id: '5' }, { index: 0, id: 5 }],
    ['/userBlindBoxDetail', { id: '2' }, { id: 2 }],
    ['/payOrder', { model: order }, { model: order, id: 41, resumeChecks: false }],
    ['/payOrder', { id: '41' }, { model: null, id: 41, resumeChecks: false }],
    ['/payOrder', { model: 'nothing', resumeChecks: 'true' }, { model: null, id: 0, resumeChecks: false }],
    ['/giveDetail', { model: order }, { model: order, sn: 'G-41' }],
    ['/giveDetail', { sn: 'G-9' }, { model: null, sn: 'G-9' }],
    ['/nftCertificate', { model: piece }, { model: piece, id: 17 }],
    ['/orderList', {}, { type: '' }],
    ['/orderList', { type: 'USER_SEND' }, { type: 'USER_SEND' }],
    ['/nftCertificate', { id: '17' }, { model: null, id: 17 }],
    ['/nftCertificate', { id: '-1' }, { model: null, id: 0 }],
    ['/search', { keyword: 7 }, { keyword: '' }],
    ['/document', {}, { type: 1 }],
    ['/document', { from: 'login' }, { type: 0 }],
    ['/document', { type: '2' }, { type: 2 }],
    ['/web', { url: ' https://a.test/x ' }, { url: 'https://a.test/x' }],
    ['/login', { next: '/payOrder?id=4' }, { next: '/payOrder?id=4' }],
  ]
  it.each(cases)('should read %s from %j', (name, raw, read) => {
    expect(readRouteArgs(name, raw)).toEqual(read)
  })

  it('should hand over the very record that was pushed', () => {
    // `toEqual` in the cases above would accept an equal copy; `toBe` demands the pushed instance
    // itself.
    expect(readRouteArgs('/payOrder', { model: order }).model).toBe(order)
  })

  it('should let the compiler refuse pushes the table does not allow', () => {
    // Never run: `npm run typecheck` fails when any of these lines compiles.
    const pushes = () => {
      // @ts-expect-error the payment page needs its order
      void Nav.to('/payOrder')
      // @ts-expect-error the order itself, not its id
      void Nav.to('/payOrder', { model: 41 })
      // @ts-expect-error no route of that name
      void Nav.to('/nowhere')
      // These two carry no directive and must compile: the live order is given, and the order
      // list's `type` is optional.
      void Nav.to('/payOrder', { model: order })
      void Nav.to('/orderList')
    }
    expect(typeof pushes).toBe('function')
  })

  it('should send a page that cannot rebuild from its address to a route of the table', () => {
    // A row names its fallback by a plain name, which the compiler cannot hold to the table.
    const fallbacks = ROUTE_NAMES.flatMap((name) => {
      // `fallbackOf` gives undefined for a name outside the table, so a mistyped route shows as a
      // mismatch with the written one.
      const written = ruleOf(name).fallback
      return written ? [[name, written.route, fallbackOf(name)?.route]] : []
    })
    // With no fallbacks found, the loop below would pass having compared nothing.
    expect(fallbacks.length).toBeGreaterThan(0)
    for (const [name, written, handed] of fallbacks) expect(handed, `${name} falls back to ${written}`).toBe(written)
  })
})

describe('addresses', () => {
  const cases: [TableRoute, RouteArgs, string][] = [
    ['/', {}, '/'],
    ['/nftDetail', { id: 2, iOSProductId: null, iOSProductPrice: '9.90' }, '/nftDetail?id=2'],
    ['/blindBoxDetail', { id: 7 }, '/blindBoxDetail?id=7'],
    ['/noticeDetail', { noticeId: 3 }, '/noticeDetail?id=3'],
    ['/payOrder', { model: order }, '/payOrder?id=41'],
    ['/userNftDetail', { index: 2, id: 9 }, '/userNftDetail?id=9'],
    ['/userBlindBoxDetail', { id: 4 }, '/userBlindBoxDetail?id=4'],
    ['/giveDetail', { model: order }, '/giveDetail?sn=G-41'],
    ['/nftCertificate', { model: piece }, '/nftCertificate?id=17'],
    ['/orderList', { type: 'USER_SEND' }, '/orderList?type=USER_SEND'],
    ['/web', { url: 'https://a.test/p?q=1' }, '/webView?url=https%3A%2F%2Fa.test%2Fp%3Fq%3D1'],
    // An address the web page would refuse never goes into a link.
    ['/web', { url: 'http://plain.test/' }, '/webView'],
    ['/web', { url: 'javascript:alert(1)' }, '/webView'],
    ['/search', { keyword: '青山' }, '/search?keyword=%E9%9D%92%E5%B1%B1'],
    ['/document', { type: 2 }, '/document?type=2'],
    ['/orderList', {}, '/orderList'],
    ['/createOrder', { model: order }, '/createOrder'],
    ['/createOrder', { model: CreateOrderModel.create({ id: 5, name: '盲盒', image: '', price: '9.90', max: 2, type: 2 }) }, '/createOrder?id=5&type=2'],
    ['/payWebView', { url: 'https://pay.test/x' }, '/payWebView'],
    ['/nftDetail', { id: null }, '/nftDetail'],
  ]
  it.each(cases)('should give %s of %j the address %s', (name, args, address) => {
    // The row's `read` runs before its `query`: a whole order shrinks to `id=41`, and a null id
    // reads as 0, which writes no query.
    expect(addressOf(name, args)).toBe(address)
  })

  it.each(cases)('should read the address of %s back to the same arguments', (name, args, address) => {
    const parsed = parseAddress(address)
    expect(parsed?.name).toBe(name)
    // The address carries texts and the push live values; the same reader brings `'2'` and 2 to
    // one value.
    const fromLink = readRouteArgs(name, parsed?.query ?? {}) as Record<string, unknown>
    const pushed = readRouteArgs(name, args) as Record<string, unknown>
    // Only keys present in the address are compared, as it holds the identity alone: the price
    // 9.90 does not survive the trip.
    for (const key of Object.keys(parsed?.query ?? {})) {
      // This row writes `id` but reads into `noticeId`. Without the mapping both sides would be
      // undefined and compare as equal.
      const field = key === 'id' && name === '/noticeDetail' ? 'noticeId' : key
      expect(fromLink[field]).toEqual(pushed[field])
    }
  })

  it.each([
    ['/nftDetail/7?id=3', '/nftDetail', { id: '3' }],
    ['/index.html', '/', {}],
    ['/12', '/', {}],
    ['/webView?url=https%3A%2F%2Fa.test', '/web', { url: 'https://a.test' }],
  ])('should read %s as %s', (address, name, query) => {
    // A trailing `/digits` is cut before the lookup, so `/12` becomes empty and counts as the
    // root. Query values stay texts until a row reads them.
    expect(parseAddress(address)).toEqual({ name, query })
  })

  it.each(['/nope', '/nftDetail/x', '/web/activity/sample.html', '/pages/register/register'])('should know no route at %s', (address) => {
    expect(parseAddress(address)).toBeNull()
  })

  it('should keep every address path clear of the service paths served on the same origin', () => {
    for (const name of ROUTE_NAMES) {
      const path = addressPath(name)
      if (path === '/') continue
      for (const prefix of sandboxPrefixes) {
        // Tried bare, with a query, and with the entry number a second page of the same route
        // carries.
        for (const address of [path, `${path}?id=1`, `${path}/7`]) expect(isUnderPrefix(address, prefix), `${address} under ${prefix}`).toBe(false)
      }
    }
  })
})

describe('links from outside', () => {
  it.each([
    ['qilanart://app/nftDetail?id=2', '/nftDetail?id=2'],
    ['qilanart:///payOrder?id=5', '/payOrder?id=5'],
    ['https://share.example.com/blindBoxDetail?id=3', '/blindBoxDetail?id=3'],
    ['http://127.0.0.1:4173/giveDetail?sn=G1', '/giveDetail?sn=G1'],
    ['/noticeDetail?id=1', '/noticeDetail?id=1'],
    ['qilanart://other/nftDetail?id=2', null],
    ['ftp://x/nftDetail', null],
    ['//evil.test/nftDetail', null],
    ['not a link', null],
  ])('should take %s as %s', (link, address) => {
    // An http or https link may have any host, which is dropped; the app's scheme accepts only
    // `app` or none. `//evil.test/nftDetail` is not taken as in-app despite its leading slash, and
    // fails to parse without a base.
    expect(linkAddress(link)).toBe(address)
  })
})
