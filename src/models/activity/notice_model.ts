import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** One system notice of the notice list and the home ticker. */
export class NoticeModel extends BaseModel {
  noticeType: string | null = null
  updateTime: string | null = null
  params: JsonObject | null = null
  noticeId: number | null = null
  noticeTitle: string | null = null
  /** HTML. */
  noticeContent: string | null = null
  image: string | null = null
  createBy: string | null = null
  createTime: string | null = null
  updateBy: string | null = null
  status: string | null = null
  recommend: string | null = null

  static fromJson(json: unknown): NoticeModel {
    const r = JsonReader.of(json, 'NoticeModel')
    const m = new NoticeModel()
    m.noticeType = r.str('noticeType')
    m.updateTime = r.str('updateTime')
    m.params = r.map('params')
    m.noticeId = r.int('noticeId')
    m.noticeTitle = r.name('noticeTitle')
    m.noticeContent = r.str('noticeContent')
    m.image = r.str('image')
    m.createBy = r.str('createBy')
    m.createTime = r.str('createTime')
    m.updateBy = r.str('updateBy')
    m.status = r.str('status')
    m.recommend = r.str('recommend')
    return m
  }

  override toJson(): JsonObject {
    return {
      noticeType: this.noticeType,
      updateTime: this.updateTime,
      params: this.params,
      noticeId: this.noticeId,
      noticeTitle: this.noticeTitle,
      noticeContent: this.noticeContent,
      image: this.image,
      createBy: this.createBy,
      createTime: this.createTime,
      updateBy: this.updateBy,
      status: this.status,
      recommend: this.recommend,
    }
  }
}
