import { NftApi } from '../../../../api/nft_api'
import { GetxRefreshListController, PAGE_SIZE, type ListOptions, type PageLoader } from '../../../../common/refresh_list_controller'
import type { SearchModel } from '../../../../models/nft/search_model'

/** Item kinds of the catalogue search. */
export const MOLD_PUBLIC_SALE = 'NORMAL_PUBLIC_SALE'
export const MOLD_BLIND_BOX = 'BLINKBOX'

/** The pages of one kind of catalogue item. */
function catalogueLoader(mold: string): PageLoader<SearchModel> {
  return (pageNum, signal) => new NftApi().search(pageNum, PAGE_SIZE, { mold }, signal)
}

/**
 * A home tab's catalogue list: one kind of item. Each list's view gets a key of its own.
 * A purchase or a cancelled order changes the stock and the badges the cards show.
 */
function catalogueOptions(label: string): ListOptions<SearchModel> {
  return { reloadOn: ['orders'], key: Symbol(label) }
}

/** The "数字藏品" tab: collectibles on public sale. */
export class NftListLogic extends GetxRefreshListController<SearchModel> {
  constructor() {
    super(catalogueLoader(MOLD_PUBLIC_SALE), catalogueOptions('nftList'))
  }
}

/** The "盲盒" tab: blind boxes. */
export class BlindBoxListLogic extends GetxRefreshListController<SearchModel> {
  constructor() {
    super(catalogueLoader(MOLD_BLIND_BOX), catalogueOptions('blindBoxList'))
  }
}
