import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import { describe, expect, it } from 'vitest'
import { layerRules } from '../eslint.layers.js'

// The layer rules alone, without the type-aware rules, so that imaginary files can be linted.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
    {
      files: ['**/*.vue'],
      languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
    },
    { plugins: { '@typescript-eslint': tseslint.plugin } },
    ...layerRules,
  ],
})

async function refusals(file: string, code: string): Promise<string[]> {
  const source = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n<template><div /></template>\n` : code
  const [result] = await eslint.lintText(source, { filePath: file })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

describe('the import table', () => {
  it.each([
    // file, import, allowed
    ['src/common/user_state.ts', '../models/account/user_model', true],
    ['src/common/user_state.ts', '../platform/nav', true],
    ['src/common/user_state.ts', '../api/account_api', false],
    ['src/common/user_state.ts', '../pages/nft/index/logic', false],
    ['src/common/user_state.ts', '../widgets/dialogs/toast', false],
    ['src/common/user_state.ts', '../features/review_purchase', false],
    ['src/common/user_state.ts', '../navigation/route_table', false],
    ['src/api/nft_api.ts', '../common/dio_util', true],
    ['src/api/nft_api.ts', '../models/nft/nft_model', true],
    ['src/api/nft_api.ts', '../platform/registry', false],
    ['src/api/nft_api.ts', '../features/review_purchase', false],
    ['src/features/review/purchase.ts', '../../api/other_api', true],
    ['src/features/review/purchase.ts', '../../common/user_state', true],
    ['src/features/review/purchase.ts', '../../widgets/dialogs/toast', false],
    ['src/features/review/purchase.ts', '../../pages/nft/index/logic', false],
    ['src/models/nft/nft_model.ts', '../json_read', true],
    ['src/models/nft/nft_model.ts', '../../common/config', false],
    ['src/models/nft/nft_model.ts', '../../platform/nav', false],
    ['src/platform/webview/native.ts', '../nav', true],
    ['src/platform/webview/native.ts', '../../common/config', false],
    ['src/platform/webview/native.ts', '../../models/base_model', false],
    ['src/widgets/list/refresh_list.vue', '../common/loading.vue', true],
    ['src/widgets/list/refresh_list.vue', '../../common/refresh_list_controller', true],
    ['src/widgets/list/refresh_list.vue', '../../features/review/purchase', true],
    ['src/widgets/list/refresh_list.vue', '../../pages/nft/index/logic', false],
    ['src/pages/order/pay_order/logic.ts', './payment_return', true],
    ['src/pages/order/pay_order/logic.ts', '../widgets/order_item_card.vue', true],
    ['src/pages/order/pay_order/logic.ts', '../../../widgets/list/refresh_list.vue', true],
    ['src/pages/order/pay_order/logic.ts', '../../../features/review/purchase', true],
    ['src/pages/order/pay_order/logic.ts', '../create_order/order_money', false],
    ['src/pages/order/pay_order/logic.ts', '../../user/order_list/logic', false],
    ['src/pages/order/pay_order/logic.ts', '../../user/widgets/owned_list_page.css', false],
    ['src/pages/order/pay_order/logic.ts', '../../../navigation/route_table', true],
    ['src/pages/nft/index/widgets/banner.vue', '../logic', true],
    ['src/pages/nft/index/widgets/banner.vue', '../../../../common/config', true],
    ['src/pages/nft/index/widgets/banner.vue', '../../search/logic', false],
    ['src/pages/main/view.vue', './logic', true],
    ['src/pages/main/view.vue', '../../platform/use_logic', true],
    ['src/pages/main/view.vue', '../nft/index/view.vue', false],
    ['src/pre_page/logic.ts', '../common/app_state', true],
    ['src/pre_page/logic.ts', '../pages/main/logic', false],
    ['src/navigation/route_table.ts', '../common/web_address', true],
    ['src/navigation/route_table.ts', '../models/order/order_model', true],
    ['src/navigation/open_address.ts', '../platform/nav', true],
    ['src/navigation/route_table.ts', '../pages/nft/search/view.vue', false],
    ['src/navigation/open_address.ts', '../widgets/dialogs/toast', false],
    ['src/navigation/open_address.ts', '../features/review/purchase', false],
    ['src/navigation/open_address.ts', '../api/nft_api', false],
    ['src/widgets/slider_drawer/slider_drawer_logic.ts', '../../navigation/route_table', true],
    ['src/features/review/purchase.ts', '../../navigation/open_address', true],
    ['src/pre_page/logic.ts', '../navigation/route_table', true],
    ['src/api/nft_api.ts', '../navigation/route_table', false],
    ['src/models/nft/nft_model.ts', '../../navigation/route_table', false],
    ['src/platform/nav.ts', '../navigation/route_table', false],
    ['src/main.ts', './pages/order/pay_webview/callback', true],
    ['src/main.ts', './testing/test_app', false],
    ['src/common/config.ts', '../testing/test_app', false],
    ['src/pages/nft/index/logic.ts', '../../../testing/test_app', false],
    ['src/common/config.ts', '../../sandbox/testing/harness', false],
    ['src/common/config.test.ts', '../../sandbox/testing/harness', true],
    ['src/common/config.test.ts', '../testing/test_app', true],
    ['src/testing/test_app.ts', '../navigation/route_table', true],
    ['sandbox/routes/nft.ts', '../../src/models/nft/nft_model', false],
  ])('%s importing %s: allowed %s', async (file, target, allowed) => {
    const found = await refusals(file, `import { x } from '${target}'\nexport const y = x\n`)
    expect(found.length === 0, found.join('\n')).toBe(allowed)
  })

  it.each([
    // file, import statement, allowed
    ['src/platform/webview/native.ts', "import { Browser } from '@capacitor/browser'", true],
    ['src/platform/ionic_stack.ts', "import { useIonRouter } from '@ionic/vue'", true],
    ['src/common/tool_util.ts', "import { Browser } from '@capacitor/browser'", false],
    ['src/common/tool_util.ts', "const m = import('@capacitor/browser')", false],
    ['src/widgets/list/refresh_list.vue', "import { IonContent, IonRefresher } from '@ionic/vue'", true],
    ['src/widgets/list/refresh_list.vue', "import type { RefresherCustomEvent } from '@ionic/vue'", true],
    ['src/widgets/list/refresh_list.vue', "import { toastController } from '@ionic/vue'", false],
    ['src/widgets/list/refresh_list.vue', "import { useIonRouter } from '@ionic/vue'", false],
    ['src/pages/nft/index/logic.ts', "import { IonContent } from '@ionic/vue'", false],
    ['src/pages/nft/index/logic.ts', "import { getMode } from '@ionic/core'", false],
    ['src/pages/nft/index/view.vue', "import { useRouter } from 'vue-router'", false],
    ['src/pages/nft/index/view.vue', "import { IonicVueRouter } from '@ionic/vue-router'", false],
    ['src/navigation/routes.ts', "import type { RouteRecordRaw } from 'vue-router'", false],
    ['src/navigation/route_table.ts', "const v = () => import('../pages/nft/search/view.vue')", true],
    ['src/navigation/route_table.ts', "const v = () => import('../widgets/common/web/view.vue')", true],
    ['src/navigation/route_table.ts', "const v = () => import('../pages/nft/search/logic')", false],
    ['src/navigation/route_table.ts', "const v = () => import('../features/review/purchase')", false],
    ['src/navigation/open_address.ts', "const m = import('@capacitor/browser')", false],
    ['src/navigation/open_address.ts', "const m = import('../common/service_sites')", true],
    ['src/navigation/open_address.ts', "const m = import('../widgets/common/load_failed.vue')", false],
    ['src/pages/nft/index/widgets/carousel_parts.ts', "import { register } from 'swiper/element'", true],
  ])('%s: %s allowed %s', async (file, statement, allowed) => {
    const found = await refusals(file, `${statement}\nexport const y = 1\n`)
    expect(found.length === 0, found.join('\n')).toBe(allowed)
  })
})
