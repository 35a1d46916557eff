import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { reseed } from '../db/open'
import { applyControl, defaultControl } from '../lib/control'

type Q = Record<string, unknown>

/** Control, faults and reset exist in development and test modes only. */
export function registerControl(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sandbox/health', async () => ({ ok: true, mode: ctx.settings.mode, now: new Date(ctx.now()).toISOString() }))
  if (ctx.settings.mode === 'demo') return

  app.get('/sandbox/control', async () => ctx.control)
  app.post('/sandbox/control', async (req, reply) => {
    const problem = applyControl(ctx.control, (req.body ?? {}) as Q)
    if (problem) return reply.code(400).send({ error: problem })
    return ctx.control
  })

  app.get('/sandbox/faults', async () => ctx.faults.list())
  app.post('/sandbox/faults', async (req, reply) => {
    const body = (req.body ?? {}) as Q
    if (body.clear === true) {
      ctx.faults.clear()
      return { faults: [] }
    }
    const fault = ctx.faults.add(body)
    if (typeof fault === 'string') return reply.code(400).send({ error: fault })
    return { fault, faults: ctx.faults.list() }
  })

  app.post('/sandbox/reset', async () => {
    Object.assign(ctx.control, defaultControl(ctx.settings))
    ctx.faults.clear()
    ctx.captcha.clear()
    reseed(ctx.db, ctx.now())
    ctx.reloadAnchor()
    return { ok: true }
  })
}
