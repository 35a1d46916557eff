import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** Tests only: a real HTTP server on 127.0.0.1 that records what it was sent. */

export interface SeenRequest {
  method: string
  /** Path and query as sent. */
  url: string
  headers: IncomingHttpHeaders
  body: string
}

export type Handler = (req: IncomingMessage, res: ServerResponse, seen: SeenRequest) => void

export interface TestServer {
  /** "http://127.0.0.1:port" */
  origin: string
  requests: SeenRequest[]
  /** Answers every following request with `handler` (the default answers {code: 200}). */
  reply(handler: Handler): void
  /** Answers JSON with status 200 and the given extra headers. */
  replyJson(body: unknown, headers?: Record<string, string>): void
  /** Back to the default answer; drops connections left hanging by the previous test. */
  reset(): Promise<void>
  close(): Promise<void>
}

export const okHandler: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' })
  res.end(JSON.stringify({ code: 200, msg: '操作成功' }))
}

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = okHandler
  const requests: SeenRequest[] = []
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const seen: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      requests.push(seen)
      // No keep-alive: a socket closed between tests must never be reused by the next request.
      res.setHeader('Connection', 'close')
      handler(req, res, seen)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      handler = next
    },
    replyJson(body, headers = {}) {
      handler = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', ...headers })
        res.end(JSON.stringify(body))
      }
    },
    async reset() {
      handler = okHandler
      requests.length = 0
      server.closeAllConnections()
      // Let the client see those sockets close before the next request picks one from its pool.
      await new Promise((resolve) => setTimeout(resolve, 20))
    },
    close() {
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

/** An address where nothing listens: connecting is refused. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}
