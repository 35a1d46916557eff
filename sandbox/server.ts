import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { Ctx } from './context'
import { openDatabase } from './db/open'
import { sweepOrders } from './domain/orders'
import { CaptchaService } from './lib/captcha'
import { defaultControl } from './lib/control'
import { ApiError, Codes } from './lib/envelope'
import { FaultTable, type Fault } from './lib/faults'
import { fromThisMachine, loopbackRoutes } from './lib/loopback'
import { isoWithZone } from './lib/time'
import type { Settings } from './settings'
import { registerAccount } from './routes/account'
import { registerCaptcha } from './routes/captcha'
import { registerCatalogue } from './routes/catalogue'
import { registerCollection } from './routes/collection'
import { registerContent } from './routes/content'
import { registerControl } from './routes/control'
import { registerFiles } from './routes/files'
import { registerGift } from './routes/gift'
import { registerInnerBuy } from './routes/inner_buy'
import { registerOrders } from './routes/orders'
import { registerPages } from './routes/pages'
import { registerHelp } from './routes/help'
import { registerPiecePage } from './routes/piece_page'
import { registerPay } from './routes/pay'
import { registerProfile } from './routes/profile'
import { registerSms } from './routes/sms'
import { registerWellKnown } from './routes/well_known'

export interface BuildOptions {
  settings: Settings
  /** Reseed even when the database file already holds data. */
  reset?: boolean
}

export const exposedHeaders = ['server-date', 'normalUpdate', 'forceUpdate', 'abc']

export type Sandbox = FastifyInstance & { ctx: Ctx }

const isApi = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
// The captcha stand-in and the store check are called by the app itself, so they answer other origins too.
const isCors = (url: string) => isApi(url) || url.startsWith('/sandbox/captcha/') || url.startsWith('/sandbox/store/')

export function buildServer(options: BuildOptions): Sandbox {
  const { settings } = options
  const control = defaultControl(settings)
  const now = () => Date.now() + control.clockSkewMs
  const db = openDatabase(settings.dbPath, now(), options.reset ?? false)
  const uploadsDir = settings.uploadsDir ?? mkdtempSync(join(tmpdir(), 'qilan-sandbox-uploads-'))
  const ctx = new Ctx(settings, db, control, new CaptchaService(settings.captchaSecret, now), new FaultTable(), uploadsDir, settings.port)

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 }) as unknown as Sandbox
  app.decorate('ctx', ctx)

  // An empty JSON body (a PUT without data) is an empty object, not an error.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(Codes.badRequest, '请求数据格式错误'), undefined)
    }
  })
  app.addContentTypeParser(['text/plain', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  void app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } })

  // The route is known here, so a path spelled differently (encoded, other case) cannot slip past.
  app.addHook('onRequest', async (req, reply) => {
    if (!loopbackRoutes.has(req.routeOptions.url ?? '') || fromThisMachine(req)) return
    return reply.code(403).send({ error: 'loopback', msg: '沙箱控制与短信收件箱仅对本机开放' })
  })

  app.addHook('onRequest', async (req, reply) => {
    if (!isCors(req.url)) return
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Expose-Headers', exposedHeaders.join(', '))
    if (req.method === 'OPTIONS' || !isApi(req.url)) return
    if (control.latencyMs > 0) await sleep(control.latencyMs, undefined, { ref: false })
    const fault = ctx.faults.take(req.url)
    if (fault && (await playFault(fault, req, reply))) return reply
    sweepOrders(ctx)
  })

  app.addHook('onSend', async (req, reply, payload) => {
    if (!isApi(req.url)) return payload
    reply.header('server-date', isoWithZone(ctx.now(), settings.zoneOffsetMinutes))
    reply.header('normalUpdate', String(control.normalUpdate))
    reply.header('forceUpdate', String(control.forceUpdate))
    reply.header('abc', String(control.abc))
    return payload
  })

  const preflight = async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
    reply.header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
    reply.header('Access-Control-Max-Age', '600')
    return reply.code(204).send()
  }
  for (const path of ['/api/*', '/sandbox/captcha/*', '/sandbox/store/*']) app.options(path, preflight)

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    const api = isApi(req.url)
    if (err instanceof ApiError) return reply.code(200).send({ code: err.code, msg: err.message })
    const status = err.statusCode ?? 500
    if (status >= 500) console.error(`[sandbox] ${req.method} ${req.url.split('?')[0]}: ${err.message}`)
    const body = status === 413
      ? { code: Codes.badRequest, msg: '上传内容过大' }
      : status < 500 ? { code: Codes.badRequest, msg: '请求参数错误' } : { code: Codes.failed, msg: '服务繁忙，请稍后再试' }
    return reply.code(api ? 200 : status).send(body)
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(404).send({ code: Codes.notFound, msg: '接口不存在' })
    return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>404</title><p>页面不存在</p>')
  })

  for (const register of [registerAccount, registerSms, registerCaptcha, registerCatalogue, registerContent, registerOrders, registerPay,
    registerCollection, registerGift, registerProfile, registerInnerBuy, registerControl, registerFiles, registerPages, registerHelp, registerPiecePage]) {
    register(app, ctx)
  }
  registerWellKnown(app)

  app.addHook('onClose', async () => {
    ctx.db.close()
    if (!settings.uploadsDir) rmSync(uploadsDir, { recursive: true, force: true })
  })
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (address && typeof address === 'object') ctx.port = address.port
  })
  return app
}

/** Answers true when the fault has answered (or dropped) the request itself. */
async function playFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'timeout':
      await sleep(fault.delayMs, undefined, { ref: false })
      return false
    case 'status':
      reply.code(fault.status).send({ code: fault.status, msg: '服务异常（模拟故障）' })
      return true
    case 'notJson':
      reply.code(200).type('text/html; charset=utf-8').send('<html><body>服务维护中</body></html>')
      return true
    case 'code401':
      reply.code(200).send({ code: Codes.unauthorized, msg: '登录状态已过期，请重新登录' })
      return true
    case 'drop':
      reply.hijack()
      req.raw.socket.destroy()
      return true
  }
}
