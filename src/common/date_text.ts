/**
 * Date texts as the service writes them: ISO 8601 with a space or "T" between date and time,
 * optional seconds and fraction, optional zone. A text without a zone is a local time.
 */

// Date part, optional time part, optional zone ("Z", "+08", "+0800", "+08:00").
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/**
 * Milliseconds since the epoch of an ISO 8601 text, or null when the text is absent or not a
 * real date-time (month 13, 31 April and the like are refused rather than rolled over).
 */
export function parseDateText(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null
  const m = ISO_DATE_TIME.exec(text)
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  const hour = m[4] === undefined ? 0 : Number(m[4])
  const minute = m[5] === undefined ? 0 : Number(m[5])
  const second = m[6] === undefined ? 0 : Number(m[6])
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'))
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null

  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis)
    // setFullYear keeps years below 100 as they are (the constructor maps them to 19xx).
    local.setFullYear(year, month - 1, day)
    const ms = local.getTime()
    return Number.isFinite(ms) ? ms : null
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis))
  utc.setUTCFullYear(year, month - 1, day)
  let ms = utc.getTime()
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10])
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11])
    if (offsetMinutes > 59) return null
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000
    ms += m[9] === '-' ? offset : -offset
  }
  return Number.isFinite(ms) ? ms : null
}

const PATTERN_LETTERS = /y+|M+|d+|H+|m+|s+/g

/**
 * Writes an instant in the device's local time with the pattern letters yyyy (yy: two digits),
 * MM, dd, HH (0 to 23), mm and ss; a single letter is not padded. Other characters are copied.
 */
export function formatDate(ms: number, pattern: string): string {
  const d = new Date(ms)
  return pattern.replace(PATTERN_LETTERS, (run) => {
    const n = run.length
    switch (run[0]) {
      case 'y': {
        const year = d.getFullYear()
        return n === 2 ? String(year % 100).padStart(2, '0') : String(year).padStart(n, '0')
      }
      case 'M':
        return String(d.getMonth() + 1).padStart(n, '0')
      case 'd':
        return String(d.getDate()).padStart(n, '0')
      case 'H':
        return String(d.getHours()).padStart(n, '0')
      case 'm':
        return String(d.getMinutes()).padStart(n, '0')
      default:
        return String(d.getSeconds()).padStart(n, '0')
    }
  })
}

/** "2023/1/5 8:3:9" → "2023-01-05 08:03:09"; texts without "/" are left alone. */
export function normaliseSlashedDate(text: string): string {
  if (!text.includes('/')) return text
  // The character before a lone digit is matched and put back, in place of a lookbehind, which
  // WebKit before 16.4 cannot parse.
  return text.replaceAll('/', '-').replace(/(^|\D)(\d)(?!\d)/g, (_m, before: string, digit: string) => `${before}0${digit}`)
}
