import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** One collectible that a blind box can contain. */
export class BlindBoxNftModel extends BaseModel {
  num: number | null = null
  nftName: string | null = null
  nftImage: string | null = null
  mintId: number | null = null
  /** The chance, as the service words it. */
  ratio: string | null = null
  price: string | null = null
  grade: string | null = null

  static fromJson(json: unknown): BlindBoxNftModel {
    const r = JsonReader.of(json, 'BlindBoxNftModel')
    const m = new BlindBoxNftModel()
    m.num = r.int('num')
    m.nftName = r.name('nftName')
    m.nftImage = r.str('nftImage')
    m.mintId = r.int('mintId')
    m.ratio = r.str('ratio')
    m.price = r.str('price')
    m.grade = r.str('grade')
    return m
  }

  override toJson(): JsonObject {
    return {
      num: this.num,
      nftName: this.nftName,
      nftImage: this.nftImage,
      mintId: this.mintId,
      ratio: this.ratio,
      price: this.price,
      grade: this.grade,
    }
  }
}
