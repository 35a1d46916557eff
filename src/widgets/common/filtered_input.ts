import type { Ref } from 'vue'
import { applyInputRules, type InputRules } from './text_input_filter'

/**
 * The input handlers of a text box that filters what is typed or pasted: the rules run on every
 * input, except while an input method composes, and once its composition ends.
 */
export function useFilteredInput(
  input: Ref<HTMLInputElement | null>,
  current: () => string,
  rules: () => InputRules,
  emitValue: (value: string) => void,
) {
  let composing = false

  function commit(): void {
    const el = input.value
    if (!el) return
    const caret = el.selectionStart ?? el.value.length
    const result = applyInputRules(current(), el.value, caret, rules())
    if (el.value !== result.text) {
      el.value = result.text
      // WARNING: only a focused input may take a selection; some engines throw otherwise.
      if (document.activeElement === el) el.setSelectionRange(result.caret, result.caret)
    }
    if (result.text !== current()) emitValue(result.text)
  }

  return {
    onInput(event: Event): void {
      // Pinyin and other input methods put Latin letters in the box while composing; filtering
      // them then would make Chinese input impossible, so the rules apply once it ends.
      if (composing || (event as InputEvent).isComposing) return
      commit()
    },
    onCompositionStart(): void {
      composing = true
    },
    onCompositionEnd(): void {
      composing = false
      commit()
    },
  }
}
