import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import type { CaptchaScenes } from '../settings'
import { refuse } from './envelope'

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()]
  return typeof v === 'string' ? v : undefined
}

/** Refuses the operation unless it carries a fresh, unused captcha proof of its own scene. */
export function requireCaptcha(ctx: Ctx, req: FastifyRequest, scene: keyof CaptchaScenes): void {
  const accepted = ctx.captcha.accept(ctx.settings.captchaScenes[scene], {
    lotNumber: header(req, 'lotNumber'),
    captchaOutput: header(req, 'captchaOutput'),
    passToken: header(req, 'passToken'),
    genTime: header(req, 'genTime'),
  })
  if (!accepted) refuse('人机验证失败，请重试')
}
