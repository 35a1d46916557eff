import { DioResponseCheckUtil, DioUtil } from '../common/dio_util'
import type { Page } from '../common/paged_answer'
import { BlindBoxDetailModel } from '../models/nft/blind_box_detail_model'
import { readOpenResult, type OpenResult } from '../models/nft/open_result'
import { PublicSaleDetailModel } from '../models/nft/public_sale_detail_model'
import { SearchModel } from '../models/nft/search_model'
import { pageOf, recordOf, verdictOf, type Verdict } from './api_answer'
import { inReview, reviewDetail, reviewSearch } from './review_mode'

/** The catalogue: search, details, and opening an owned blind box. */
export class NftApi {
  /** `mold` narrows to one kind of item. */
  search(
    pageNum: number,
    pageSize: number,
    { keyword = '', mold = '' }: { keyword?: string; mold?: string | null } = {},
    signal?: AbortSignal,
  ): Promise<Page<SearchModel> | null> {
    const data: Record<string, unknown> = { pageNum, pageSize, keyword, orderByColumn: 'saleBeginTime', isAsc: 'desc' }
    if (mold) data.mold = mold
    const answer = DioResponseCheckUtil.checkResult(DioUtil.get('/search/getSearch', { data, logOn: false, signal })).then((result) =>
      result && inReview() ? reviewSearch(result, mold ?? '') : result,
    )
    return pageOf(answer, 'rowsBesideCode', SearchModel.fromJson, 'catalogue page')
  }

  /** The store product and price are those the catalogue row carried (used in review mode). */
  queryPublicSaleDetail(
    id: number | string,
    iOSProductId: string | null,
    iOSProductPrice: string | null,
    signal?: AbortSignal,
  ): Promise<PublicSaleDetailModel | null> {
    const answer = DioResponseCheckUtil.checkResult(DioUtil.get('/pubSale/getDetail/:id', { pathParams: { id }, logOn: false, signal })).then(
      (result) => (result && inReview() ? reviewDetail(result, 'salePrice', iOSProductId, iOSProductPrice) : result),
    )
    return recordOf(answer, PublicSaleDetailModel.fromJson, `public sale ${id}`)
  }

  queryBlindBoxDetail(
    id: number | string,
    { iOSProductId = null, iOSProductPrice = null }: { iOSProductId?: string | null; iOSProductPrice?: string | null } = {},
    signal?: AbortSignal,
  ): Promise<BlindBoxDetailModel | null> {
    const answer = DioResponseCheckUtil.checkResult(DioUtil.get('/blinkbox/getDetail/:id', { pathParams: { id }, logOn: false, signal })).then(
      (result) => (result && inReview() ? reviewDetail(result, 'price', iOSProductId, iOSProductPrice) : result),
    )
    return recordOf(answer, BlindBoxDetailModel.fromJson, `blind box ${id}`)
  }

  /** On 200 what came out; otherwise the service's reason, for the caller to show. */
  openBlindBox(id: number | string): Promise<Verdict<OpenResult> | null> {
    return verdictOf(
      DioResponseCheckUtil.checkResult(DioUtil.get(`/blinkbox/openOwned/${encodeURIComponent(String(id))}`), true),
      readOpenResult,
      `opening of blind box ${id}`,
    )
  }
}
