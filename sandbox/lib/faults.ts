export type FaultKind = 'status' | 'timeout' | 'notJson' | 'drop' | 'code401'

export interface Fault {
  path: string
  kind: FaultKind
  /** HTTP status for kind "status". */
  status: number
  /** Delay for kind "timeout"; past the client's 20 s receive timeout by default. */
  delayMs: number
  remaining: number
}

const kinds: FaultKind[] = ['status', 'timeout', 'notJson', 'drop', 'code401']

/** Paths are matched without the query; "/user/getInfo" and "/api/user/getInfo" mean the same. */
export function normalisePath(path: string): string {
  const bare = path.split('?')[0]
  return bare.startsWith('/api/') || bare === '/api' ? bare : `/api${bare.startsWith('/') ? '' : '/'}${bare}`
}

export class FaultTable {
  private faults: Fault[] = []

  /** Adds a fault from a request body; answers the fault or a refusal text. */
  add(body: Record<string, unknown>): Fault | string {
    const path = typeof body.path === 'string' ? body.path.trim() : ''
    if (!path) return 'path 不能为空'
    const kind = body.kind as FaultKind
    if (!kinds.includes(kind)) return `kind 必须是 ${kinds.join(' / ')}`
    const count = body.count === undefined ? 1 : Number(body.count)
    if (!Number.isInteger(count) || count < 1) return 'count 必须是正整数'
    const status = body.status === undefined ? 500 : Number(body.status)
    if (!Number.isInteger(status) || status < 100 || status > 599) return 'status 必须是 HTTP 状态码'
    const delayMs = body.delayMs === undefined ? 25_000 : Number(body.delayMs)
    if (!Number.isFinite(delayMs) || delayMs < 0) return 'delayMs 必须是非负数'
    const fault: Fault = { path: normalisePath(path), kind, status, delayMs, remaining: count }
    this.faults.push(fault)
    return fault
  }

  /** Takes one use of the first fault armed for this path. */
  take(path: string): Fault | null {
    const key = normalisePath(path)
    const f = this.faults.find((x) => x.path === key && x.remaining > 0)
    if (!f) return null
    f.remaining--
    this.faults = this.faults.filter((x) => x.remaining > 0)
    return f
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  clear(): void {
    this.faults = []
  }
}
