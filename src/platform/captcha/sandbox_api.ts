/** The sandbox captcha's two endpoints. Every failure is an answer, never an exception. */
export interface SandboxChallengeData {
  lot_number: string
  prompt: string
  options: number[]
}

export type SandboxProof = Record<string, string>

export type SandboxAnswer<T> = { ok: true; value: T } | { ok: false; msg: string; refused: boolean }

const TIMEOUT_MS = 10_000

async function post(url: string, body: unknown): Promise<SandboxAnswer<Record<string, unknown>>> {
  let res: Response
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
  } catch {
    return { ok: false, msg: '网络异常，请稍后重试', refused: false }
  }
  let json: unknown
  try {
    json = await res.json()
  } catch {
    json = null
  }
  const map = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : null
  if (!res.ok || !map) {
    const msg = typeof map?.msg === 'string' && map.msg !== '' ? map.msg : '验证服务异常'
    // A 4xx with a message is the service's verdict on the answer; the rest is a fault.
    return { ok: false, msg, refused: res.status >= 400 && res.status < 500 && map !== null }
  }
  return { ok: true, value: map }
}

export class SandboxCaptchaApi {
  constructor(private readonly baseUrl: string) {}

  async load(captchaId: string): Promise<SandboxAnswer<SandboxChallengeData>> {
    const answer = await post(`${this.baseUrl}/load`, { captchaId })
    if (!answer.ok) return answer
    const { lot_number, prompt, options } = answer.value
    if (typeof lot_number !== 'string' || !Array.isArray(options) || !options.every((o) => typeof o === 'number')) {
      return { ok: false, msg: '验证服务异常', refused: false }
    }
    return { ok: true, value: { lot_number, prompt: typeof prompt === 'string' ? prompt : '', options: options as number[] } }
  }

  async verify(captchaId: string, lotNumber: string, answer: number): Promise<SandboxAnswer<SandboxProof>> {
    const res = await post(`${this.baseUrl}/verify`, { captchaId, lot_number: lotNumber, answer })
    if (!res.ok) return res
    const proof: SandboxProof = {}
    for (const key of ['lot_number', 'captcha_output', 'pass_token', 'gen_time']) {
      const v = res.value[key]
      if (typeof v !== 'string') return { ok: false, msg: '验证服务异常', refused: false }
      proof[key] = v
    }
    return { ok: true, value: proof }
  }
}
