import { ref } from 'vue'
import { readRouteArgs } from '../../../navigation/route_table'
import { Controller } from '../../../platform/controller'
import { Config } from '../../../common/config'
import { USER_AGREEMENT } from '../../../widgets/agreement/agreement_choice'

export const USER_AGREEMENT_PATH = '/agreement/user-agreement.html'
export const PRIVACY_POLICY_PATH = '/agreement/privacy-agreement.html'

/** One of the two legal documents of the service's web site, chosen by the route argument `type`. */
export class DocumentLogic extends Controller {
  readonly userAgreementUrl = `${Config.webBaseUrl}${USER_AGREEMENT_PATH}`
  readonly privacyPolicyUrl = `${Config.webBaseUrl}${PRIVACY_POLICY_PATH}`
  readonly title = ref('用户协议')
  readonly url = ref<string | null>(null)

  override onInit(): void {
    // Without arguments the user agreement shows; any type but 1 is the privacy policy.
    const userAgreement = readRouteArgs('/document', this.args).type === USER_AGREEMENT
    this.title.value = userAgreement ? '用户协议' : '隐私政策'
    this.url.value = userAgreement ? this.userAgreementUrl : this.privacyPolicyUrl
    super.onInit()
  }
}
