import type { FastifyInstance } from 'fastify'
import { page } from '../lib/html'
import { helpBody } from '../pages/help'

/** Where the app's "联系客服" lands unless the build names another page. */
export const HELP_PATH = '/web/help/support.html'

export function registerHelp(app: FastifyInstance): void {
  app.get(HELP_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').send(page('帮助中心', helpBody)))
}
