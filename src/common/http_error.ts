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
