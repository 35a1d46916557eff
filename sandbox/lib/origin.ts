import type { FastifyRequest } from 'fastify'

const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The origin the caller reached us on, so that addresses we hand out work through the app's
 * development proxy too. Only well-formed host names are trusted; anything else falls back.
 */
export function originOf(req: FastifyRequest, fallbackPort: number): string {
  const fwdHost = first(req.headers['x-forwarded-host'])
  const host = [fwdHost, first(req.headers.host)].find((h) => h !== undefined && hostPattern.test(h))
  const proto = first(req.headers['x-forwarded-proto']) === 'https' ? 'https' : 'http'
  return `${proto}://${host ?? `127.0.0.1:${fallbackPort}`}`
}

function first(v: string | string[] | undefined): string | undefined {
  const s = Array.isArray(v) ? v[0] : v
  return s?.split(',')[0].trim() || undefined
}

/** Turns a stored site path into an absolute address; absolute addresses pass unchanged. */
export function absolute(origin: string, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '') return path ?? null
  return /^https?:\/\//.test(path) ? path : `${origin}${path}`
}
