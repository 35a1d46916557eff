import { NftApi } from '../../../api/nft_api'
import { CreateOrderModel } from '../../../models/order/create_order_model'

/** The most one order may hold: the purchase limit, and no more than the stock left. */
function bound(countLimit: number | null, stockLeft: number | null): number {
  const limit = countLimit ?? 0
  return stockLeft === null ? limit : Math.max(0, Math.min(limit, stockLeft))
}

/**
 * Order confirmation opened by its address (a reload, a shared link): the item is asked for
 * again and handed over as its detail page would hand it (kind 1 = collectible on public sale,
 * 2 = blind box). Null when the service gave no record (it has said why), `signal` was aborted
 * or the kind is unknown.
 */
export async function lookUpOrderItem(id: number, type: number, signal?: AbortSignal): Promise<CreateOrderModel | null> {
  const api = new NftApi()
  if (type === 1) {
    const m = await api.queryPublicSaleDetail(id, null, null, signal)
    if (m === null) return null
    const left = m.saleCount !== null && m.planCount !== null ? m.planCount - m.saleCount : null
    return CreateOrderModel.create({ id, type, name: m.nftName ?? '', image: m.goodsImage ?? '', price: m.salePrice ?? '', max: bound(m.countLimit, left) })
  }
  if (type === 2) {
    const m = await api.queryBlindBoxDetail(id, {}, signal)
    if (m === null) return null
    return CreateOrderModel.create({ id, type, name: m.title ?? '', image: m.images[0] ?? '', price: m.price ?? '', max: bound(m.countLimit, m.stockNum) })
  }
  return null
}
