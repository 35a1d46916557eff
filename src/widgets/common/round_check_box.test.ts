// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import RoundCheckBox from './round_check_box.vue'

describe('RoundCheckBox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('should flip %s to %s and then report the new value', async (start, next) => {
    const flag = ref(start)
    const events: string[] = []
    const wrapper = mount(RoundCheckBox, {
      props: {
        size: 32,
        padding: 10,
        modelValue: flag.value,
        'onUpdate:modelValue': (v: boolean) => {
          events.push(`flag:${v}`)
          flag.value = v
        },
        onChanged: (v: boolean) => events.push(`changed:${v}:${flag.value}`),
      },
    })
    await wrapper.trigger('click')
    // The flag is already flipped when `changed` runs.
    expect(events).toEqual([`flag:${next}`, `changed:${next}:${next}`])
  })

  it('should draw the check mark only while checked', async () => {
    const wrapper = mount(RoundCheckBox, { props: { size: 32, modelValue: false } })
    expect(wrapper.find('svg').exists()).toBe(false)
    expect(wrapper.attributes('aria-checked')).toBe('false')
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.find('svg').exists()).toBe(true)
    expect(wrapper.attributes('aria-checked')).toBe('true')
  })
})
