import { Platform } from '../platform/facilities'
import { Registry } from '../platform/registry'
import { Nav } from '../platform/nav'
import { Config } from './config'
import { UserState } from './user_state'
import { AppState } from './app_state'
import { DialogUtil } from './dialog_util'
import { debugLog, logText, maskHeaders, maskRawText, maskTokens, setDebugSink, type LogSink } from './debug_log'
import { DioError, errorMessage } from './http_error'
import { sendRequest, type TransportResponse } from './http_transport'
import { ToolUtil } from './tool_util'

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

/** The last answer seen, kept for the settings page's update check. */
export interface DioResponse {
  path: string
  status: number
  headers: Headers
}

export interface RequestOptions {
  data?: Record<string, unknown> | null
  pathParams?: Record<string, unknown> | null
  /** Extra headers; they stay on every later request until overwritten. */
  header?: Record<string, unknown> | null
  /** The operation needs a logged-in user: without a token nothing is sent. */
  logOn?: boolean
  /** Aborting it cancels the request ("请求取消"), e.g. when the page that asked is gone. */
  signal?: AbortSignal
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
/** Said when a request is refused before sending because a header could not travel. */
export const BAD_HEADER_MSG = '请求头无效，未发送'
/** Said when the data of a request cannot be written as JSON (a cycle, a BigInt). */
export const BAD_DATA_MSG = '请求数据无法发送'

let settings = { baseUrl: Config.apiBaseUrl, ...DEFAULTS }

function initialHeaders(): Record<string, string | null> {
  return { Accept: 'application/json' }
}

/** The header map shared by all requests: what one request puts there, later ones send too. */
let sharedHeaders = initialHeaders()

type Body = { kind: 'json'; value: unknown } | { kind: 'form'; value: FormData; describe: Record<string, unknown> } | null

/** Thrown inside the pipeline for arguments that cannot be sent; turned into its envelope. */
class RefusedRequest extends Error {
  constructor(
    readonly msg: string,
    detail = msg,
  ) {
    super(detail)
  }
}

/**
 * Text of a value for the URL. Half an emoji (a lone surrogate) becomes U+FFFD, as a browser's
 * own URL encoding does: `encodeURIComponent` would throw on it.
 */
function text(value: unknown): string {
  const s = value === null || value === undefined ? 'null' : String(value)
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** A header name fetch accepts: an HTTP token. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/
/** Characters fetch refuses in a header value: NUL, line breaks, anything beyond Latin-1. */
const BAD_HEADER_VALUE = /[\0\r\n\u0100-\uFFFF]/

/**
 * Headers an extra-header map may not set: the layer's own, and those that frame the exchange.
 * Kept in the shared map, any of these would break or forge every later request.
 */
const RESERVED_HEADERS = new Set(['authorization', 'os', 'accept', 'content-type', 'content-length', 'transfer-encoding', 'host', 'connection', 'keep-alive', 'upgrade', 'expect', 'te', 'trailer'])

function headerProblem(name: string, value: string | null): string | null {
  if (!HEADER_NAME.test(name)) return `bad header name ${JSON.stringify(name.slice(0, 40))}`
  if (value !== null && BAD_HEADER_VALUE.test(value)) return `bad value of header ${name}`
  return null
}

function applyPathParams(path: string, pathParams: Record<string, unknown> | null | undefined): string {
  let out = path
  for (const [name, value] of Object.entries(pathParams ?? {})) {
    // WARNING: encoded so that a value can never add segments or a query to the path.
    if (out.includes(name)) out = out.split(`:${name}`).join(encodeURIComponent(text(value)))
  }
  return out
}

function queryString(data: Record<string, unknown> | null | undefined): string {
  const entries = Object.entries(data ?? {})
  if (entries.length === 0) return ''
  return '?' + entries.map(([k, v]) => `${encodeURIComponent(text(k))}=${encodeURIComponent(text(v))}`).join('&')
}

function osName(): string {
  return Platform.kind === 'android' ? 'Android' : Platform.kind === 'ios' ? 'IOS' : 'other'
}

function versionHeader(): string {
  return Platform.kind === 'android' ? 'android-version' : Platform.kind === 'ios' ? 'ios-version' : 'h5-version'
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

type Parsed = { ok: true; value: unknown } | { ok: false; error: unknown }

function parseBody(body: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(body) }
  } catch (error) {
    return { ok: false, error }
  }
}

function describeResponse(res: TransportResponse, parsed: Parsed): string {
  // WARNING: a body that is not JSON is logged through the raw-text mask only; never as it came.
  const body = parsed.ok ? logText(maskTokens(parsed.value)) : maskRawText(res.text)
  return `HTTP ${res.status}, server-date: ${text(res.headers.get('server-date'))}, body: ${body}`
}

/** Moves the service clock forward; answers arriving out of order never move it back. */
function keepServerClock(headers: Headers): void {
  const serverMs = ToolUtil.dateTimeStrToMillisecond(headers.get('server-date'))
  const app = Registry.maybeFind(AppState)
  if (app && serverMs > app.lastServerTime) {
    app.lastServerTime = serverMs
    app.clockOffset = Date.now() - serverMs
  }
}

/**
 * The request layer: every call to the service goes through here and completes with an
 * envelope, never with an exception.
 */
export class DioUtil {
  /** The last answer seen on a phone; the manual update check runs on it. */
  static response: DioResponse | null = null
  /** The update dialog has been shown in this run. */
  static isShow = false

