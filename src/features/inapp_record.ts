import type { CreateOrderModel } from '../models/order/create_order_model'
import type { ReceiptAnswer } from '../platform/purchase'

/** A reading of the device clock: milliseconds and microseconds since the epoch. */
export interface ClockReading {
  ms: number
  us: number
}

/** The device clock, as precise as the platform gives it (microseconds where it can). */
export function readClock(): ClockReading {
  const perf = (globalThis as { performance?: { timeOrigin?: number; now(): number } }).performance
  const ms = Date.now()
  // The wall clock counts whole milliseconds; the high-resolution clock adds the microseconds.
  const fine = perf?.timeOrigin !== undefined ? perf.timeOrigin + perf.now() : ms
  const micro = Math.min(999, Math.max(0, Math.floor((fine - Math.floor(fine)) * 1000)))
  return { ms, us: ms * 1000 + micro }
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/**
 * Local time as "2022-05-20 12:00:00.123", with three more digits when the microseconds are not
 * zero ("2022-05-20 12:00:00.123456").
 */
export function localTimeText(reading: ClockReading): string {
  const d = new Date(reading.ms)
  const micro = ((reading.us % 1000) + 1000) % 1000
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  return `${date} ${time}${micro === 0 ? '' : pad(micro, 3)}`
}

/**
 * The record of one store purchase kept by the service for this device. Its number is the clock
 * read twice: microseconds, then milliseconds, since the epoch.
 */
export function innerBuyRecord(model: CreateOrderModel, clock: () => ClockReading = readClock): Record<string, unknown> {
  const time = clock()
  const sn = `${clock().us}${clock().ms}`
  return {
    id: model.id,
    title: model.name,
    amount: model.price,
    count: 1,
    goodsImage: model.image,
    images: [model.image],
    goodsName: model.name,
    orderMold: model.type === 2 ? 'BLINKBOX' : 'NORMAL_PUBLIC_SALE',
    orderTime: localTimeText(time),
    status: 'FINISHED',
    sn,
  }
}

function charsetOf(contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')
  return m ? m[1].toLowerCase() : ''
}

const LATIN_1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1'])

/** The answer's text in the character set its content type names: UTF-8, Latin-1, else ASCII. */
export function decodeAnswer(answer: ReceiptAnswer): string {
  const charset = charsetOf(answer.contentType)
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(answer.body)
  // Bytes above 127 are not ASCII: they read as the replacement character, as do no others.
  const latin = LATIN_1.has(charset)
  let out = ''
  for (const b of answer.body) out += String.fromCharCode(latin || b < 0x80 ? b : 0xfffd)
  return out
}

/** The JSON object of a validation answer; null when the text is not one. */
export function parseAnswer(answer: ReceiptAnswer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(decodeAnswer(answer))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}
