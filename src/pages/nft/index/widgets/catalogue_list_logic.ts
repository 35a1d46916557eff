import { NftApi } from '../../../../api/nft_api'
import { GetxRefreshListController, PAGE_SIZE, type ViewKey, type Page } from '../../../../common/refresh_list_controller'
import type { SearchModel } from '../../../../models/nft/search_model'

/** Item kinds of the catalogue search. */
export const MOLD_PUBLIC_SALE = 'NORMAL_PUBLIC_SALE'
export const MOLD_BLIND_BOX = 'BLINKBOX'

/**
 * A home tab's catalogue list: one kind of item. Each list's view gets a key of its own (read
 * once, when the controller starts).
 */
abstract class CatalogueListLogic extends GetxRefreshListController<SearchModel> {
  protected abstract readonly mold: string
  // A purchase or a cancelled order changes the stock and the badges the cards show.
  protected override readonly reloadOn = ['orders'] as const

  refreshData(): Promise<Page<SearchModel> | null> {
    return new NftApi().search(1, PAGE_SIZE, { mold: this.mold })
  }

  loadData(): Promise<Page<SearchModel> | null> {
    return new NftApi().search(this.pageNum + 1, PAGE_SIZE, { mold: this.mold })
  }
}

/** The "数字藏品" tab: collectibles on public sale. */
export class NftListLogic extends CatalogueListLogic {
  protected readonly mold = MOLD_PUBLIC_SALE

  override get key(): ViewKey | null {
    return Symbol('nftList')
  }
}

/** The "盲盒" tab: blind boxes. */
export class BlindBoxListLogic extends CatalogueListLogic {
  protected readonly mold = MOLD_BLIND_BOX

  override get key(): ViewKey | null {
    return Symbol('blindBoxList')
  }
}
