import { NftApi } from '../../../api/nft_api'
import type { BlindBoxDetailModel } from '../../../models/nft/blind_box_detail_model'
import { SaleDetailLogic, type SaleOrderItem } from '../widgets/sale_detail_logic'
import { blindBoxButton, type DetailButton, type SaleTiming } from '../widgets/sale_timing'

/** One blind box on sale: its record, where the sale stands, and the buy action. */
export class BlindBoxDetailLogic extends SaleDetailLogic<BlindBoxDetailModel> {
  protected readonly reminderKind = 'blindBox'

  /** Loads or reloads the box; a failed load changes nothing (the request layer told the user). */
  getBlindBoxDetail(): Promise<void> {
    return this.loadDetail()
  }

  protected queryDetail(): Promise<BlindBoxDetailModel | null> {
    return new NftApi().queryBlindBoxDetail(this.id, { iOSProductId: this.iOSProductId, iOSProductPrice: this.iOSProductPrice }, this.lifetime)
  }

  /** A blind box has no end, so `saleEnded` stays false. */
  protected saleEndTime(): undefined {
    return undefined
  }

  protected inStock(model: BlindBoxDetailModel): boolean {
    return model.stockNum !== null && model.stockNum > 0
  }

  protected stockLeft(model: BlindBoxDetailModel): number | null {
    return model.stockNum
  }

  protected buttonFor(model: BlindBoxDetailModel, timing: SaleTiming): DetailButton {
    return blindBoxButton(model, timing)
  }

  protected itemName(m: BlindBoxDetailModel): string {
    return m.title ?? ''
  }

  headPicture(m: BlindBoxDetailModel): string {
    return m.images[0] ?? ''
  }

  protected orderItem(m: BlindBoxDetailModel): SaleOrderItem {
    return { image: m.images[0] ?? '', name: m.title ?? '', price: m.price ?? '', type: 2 }
  }
}
