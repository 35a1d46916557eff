import { ToolUtil } from '../../common/tool_util'
import { UIConfig } from '../../common/ui_config'
import type { ActivityModel } from '../../models/activity/activity_model'

/** Dates of activity cards and notices: "2024年05月20日 12:00". */
export const ACTIVITY_DATE_PATTERN = 'yyyy年MM月dd日 HH:mm'

/** The dot of a running activity and of one whose end has passed. */
export const RUNNING_DOT_COLOR = UIConfig.linkColor
export const ENDED_DOT_COLOR = UIConfig.lightTextColor

/** The small line under a card's title. */
export type ActivityDateLine =
  | { kind: 'published'; text: string }
  | { kind: 'period'; text: string; running: boolean }

type DatedActivity = Pick<ActivityModel, 'noticeType' | 'createTime' | 'startTime' | 'endTime'>

/**
 * A notice (type "3") says when it was published; anything else shows its period, with a dot
 * that tells whether it still runs by the device clock. An end that cannot be read counts as
 * 1970, so such an activity shows as over rather than running forever.
 */
export function activityDateLine(model: DatedActivity, now: number = Date.now()): ActivityDateLine {
  if (model.noticeType === '3') {
    return { kind: 'published', text: `${ToolUtil.dateFormat(model.createTime, ACTIVITY_DATE_PATTERN)} 发布` }
  }
  const start = ToolUtil.dateFormat(model.startTime, ACTIVITY_DATE_PATTERN)
  const end = ToolUtil.dateFormat(model.endTime, ACTIVITY_DATE_PATTERN)
  return { kind: 'period', text: `${start} ~ ${end}`, running: ToolUtil.dateTimeStrToMillisecond(model.endTime) > now }
}
