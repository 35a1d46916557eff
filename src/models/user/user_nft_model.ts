import { BaseModel } from '../base_model'
import { JsonReader, type JsonObject } from '../json_read'

/** One collectible the user owns. */
export class UserNftModel extends BaseModel {
  /** Instance id; sent as `instanceId` when the collectible is given away. */
  id: number | null = null
  mintId: number | null = null
  saleId: number | null = null
  contractId: number | null = null
  /** On-chain identifier. */
  realId: string | null = null
  name: string | null = null
  tokenId: number | null = null
  symbol: string | null = null
  /** Contract address. */
  address: string | null = null
  category: number | null = null
  contractMold: string | null = null
  image: string | null = null
  description: string | null = null
  isOnSale: string | null = null
  isUsed: string | null = null
  saleTime: string | null = null
  salePrice: string | null = null
  lastPrice: string | null = null
  bornPrice: string | null = null
  /** Origin code: "1"/"2" first issue, "3" gift, "5" blind box, "6" synthesis. */
  bornFrom: string | null = null
  userId: number | null = null
  /** Issued quantity. */
  totalCount: number | null = null
  lockedOrderId: number | null = null
  compoundFlag: string | null = null
  createTime: string | null = null
  locked: boolean | null = null
  instanceLevel: string | null = null

  static fromJson(json: unknown): UserNftModel {
    const r = JsonReader.of(json, 'UserNftModel')
    const m = new UserNftModel()
    m.id = r.int('id')
    m.mintId = r.int('mintId')
    m.saleId = r.int('saleId')
    m.contractId = r.int('contractId')
    m.realId = r.str('realId')
    m.name = r.name('name')
    m.tokenId = r.int('tokenId')
    m.symbol = r.str('symbol')
    m.address = r.str('address')
    m.category = r.int('category')
    m.contractMold = r.str('contractMold')
    m.image = r.str('image')
    m.description = r.str('description')
    m.isOnSale = r.str('isOnSale')
    m.isUsed = r.str('isUsed')
    m.saleTime = r.str('saleTime')
    m.salePrice = r.str('salePrice')
    m.lastPrice = r.str('lastPrice')
    m.bornPrice = r.str('bornPrice')
    m.bornFrom = r.str('bornFrom')
    m.userId = r.int('userId')
    m.totalCount = r.int('totalCount')
    m.lockedOrderId = r.int('lockedOrderId')
    m.compoundFlag = r.str('compoundFlag')
    m.createTime = r.str('createTime')
    m.locked = r.bool('locked')
    m.instanceLevel = r.str('instanceLevel')
    return m
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      mintId: this.mintId,
      saleId: this.saleId,
      contractId: this.contractId,
      realId: this.realId,
      name: this.name,
      tokenId: this.tokenId,
      symbol: this.symbol,
      address: this.address,
      category: this.category,
      contractMold: this.contractMold,
      image: this.image,
      description: this.description,
      isOnSale: this.isOnSale,
      isUsed: this.isUsed,
      saleTime: this.saleTime,
      salePrice: this.salePrice,
      lastPrice: this.lastPrice,
      bornPrice: this.bornPrice,
      bornFrom: this.bornFrom,
      userId: this.userId,
      totalCount: this.totalCount,
      lockedOrderId: this.lockedOrderId,
      compoundFlag: this.compoundFlag,
      createTime: this.createTime,
      locked: this.locked,
      instanceLevel: this.instanceLevel,
    }
  }
}
