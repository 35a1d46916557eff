import { DioResponseCheckUtil, DioUtil } from '../common/dio_util'
import { succeeded } from './api_answer'
import { captchaHeaders, type CaptchaResult } from './captcha_headers'

/** A picked picture: its bytes and the path it was picked from (which names the upload). */
export interface PickedFile {
  blob: Blob
  path: string
}

/** The last segment of a file path, either separator. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/)
  return parts[parts.length - 1]
}

/** An accepted upload: the picture's address, "" when the answer carried none. */
export interface Uploaded {
  url: string
}

function uploadedUrl(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const url = (data as { url?: unknown }).url
  return typeof url === 'string' ? url : ''
}

/** Operations shared by several account screens. */
export class BaseApi {
  /** SMS code for a signed-in action: `scene` is "DONATE" or "CLOSE_ACCOUNT". */
  sendRegPhoneCode(scene: string, captcha: CaptchaResult | null): Promise<boolean> {
    return succeeded(
      DioResponseCheckUtil.checkResult(
        DioUtil.get('/sendRegPhoneCode', { data: { code: scene }, header: captchaHeaders(captcha) }),
      ),
    )
  }

  async uploadImage(file: PickedFile): Promise<Uploaded | null> {
    const envelope = await DioResponseCheckUtil.checkResult(DioUtil.upload('/file/upload', file.blob, fileNameOf(file.path)))
    return envelope === null ? null : { url: uploadedUrl(envelope.data) }
  }
}
