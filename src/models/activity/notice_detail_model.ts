import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** One notice or activity in full. */
export class NoticeDetailModel extends BaseModel {
  createBy: string | null = null
  createTime: string | null = null
  updateBy: string | null = null
  updateTime: string | null = null
  params: JsonObject | null = null
  noticeId: number | null = null
  noticeTitle: string | null = null
  noticeType: string | null = null
  /** HTML. */
  noticeContent: string | null = null
  status: string | null = null

  static fromJson(json: unknown): NoticeDetailModel {
    const r = JsonReader.of(json, 'NoticeDetailModel')
    const m = new NoticeDetailModel()
    m.createBy = r.str('createBy')
    m.createTime = r.str('createTime')
    m.updateBy = r.str('updateBy')
    m.updateTime = r.str('updateTime')
    m.params = r.map('params')
    m.noticeId = r.int('noticeId')
    m.noticeTitle = r.name('noticeTitle')
    m.noticeType = r.str('noticeType')
    m.noticeContent = r.str('noticeContent')
    m.status = r.str('status')
    return m
  }

  override toJson(): JsonObject {
    return {
      createBy: this.createBy,
      createTime: this.createTime,
      updateBy: this.updateBy,
      updateTime: this.updateTime,
      params: this.params,
      noticeId: this.noticeId,
      noticeTitle: this.noticeTitle,
      noticeType: this.noticeType,
      noticeContent: this.noticeContent,
      status: this.status,
    }
  }
}
