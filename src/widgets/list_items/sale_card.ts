import type { SaleDetailArgs } from '../../navigation/route_table'
import type { SearchModel } from '../../models/nft/search_model'
import { moneyText } from '../../common/money_text'
import type { SaleState } from './sale_badge'

/** What a sale card shows of a catalogue row: texts "" and counts 0 when absent. */
export interface SaleCardValues extends SaleState {
  image: string
  name: string
  salePrice: string
}

export function saleCardValues(model: SearchModel): SaleCardValues {
  return {
    image: model.image ?? '',
    name: model.name ?? '',
    salePrice: moneyText(model.salePrice),
    saleDate: model.saleDate,
    saleEndTime: model.saleEndTime ?? '',
    saleCount: model.saleCount ?? 0,
    planCount: model.planCount ?? 0,
  }
}

/** The detail pages' arguments; the store product and price matter only in review mode. */
export function saleDetailArgs(model: SearchModel): SaleDetailArgs {
  return { id: model.id, iOSProductId: model.iOSProductId, iOSProductPrice: model.salePrice }
}

/** The detail route of a row of the mixed list, by its kind. */
export function saleDetailRoute(model: SearchModel): '/nftDetail' | '/blindBoxDetail' {
  return model.mold === 'NORMAL_PUBLIC_SALE' ? '/nftDetail' : '/blindBoxDetail'
}
