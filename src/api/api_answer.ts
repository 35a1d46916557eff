import { DialogUtil } from '../common/dialog_util'
import { debugLog } from '../common/debug_log'
import type { Envelope } from '../common/dio_util'
import { readPage, type Page, type PageShape } from '../common/paged_answer'

/** What the request layer says of a body it cannot read; a record it cannot read is told alike. */
export const UNREADABLE_ANSWER = '数据转换错误'

/**
 * An answer whose refusals the caller tells apart itself: the record on code 200, otherwise the
 * service's code and message (nothing has been shown for them).
 */
export type Verdict<T> = { ok: true; record: T } | { ok: false; code: number; msg: string | null }

/**
 * Decodes with `read`; a value that is not the record it should be is logged, told to the user
 * like an unreadable body and gives null, so no half-read record reaches a screen.
 */
export function decoded<T>(read: () => T, what: string): T | null {
  try {
    return read()
  } catch (e) {
    debugLog(`${what} not readable: ${String(e)}`)
    DialogUtil.toast(UNREADABLE_ANSWER)
    return null
  }
}

/** The record in `data` of a successful answer; nothing when the request failed or `data` is empty. */
export async function recordOf<T>(answer: Promise<Envelope | null>, fromJson: (json: unknown) => T, what: string): Promise<T | null> {
  const envelope = await answer
  if (envelope === null) return null
  if (envelope.data === undefined || envelope.data === null) {
    debugLog(`${what}: the answer carries no record`)
    return null
  }
  return decoded(() => fromJson(envelope.data), what)
}

/** A page of records read from the place `shape` names; nothing when the request failed. */
export async function pageOf<T>(answer: Promise<Envelope | null>, shape: PageShape, fromJson: (json: unknown) => T, what: string): Promise<Page<T> | null> {
  const envelope = await answer
  return envelope === null ? null : decoded(() => readPage(envelope, shape, fromJson), what)
}

/** Whether an operation without a record succeeded; a failure has been told to the user. */
export async function succeeded(answer: Promise<Envelope | null>): Promise<boolean> {
  return (await answer) !== null
}

/**
 * Null only when nothing came back at all (the login page is already showing). With `needsData`
 * a code 200 without `data` counts as a refusal, so the caller shows its message.
 */
export async function verdictOf<T>(
  answer: Promise<Envelope | null>,
  fromJson: (json: unknown) => T,
  what: string,
  { needsData = false }: { needsData?: boolean } = {},
): Promise<Verdict<T> | null> {
  const envelope = await answer
  if (envelope === null) return null
  const msg = typeof envelope.msg === 'string' ? envelope.msg : null
  if (envelope.code !== 200) return { ok: false, code: envelope.code, msg }
  if (needsData && (envelope.data === undefined || envelope.data === null)) return { ok: false, code: envelope.code, msg }
  try {
    return { ok: true, record: fromJson(envelope.data) }
  } catch (e) {
    debugLog(`${what} not readable: ${String(e)}`)
    return { ok: false, code: -2, msg: UNREADABLE_ANSWER }
  }
}
