import { ref } from 'vue'
import { Controller } from '../../platform/controller'

/**
 * Placeholder of the side drawer's controller: the home page registers it and its avatar calls
 * `show()`. The drawer itself replaces this file and `slider_drawer.vue`.
 */
export class SliderDrawerLogic extends Controller {
  /** The drawer has been opened (drives the dimming layer). */
  readonly isOpen = ref(false)

  show(): void {
    this.isOpen.value = true
  }

  hide(): void {
    this.isOpen.value = false
  }
}
