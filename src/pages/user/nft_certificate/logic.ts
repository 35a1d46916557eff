import { computed, shallowRef } from 'vue'
import { DialogUtil } from '../../../common/dialog_util'
import { readRouteArgs } from '../../../navigation/route_table'
import { UserState } from '../../../common/user_state'
import type { UserNftModel } from '../../../models/user/user_nft_model'
import { Controller } from '../../../platform/controller'
import { Nav } from '../../../platform/nav'
import { Registry } from '../../../platform/registry'
import { saveImage } from '../../../widgets/common/share/share_link'
import { findOwnedNft } from '../widgets/owned_by_id'
import { certificateRows, certificateSerial, publicPieceLink, type CertificateRow } from './certificate_texts'

export const NOT_OWNED_TOAST = '未找到该藏品'

/**
 * "收藏证书": the ownership of one piece the user holds, from its own record only. Opened with the
 * record from its detail page, or by address with its id, which is looked up among the user's
 * pieces; a piece that is not theirs is never shown.
 */
export class NftCertificateLogic extends Controller {
  readonly model = shallowRef<UserNftModel | null>(null)
  private readonly user = Registry.find(UserState)

  readonly rows = computed<CertificateRow[]>(() => (this.model.value ? certificateRows(this.model.value, this.user.userModel.value) : []))
  readonly serial = computed(() => (this.model.value ? certificateSerial(this.model.value) : ''))
  readonly link = computed(() => publicPieceLink(this.model.value?.id ?? null))

  override onReady(): void {
    super.onReady()
    const args = readRouteArgs('/nftCertificate', this.args)
    if (args.model && this.holds(args.model)) {
      this.model.value = args.model
      return
    }
    void this.lookUp(args.id)
  }

  /** "保存证书": the certificate as a picture in the gallery, the way the invitation poster is saved. */
  save(capture: () => unknown): Promise<void> {
    return saveImage(capture)
  }

  /** A record handed over is the user's unless it names another owner. */
  private holds(model: UserNftModel): boolean {
    const me = this.user.userModel.value?.userId ?? null
    return model.id !== null && (model.userId === null || model.userId === me)
  }

  private async lookUp(id: number): Promise<void> {
    const found = id > 0 ? await findOwnedNft(id, this.lifetime) : undefined
    // Left meanwhile: the lookup was cancelled, and its null must not lead another page back.
    if (this.lifetime.aborted) return
    // No answer from the service: it has said why; the page has nothing to show.
    if (found === null) {
      Nav.back()
      return
    }
    if (found === undefined) {
      DialogUtil.toast(NOT_OWNED_TOAST)
      void Nav.off('/userNftList')
      return
    }
    this.model.value = found
  }
}
