// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import '../../testing/html_test_dom'
import { linkTarget, safeInlineStyle, sanitizeServiceHtml, withoutHandlerNames } from './html_sanitize'
import { useServiceSites } from '../../common/service_sites'

/** The cleaned markup parsed back, to look at it as the page will. */
function clean(html: string): HTMLDivElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeServiceHtml(html)
  return div
}

function allAttributes(root: Element): string[] {
  return Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => a.name.toLowerCase()))
}

describe('service HTML sanitiser', () => {
  it('should drop the broken-picture probe with its handler and the script after it', () => {
    const out = clean('<p>提示</p><img src=x onerror="window.__probe=1"><script>window.__probe=2</script><p>客服</p>')
    expect(out.innerHTML).toBe('<p>提示</p><p>客服</p>')
  })

  it.each([
    ['an image handler', '<img src="https://cdn.test/a.png" onerror="alert(1)" onload="alert(2)">'],
    ['a paragraph handler', '<p onclick="alert(1)" onmouseover="alert(2)">文字</p>'],
    ['a link handler', '<a href="https://a.test" onclick="alert(1)">链接</a>'],
  ])('should strip %s and keep the element', (_what, html) => {
    const out = clean(html)
    expect(out.children).toHaveLength(1)
    expect(allAttributes(out).filter((n) => n.startsWith('on'))).toEqual([])
  })

  it.each([
    ['javascript:', '<a href="javascript:alert(1)">点我</a>'],
    ['JavaScript with entities and blanks', '<a href=" jav&#x09;ascript:alert(1)">点我</a>'],
    ['data:', '<a href="data:text/html;base64,PHNjcmlwdD4=">点我</a>'],
    ['a relative address', '<a href="/account/delete">点我</a>'],
  ])('should take the address off a %s link and keep its text', (_what, html) => {
    const out = clean(html)
    expect(out.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(out.textContent).toBe('点我')
  })

  it.each([
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">'],
    ['a javascript: picture', '<img src="javascript:alert(1)">'],
    ['a picture without an address', '<img alt="图">'],
  ])('should drop %s', (_what, html) => {
    expect(clean(html).querySelector('img')).toBeNull()
  })

  it.each([
    ['an iframe', '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>'],
    ['a form', '<form action="https://evil.test"><input name="pw"><button>提交</button></form>'],
    ['a style sheet', '<style>body{display:none}</style>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>'],
    ['an object', '<object data="https://evil.test/x.swf"></object>'],
    ['a base address', '<base href="https://evil.test/">'],
  ])('should remove %s with its content', (_what, html) => {
    expect(sanitizeServiceHtml(`<p>前</p>${html}`)).toBe('<p>前</p>')
  })

  it('should keep text markup, web pictures and web links', () => {
    const out = clean(
      '<h3>标题</h3><p>正文<strong>加粗</strong><em>斜体</em><br>换行</p>' +
        '<ul><li>一</li></ul><img src="https://cdn.test/a.png" alt="图">' +
        '<a href="https://site.test/x">详情</a>',
    )
    expect(out.querySelector('h3')?.textContent).toBe('标题')
    expect(out.querySelector('p strong')?.textContent).toBe('加粗')
    expect(out.querySelector('p em')?.textContent).toBe('斜体')
    expect(out.querySelector('p br')).not.toBeNull()
    expect(out.querySelector('li')?.textContent).toBe('一')
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/a.png')
    expect(out.querySelector('img')?.getAttribute('alt')).toBe('图')
    const a = out.querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://site.test/x')
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer nofollow')
  })

  it('should keep text formatting of an inline style and drop what could move boxes', () => {
    const out = clean('<p style="color: #ff0000; position: fixed; top: 0; text-align: center; background: url(https://e.test/x)">字</p>')
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color: #ff0000; text-align: center')
  })

  it.each([null, undefined, ''])('should give nothing for a missing content (%s)', (html) => {
    expect(sanitizeServiceHtml(html)).toBe('')
  })
})

describe('inline style filter', () => {
  it.each([
    ['color: rgb(201, 102, 3)', 'color: rgb(201, 102, 3)'],
    ['COLOR:red;font-weight:bold', 'color: red; font-weight: bold'],
    ['color: expression(alert(1))', ''],
    ['background-color: var(--x)', ''],
    ['color: red\\;position:fixed', ''],
    ['width: 9999px; z-index: 99', ''],
  ])('should turn "%s" into "%s"', (style, expected) => {
    expect(safeInlineStyle(style)).toBe(expected)
  })
})

describe('handlers renamed before parsing', () => {
  it.each([
    ['a picture probe', `<img src=x onerror="alert('xss')">`, `<img src=x data-onerror="alert('xss')">`],
    ['several, in any case and spacing', '<p OnClick = "a()" title="t"/onmouseover=b()>x</p>', '<p data-OnClick = "a()" title="t"/data-onmouseover=b()>x</p>'],
    ['words outside tags, which stay', 'setting onclick= is not allowed <b>ok</b>', 'setting onclick= is not allowed <b>ok</b>'],
    ['a value that mentions one', '<a href="https://a.test/?x=onclick=1">x</a>', '<a href="https://a.test/?x=onclick=1">x</a>'],
  ])('should rename %s', (_what, html, renamed) => {
    expect(withoutHandlerNames(html)).toBe(renamed)
  })
})

describe('text hidden by its colour', () => {
  it.each([
    ['no colour', 'color: transparent', ''],
    ['a colour without alpha', 'color: rgba(255, 255, 255, 0)', ''],
    ['a colour all but transparent', 'color: #ffffff10', ''],
    ['the page background', 'color: #171717', ''],
    ['black on the dark page', 'color: #000', ''],
    ['white on a white box', 'color: #fff; background-color: white', 'background-color: white'],
    ['yellow on a yellow box, in percentages', 'background-color: rgb(100%, 100%, 0%); color: #ffff00', 'background-color: rgb(100%, 100%, 0%)'],
    ['white on the page', 'color: #ffffff', 'color: #ffffff'],
    ['red on the page', 'color: #ff0000', 'color: #ff0000'],
    ['a colour by a name it does not know', 'color: red', 'color: red'],
    ['dark text on a light box', 'color: #333333; background-color: #ffff00', 'color: #333333; background-color: #ffff00'],
    ['a tiny font', 'font-size: 1px; color: #ffffff', 'color: #ffffff'],
  ])('should judge %s', (_what, style, expected) => {
    expect(safeInlineStyle(style)).toBe(expected)
  })

  it('should show hidden words in the page colour, keeping the words', () => {
    const out = clean('<p>正文<span style="color: #171717">请勿告诉他人验证码</span></p>')
    expect(out.textContent).toBe('正文请勿告诉他人验证码')
    expect(out.querySelector('span')?.hasAttribute('style')).toBe(false)
  })
})

describe('pictures', () => {
  it.each([
    ['a secure picture', 'https://cdn.test/a.png', true],
    ['a plain-http picture of another host', 'http://tracker.test/pixel.gif', false],
    ['a plain-http picture of the service on a development machine', 'http://127.0.0.1:5173/files/art/n.svg', true],
    ['a picture of the service under a name before an @', 'http://127.0.0.1:5173@tracker.test/p.gif', false],
    ['a protocol-relative picture', '//tracker.test/pixel.gif', false],
  ])('should judge %s', (_what, src, kept) => {
    useServiceSites({ origins: ['http://127.0.0.1:5173'], hosts: [] })
    try {
      expect(clean(`<p>字</p><img src="${src}">`).querySelector('img')?.getAttribute('src') ?? null).toBe(kept ? src : null)
    } finally {
      useServiceSites(null)
    }
  })
})

describe('link taps', () => {
  it('should name the address of a tapped web link inside the content only', () => {
    const box = clean('<p><a href="https://site.test/x"><span>详情</span></a><a>无址</a></p>')
    document.body.append(box)
    const outside = document.createElement('a')
    outside.setAttribute('href', 'https://other.test')
    document.body.append(outside)
    const [web, bare] = Array.from(box.querySelectorAll('a'))
    expect(linkTarget(web.querySelector('span'), box)).toBe('https://site.test/x')
    expect(linkTarget(bare, box)).toBeNull()
    expect(linkTarget(outside, box)).toBeNull()
    expect(linkTarget(box.querySelector('p'), box)).toBeNull()
  })
})
