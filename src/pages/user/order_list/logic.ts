import { ref, type Ref } from 'vue'
import { OrderApi } from '../../../api/order_api'
import { OtherApi } from '../../../api/other_api'
import { UserApi } from '../../../api/user_api'
import { GetxRefreshListController, hasMorePage, type Page } from '../../../common/refresh_list_controller'
import { UserState } from '../../../common/user_state'
import type { OrderModel } from '../../../models/order/order_model'
import { BackRule } from '../../../platform/back'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { giftSourceText } from '../../../widgets/list_items/user_nft_texts'
import { readRouteArgs } from '../../../navigation/route_table'
import { GiftNotice } from '../../../common/gift_notice'

/** The order kinds of the type panel, in the order their chips are shown (key = `orderMold`). */
export const ORDER_TYPES: ReadonlyMap<string, string> = new Map([
  ['ALL', '全部'],
  ['NORMAL_PUBLIC_SALE', '藏品订单'],
  ['BLINKBOX', '盲盒订单'],
  ['SYS_PRESENT', '空投记录'],
  ['USER_SEND', '转赠记录'],
])

/** The kind whose rows are drawn as owned-collectible cards. */
export const GIFT_TYPE = 'USER_SEND'

/**
 * "订单记录": the user's orders newest first, filtered by one kind. In review mode on iOS the rows
 * are this device's store purchases instead, all on one page.
 */
export class OrderListLogic extends GetxRefreshListController<OrderModel> {
  readonly typeMap = ORDER_TYPES
  // Observable, so rows are drawn for the kind that is selected (gift records look different).
  private readonly _typeKey: Ref<string>
  private readonly _type: Ref<string> = ref(ORDER_TYPES.get('ALL') ?? '')
  /** The type panel is open. */
  readonly showTypes: Ref<boolean> = ref(false)

  /** The selected kind, as sent to the service. */
  get typeKey(): string {
    return this._typeKey.value
  }

  /** The label of the selected kind, shown in the app bar. */
  get type(): string {
    return this._type.value
  }

  /** Rows of the selected kind are gift records. */
  get showsGifts(): boolean {
    return this._typeKey.value === GIFT_TYPE
  }

  constructor() {
    const typeKey = ref('ALL')
    super((pageNum, signal) => new UserApi().orderList(pageNum, typeKey.value, signal), {
      reloadOn: ['orders'],
      rowId: (m) => m.sn,
    })
    this._typeKey = typeKey
  }

  private get user(): UserState | null {
    return Registry.maybeFind(UserState)
  }


  /** Selects a kind and loads it from page 1; the kind already selected is reloaded as well. */
  changeType(key: string): Promise<void> {
    if (!this.select(key)) return Promise.resolve()
    this.showTypes.value = false
    return this.onReload()
  }

  private select(key: string): boolean {
    const label = ORDER_TYPES.get(key)
    if (label === undefined) return false
    this._typeKey.value = key
    this._type.value = label
    // The gift records are on the screen: the gifts received so far count as seen.
    if (key === GIFT_TYPE) void Registry.maybeFind(GiftNotice)?.markSeen()
    return true
  }

  toggleTypes(): void {
    this.showTypes.value = !this.showTypes.value
  }

  /** A tap beside the panel: it closes and the list stays as it is. */
  closeTypes(): void {
    this.showTypes.value = false
  }

  private releaseBack: (() => void) | null = null

  override onInit(): void {
    // Opened on a kind (the gift banner): that kind is the first one loaded.
    const key = readRouteArgs('/orderList', this.args).type
    if (key !== 'ALL') this.select(key)
    super.onInit()
    // Back closes the open panel, as it closes sheets and the drawer, before it leaves the page;
    // only while this page is on top (a page pushed over it goes back as usual).
    const ownKey = Nav.currentKey
    this.releaseBack = BackRule.addCloser(() => {
      if (!this.showTypes.value || Nav.currentKey !== ownKey) return false
      this.closeTypes()
      return true
    })
  }

  override onClose(): void {
    this.releaseBack?.()
    this.releaseBack = null
    super.onClose()
  }

  override refreshData(signal: AbortSignal): Promise<Page<OrderModel> | null> {
    if (this.user?.runInAppIos) return this.storePurchases()
    return super.refreshData(signal)
  }

  override hasMore(page: Page<OrderModel>): boolean {
    if (this.user?.runInAppIos) return false
    return hasMorePage(page, this.dataList.value.length)
  }

  /** The rows' cancel request (rows are views and do not call the service themselves). */
  readonly cancelOrder = (sn: string): Promise<boolean> => new OrderApi().cancelOrder(sn)

  /** Tapping a gift record opens its detail with the very record. */
  openGift(model: OrderModel): void {
    void Nav.to('/giveDetail', { model })
  }

  /**
   * The gift record's source text: "赠予" before the receiver when the logged-in user gave it,
   * after the giver otherwise.
   */
  giftSource(model: OrderModel): string {
    return giftSourceText(model, this.user?.userModel.value?.userId ?? null)
  }

  /** Gift records are drawn as gift cards under every kind, "全部" too: they are no orders to pay. */
  isGift(model: OrderModel): boolean {
    return this.showsGifts || model.orderMold === GIFT_TYPE
  }

  /** A row's order moved on (cancelled there): the fresh record takes the old one's place. */
  replaceRow(fresh: OrderModel, old: OrderModel): void {
    this.dataList.value = this.dataList.value.map((row) => (row === old ? fresh : row))
  }

  /** The collectible purchases, then the blind-box purchases, as one page of rows. */
  private async storePurchases(): Promise<Page<OrderModel> | null> {
    const api = new OtherApi()
    const sales = await api.queryInAppSaleList()
    if (sales === null) return null
    const boxes = await api.queryInAppBindBoxList()
    if (boxes === null) return null
    return { rows: [...sales, ...boxes], total: null }
  }
}

/** The serial text of a gift record: "#" + instance number + "/" + issue size. */
export function giftSerial(model: OrderModel): string {
  return `#${model.tokenId ?? ''}/${model.totalCount ?? ''}`
}
