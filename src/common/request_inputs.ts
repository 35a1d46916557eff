/** What a request takes from its caller's arguments: the URL and the extra headers. */

/** Thrown while a request is built from arguments that cannot be sent; it becomes its envelope. */
export class RefusedRequest extends Error {
  constructor(
    /** The message for the user. */
    readonly msg: string,
    /** What was wrong, for the debug log. */
    detail = msg,
  ) {
    super(detail)
  }
}

/** Said when a request is refused before sending because a header could not travel. */
export const BAD_HEADER_MSG = '请求头无效，未发送'
/** Said when the data of a request cannot be written as JSON (a cycle, a BigInt). */
export const BAD_DATA_MSG = '请求数据无法发送'

/**
 * Text of a value for the URL. Half an emoji (a lone surrogate) becomes U+FFFD, as a browser's
 * own URL encoding does: `encodeURIComponent` would throw on it.
 */
export function urlText(value: unknown): string {
  const s = value === null || value === undefined ? 'null' : String(value)
  // A whole pair is matched first and kept, so any half left over is a lone one. (No lookbehind:
  // WebKit before 16.4 cannot even parse a script that holds one.)
  return s.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD'))
}

export function applyPathParams(path: string, pathParams: Record<string, unknown> | null | undefined): string {
  let out = path
  for (const [name, value] of Object.entries(pathParams ?? {})) {
    // WARNING: encoded so that a value can never add segments or a query to the path.
    if (out.includes(name)) out = out.split(`:${name}`).join(encodeURIComponent(urlText(value)))
  }
  return out
}

export function queryString(data: Record<string, unknown> | null | undefined): string {
  const entries = Object.entries(data ?? {})
  if (entries.length === 0) return ''
  return '?' + entries.map(([k, v]) => `${encodeURIComponent(urlText(k))}=${encodeURIComponent(urlText(v))}`).join('&')
}

/** A JSON body, or a refusal for data JSON cannot write. */
export function jsonBody(data: unknown): string {
  try {
    return JSON.stringify(data)
  } catch {
    throw new RefusedRequest(BAD_DATA_MSG)
  }
}

/** A header name fetch accepts: an HTTP token. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/
/** Characters fetch refuses in a header value: NUL, line breaks, anything beyond Latin-1. */
const BAD_HEADER_VALUE = /[\0\r\n\u0100-\uFFFF]/
/**
 * Headers an extra-header map may not set: the layer's own, and those that frame the exchange.
 * Kept in the shared map, any of these would break or forge every later request.
 */
const RESERVED = new Set(['authorization', 'os', 'accept', 'content-type', 'content-length', 'transfer-encoding', 'host', 'connection', 'keep-alive', 'upgrade', 'expect', 'te', 'trailer'])

/** Refuses a header fetch would refuse; fetch's own refusal would only say "未知错误". */
export function checkHeader(name: string, value: string | null): void {
  if (!HEADER_NAME.test(name)) throw new RefusedRequest(BAD_HEADER_MSG, `bad header name ${JSON.stringify(name.slice(0, 40))}`)
  if (value !== null && BAD_HEADER_VALUE.test(value)) throw new RefusedRequest(BAD_HEADER_MSG, `bad value of header ${name}`)
}

/**
 * A caller's extra headers as text, every one checked before any is kept: one value fetch
 * refuses, kept in the shared headers, would break every later request.
 */
export function extraHeaders(header: Record<string, unknown> | null | undefined): [string, string | null][] {
  const extra: [string, string | null][] = Object.entries(header ?? {}).map(([k, v]) => [k, v === null || v === undefined ? null : String(v)])
  for (const [k, v] of extra) {
    if (RESERVED.has(k.toLowerCase()) || /-version$/i.test(k)) throw new RefusedRequest(BAD_HEADER_MSG, `reserved header ${k}`)
    checkHeader(k, v)
  }
  return extra
}
