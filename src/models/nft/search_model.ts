import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** One row of the catalogue lists and of search results: a public sale or a blind box, by `mold`. */
export class SearchModel extends BaseModel {
  /** Public-sale id or blind-box id, by `mold`. */
  id: number | null = null
  /** "NORMAL_PUBLIC_SALE" or "BLINKBOX". */
  mold: string | null = null
  image: string | null = null
  salePrice: string | null = null
  name: string | null = null
  countLimit: number | null = null
  saleBeginTime: string | null = null
  /** Drives the countdown to the sale. */
  saleDate: string | null = null
  saleEndTime: string | null = null
  isOnSale: number | null = null
  planCount: number | null = null
  saleCount: number | null = null
  /** Platform store product, set while the store reviews the app. */
  iOSProductId: string | null = null

  static fromJson(json: unknown): SearchModel {
    const r = JsonReader.of(json, 'SearchModel')
    const m = new SearchModel()
    m.id = r.int('id')
    m.mold = r.str('mold')
    m.image = r.str('image')
    m.salePrice = r.str('salePrice')
    m.name = r.name('name')
    m.countLimit = r.int('countLimit')
    m.saleBeginTime = r.str('saleBeginTime')
    m.saleDate = r.str('saleDate')
    m.saleEndTime = r.str('saleEndTime')
    m.isOnSale = r.int('isOnSale')
    m.planCount = r.int('planCount')
    m.saleCount = r.int('saleCount')
    m.iOSProductId = r.str('iOSProductId')
    return m
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      mold: this.mold,
      image: this.image,
      salePrice: this.salePrice,
      name: this.name,
      countLimit: this.countLimit,
      saleBeginTime: this.saleBeginTime,
      saleDate: this.saleDate,
      saleEndTime: this.saleEndTime,
      isOnSale: this.isOnSale,
      planCount: this.planCount,
      saleCount: this.saleCount,
      iOSProductId: this.iOSProductId,
    }
  }
}
