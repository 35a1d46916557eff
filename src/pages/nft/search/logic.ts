import { ref, type Ref } from 'vue'
import { readRouteArgs } from '../../../navigation/route_table'
import { NftApi } from '../../../api/nft_api'
import { GetxRefreshListController, PAGE_SIZE } from '../../../common/refresh_list_controller'
import { Nav } from '../../../platform/nav'
import type { SearchModel } from '../../../models/nft/search_model'
import { saleDetailArgs, saleDetailRoute } from '../../../widgets/list_items/sale_card'

/**
 * Search over the whole catalogue, collectibles and blind boxes together.
 *
 * The keyword is read from the field at the moment of every request, so a pull-down or a
 * pull-up after an edit searches the edited text just as submitting does. It goes out exactly as
 * typed: an empty keyword asks for everything and the service decides what matches.
 */
export class SearchLogic extends GetxRefreshListController<SearchModel> {
  /** The text of the search field. */
  readonly keywordController: Ref<string>

  /** The route entry this page belongs to (the one shown when it opened). */
  private routeKey = ''

  constructor() {
    const keyword = ref('')
    super((pageNum, signal) => new NftApi().search(pageNum, PAGE_SIZE, { keyword: keyword.value }, signal), {
      // The two kinds number their items apart.
      rowId: (m) => `${m.mold ?? ''}:${m.id ?? ''}`,
    })
    this.keywordController = keyword
  }

  override onInit(): void {
    this.routeKey = Nav.currentKey
    // Before the list starts: its first request already reads the keyword.
    this.keywordController.value = readRouteArgs('/search', this.args).keyword
    super.onInit()
  }

  /**
   * The search field was submitted: back to the loading indicator and page 1 of the new text.
   * The address follows, so a reload or a shared address searches what was searched last.
   */
  submit(): Promise<void> {
    if (this.routeKey) Nav.updateArgs(this.routeKey, { keyword: this.keywordController.value })
    return this.onReload()
  }

  openItem(model: SearchModel): void {
    void Nav.to(saleDetailRoute(model), saleDetailArgs(model))
  }
}
