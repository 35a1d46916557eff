// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NftTextField from './nft_text_filed.vue'

/** A field bound like `v-model` so that its text follows what it emits. */
function mountField(props: { allowedChars: string; maxLength: number; modelValue?: string; enabled?: boolean }) {
  const wrapper = mount(NftTextField, {
    attachTo: document.body,
    props: {
      label: '手机号码',
      hint: '请输入您的手机号码',
      padding: 0,
      modelValue: '',
      ...props,
      'onUpdate:modelValue': (v: string) => wrapper.setProps({ modelValue: v }),
    },
  })
  return wrapper
}

async function type(wrapper: ReturnType<typeof mountField>, text: string) {
  const input = wrapper.get('input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  return input.element as HTMLInputElement
}

describe('NftTextField', () => {
  it.each([
    ['keep only the digits of a pasted number, at most 11', '[0-9]', 11, '138-1234 5678-99', '13812345678'],
    ['accept any text of any length without rules', '', 0, `${'长'.repeat(300)} abc-`, `${'长'.repeat(300)} abc-`],
    ['keep the ideographs of a name', '[\u4E00-\u9FA5]', 15, '张san三', '张三'],
  ])('should %s', async (_case, allowedChars, maxLength, pasted, expected) => {
    const wrapper = mountField({ allowedChars, maxLength })
    const input = await type(wrapper, pasted)
    expect(input.value).toBe(expected)
    expect(wrapper.props('modelValue')).toBe(expected)
    wrapper.unmount()
  })

  it('should refuse a character typed into a full field', async () => {
    const wrapper = mountField({ allowedChars: '[0-9]', maxLength: 6, modelValue: '123456' })
    const input = await type(wrapper, '1234567')
    expect(input.value).toBe('123456')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    wrapper.unmount()
  })

  it('should filter an input-method composition only once it ends', async () => {
    const wrapper = mountField({ allowedChars: '[\u4E00-\u9FA5]', maxLength: 15 })
    const input = wrapper.get('input')
    await input.trigger('compositionstart')
    await type(wrapper, 'zhang')
    expect((input.element as HTMLInputElement).value).toBe('zhang')
    ;(input.element as HTMLInputElement).value = '张'
    await input.trigger('compositionend')
    expect(wrapper.props('modelValue')).toBe('张')
    wrapper.unmount()
  })

  it('should show a text set by the page and refuse edits when disabled', async () => {
    const wrapper = mountField({ allowedChars: '[0-9xX]', maxLength: 18, modelValue: '11010119900307001X', enabled: false })
    const input = wrapper.get('input').element as HTMLInputElement
    expect(input.value).toBe('11010119900307001X')
    expect(input.disabled).toBe(true)
    wrapper.unmount()
  })

  it('should show the secondary label and the suffix slot', () => {
    const wrapper = mount(NftTextField, {
      props: { label: '验证码', secondaryLabel: '将发送到 138*****678', hint: '请输入验证码', maxLength: 6, allowedChars: '[0-9]', modelValue: '' },
      slots: { suffix: '<button class="code">获取验证码</button>' },
    })
    expect(wrapper.text()).toContain('将发送到 138*****678')
    expect(wrapper.find('.code').exists()).toBe(true)
  })
})
