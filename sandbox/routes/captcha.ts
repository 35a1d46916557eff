import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { text } from '../lib/params'

type Q = Record<string, unknown>
const sceneId = /^[0-9a-fA-F]{32}$/

export function registerCaptcha(app: FastifyInstance, ctx: Ctx): void {
  app.post('/sandbox/captcha/load', async (req, reply) => {
    const captchaId = text(req.body as Q, 'captchaId') ?? ''
    if (!sceneId.test(captchaId)) return reply.code(400).send({ error: 'captchaId', msg: '验证场景不正确' })
    return ctx.captcha.load(captchaId)
  })

  app.post('/sandbox/captcha/verify', async (req, reply) => {
    const body = req.body as Q
    const captchaId = text(body, 'captchaId') ?? ''
    const lot = text(body, 'lot_number') ?? ''
    const result = ctx.captcha.verify(captchaId, lot, text(body, 'answer') ?? '')
    if (typeof result === 'string') return reply.code(400).send({ error: 'fail', msg: result })
    return result
  })
}
