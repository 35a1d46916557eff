import { Nav } from './platform/nav'
import { Overlays } from './platform/overlays'
import { BackRule } from './platform/back'
import { Registry } from './platform/registry'
import { Platform } from './platform/facilities'
import type { Shell } from './platform/shell'
import { DialogUtil, WaitingWidget } from './common/dialog_util'
import { openAddress } from './navigation/open_address'
import { installFacilities } from './platform'

/**
 * Development and test builds only: the app's services on `window.__qv`, so that browser tests
 * can open dialogs and drive the route stack the way the app's own code does.
 */
export function exposeTestHook(shell: Shell): void {
  const hook = {
    Nav,
    Overlays,
    BackRule,
    Registry,
    DialogUtil,
    WaitingWidget,
    openAddress,
    /** Puts fakes in place of facilities (a gallery that refuses its permission). */
    installFacilities,
    get platform() {
      return Platform.kind
    },
    /** Settles when every route change so far has finished its transition. */
    idle: () => shell.driver.idle(),
    /** Objects kept by tests to check that route arguments keep their identity. */
    keep: new Map<string, unknown>(),
  }
  ;(window as unknown as { __qv: typeof hook }).__qv = hook
}