  /** Base URL, timeouts and log sink; tests point them at a local server. */
  static configure(next: DioSettings): void {
    settings = {
      baseUrl: next.baseUrl ?? settings.baseUrl,
      connectTimeoutMs: next.connectTimeoutMs ?? settings.connectTimeoutMs,
      receiveTimeoutMs: next.receiveTimeoutMs ?? settings.receiveTimeoutMs,
    }
    if (next.log !== undefined) setDebugSink(next.log)
  }

  /** Tests only: back to the state of a fresh process. */
  static reset(): void {
    settings = { baseUrl: Config.apiBaseUrl, ...DEFAULTS }
    sharedHeaders = initialHeaders()
    DioUtil.response = null
    DioUtil.isShow = false
    setDebugSink(null)
  }

  /** A copy of the shared headers as the next request would start from them. */
  static get headers(): Record<string, string | null> {
    return { ...sharedHeaders }
  }

  static get(path: string, { data, header, logOn = true, pathParams, signal }: RequestOptions = {}): Promise<Envelope> {
    return DioUtil.request(path, 'GET', { data, header, logOn, pathParams, signal })
  }

  static post(path: string, data?: Record<string, unknown> | null, { header, logOn = true, signal }: Omit<RequestOptions, 'data' | 'pathParams'> = {}): Promise<Envelope> {
    return DioUtil.request(path, 'POST', { data, header, logOn, signal })
  }

  /** Always login-only; the data travels both in the query string and in the body. */
  static put(path: string, { data, pathParams, signal }: Pick<RequestOptions, 'data' | 'pathParams' | 'signal'> = {}): Promise<Envelope> {
    return DioUtil.request(path, 'PUT', { data, pathParams, logOn: true, signal })
  }

  /** A multipart POST with the one file field "file"; login-only. */
  static upload(path: string, file: Blob, fileName: string): Promise<Envelope> {
    const form = new FormData()
    form.append('file', file, fileName)
    return DioUtil.guarded(path, 'POST', { logOn: true }, () => ({ url: path, body: { kind: 'form', value: form, describe: { file: fileName } } }))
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
    return { code: -1, msg: errorMessage(error instanceof DioError ? error.kind : 'other') }
  }

  /**
   * Reads the update and review flags of a phone's answer and offers the update when there is
   * one. Answers true when nothing was shown. The automatic check offers it once per run.
   */
  static async checkVersion(response: DioResponse, { isAuto = true }: { isAuto?: boolean } = {}): Promise<boolean> {
    if (Platform.kind !== 'android' && Platform.kind !== 'ios') return false
    DioUtil.response = response
    const flag = (name: string) => response.headers.get(name) === 'true'
    const normal = flag('normalUpdate')
    const force = flag('forceUpdate')
    const abc = flag('abc')
    debugLog(`更新状态：${normal}, ${force}, 审核状态：${abc}}`)
    const user = Registry.maybeFind(UserState)
    if (user) user.abcValue = abc
    if (abc) return true
    let canOpen = false
    try {
      canOpen = await Platform.browser.canOpen(Config.downloadUrl)
    } catch (e) {
      debugLog(`download page check failed: ${String(e)}`)
    }
    if (!canOpen || (!normal && !force)) return true
    if (isAuto && DioUtil.isShow) return true
    DioUtil.isShow = true
    const onUpdate = () => {
      Platform.browser.open(Config.downloadUrl).catch((e) => debugLog(`download page failed to open: ${String(e)}`))
    }
    void DialogUtil.custom('appUpdate', { forceUpdate: force, onUpdate }, { barrierDismissible: false, canBack: false })
    return false
  }

