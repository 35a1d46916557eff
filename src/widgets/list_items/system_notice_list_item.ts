import type { WindowLike } from 'dompurify'
import { ToolUtil } from '../../common/tool_util'
import { sanitizedText } from '../common/html_sanitize'

/**
 * A notice's date: "05月20日 12:00" within the present year, "2023年05月20日 12:00" before it;
 * "" when it cannot be read.
 */
export function noticeDateText(createTime: string | null | undefined): string {
  const pattern = ToolUtil.isThisYear(createTime) ? 'MM月dd日 HH:mm' : 'yyyy年MM月dd日 HH:mm'
  return ToolUtil.dateFormat(createTime, pattern)
}

/**
 * The plain-text preview of a notice's HTML: the text the notice itself shows, read from the
 * sanitised markup, so that what is never shown (the source of a script or a style sheet, a
 * comment, a tag's attributes) never turns up in the preview. Shown as text, never as markup.
 */
export function noticePreview(content: string | null | undefined, win: WindowLike = window): string {
  return sanitizedText(content, win)
}
