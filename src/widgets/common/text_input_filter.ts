/**
 * The input rules of `NftTextField`: first every character that does not match the allowed
 * one-character pattern is dropped, then text beyond the maximum length is refused. Lengths
 * count characters (code points), not UTF-16 units.
 */
export interface InputRules {
  /** A one-character pattern such as "[0-9]"; empty: no filter. */
  allowedChars: string
  /** Greater than 0: at most this many characters; 0 or less: no limit. */
  maxLength: number
  /**
   * Applied before filtering: look-alike characters the field takes as its own (one UTF-16 unit
   * for one, so the caret stays where it was).
   */
  normalize?: (text: string) => string
}

export interface EditResult {
  text: string
  /** Caret position in UTF-16 units, for `setSelectionRange`. */
  caret: number
}

const compiled = new Map<string, RegExp | null>()

/** The pattern anchored to a single character; null for an empty or unreadable pattern. */
function charMatcher(pattern: string): RegExp | null {
  if (!compiled.has(pattern)) {
    let re: RegExp | null = null
    if (pattern) {
      try {
        re = new RegExp(`^(?:${pattern})$`, 'u')
      } catch {
        // A pattern that does not compile filters nothing rather than eating all input.
        re = null
      }
    }
    compiled.set(pattern, re)
  }
  return compiled.get(pattern) ?? null
}

/** The text with every character the pattern does not allow removed. */
export function filterChars(text: string, allowedChars: string): string {
  const re = charMatcher(allowedChars)
  if (!re) return text
  return Array.from(text)
    .filter((c) => re.test(c))
    .join('')
}

function codePointLength(text: string): number {
  let n = 0
  for (const _ of text) n += 1
  return n
}

function firstCodePoints(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('')
}

/**
 * Applies the rules to an edit that turned `previous` (already valid) into `next` with the caret
 * at `caret`. An edit that would push a full field over the limit is refused as a whole;
 * a longer paste into a field with room is cut to the limit.
 */
export function applyInputRules(previous: string, typed: string, caret: number, rules: InputRules): EditResult {
  const next = rules.normalize ? rules.normalize(typed) : typed
  const before = filterChars(next.slice(0, caret), rules.allowedChars)
  let text = before + filterChars(next.slice(caret), rules.allowedChars)
  let newCaret = before.length
  if (rules.maxLength > 0 && codePointLength(text) > rules.maxLength) {
    if (codePointLength(previous) >= rules.maxLength) {
      return { text: previous, caret: Math.min(Math.max(0, caret - (next.length - previous.length)), previous.length) }
    }
    text = firstCodePoints(text, rules.maxLength)
    newCaret = Math.min(newCaret, text.length)
  }
  return { text, caret: newCaret }
}
