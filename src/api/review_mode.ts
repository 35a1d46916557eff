import type { Envelope } from '../common/dio_util'

/** A product registered in the platform store, with the price it is sold at there. */
export interface StoreProduct {
  id: string
  price: string
}

export const STORE_COLLECTIBLES: readonly StoreProduct[] = [
  { id: 'com.quorvane.collection.N0001', price: '6.00' },
  { id: 'com.quorvane.collection.N0002', price: '12.00' },
]

export const STORE_BLIND_BOXES: readonly StoreProduct[] = [
  { id: 'com.quorvane.bindbox.M0001', price: '6.00' },
  { id: 'com.quorvane.bindbox.M0002', price: '12.00' },
]

let reviewing: () => boolean = () => false

/** Start-up tells the catalogue where the session keeps its review flag. */
export function useReviewCheck(check: () => boolean): void {
  reviewing = check
}

/**
 * Whether the store is reviewing the app. While it does, the catalogue shows only goods that
 * exist in the platform store, whatever the service lists.
 */
export function inReview(): boolean {
  return reviewing()
}

type Row = Record<string, unknown>

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function priced(row: unknown, product: StoreProduct | undefined): unknown {
  if (!product || !isRow(row)) return row
  return { ...row, salePrice: product.price, iOSProductId: product.id }
}

/** Search rows reduced to store goods, by the kind the caller asked for. */
export function reviewSearch(envelope: Envelope, mold: string): Envelope {
  const rows: unknown[] = Array.isArray(envelope.rows) ? envelope.rows : []
  let kept: unknown[]
  if (mold === 'BLINKBOX' || mold === 'NORMAL_PUBLIC_SALE') {
    const products = mold === 'BLINKBOX' ? STORE_BLIND_BOXES : STORE_COLLECTIBLES
    kept = rows.slice(0, 2).map((row, i) => priced(row, products[i]))
  } else {
    // The mixed list: each row takes the next store product of its own kind.
    const queues: Record<string, StoreProduct[]> = {
      NORMAL_PUBLIC_SALE: [...STORE_COLLECTIBLES],
      BLINKBOX: [...STORE_BLIND_BOXES],
    }
    kept = rows.slice(0, 3).map((row) => {
      const kind = isRow(row) && typeof row.mold === 'string' ? row.mold : ''
      return priced(row, Object.hasOwn(queues, kind) ? queues[kind].shift() : undefined)
    })
  }
  return { ...envelope, rows: kept, total: kept.length }
}

/** A detail given the store product and price the catalogue row carried. */
export function reviewDetail(
  envelope: Envelope,
  priceKey: 'salePrice' | 'price',
  productId: string | null,
  price: string | null,
): Envelope {
  if (!isRow(envelope.data)) return envelope
  return { ...envelope, data: { ...envelope.data, iOSProductId: productId, [priceKey]: price } }
}
