import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** One blind box the user owns. */
export class UserBlindBoxModel extends BaseModel {
  id: number | null = null
  title: string | null = null
  images: string[] = []
  /** How many of this box the user holds; older services leave it out. */
  haveCount: number | null = null

  static fromJson(json: unknown): UserBlindBoxModel {
    const r = JsonReader.of(json, 'UserBlindBoxModel')
    const m = new UserBlindBoxModel()
    m.id = r.int('id')
    m.title = r.name('title')
    m.images = r.strings('images')
    m.haveCount = r.int('haveCount')
    return m
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      images: [...this.images],
      haveCount: this.haveCount,
    }
  }
}
