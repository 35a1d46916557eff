import type { IncomingMessage, ServerResponse } from 'node:http'
import { request } from 'node:http'
import { networkInterfaces } from 'node:os'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Harness } from '../sandbox/testing/harness'
import { isLoopbackAddress, isPrivateSandboxPath, loopbackGuard, sandboxLoopbackOnly, sandboxProxy } from './sandbox_proxy'

describe('private sandbox paths', () => {
  it.each([
    ['/sandbox/control', true],
    ['/sandbox/faults', true],
    ['/sandbox/reset', true],
    ['/sandbox/sms?phone=13900000001', true],
    ['/sandbox/sms.html', true],
    ['/sandbox/%73ms.html', true],
    ['/SANDBOX/Control', true],
    ['/sandbox//control', true],
    ['/sandbox/anything-new', true],
    ['/sandbox/%E0%A4%A', true],
    ['/sandbox/health', false],
    ['/sandbox/captcha/load', false],
    ['/sandbox/store/verifyReceipt?env=test', false],
    ['/api/sendPhoneCode?phone=1', false],
    ['/web/activity/sample.html', false],
    ['/', false],
  ])('%s is private: %s', (url, expected) => {
    expect(isPrivateSandboxPath(url)).toBe(expected)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:10.0.0.3', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected)
  })
})

/** Runs the guard on a request from `address`; answers the status it sent, or "next". */
function guard(url: string, address: string): number | 'next' {
  let status: number | 'next' = 'next'
  const req = { url, socket: { remoteAddress: address } } as unknown as IncomingMessage
  const res = { setHeader: () => undefined, end: () => (status = res.statusCode), statusCode: 200 } as unknown as ServerResponse
  loopbackGuard(req, res, () => undefined)
  return status
}

describe('loopback guard', () => {
  it.each([
    ['/sandbox/sms.html', '192.0.2.7', 403],
    ['/sandbox/control', '::ffff:10.1.2.3', 403],
    ['/sandbox/sms.html', '127.0.0.1', 'next'],
    ['/sandbox/captcha/load', '192.0.2.7', 'next'],
    ['/api/user/getInfo', '192.0.2.7', 'next'],
  ])('%s from %s answers %s', (url, address, expected) => {
    expect(guard(url, address)).toBe(expected)
  })
})

// Through a real dev server reached on this machine's own network address, so the request comes
// from a non-loopback address as another device's would.
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address

function get(host: string, port: number, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port, path, headers }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}

describe.skipIf(!lanAddress)('dev server on a network address', () => {
  let sandbox: Harness
  const servers: ViteDevServer[] = []

  async function devServer(port: number, withGuard: boolean, xfwd: boolean): Promise<void> {
    const proxy = Object.fromEntries(Object.entries(sandboxProxy(sandbox.base)).map(([p, o]) => [p, { ...o, xfwd }]))
    const server = await createServer({
      configFile: false,
      logLevel: 'silent',
      root: __dirname,
      plugins: withGuard ? [sandboxLoopbackOnly()] : [],
      server: { host: '0.0.0.0', port, strictPort: true, proxy, hmr: false, watch: null, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    })
    await server.listen()
    servers.push(server)
  }

  beforeAll(async () => {
    sandbox = await Harness.start()
    // 8822: the app's configuration; 8823: the proxy without the guard, so the sandbox must refuse on its own;
    // 8824: the guard with a proxy that does not say whom it forwards for.
    await devServer(8822, true, true)
    await devServer(8823, false, true)
    await devServer(8824, true, false)
  }, 30_000)
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()))
    await sandbox.close()
  })

  const privatePaths = ['/sandbox/control', '/sandbox/faults', '/sandbox/sms?phone=13900000001', '/sandbox/sms.html', '/sandbox/%73ms.html']
  const publicPaths = ['/sandbox/health', '/api/notice/list?pageNum=1&pageSize=1']

  it.each([8822, 8823, 8824])('should refuse the control and inbox paths to another device through port %i', async (port) => {
    for (const path of privatePaths) expect(await get(lanAddress as string, port, path), path).toBe(403)
    // A forged entry claiming this machine does not help.
    expect(await get(lanAddress as string, port, '/sandbox/control', { 'x-forwarded-for': '127.0.0.1' })).toBe(403)
    for (const path of publicPaths) expect(await get(lanAddress as string, port, path), path).toBe(200)
  })

  it.each([8822, 8823, 8824])('should serve them on this machine through port %i', async (port) => {
    for (const path of [...privatePaths, ...publicPaths]) expect(await get('127.0.0.1', port, path), path).toBe(200)
  })

  it('should refuse a reset from another device even without the guard in front', async () => {
    const res = await new Promise<number>((resolve, reject) => {
      const req = request({ host: lanAddress, port: 8823, path: '/sandbox/reset', method: 'POST', headers: { 'content-type': 'application/json' } }, (r) => {
        r.resume()
        r.on('end', () => resolve(r.statusCode ?? 0))
      })
      req.on('error', reject)
      req.end('{}')
    })
    expect(res).toBe(403)
  })
})
