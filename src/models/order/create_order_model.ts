import { plainText } from '../plain_text'
import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

export interface CreateOrderFields {
  id: number
  name: string
  image: string
  price: string
  max: number
  /** 1 = collectible on public sale, 2 = blind box. */
  type: number
  iOSProductId?: string | null
}

/**
 * The item the user is about to order, handed from a detail page to order creation. Every field
 * but the store product id is required, so a half-built hand-over is refused at once.
 */
export class CreateOrderModel extends BaseModel {
  id = 0
  name = ''
  image = ''
  /** Unit price. */
  price = '0'
  /** The largest quantity that may be ordered. */
  max = 4
  private _type = 1
  /** Platform store product (review mode). */
  iOSProductId: string | null = null

  /** 1 = collectible on public sale, 2 = blind box. */
  get type(): number {
    return this._type
  }

  /** Builds the hand-over from the detail pages' values. */
  static create(fields: CreateOrderFields): CreateOrderModel {
    const m = new CreateOrderModel()
    m.id = fields.id
    m.name = fields.name
    m.image = fields.image
    m.price = fields.price
    m.max = fields.max
    m._type = fields.type
    m.iOSProductId = fields.iOSProductId ?? null
    return m
  }

  static fromJson(json: unknown): CreateOrderModel {
    const r = JsonReader.of(json, 'CreateOrderModel')
    return CreateOrderModel.create({
      id: r.requiredInt('id'),
      name: plainText(r.requiredStr('name')),
      image: r.requiredStr('image'),
      price: r.requiredStr('price'),
      max: r.requiredInt('max'),
      type: r.requiredInt('type'),
      iOSProductId: r.str('iOSProductId'),
    })
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      price: this.price,
      max: this.max,
      type: this.type,
      iOSProductId: this.iOSProductId,
    }
  }
}
