import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** The user's real-name record. */
export class RealNameModel extends BaseModel {
  name: string | null = null
  identityNo: string | null = null
  /** Matched against the review accounts. */
  phone: string | null = null
  /** "1" = verified; anything else = not verified. */
  auditStatus: string | null = null

  static fromJson(json: unknown): RealNameModel {
    const r = JsonReader.of(json, 'RealNameModel')
    const m = new RealNameModel()
    m.name = r.name('name')
    m.identityNo = r.str('identityNo')
    m.phone = r.str('phone')
    m.auditStatus = r.str('auditStatus')
    return m
  }

  override toJson(): JsonObject {
    return {
      name: this.name,
      identityNo: this.identityNo,
      phone: this.phone,
      auditStatus: this.auditStatus,
    }
  }
}
