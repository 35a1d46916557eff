import type { FastifyInstance } from 'fastify'
import { linkFiles, linkSettingsFromEnv } from '../../scripts/app_links.mjs'

/**
 * The verification files of the phone apps' https links, as the link host serves them, so a
 * development build pointed at this machine can try them. Written from the same settings as
 * the apps' link filters; the team id and key fingerprint are the environment's
 * (APPLE_TEAM_ID, ANDROID_CERT_SHA256) or development stand-ins.
 */
export function registerWellKnown(app: FastifyInstance): void {
  const files = linkFiles(linkSettingsFromEnv(process.env))
  for (const [path, text] of Object.entries(files)) {
    // Both are JSON; the associated-domains file has no extension and must still say so.
    app.get(path, async (_req, reply) => reply.type('application/json').header('Cache-Control', 'no-cache').send(text))
  }
}
