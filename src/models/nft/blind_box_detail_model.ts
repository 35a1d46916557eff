import { JsonReader, type JsonObject } from '../json_read'
import { BlindBoxModel } from './blind_box_model'
import { BlindBoxNftModel } from './blind_box_nft_model'

/** A blind box in full: the common keys first, then stock, limits and possible contents. */
export class BlindBoxDetailModel extends BlindBoxModel {
  totalStockNum: number | null = null
  countLimit: number | null = null
  /** How many of these boxes the user owns. */
  haveCount: number | null = null
  /** How many this user has bought. */
  buyCount: number | null = null
  nftInfos: BlindBoxNftModel[] = []
  iOSProductId: string | null = null

  static override fromJson(json: unknown): BlindBoxDetailModel {
    const m = new BlindBoxDetailModel()
    m.read(JsonReader.of(json, 'BlindBoxDetailModel'))
    return m
  }

  protected override read(r: JsonReader): void {
    super.read(r)
    this.totalStockNum = r.int('totalStockNum')
    this.countLimit = r.int('countLimit')
    this.haveCount = r.int('haveCount')
    this.buyCount = r.int('buyCount')
    this.nftInfos = r.list('nftInfos', BlindBoxNftModel.fromJson)
    this.iOSProductId = r.str('iOSProductId')
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      totalStockNum: this.totalStockNum,
      countLimit: this.countLimit,
      haveCount: this.haveCount,
      buyCount: this.buyCount,
      nftInfos: this.nftInfos.map((e) => e.toJson()),
      iOSProductId: this.iOSProductId,
    }
  }
}
