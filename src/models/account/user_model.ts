import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** The signed-in user's profile. */
export class UserModel extends BaseModel {
  userId: number | null = null
  nickName: string | null = null
  phone: string | null = null
  avatar: string | null = null
  /** Printed on the invitation poster. */
  inviteCode: string | null = null
  status: string | null = null
  walletAddress: string | null = null

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of(json, 'UserModel')
    const m = new UserModel()
    m.userId = r.int('userId')
    m.nickName = r.name('nickName')
    m.phone = r.str('phone')
    m.avatar = r.str('avatar')
    m.inviteCode = r.str('inviteCode')
    m.status = r.str('status')
    m.walletAddress = r.str('walletAddress')
    return m
  }

  override toJson(): JsonObject {
    return {
      userId: this.userId,
      nickName: this.nickName,
      phone: this.phone,
      avatar: this.avatar,
      inviteCode: this.inviteCode,
      status: this.status,
      walletAddress: this.walletAddress,
    }
  }
}
