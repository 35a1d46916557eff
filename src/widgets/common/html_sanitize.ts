import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify'
import { isServiceSite } from '../../common/service_sites'
import { hidesText } from './hidden_text'

/**
 * Service HTML (notices, activities) made safe to insert into the page. The service's editors
 * are trusted to format, never to run code, so only text markup, pictures and links survive:
 *
 * - no scripts, event handlers, frames, forms, embedded objects, SVG/MathML or style sheets;
 * - addresses (`href`, `src`) only http(s); a picture without one is dropped entirely;
 * - pictures only over https, or from the service's own sites (plain http on a development
 *   machine): a plain-http picture of another host is a tracking pixel anyone on the way can
 *   read or replace;
 * - inline styles keep only text formatting, so nothing can be positioned over the app; no font
 *   sizes (nothing shrinks text out of sight), and a colour that would hide its text on its
 *   background is dropped, so the text shows in the page's own;
 * - links are marked to open outside the app's page (the view hands them to the browser).
 */

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption',
  'img', 'a',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'style']

const HTTP_URL = /^https?:\/\//i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: HTTP_URL,
  // Dropped with their content: their text is code or controls, never reading matter.
  FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'select', 'textarea', 'button'],
  KEEP_CONTENT: true,
  WHOLE_DOCUMENT: false,
}

/** Text formatting an editor may set inline; anything that moves or sizes boxes is dropped. */
const STYLE_PROPERTIES = new Set(['color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration'])
// Colours, keywords and numbers; no url(), no expression(), no escapes, no comments.
const STYLE_VALUE = /^[#\w\s.,%()-]+$/
const STYLE_FUNCTION = /\b(?!rgba?\(|hsla?\()[a-z-]+\(/i

/** The declarations of an inline style that only format text; "" when none does. */
export function safeInlineStyle(style: string): string {
  const kept = formattingDeclarations(style)
  const background = [...kept].reverse().find(([p]) => p === 'background-color')?.[1] ?? null
  return kept
    .filter(([property, value]) => property !== 'color' || !hidesText(value, background))
    .map(([property, value]) => `${property}: ${value}`)
    .join('; ')
}

function formattingDeclarations(style: string): [string, string][] {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return null
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!STYLE_PROPERTIES.has(property) || value === '') return null
      if (!STYLE_VALUE.test(value) || STYLE_FUNCTION.test(value)) return null
      return [property, value] as [string, string]
    })
    .filter((d): d is [string, string] => d !== null)
}

/** Whether a picture may be loaded from `src`. */
function pictureAllowed(src: string): boolean {
  return /^https:\/\//i.test(src) || (HTTP_URL.test(src) && isServiceSite(src))
}

const instances = new WeakMap<WindowLike, DOMPurify>()

function purifierFor(win: WindowLike): DOMPurify {
  let purify = instances.get(win)
  if (purify) return purify
  purify = createDOMPurify(win)
  purify.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName !== 'style') return
    const style = safeInlineStyle(event.attrValue)
    if (style === '') event.keepAttr = false
    else event.attrValue = style
  })
  instances.set(win, purify)
  return purify
}

/** Final touches on the cleaned tree: pictures need a web address, links leave the app's page. */
function finish(root: Element): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    if (!pictureAllowed(img.getAttribute('src')?.trim() ?? '')) img.remove()
    else img.setAttribute('loading', 'lazy')
  }
  for (const a of Array.from(root.querySelectorAll('a'))) {
    if (!HTTP_URL.test(a.getAttribute('href')?.trim() ?? '')) {
      a.removeAttribute('href')
      continue
    }
    a.setAttribute('target', '_blank')
    a.setAttribute('rel', 'noopener noreferrer nofollow')
  }
}

const START_TAG = /<[a-z][^>]*>/gi
const HANDLER_NAME = /([\s/"'])(on[a-z]+\s*=)/gi

/**
 * `html` with the event handler attributes of its tags renamed to data attributes, which the
 * sanitiser drops like any other. WARNING: a browser reports a handler of the page's policy as
 * blocked as soon as it parses one, even into a document that never runs anything (the
 * sanitiser's own); renamed first, the handler of a hostile notice never raises a violation
 * report on the app. Only a pass over the text before the real sanitising: a tag it misreads
 * (a ">" inside a quoted value) is still cleaned by the sanitiser.
 */
export function withoutHandlerNames(html: string): string {
  return html.replace(START_TAG, (tag) => tag.replace(HANDLER_NAME, '$1data-$2'))
}

/**
 * The safe markup of `html` ("" for none). Needs a DOM: pass the window to use, by default the
 * page's own.
 */
export function sanitizeServiceHtml(html: string | null | undefined, win: WindowLike = window): string {
  if (!html) return ''
  const purify = purifierFor(win)
  if (!purify.isSupported) return ''
  const body = purify.sanitize(withoutHandlerNames(html), { ...CONFIG, RETURN_DOM: true })
  if (!body) return ''
  finish(body)
  return body.innerHTML
}

/** The text a reader sees of `html` ("" for none): what is left of it once sanitised. */
export function sanitizedText(html: string | null | undefined, win: WindowLike = window): string {
  if (!html) return ''
  const purify = purifierFor(win)
  if (!purify.isSupported) return ''
  const body = purify.sanitize(withoutHandlerNames(html), { ...CONFIG, RETURN_DOM: true })
  return body?.textContent ?? ''
}

/** The address a tap on a link of sanitised markup should open, or null when it leads nowhere. */
export function linkTarget(target: EventTarget | null, container: Element): string | null {
  const el = target as Element | null
  if (!el || typeof el.closest !== 'function') return null
  const a = el.closest('a')
  if (!a || !container.contains(a)) return null
  const href = a.getAttribute('href')?.trim() ?? ''
  return HTTP_URL.test(href) ? href : null
}
