import { ToolUtil } from '../../common/tool_util'

/**
 * A notice's date: "05月20日 12:00" within the present year, "2023年05月20日 12:00" before it;
 * "" when it cannot be read.
 */
export function noticeDateText(createTime: string | null | undefined): string {
  const pattern = ToolUtil.isThisYear(createTime) ? 'MM月dd日 HH:mm' : 'yyyy年MM月dd日 HH:mm'
  return ToolUtil.dateFormat(createTime, pattern)
}

// Lazy and without the dotAll flag: a tag is cut up to the nearest ">" on its own line.
const TAG = /<.*?>/g

/**
 * The plain-text preview of a notice's HTML: every "<…>" on a line is dropped. The result is
 * shown as text (never as markup), so what a stray "<" leaves behind is harmless.
 */
export function noticePreview(content: string | null | undefined): string {
  return (content ?? '').replace(TAG, '')
}
