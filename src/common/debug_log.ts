import { Config } from './config'

export type LogSink = (line: string) => void

/** Where lines go: a sink of the tests, the console of development builds (null), or nowhere (false). */
let sink: LogSink | null | false = null

/** Replaces where debug lines go: a sink (tests), null for the console of development builds, false for nowhere. */
export function setDebugSink(next: LogSink | null | false): void {
  sink = next
}

/** Whether a debug line would be written at all; lines are only built when it is. */
export function debugLogEnabled(): boolean {
  return sink !== false && (sink !== null || Config.isDev)
}

/**
 * Debug output of the core helpers. Release builds write nothing: the lines describe requests
 * and answers, which are nobody's business on a user's phone. A line given as a function is
 * built only when it is written: describing a huge answer costs time the user would wait for.
 */
export function debugLog(line: string | (() => string)): void {
  if (!debugLogEnabled()) return
  let text: string
  try {
    text = typeof line === 'function' ? line() : line
  } catch (e) {
    // A line that cannot be described is dropped; it never stops the work it describes.
    text = `(debug line failed: ${e instanceof Error ? e.name : 'error'})`
  }
  if (sink) sink(text)
  else console.debug(text)
}

const MASK = '********'
/** Deeper than this, a logged value is cut off: no answer is that deep for a reason worth logging. */
export const MASK_DEPTH = 32
/** More entries than this and the rest of a logged value is cut off. */
export const MASK_NODES = 2000
const CUT = '[…]'

/**
 * A copy of `value` fit for the log: every `token` entry, at any depth kept, is replaced by
 * asterisks (the login answer carries the session token). Walked with an explicit stack, not by
 * recursion, so no answer is deep enough to overflow it; what lies deeper than `MASK_DEPTH`, or
 * beyond the first `MASK_NODES` entries, is cut off rather than copied unmasked.
 */
export function maskTokens(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  const seen = new WeakSet<object>()
  let nodes = 0
  const root: { v: unknown } = { v: undefined }
  // Each item: the source object, the place its copy goes, and its depth.
  const stack: { src: object; put: (copy: unknown) => void; depth: number }[] = [{ src: value, put: (c) => (root.v = c), depth: 0 }]
  while (stack.length > 0) {
    const { src, put, depth } = stack.pop()!
    if (seen.has(src)) {
      put('[circular]')
      continue
    }
    if (depth >= MASK_DEPTH || nodes >= MASK_NODES) {
      put(CUT)
      continue
    }
    seen.add(src)
    if (Array.isArray(src)) {
      const out: unknown[] = new Array(src.length)
      put(out)
      for (let i = 0; i < src.length; i++) {
        nodes++
        const v: unknown = src[i]
        if (v !== null && typeof v === 'object') stack.push({ src: v, put: (c) => (out[i] = c), depth: depth + 1 })
        else out[i] = v
      }
      continue
    }
    const out: Record<string, unknown> = {}
    put(out)
    for (const k of Object.keys(src)) {
      nodes++
      const v: unknown = (src as Record<string, unknown>)[k]
      if (k === 'token' && v != null) out[k] = MASK
      else if (v !== null && typeof v === 'object') stack.push({ src: v, put: (c) => (out[k] = c), depth: depth + 1 })
      else out[k] = v
    }
  }
  return root.v
}

/**
 * An answer body that is not JSON, for the log: a short excerpt with anything that looks like a
 * token entry masked (a body cut off in the middle still carries the start of the token).
 */
export function maskRawText(text: string, limit = 2000): string {
  const excerpt = text.length > limit ? `${text.slice(0, limit)}…` : text
  return excerpt.replace(/("token"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]+)/g, `$1"${MASK}"`)
}

/** Header maps for the log: the bearer token never appears. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(headers)) out[k] = k.toLowerCase() === 'authorization' && v != null ? MASK : v
  return out
}

/**
 * Log text of a value already masked: null for nothing, JSON otherwise. A value JSON cannot
 * write (a BigInt, a throwing getter) is named by its kind only, never by text of its own.
 */
export function logText(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value) ?? typeof value
  } catch {
    return `(${typeof value} not loggable)`
  }
}
