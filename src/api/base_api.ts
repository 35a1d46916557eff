import { DioResponseCheckUtil, DioUtil, type Envelope } from '../common/dio_util'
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

/** Operations shared by several account screens. */
export class BaseApi {
  /** SMS code for a signed-in action: `scene` is "DONATE" or "CLOSE_ACCOUNT". */
  sendRegPhoneCode(scene: string, captcha: CaptchaResult | null): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get('/sendRegPhoneCode', { data: { code: scene }, header: captchaHeaders(captcha) }),
    )
  }

  /** Answers `data.url`, the uploaded picture's address, on success. */
  uploadImage(file: PickedFile): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(DioUtil.upload('/file/upload', file.blob, fileNameOf(file.path)))
  }
}
