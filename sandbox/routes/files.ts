import { readFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { artwork } from '../art/svg'
import type { Ctx } from '../context'
import { text } from '../lib/params'

type Q = Record<string, unknown>

const artName = /^(sale|box|mint|notice|avatar)-\d{1,6}(-d\d{1,2})?\.svg$/
const uploadName = /^[0-9a-f]{32}\.(png|jpg|webp)$/
const types: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }

export function registerFiles(app: FastifyInstance, ctx: Ctx): void {
  app.get('/files/art/:name', async (req, reply) => {
    const name = text(req.params as Q, 'name') ?? ''
    if (!artName.test(name)) return reply.code(404).send({ error: 'not found' })
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.type('image/svg+xml').send(artwork(name.slice(0, -4)))
  })

  app.get('/files/uploads/:name', async (req, reply) => {
    const name = text(req.params as Q, 'name') ?? ''
    // The name pattern already rules out separators; the resolved path is checked as well.
    const root = resolve(ctx.uploadsDir)
    const path = resolve(join(root, name))
    if (!uploadName.test(name) || !path.startsWith(root + sep)) return reply.code(404).send({ error: 'not found' })
    try {
      const bytes = await readFile(path)
      reply.header('X-Content-Type-Options', 'nosniff')
      return reply.type(types[name.split('.')[1]]).send(bytes)
    } catch {
      return reply.code(404).send({ error: 'not found' })
    }
  })
}
