import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as it reached the server. */
export interface Received {
  method: string
  /** Path without the query, as sent. */
  path: string
  /** Query entries in the order they were sent. */
  query: [string, string][]
  headers: IncomingHttpHeaders
  /** The raw body text ("" when none). */
  body: string
}

export type Answer = { status?: number; headers?: Record<string, string>; body: unknown }

/**
 * A service stand-in on 127.0.0.1 that records every request and answers with whatever the
 * test queued for its path (by default a plain success envelope).
 */
export class RecordingServer {
  readonly received: Received[] = []
  /** Paths of requests the client gave up on before they were answered, in that order. */
  readonly abandoned: string[] = []
  private readonly answers = new Map<string, Answer>()
  /** Paths whose requests wait, received but unanswered, until released. */
  private readonly holding = new Set<string>()
  private held: { path: string; respond: () => void }[] = []
  private server: Server | null = null
  baseUrl = ''

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1')
        this.received.push({
          method: req.method ?? '',
          path: url.pathname,
          query: [...url.searchParams.entries()],
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        })
        res.on('close', () => {
          if (!res.writableEnded) this.abandoned.push(url.pathname)
        })
        const respond = () => {
          if (res.destroyed) return
          const answer = this.answers.get(url.pathname) ?? { body: { code: 200, msg: '操作成功' } }
          res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers })
          res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body))
        }
        if (this.holding.has(url.pathname)) this.held.push({ path: url.pathname, respond })
        else respond()
      })
    })
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve))
    const { port } = this.server.address() as AddressInfo
    this.baseUrl = `http://127.0.0.1:${port}/api`
  }

  /** Answers `body` to every later request for `path` (the full path, "/api" included). */
  answer(path: string, body: unknown, extra: Omit<Answer, 'body'> = {}): void {
    this.answers.set(path, { ...extra, body })
  }

  /** Requests for `path` are recorded but not answered until `release(path)`. */
  hold(path: string): void {
    this.holding.add(path)
  }

  /** Answers the requests held for `path` (those still connected), and later ones at once. */
  release(path: string): void {
    this.holding.delete(path)
    const now = this.held.filter((h) => h.path === path)
    this.held = this.held.filter((h) => h.path !== path)
    for (const h of now) h.respond()
  }

  /** Forgets what was received, queued and held between tests (held requests are answered). */
  clear(): void {
    for (const path of [...this.holding]) this.release(path)
    this.received.length = 0
    this.abandoned.length = 0
    this.answers.clear()
  }

  get last(): Received | undefined {
    return this.received[this.received.length - 1]
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
  }
}
