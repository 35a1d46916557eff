// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { webImagePicker } from './web'

const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')

/** What the user does in the chooser once it is open. */
function choose(files: File[]): void {
  const input = chooser()
  if (!input) throw new Error('no chooser open')
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => document.querySelectorAll('input[type=file]').forEach((e) => e.remove()))

describe('the web image picker', () => {
  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('should ask for pictures only from the %s', async (source, capture) => {
    const picked = webImagePicker.pick(source)
    expect(chooser()?.accept).toBe('image/*')
    expect(chooser()?.getAttribute('capture')).toBe(capture)
    choose([])
    await picked
  })

  it('should answer the chosen file under its name and take the chooser down', async () => {
    const picked = webImagePicker.pick('gallery')
    const file = new File([new Uint8Array([1, 2])], 'me.png', { type: 'image/png' })
    choose([file])
    expect(await picked).toEqual({ blob: file, path: 'me.png' })
    expect(chooser()).toBeNull()
  })

  it.each([
    ['dismissed', () => chooser()?.dispatchEvent(new Event('cancel'))],
    ['left without a file', () => choose([])],
    ['replaced by a new pick', () => void webImagePicker.pick('gallery')],
  ])('should answer null when the chooser is %s', async (_, act) => {
    const picked = webImagePicker.pick('gallery')
    act()
    expect(await picked).toBeNull()
  })
})
