/** The service's answer shape: every /api operation completes with one of these. */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
}

/** A refusal that a handler throws; the error handler turns it into an envelope. */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}

export const Codes = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  failed: 500,
  unpaidOrder: 3000,
} as const

export function ok(data: unknown = null, msg = '操作成功'): Envelope {
  return { code: Codes.ok, msg, data }
}

/** Kind T page: rows and total beside code and msg. */
export function pageT(rows: unknown[], total: number): Envelope {
  return { code: Codes.ok, msg: '查询成功', rows, total }
}

/** Kind D page: rows and total nested in data. */
export function pageD(rows: unknown[], total: number): Envelope {
  return { code: Codes.ok, msg: '查询成功', data: { rows, total } }
}

/** Kind R page: records and total nested in data. */
export function pageR(records: unknown[], total: number): Envelope {
  return { code: Codes.ok, msg: '查询成功', data: { records, total } }
}

export function fail(code: number, msg: string): never {
  throw new ApiError(code, msg)
}

export function refuse(msg: string): never {
  throw new ApiError(Codes.failed, msg)
}
