/** How a request failed on the client's side, before any envelope could be read. */
export type HttpErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other'

/** A failure of the HTTP client itself: timeouts, a status outside 2xx, cancellation, the network. */
export class DioError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The HTTP status of a `badResponse`. */
    readonly status?: number,
  ) {
    super(message)
    this.name = 'DioError'
  }
}

const MESSAGES: Record<HttpErrorKind, string> = {
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '接口不存在或服务器错误',
  cancel: '请求取消',
  other: '未知错误',
}

export function errorMessage(kind: HttpErrorKind): string {
  return MESSAGES[kind]
}

/** A service shedding load (a sale's first seconds): the request was not taken, try later. */
export const BUSY_MSG = '服务繁忙，请稍后重试'
/** The device has no network: nothing could be sent. */
export const OFFLINE_MSG = '网络不可用，请检查网络'

/** Statuses a service answers when it is overloaded or limiting its callers. */
const BUSY_STATUSES: ReadonlySet<number> = new Set([429, 503])

function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/**
 * What the user is told of a failed exchange: the text of its kind, except that a busy service
 * says so (a status-blind "server error" makes people tap again at once) and a failure while
 * the device is offline names the network.
 */
export function failureMessage(error: unknown, offline: () => boolean = deviceOffline): string {
  if (!(error instanceof DioError)) return offline() ? OFFLINE_MSG : errorMessage('other')
  if (error.kind === 'badResponse' && error.status !== undefined && BUSY_STATUSES.has(error.status)) return BUSY_MSG
  if (error.kind !== 'cancel' && error.kind !== 'badResponse' && offline()) return OFFLINE_MSG
  return errorMessage(error.kind)
}
