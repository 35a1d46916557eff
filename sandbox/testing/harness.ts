import { buildServer, type Sandbox } from '../server'
import { defaultScenes, testSettings, type Settings } from '../settings'
import { identityNo } from '../lib/idcard'
import { mintInstance } from '../domain/orders'

export type Scene = keyof typeof defaultScenes

export interface Answer {
  status: number
  headers: Headers
  body: Record<string, unknown>
  text: string
}

interface CallOptions {
  token?: string
  headers?: Record<string, string>
}

/** The option a load answer's prompt asks for ("请点击数字 7"), read as the person would. */
export function promptedAnswer(challenge: Record<string, unknown>): number {
  return Number(/\d+/.exec(String(challenge.prompt))?.[0])
}

/** A sandbox on 127.0.0.1 with a fresh memory database, and small helpers to talk to it. */
export class Harness {
  private serial = 100
  /** Requests sent through this harness, for the figures of load-style tests. */
  requests = 0

  private constructor(readonly app: Sandbox, readonly base: string) {}

  static async start(overrides: Partial<Settings> = {}): Promise<Harness> {
    const app = buildServer({ settings: testSettings(overrides) })
    await app.listen({ host: '127.0.0.1', port: 0 })
    return new Harness(app, `http://127.0.0.1:${app.ctx.port}`)
  }

  close(): Promise<void> {
    return this.app.close()
  }

  async call(method: string, path: string, body?: unknown, opts: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    if (body !== undefined) headers['content-type'] = 'application/json'
    this.requests++
    const res = await fetch(`${this.base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    const text = await res.text()
    let parsed: Record<string, unknown>
    try {
      parsed = JSON.parse(text) as Record<string, unknown>
    } catch {
      parsed = {}
    }
    return { status: res.status, headers: res.headers, body: parsed, text }
  }

  get(path: string, opts?: CallOptions) {
    return this.call('GET', path, undefined, opts)
  }

  post(path: string, body: unknown, opts?: CallOptions) {
    return this.call('POST', path, body, opts)
  }

  put(path: string, body?: unknown, opts?: CallOptions) {
    return this.call('PUT', path, body, opts)
  }

  /** Solves a captcha of the scene and answers the four proof headers. */
  async captcha(scene: Scene): Promise<Record<string, string>> {
    const captchaId = this.app.ctx.settings.captchaScenes[scene]
    const ch = (await this.post('/sandbox/captcha/load', { captchaId })).body
    const res = (await this.post('/sandbox/captcha/verify', { captchaId, lot_number: ch.lot_number, answer: promptedAnswer(ch) })).body
    return { lotNumber: String(res.lot_number), captchaOutput: String(res.captcha_output), passToken: String(res.pass_token), genTime: String(res.gen_time) }
  }

  async latestCode(phone: string, scene: string): Promise<string> {
    const list = (await this.get(`/sandbox/sms?phone=${phone}`)).body as unknown as { scene: string; code: string }[]
    const hit = list.find((e) => e.scene === scene)
    if (!hit) throw new Error(`no ${scene} code for ${phone}`)
    return hit.code
  }

  private readonly sessions = new Map<string, string>()

  /** Logs in through SMS; a phone already logged in by this harness keeps its token unless `fresh`. */
  async login(phone: string, fresh = false): Promise<string> {
    const known = this.sessions.get(phone)
    if (known && !fresh) return known
    const sent = await this.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: await this.captcha('sms') })
    if (sent.body.code !== 200) throw new Error(`sms refused: ${String(sent.body.msg)}`)
    const res = await this.post('/api/user/login', { username: phone, code: await this.latestCode(phone, 'LOGIN'), inviterCode: null })
    const token = (res.body.data as { token: string }).token
    this.sessions.set(phone, token)
    return token
  }

  /** Moves the service clock forward; it never goes back, or codes and sessions would lie in the future. */
  async advance(ms: number): Promise<void> {
    await this.post('/sandbox/control', { clockSkewMs: this.app.ctx.control.clockSkewMs + ms })
  }

  userId(phone: string): number {
    return (this.app.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  }

  /** Hands the account a new instance of the first collectible, as a purchase would; answers its id. */
  grantInstance(phone: string): number {
    return mintInstance(this.app.ctx, this.userId(phone), 1, 1, '1', 1999)
  }

  /** Hands the account unopened blind boxes of a box. */
  grantBoxes(phone: string, boxId: number, count: number): void {
    this.app.ctx.db.prepare('INSERT INTO user_boxes (user_id, box_id, count, updated_at) VALUES (?, ?, ?, ?)').run(this.userId(phone), boxId, count, this.app.ctx.now())
  }

  /** Real-name verifies the account with a fresh, valid identity number. */
  async verify(token: string): Promise<void> {
    const no = identityNo('110105', '19900307', String(this.serial++))
    const res = await this.post('/api/user/identityAuthApply', { identityNo: no, name: '张三' }, { token, headers: await this.captcha('realName') })
    if (res.body.code !== 200) throw new Error(`real-name refused: ${String(res.body.msg)}`)
  }

  /** A requested code for a signed-in scene (DONATE, CLOSE_ACCOUNT), read back from the inbox. */
  async userCode(token: string, phone: string, scene: 'DONATE' | 'CLOSE_ACCOUNT'): Promise<string> {
    const sent = await this.get(`/api/sendRegPhoneCode?code=${scene}`, { token, headers: await this.captcha('sms') })
    if (sent.body.code !== 200) throw new Error(`code refused: ${String(sent.body.msg)}`)
    return this.latestCode(phone, scene)
  }
}

let phoneSerial = 0
/** A phone number no seeded account uses, distinct within a test file. */
export function freshPhone(): string {
  phoneSerial++
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(phoneSerial).padStart(4, '0')}`
}
