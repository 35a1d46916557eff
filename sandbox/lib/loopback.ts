import type { FastifyRequest } from 'fastify'

/** Routes that steer the service or show login codes: for this machine only. */
export const loopbackRoutes = new Set(['/sandbox/control', '/sandbox/faults', '/sandbox/reset', '/sandbox/sms', '/sandbox/sms.html'])

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const a = address.trim().toLowerCase().replace(/^::ffff:/, '')
  return a === '::1' || /^127(\.\d{1,3}){3}$/.test(a)
}

/**
 * True when the caller and every client a proxy says it forwarded for are on this machine. The
 * app's dev server connects from 127.0.0.1 whoever its client is, and names that client in
 * X-Forwarded-For; a client cannot hide behind an entry it wrote itself, because the proxy
 * appends the address it saw.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return false
  const header = req.headers['x-forwarded-for']
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((s) => s.trim()).filter(Boolean)
  return forwarded.every(isLoopbackAddress)
}
