import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** The common part of a blind box; the detail adds stock, limits and the possible contents. */
export class BlindBoxModel extends BaseModel {
  id: number | null = null
  title: string | null = null
  price: string | null = null
  onSale: number | null = null
  /** Stock left. */
  stockNum: number | null = null
  saleDate: string | null = null
  images: string[] = []
  detailImages: string[] = []
  description: string | null = null

  static fromJson(json: unknown): BlindBoxModel {
    const m = new BlindBoxModel()
    m.read(JsonReader.of(json, 'BlindBoxModel'))
    return m
  }

  /** Fills the blind-box keys; the detail reads these first from the same object. */
  protected read(r: JsonReader): void {
    this.id = r.int('id')
    this.title = r.name('title')
    this.price = r.str('price')
    this.onSale = r.int('onSale')
    this.stockNum = r.int('stockNum')
    this.saleDate = r.str('saleDate')
    this.images = r.strings('images')
    this.detailImages = r.strings('detailImages')
    this.description = r.str('description')
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      price: this.price,
      onSale: this.onSale,
      stockNum: this.stockNum,
      saleDate: this.saleDate,
      images: [...this.images],
      detailImages: [...this.detailImages],
      description: this.description,
    }
  }
}
