import { Platform } from '../platform/facilities'
import { Nav } from '../platform/nav'
import { Config } from './config'
import { DialogUtil } from './dialog_util'
import { debugLog, logText, maskHeaders, maskRawText, maskTokens, setDebugSink, type LogSink } from './debug_log'
import { DioError, errorMessage, failureMessage } from './http_error'
import { sendRequest, type TransportResponse } from './http_transport'
import { applyPathParams, checkHeader, extraHeaders, jsonBody, queryString, RefusedRequest, urlText } from './request_inputs'

export { BAD_DATA_MSG, BAD_HEADER_MSG } from './request_inputs'

/** What every request completes with. `code` 200 is success; -1, -2, 0 and 401 are made here. */
export type Envelope = {
  code: number
  msg?: string
  data?: unknown
  rows?: unknown[]
  total?: number
  [k: string]: unknown
}

export type HttpMethod = 'GET' | 'POST' | 'PUT'

/** An answer as the observers see it. */
export interface DioResponse {
  path: string
  status: number
  headers: Headers
}

/**
 * Told about every answer, in the order installed. What the session and the app make of an
 * answer (the service clock, the review flag, an expired session, the update prompt) lives in
 * observers, so the request layer knows nothing of them. An observer that throws is logged and
 * skipped; it never changes the caller's envelope.
 */
export interface ResponseObserver {
  /** Any 2xx answer, before its body is read. */
  answered?(response: DioResponse): void
  /** A status-200 answer whose body became the envelope. */
  decoded?(envelope: Envelope, response: DioResponse): void
  /**
   * The envelope of every request that was sent, answered or failed, before the caller has it,
   * with the token it was sent with ("" without one).
   */
  settled?(envelope: Envelope, path: string, token: string): void
}

export interface Pipeline {
  /** The session token sent as the bearer; "" means not logged in. */
  token?: () => string
  observers?: ResponseObserver[]
}

export interface RequestOptions {
  data?: Record<string, unknown> | null
  pathParams?: Record<string, unknown> | null
  /**
   * Extra headers for this one request (a captcha proof, for instance). They never enter the
   * shared headers: a proof sent along with later, unrelated requests would hand it to every
   * operation that logs its headers, and could be replayed by any of them.
   */
  header?: Record<string, unknown> | null
  /** The operation needs a logged-in user: without a token nothing is sent. */
  logOn?: boolean
  /** Aborting it cancels the request ("请求取消"), e.g. when the page that asked is gone. */
  signal?: AbortSignal
  /**
   * The bearer of this request instead of the session's: a logout speaks for a session that has
   * already ended on this device.
   */
  token?: string
  /** Told the HTTP status of the answer, 2xx or not (0 when none came). */
  onStatus?: (status: number) => void
}

export interface DioSettings {
  baseUrl?: string
  connectTimeoutMs?: number
  receiveTimeoutMs?: number
  /** Where debug lines go; null returns to the console of development builds, false writes none. */
  log?: LogSink | null | false
}

const DEFAULTS = { connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 }
const NOT_SENT = '🈳️ 请求未发出：'

/** The {code: 401} envelopes of requests refused unsent for want of a login. */
const refusedUnsent = new WeakSet<Envelope>()
/** Answers of requests their caller cancelled: whoever asked no longer wants to hear of them. */
const cancelledByCaller = new WeakSet<Envelope>()

let settings = { baseUrl: Config.apiBaseUrl, ...DEFAULTS }
let pipeline: Required<Pipeline> = { token: () => '', observers: [] }

function initialHeaders(): Record<string, string | null> {
  return { Accept: 'application/json' }
}

/** The header map shared by all requests: the client's identity and the bearer, nothing per request. */
let sharedHeaders = initialHeaders()

type Body = { kind: 'json'; value: unknown } | { kind: 'form'; value: FormData; describe: Record<string, unknown> } | null

function osName(): string {
  return Platform.kind === 'android' ? 'Android' : Platform.kind === 'ios' ? 'IOS' : 'other'
}

function versionHeader(): string {
  return Platform.kind === 'android' ? 'android-version' : Platform.kind === 'ios' ? 'ios-version' : 'h5-version'
}

type Parsed = { ok: true; value: unknown } | { ok: false; error: unknown }

function parseBody(body: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(body) }
  } catch (error) {
    return { ok: false, error }
  }
}

/**
 * The envelope of a 200 answer. Callers rely on its shape: an integer `code`, and `msg` text
 * when there is one, so an object without them is no envelope; a `msg` of another type is
 * dropped rather than shown as "[object Object]".
 */
function decodeEnvelope(parsed: Parsed): Envelope {
  if (!parsed.ok) throw parsed.error
  const value = parsed.value
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('the answer is not a JSON object')
  const envelope = value as Envelope
  if (!Number.isInteger(envelope.code)) throw new Error('the answer has no integer code')
  if (envelope.msg !== undefined && typeof envelope.msg !== 'string') delete envelope.msg
  return envelope
}

