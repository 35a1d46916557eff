import { describe, expect, it } from 'vitest'
import { Registry } from '../../../platform/registry'
import { Nav } from '../../../platform/nav'
import { Config } from '../../../common/config'
import { freshApp } from '../../../testing/test_app'
import { DocumentLogic } from './logic'

function open(args: Record<string, unknown> | undefined): DocumentLogic {
  freshApp('android')
  void Nav.to('/document', args)
  return Registry.withOwner(Nav.currentKey ?? '', Nav.arguments, () => Registry.put(new DocumentLogic()))
}

describe('legal documents', () => {
  it.each([
    ['type 1', { type: 1 }, '用户协议', '/agreement/user-agreement.html'],
    ['type 2', { type: 2 }, '隐私政策', '/agreement/privacy-agreement.html'],
    ['no arguments', undefined, '用户协议', '/agreement/user-agreement.html'],
    ['arguments without a type', { from: 'login' }, '隐私政策', '/agreement/privacy-agreement.html'],
    // The address "/document?type=1" brings the type as text.
    ['the text "1"', { type: '1' }, '用户协议', '/agreement/user-agreement.html'],
    ['the text "x"', { type: 'x' }, '隐私政策', '/agreement/privacy-agreement.html'],
  ])('should show for %s the right document', (_, args, title, path) => {
    const logic = open(args)
    expect(logic.title.value).toBe(title)
    expect(logic.url.value).toBe(`${Config.webBaseUrl}${path}`)
  })
})
