import type { Component } from 'vue'
import { Overlays, TOAST_MS } from '../platform/overlays'
import { Nav } from '../platform/nav'
import { Platform } from '../platform/facilities'

/** iOS toasts take their duration in whole seconds; the short one there is 3 s. */
const IOS_TOAST_MS = 3000

export interface CustomOptions {
  /** A tap on the barrier closes the dialog. */
  barrierDismissible?: boolean
  /** The system back button closes the dialog. */
  canBack?: boolean
}

export interface ConfirmOptions {
  title?: string
  confirmText?: string
  /** Show the confirm button alone. */
  noCancel?: boolean
}

/**
 * Toasts and modal dialogs, callable from controllers that hold no view: every dialog is an
 * entry of the overlay stack, drawn by the view registered under its name.
 */
export const DialogUtil = {
  /** Shows `message` at once, replacing any toast still showing; null reads "未知错误". */
  toast(message: string | null | undefined): void {
    Overlays.cancelToast()
    Overlays.showToast(message ?? '未知错误', Platform.kind === 'ios' ? IOS_TOAST_MS : TOAST_MS)
  },

  /** Shows a view (or a registered view name) as a modal dialog; settles with its result. */
  custom(
    view: Component | string,
    props: Record<string, unknown> = {},
    { barrierDismissible = true, canBack = true }: CustomOptions = {},
  ): Promise<unknown> {
    return Overlays.open(view, props, { barrierDismissible, canBack })
  },

  /**
   * The confirm dialog: the barrier never closes it, back does. The view closes itself before it
   * runs `onConfirm`. Returns at once.
   */
  confirm(onConfirm: () => void, content: string, { title = '', confirmText = '确定', noCancel = false }: ConfirmOptions = {}): void {
    void Overlays.open('confirm', { title, content, confirmText, noCancel, onConfirm }, { barrierDismissible: false, canBack: true })
  },
}

/** The modal waiting overlay that covers a request started from a button. */
export const WaitingWidget = {
  /**
   * Opens the overlay. `onContext` is handed to the view, which calls it with its overlay id once
   * built; the same id is also answered here so callers without a view can close it later.
   */
  show(onContext?: (overlayId: number) => void): number {
    Overlays.cancelToast()
    void Overlays.open('waiting', { onContext }, { barrierDismissible: false, canBack: false, barrierColor: 'transparent' })
    return Overlays.stack[Overlays.stack.length - 1].id
  },

  /**
   * Closes the latest waiting overlay. The update prompt can open on top of it while a request
   * is still covered (it follows the answer), and closing that prompt instead would leave the
   * page blocked for good. Without a waiting overlay it closes the topmost overlay or, with none
   * open, goes back one route, as callers pairing show and hide have always relied on.
   */
  hide(): void {
    for (let i = Overlays.stack.length - 1; i >= 0; i--) {
      const entry = Overlays.stack[i]
      if (entry.component === 'waiting') {
        Overlays.close(entry.id)
        return
      }
    }
    if (!Overlays.closeTop()) Nav.back()
  },
}