function describeResponse(res: TransportResponse, parsed: Parsed): string {
  // WARNING: a body that is not JSON is logged through the raw-text mask only; never as it came.
  const body = parsed.ok ? logText(maskTokens(parsed.value)) : maskRawText(res.text)
  return `HTTP ${res.status}, server-date: ${urlText(res.headers.get('server-date'))}, body: ${body}`
}

function tell(hook: (o: ResponseObserver) => void): void {
  for (const observer of pipeline.observers) {
    try {
      hook(observer)
    } catch (e) {
      debugLog(() => `response observer failed: ${e instanceof Error ? e.message : typeof e}`)
    }
  }
}

/**
 * The request layer: every call to the service goes through here and completes with an
 * envelope, never with an exception.
 */
export class DioUtil {
  /** Base URL, timeouts and log sink; tests point them at a local server. */
  static configure(next: DioSettings): void {
    settings = {
      baseUrl: next.baseUrl ?? settings.baseUrl,
      connectTimeoutMs: next.connectTimeoutMs ?? settings.connectTimeoutMs,
      receiveTimeoutMs: next.receiveTimeoutMs ?? settings.receiveTimeoutMs,
    }
    if (next.log !== undefined) setDebugSink(next.log)
  }

  /** The token provider and the response observers; start-up installs them once. */
  static install(next: Pipeline): void {
    pipeline = { token: next.token ?? (() => ''), observers: [...(next.observers ?? [])] }
  }

  /** Tests only: back to the state of a fresh process. */
  static reset(): void {
    settings = { baseUrl: Config.apiBaseUrl, ...DEFAULTS }
    pipeline = { token: () => '', observers: [] }
    sharedHeaders = initialHeaders()
    setDebugSink(null)
  }

  /** A copy of the shared headers as the next request would start from them. */
  static get headers(): Record<string, string | null> {
    return { ...sharedHeaders }
  }

  static get(path: string, options: RequestOptions = {}): Promise<Envelope> {
    return DioUtil.request(path, 'GET', options)
  }

  static post(path: string, data?: Record<string, unknown> | null, options: Omit<RequestOptions, 'data' | 'pathParams'> = {}): Promise<Envelope> {
    return DioUtil.request(path, 'POST', { ...options, data })
  }

  /** Always login-only; the data travels both in the query string and in the body. */
  static put(path: string, options: Pick<RequestOptions, 'data' | 'pathParams' | 'signal'> = {}): Promise<Envelope> {
    return DioUtil.request(path, 'PUT', { ...options, logOn: true })
  }

  /** A multipart POST with the one file field "file"; login-only. */
  static upload(path: string, file: Blob, fileName: string): Promise<Envelope> {
    return DioUtil.guarded(path, 'POST', { logOn: true }, () => {
      const form = new FormData()
      form.append('file', file, fileName)
      return { url: path, body: { kind: 'form', value: form, describe: { file: fileName } } }
    })
  }

  static request(path: string, method: HttpMethod, options: RequestOptions = {}): Promise<Envelope> {
    // WARNING: the URL is built inside the guard; a value that cannot be encoded must end in an
    // envelope like every other failure, never in an exception before the promise exists.
    return DioUtil.guarded(path, method, options, () => {
      const { data } = options
      let url = applyPathParams(path, options.pathParams)
      if (method === 'GET' || method === 'PUT') url += queryString(data)
      const body: Body = method !== 'GET' && data != null ? { kind: 'json', value: data } : null
      return { url, body }
    })
  }

  /** Client failures to envelopes (all with code -1). */
  static handleHttpError(error: unknown): Envelope {
    return { code: -1, msg: failureMessage(error) }
  }

  private static async guarded(path: string, method: HttpMethod, options: RequestOptions, build: () => { url: string; body: Body }): Promise<Envelope> {
    try {
      const { url, body } = build()
      return await DioUtil.send(url, method, options, body)
    } catch (e) {
      if (e instanceof RefusedRequest) {
        debugLog(() => `${NOT_SENT}${path}, ${e.message}`)
        return { code: -1, msg: e.msg }
      }
      // Only a fault of this layer itself lands here; the caller still gets a message to show.
      debugLog(() => `request failed: ${e instanceof Error ? e.name : typeof e}`)
      return { code: -1, msg: errorMessage('other') }
    }
  }

