import { NftApi } from '../../../api/nft_api'
import type { PublicSaleDetailModel } from '../../../models/nft/public_sale_detail_model'
import { SaleDetailLogic, type SaleOrderItem } from '../widgets/sale_detail_logic'
import { publicSaleButton, type DetailButton, type SaleTiming } from '../widgets/sale_timing'

/** One collectible on public sale: its record, where the sale stands, and the buy action. */
export class NftDetailLogic extends SaleDetailLogic<PublicSaleDetailModel> {
  protected readonly reminderKind = 'nft'

  /** Loads or reloads the sale; a failed load changes nothing (the request layer told the user). */
  getPublicSaleDetail(): Promise<void> {
    return this.loadDetail()
  }

  protected queryDetail(): Promise<PublicSaleDetailModel | null> {
    return new NftApi().queryPublicSaleDetail(this.id, this.iOSProductId, this.iOSProductPrice, this.lifetime)
  }

  protected saleEndTime(model: PublicSaleDetailModel): string | null {
    return model.saleEndTime
  }

  protected inStock(model: PublicSaleDetailModel): boolean {
    return model.saleCount !== null && model.planCount !== null && model.saleCount < model.planCount
  }

  protected stockLeft(model: PublicSaleDetailModel): number | null {
    return model.saleCount !== null && model.planCount !== null ? Math.max(0, model.planCount - model.saleCount) : null
  }

  protected buttonFor(model: PublicSaleDetailModel, timing: SaleTiming): DetailButton {
    return publicSaleButton(model, timing)
  }

  protected itemName(m: PublicSaleDetailModel): string {
    return m.nftName ?? ''
  }

  headPicture(m: PublicSaleDetailModel): string {
    return m.goodsImage ?? ''
  }

  protected orderItem(m: PublicSaleDetailModel): SaleOrderItem {
    return { image: m.goodsImage ?? '', name: m.nftName ?? '', price: m.salePrice ?? '', type: 1 }
  }
}
