import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** The detail of one collectible on public sale. */
export class PublicSaleDetailModel extends BaseModel {
  address: string | null = null
  id: number | null = null
  description: string | null = null
  mintId: number | null = null
  nftName: string | null = null
  goodsImage: string | null = null
  /** A single address, not a list. */
  detailImages: string | null = null
  planCount: number | null = null
  saleDate: string | null = null
  saleCount: number | null = null
  salePrice: string | null = null
  /** How many this user has bought. */
  buyCount: number | null = null
  countLimit: number | null = null
  saleBeginTime: string | null = null
  saleEndTime: string | null = null
  iOSProductId: string | null = null

  static fromJson(json: unknown): PublicSaleDetailModel {
    const r = JsonReader.of(json, 'PublicSaleDetailModel')
    const m = new PublicSaleDetailModel()
    m.address = r.str('address')
    m.id = r.int('id')
    m.description = r.str('description')
    m.mintId = r.int('mintId')
    m.nftName = r.name('nftName')
    m.goodsImage = r.str('goodsImage')
    m.detailImages = r.str('detailImages')
    m.planCount = r.int('planCount')
    m.saleDate = r.str('saleDate')
    m.saleCount = r.int('saleCount')
    m.salePrice = r.str('salePrice')
    m.buyCount = r.int('buyCount')
    m.countLimit = r.int('countLimit')
    m.saleBeginTime = r.str('saleBeginTime')
    m.saleEndTime = r.str('saleEndTime')
    m.iOSProductId = r.str('iOSProductId')
    return m
  }

  override toJson(): JsonObject {
    return {
      address: this.address,
      id: this.id,
      description: this.description,
      mintId: this.mintId,
      nftName: this.nftName,
      goodsImage: this.goodsImage,
      detailImages: this.detailImages,
      planCount: this.planCount,
      saleDate: this.saleDate,
      saleCount: this.saleCount,
      salePrice: this.salePrice,
      buyCount: this.buyCount,
      countLimit: this.countLimit,
      saleBeginTime: this.saleBeginTime,
      saleEndTime: this.saleEndTime,
      iOSProductId: this.iOSProductId,
    }
  }
}
