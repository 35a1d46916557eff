import { DioResponseCheckUtil, DioUtil, type Envelope } from '../common/dio_util'
import { inReview, reviewDetail, reviewSearch } from './review_mode'

/** The catalogue: search, details, and opening an owned blind box. */
export class NftApi {
  /** A page of `SearchModel` rows in `rows`/`total`; `mold` narrows to one kind of item. */
  async search(
    pageNum: number,
    pageSize: number,
    { keyword = '', mold = '' }: { keyword?: string; mold?: string | null } = {},
  ): Promise<Envelope | null> {
    const data: Record<string, unknown> = { pageNum, pageSize, keyword, orderByColumn: 'saleBeginTime', isAsc: 'desc' }
    if (mold) data.mold = mold
    const result = await DioResponseCheckUtil.checkResult(DioUtil.get('/search/getSearch', { data, logOn: false }))
    return result && inReview() ? reviewSearch(result, mold ?? '') : result
  }

  /** The store product and price are those the catalogue row carried (used in review mode). */
  async queryPublicSaleDetail(
    id: number | string,
    iOSProductId: string | null,
    iOSProductPrice: string | null,
  ): Promise<Envelope | null> {
    const result = await DioResponseCheckUtil.checkResult(
      DioUtil.get('/pubSale/getDetail/:id', { pathParams: { id }, logOn: false }),
    )
    return result && inReview() ? reviewDetail(result, 'salePrice', iOSProductId, iOSProductPrice) : result
  }

  async queryBlindBoxDetail(
    id: number | string,
    { iOSProductId = null, iOSProductPrice = null }: { iOSProductId?: string | null; iOSProductPrice?: string | null } = {},
  ): Promise<Envelope | null> {
    const result = await DioResponseCheckUtil.checkResult(
      DioUtil.get('/blinkbox/getDetail/:id', { pathParams: { id }, logOn: false }),
    )
    return result && inReview() ? reviewDetail(result, 'price', iOSProductId, iOSProductPrice) : result
  }

  /** The whole envelope: on 200 `data` describes what came out, otherwise `msg` says why not. */
  openBlindBox(id: number | string): Promise<Envelope | null> {
    return DioResponseCheckUtil.checkResult(
      DioUtil.get(`/blinkbox/openOwned/${encodeURIComponent(String(id))}`),
      true,
    )
  }
}
