import { Config } from './config'

export type LogSink = (line: string) => void

let sink: LogSink | null = null

/** Replaces where debug lines go (tests); null goes back to the console of development builds. */
export function setDebugSink(next: LogSink | null): void {
  sink = next
}

/**
 * Debug output of the core helpers. Release builds write nothing: the lines describe requests
 * and answers, which are nobody's business on a user's phone.
 */
export function debugLog(line: string): void {
  if (sink) sink(line)
  else if (Config.isDev) console.debug(line)
}

const MASK = '********'

/**
 * A copy of `value` fit for the log: every `token` entry, at any depth, is replaced by
 * asterisks (the login answer carries the session token).
 */
export function maskTokens(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => maskTokens(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) out[k] = k === 'token' && v != null ? MASK : maskTokens(v, seen)
  return out
}

/** Header maps for the log: the bearer token never appears. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(headers)) out[k] = k.toLowerCase() === 'authorization' && v != null ? MASK : v
  return out
}

/** Log text of a value: null for nothing, JSON otherwise (falling back to plain text). */
export function logText(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