  private static async send(path: string, method: HttpMethod, options: RequestOptions, body: Body): Promise<Envelope> {
    const { header, logOn = true, signal } = options
    const payload: BodyInit | undefined = body?.kind === 'json' ? jsonBody(body.value) : body?.kind === 'form' ? body.value : undefined
    const token = options.token ?? pipeline.token()
    if (logOn && token === '') {
      debugLog(`${NOT_SENT}${path}, 此接口需要登录态`)
      const notSent: Envelope = { code: 401 }
      refusedUnsent.add(notSent)
      return notSent
    }

    const extra = extraHeaders(header)
    sharedHeaders.OS = osName()
    try {
      sharedHeaders[versionHeader()] = (await Platform.appInfo.get()).build
    } catch (e) {
      debugLog(`app build unknown: ${String(e)}`)
    }
    sharedHeaders.Authorization = `Bearer ${token}`

    const sent: Record<string, string> = {}
    for (const [k, v] of Object.entries(sharedHeaders)) if (v !== null) sent[k] = v
    for (const [k, v] of extra) if (v !== null) sent[k] = v
    if (body?.kind === 'json') sent['Content-Type'] = 'application/json'
    // The token and the build come from elsewhere; a broken one refuses this request alone.
    for (const [k, v] of Object.entries(sent)) checkHeader(k, v)

    const logged = body?.kind === 'form' ? body.describe : options.data
    debugLog(() => `DioUtil(fetch) baseUrl: ${settings.baseUrl}, connectTimeout: ${settings.connectTimeoutMs} ms, receiveTimeout: ${settings.receiveTimeoutMs} ms`)
    debugLog(
      () =>
        `😊开始请求：url：${settings.baseUrl}${path}, method：${method}, \n header：${logText(maskHeaders(sent))}, ` +
        `pathParams: ${logText(maskTokens(options.pathParams))}, data：${logText(maskTokens(logged))}`,
    )

    let envelope: Envelope = { code: 0, msg: '' }
    let status = 0
    try {
      const res = await sendRequest({
        url: settings.baseUrl + path,
        method,
        headers: sent,
        body: payload,
        signal,
        connectTimeoutMs: settings.connectTimeoutMs,
        receiveTimeoutMs: settings.receiveTimeoutMs,
      })
      status = res.status
      const parsed: Parsed = res.status === 200 ? parseBody(res.text) : { ok: false, error: null }
      debugLog(() => `🌹原始请求结果：${path}, ${describeResponse(res, parsed)}`)
      const response: DioResponse = { path, status: res.status, headers: res.headers }
      tell((o) => o.answered?.(response))
      if (res.status === 200) {
        let decoded: Envelope | null = null
        try {
          decoded = decodeEnvelope(parsed)
          envelope = decoded
        } catch (e) {
          // The parser's message quotes the body, which may carry a token: name the failure only.
          debugLog(() => `${path}: ${e instanceof SyntaxError || !(e instanceof Error) ? 'the answer is not JSON' : e.message}`)
          envelope = { code: -2, msg: '数据转换错误' }
        }
        if (decoded !== null) {
          const answer = decoded
          tell((o) => o.decoded?.(answer, response))
        }
      }
    } catch (e) {
      debugLog(`${path}: ${String(e)}`)
      if (e instanceof DioError && e.status !== undefined) status = e.status
      envelope = DioUtil.handleHttpError(e)
      if (signal?.aborted) cancelledByCaller.add(envelope)
    }
    try {
      options.onStatus?.(status)
    } catch (e) {
      debugLog(`status listener failed: ${String(e)}`)
    }

    const settled = envelope
    tell((o) => o.settled?.(settled, path, token))
    if (envelope.code === 0 && (envelope.msg === '' || envelope.msg === undefined)) envelope.msg = '未知错误'
    debugLog(`🌹请求接口：${path}`)
    debugLog(() => `🌹请求结果：${logText(maskTokens(envelope))}`)
    return envelope
  }
}

/** Between the API operations and the request layer: the envelope on success, else nothing. */
export class DioResponseCheckUtil {
  /**
   * Code 401 leads to "/login" (unless already there); code 200, or any code with `returnAll`,
   * answers the envelope; anything else shows its message (unless the caller cancelled the request)
   * and answers null.
   */
  static async checkResult(promise: Promise<Envelope>, returnAll = false): Promise<Envelope | null> {
    let envelope: Envelope
    try {
      envelope = await promise
    } catch (e) {
      debugLog(`request failed: ${String(e)}`)
      envelope = { code: -1, msg: errorMessage('other') }
    }
    if (envelope.code === 401 && Nav.currentRoute !== '/login') {
      void Nav.offAll('/login')
      return null
    }
    // The service's own 401 has ended the session and said so already (the expiry observer),
    // which took the user to the login page: its message is not shown a second time.
    if (envelope.code === 401 && !refusedUnsent.has(envelope)) return null
    if (envelope.code === 200 || returnAll) return envelope
    if (cancelledByCaller.has(envelope)) return null
    DialogUtil.toast(envelope.msg === undefined || envelope.msg === null ? '' : String(envelope.msg))
    return null
  }
}
