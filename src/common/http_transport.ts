import { DioError } from './http_error'

export interface TransportRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: BodyInit
  /** Aborting it cancels the request ("请求取消"). */
  signal?: AbortSignal
  connectTimeoutMs: number
  receiveTimeoutMs: number
}

export interface TransportResponse {
  status: number
  headers: Headers
  /** The whole body as text (empty for a status without a body). */
  text: string
}

/**
 * One HTTP exchange over fetch. A status outside 2xx, a timeout, a cancellation and any network
 * failure are thrown as `DioError`; nothing else is thrown.
 *
 * fetch cannot tell the connect phase from the wait for the answer, so the two timeouts are cut
 * where fetch can see a boundary: until the response headers have arrived counts as connecting
 * ("连接超时"), reading the body counts as receiving ("响应超时"). There is no separate send
 * timeout: a JSON body is sent long before either limit.
 */
export async function sendRequest(req: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController()
  let timedOut: 'connectTimeout' | 'receiveTimeout' | null = null
  const cancel = () => controller.abort()
  if (req.signal?.aborted) throw new DioError('cancel', 'request cancelled before it was sent')
  req.signal?.addEventListener('abort', cancel)

  let timer = setTimeout(() => {
    timedOut = 'connectTimeout'
    controller.abort()
  }, req.connectTimeoutMs)

  try {
    // The service knows the session by its bearer alone: no cookie of the app's host (such as the
    // ones an in-app web page is given) ever travels with a call.
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal, credentials: 'omit' })
    clearTimeout(timer)
    if (res.status < 200 || res.status > 299) {
      // The body of an error answer is of no use; release the connection at once.
      await res.body?.cancel().catch(() => {})
      throw new DioError('badResponse', `HTTP ${res.status}`, res.status)
    }
    timer = setTimeout(() => {
      timedOut = 'receiveTimeout'
      controller.abort()
    }, req.receiveTimeoutMs)
    const text = await res.text()
    return { status: res.status, headers: res.headers, text }
  } catch (e) {
    if (e instanceof DioError) throw e
    if (timedOut === 'connectTimeout') throw new DioError('connectTimeout', `no answer within ${req.connectTimeoutMs} ms`)
    if (timedOut === 'receiveTimeout') throw new DioError('receiveTimeout', `body not received within ${req.receiveTimeoutMs} ms`)
    if (req.signal?.aborted) throw new DioError('cancel', 'request cancelled')
    throw new DioError('other', describe(e))
  } finally {
    clearTimeout(timer)
    req.signal?.removeEventListener('abort', cancel)
  }
}

/** fetch hides the real cause (refused, reset, DNS) one level down. */
function describe(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause
    return cause instanceof Error ? `${e.message}: ${cause.message}` : e.message
  }
  return String(e)
}