  private static async guarded(path: string, method: HttpMethod, options: RequestOptions, build: () => { url: string; body: Body }): Promise<Envelope> {
    try {
      const { url, body } = build()
      return await DioUtil.pipeline(url, method, options, body)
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

  private static async pipeline(path: string, method: HttpMethod, options: RequestOptions, body: Body): Promise<Envelope> {
    const { header, logOn = true, signal } = options
    let payload: BodyInit | undefined
    if (body?.kind === 'json') {
      try {
        payload = JSON.stringify(body.value)
      } catch {
        throw new RefusedRequest(BAD_DATA_MSG)
      }
    } else if (body?.kind === 'form') payload = body.value
    const user = Registry.maybeFind(UserState)
    const token = user?.token ?? ''
    if (logOn && token === '') {
      debugLog(`${NOT_SENT}${path}, 此接口需要登录态`)
      return { code: 401 }
    }

    // WARNING: checked before any is kept: one value fetch refuses would break every later request.
    const extra: [string, string | null][] = Object.entries(header ?? {}).map(([k, v]) => [k, v === null || v === undefined ? null : String(v)])
    for (const [k, v] of extra) {
      const problem = RESERVED_HEADERS.has(k.toLowerCase()) || /-version$/i.test(k) ? `reserved header ${k}` : headerProblem(k, v)
      if (problem) throw new RefusedRequest(BAD_HEADER_MSG, problem)
    }
    for (const [k, v] of extra) sharedHeaders[k] = v
    sharedHeaders.OS = osName()
    try {
      sharedHeaders[versionHeader()] = (await Platform.appInfo.get()).build
    } catch (e) {
      debugLog(`app build unknown: ${String(e)}`)
    }
    sharedHeaders.Authorization = `Bearer ${token}`

    const sent: Record<string, string> = {}
    for (const [k, v] of Object.entries(sharedHeaders)) if (v !== null) sent[k] = v
    if (body?.kind === 'json') sent['Content-Type'] = 'application/json'
    // The token and the build come from elsewhere; a broken one refuses this request alone.
    for (const [k, v] of Object.entries(sent)) if (headerProblem(k, v)) throw new RefusedRequest(BAD_HEADER_MSG, `bad value of header ${k}`)

    const logged = body?.kind === 'form' ? body.describe : options.data
    debugLog(() => `DioUtil(fetch) baseUrl: ${settings.baseUrl}, connectTimeout: ${settings.connectTimeoutMs} ms, receiveTimeout: ${settings.receiveTimeoutMs} ms`)
    debugLog(
      () =>
        `😊开始请求：url：${settings.baseUrl}${path}, method：${method}, \n header：${logText(maskHeaders(sent))}, ` +
        `pathParams: ${logText(maskTokens(options.pathParams))}, data：${logText(maskTokens(logged))}`,
    )

    let envelope: Envelope = { code: 0, msg: '' }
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
      const parsed = res.status === 200 ? parseBody(res.text) : ({ ok: false, error: null } as Parsed)
      debugLog(() => `🌹原始请求结果：${path}, ${describeResponse(res, parsed)}`)
      void DioUtil.checkVersion({ path, status: res.status, headers: res.headers }).catch((e) => debugLog(`version check failed: ${String(e)}`))
      if (res.status === 200) {
        try {
          envelope = decodeEnvelope(parsed)
          keepServerClock(res.headers)
        } catch (e) {
          // The parser's message quotes the body, which may carry a token: name the failure only.
          debugLog(() => `${path}: ${e instanceof SyntaxError || !(e instanceof Error) ? 'the answer is not JSON' : e.message}`)
          envelope = { code: -2, msg: '数据转换错误' }
        }
      }
    } catch (e) {
      debugLog(`${path}: ${String(e)}`)
      envelope = DioUtil.handleHttpError(e)
    }

    if (envelope.code === 401) {
      Registry.maybeFind(UserState)?.loginOut()
      DialogUtil.toast('登录信息已过期，请重新登录')
    }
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
   * answers the envelope; anything else shows its message and answers null.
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
    if (envelope.code === 200 || returnAll) return envelope
    DialogUtil.toast(envelope.msg === undefined || envelope.msg === null ? '' : String(envelope.msg))
    return null
  }
}
