import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** One row of the activity and announcement lists and of the home banner. */
export class ActivityModel extends BaseModel {
  noticeId: number | null = null
  noticeTitle: string | null = null
  image: string | null = null
  /** When set, opened in the web page instead of the detail. */
  targetUrl: string | null = null
  remark: string | null = null
  /** HTML. */
  noticeContent: string | null = null
  createTime: string | null = null
  startTime: string | null = null
  endTime: string | null = null
  recommend: string | null = null
  /** "3" announcement, "4" activity. */
  noticeType: string | null = null

  static fromJson(json: unknown): ActivityModel {
    const r = JsonReader.of(json, 'ActivityModel')
    const m = new ActivityModel()
    m.noticeId = r.int('noticeId')
    m.noticeTitle = r.name('noticeTitle')
    m.image = r.str('image')
    m.targetUrl = r.str('targetUrl')
    m.remark = r.str('remark')
    m.noticeContent = r.str('noticeContent')
    m.createTime = r.str('createTime')
    m.startTime = r.str('startTime')
    m.endTime = r.str('endTime')
    m.recommend = r.str('recommend')
    m.noticeType = r.str('noticeType')
    return m
  }

  override toJson(): JsonObject {
    return {
      noticeId: this.noticeId,
      noticeTitle: this.noticeTitle,
      image: this.image,
      targetUrl: this.targetUrl,
      remark: this.remark,
      noticeContent: this.noticeContent,
      createTime: this.createTime,
      startTime: this.startTime,
      endTime: this.endTime,
      recommend: this.recommend,
      noticeType: this.noticeType,
    }
  }
}
