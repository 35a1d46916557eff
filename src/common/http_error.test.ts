import { describe, expect, it } from 'vitest'
import { DioError, failureMessage } from './http_error'

describe('the message of a failed exchange', () => {
  const online = () => false
  const offline = () => true
  it.each([
    // failure, device offline → message
    [new DioError('badResponse', 'HTTP 503', 503), online, '服务繁忙，请稍后重试'],
    [new DioError('badResponse', 'HTTP 429', 429), offline, '服务繁忙，请稍后重试'],
    [new DioError('badResponse', 'HTTP 500', 500), online, '接口不存在或服务器错误'],
    [new DioError('badResponse', 'HTTP 404', 404), offline, '接口不存在或服务器错误'],
    [new DioError('other', 'Failed to fetch'), online, '未知错误'],
    [new DioError('other', 'Failed to fetch'), offline, '网络不可用，请检查网络'],
    [new DioError('connectTimeout', 'no answer'), online, '连接超时'],
    [new DioError('connectTimeout', 'no answer'), offline, '网络不可用，请检查网络'],
    [new DioError('receiveTimeout', 'no body'), online, '响应超时'],
    // The caller's own cancel is no network failure, whatever the network.
    [new DioError('cancel', 'cancelled'), offline, '请求取消'],
    [new TypeError('not a DioError'), online, '未知错误'],
    [new TypeError('not a DioError'), offline, '网络不可用，请检查网络'],
  ] as const)('should tell %s (offline: %s) as "%s"', (error, isOffline, msg) => {
    expect(failureMessage(error, isOffline)).toBe(msg)
  })
})
