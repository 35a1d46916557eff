import { ref, type Ref } from 'vue'
import { ToolUtil } from '../../common/tool_util'

/** How long a copy control says "已复制" after a successful copy. */
export const COPIED_MS = 1500

/**
 * The state of one copy control: it copies the whole value (not the shortened text it may show)
 * and says "已复制" for a moment when, and only when, the clipboard took it.
 */
export class CopyFeedback {
  readonly copied: Ref<boolean> = ref(false)
  private timer: ReturnType<typeof setTimeout> | null = null

  async copy(value: string): Promise<void> {
    if (value === '') return
    const ok = await ToolUtil.copy(value)
    this.stop()
    this.copied.value = ok
    if (ok) this.timer = setTimeout(() => this.stop(), COPIED_MS)
  }

  /** The control goes away: its timer with it. */
  dispose(): void {
    this.stop()
  }

  private stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.copied.value = false
  }
}
