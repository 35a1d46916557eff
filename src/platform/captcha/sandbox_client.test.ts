import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Harness } from '../../../sandbox/testing/harness'
import { Overlays } from '../overlays'
import type { CaptchaClient, CaptchaEvent } from './captcha_client'
import { sandboxCaptcha, type ChallengePresenter } from './sandbox_client'
import type { SandboxChallenge } from './sandbox_challenge'

const SCENE = '5f3a0c1e9b7d4e28a6c1f0b2d3e4a5b6'
let sandbox: Harness

beforeAll(async () => {
  sandbox = await Harness.start()
})
afterAll(() => sandbox.close())

/** A presenter without a screen: the test reaches the challenge and sees whether it is up. */
function headless() {
  const seen: { challenge: SandboxChallenge | null; up: boolean } = { challenge: null, up: false }
  const present: ChallengePresenter = async (challenge) => {
    seen.challenge = challenge
    seen.up = true
    return () => (seen.up = false)
  }
  return { seen, present }
}

function run(client: CaptchaClient) {
  const events: [string, CaptchaEvent][] = []
  client.addHandler({
    onShow: (e) => events.push(['shown', e]),
    onResult: (e) => events.push(['result', e]),
    onError: (e) => events.push(['error', e]),
  })
  client.verify()
  return events
}

/** The answer the sandbox expects, read from the prompt ("请点击数字 7"). */
const rightAnswer = (ch: SandboxChallenge) => Number(/\d+/.exec(ch.prompt.value)?.[0])

describe('sandbox captcha client', () => {
  it('should pass with a signed proof that the sandbox accepts for the scene', async () => {
    const { seen, present } = headless()
    const events = run(sandboxCaptcha(`${sandbox.base}/sandbox/captcha`, present).create(SCENE))
    await vi.waitFor(() => expect(events.map((e) => e[0])).toEqual(['shown']))
    const ch = seen.challenge as SandboxChallenge
    expect(ch.options.value).toContain(rightAnswer(ch))
    await ch.answer(rightAnswer(ch))
    expect(events.map((e) => e[0])).toEqual(['shown', 'result'])
    const { status, result } = events[1][1] as { status: string; result: Record<string, string> }
    expect(status).toBe('1')
    expect(Object.keys(result).sort()).toEqual(['captcha_output', 'gen_time', 'lot_number', 'pass_token'])
    expect(seen.up).toBe(false)
    const headers = { lotNumber: result.lot_number, captchaOutput: result.captcha_output, passToken: result.pass_token, genTime: result.gen_time }
    const phone = '13912340001'
    const answer = await sandbox.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers })
    expect(answer.body.code).toBe(200)
  })

  it('should answer a wrong tap with its reason and a fresh task whose right tap passes at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { seen, present } = headless()
      const events = run(sandboxCaptcha(`${sandbox.base}/sandbox/captcha`, present).create(SCENE))
      await vi.waitFor(() => expect(seen.challenge?.phase.value).toBe('ready'))
      const ch = seen.challenge as SandboxChallenge
      await ch.answer(ch.options.value.find((o) => o !== rightAnswer(ch)) as number)
      expect(ch.message.value).toBe('验证未通过，请重试')
      expect(ch.phase.value).toBe('ready')
      expect(seen.up).toBe(true)
      expect(events.map((e) => e[0])).toEqual(['shown'])
      // Well inside the time the reason stays up, and no timer has run: the right tap counts.
      expect(ch.prompt.value).toMatch(/^请点击数字 \d$/)
      await ch.answer(rightAnswer(ch))
      expect(events.map((e) => e[0])).toEqual(['shown', 'result'])
      expect((events[1][1] as { status: string }).status).toBe('1')
      expect(seen.up).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should let the reason of a wrong tap fade after a while, keeping the fresh task up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { seen, present } = headless()
      const events = run(sandboxCaptcha(`${sandbox.base}/sandbox/captcha`, present).create(SCENE))
      await vi.waitFor(() => expect(seen.challenge?.phase.value).toBe('ready'))
      const ch = seen.challenge as SandboxChallenge
      await ch.answer(ch.options.value.find((o) => o !== rightAnswer(ch)) as number)
      vi.runAllTimers()
      expect(ch.message.value).toBe('')
      expect(ch.phase.value).toBe('ready')
      expect(seen.up).toBe(true)
      expect(events.map((e) => e[0])).toEqual(['shown'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('should report the close as an error event and nothing else', async () => {
    const { seen, present } = headless()
    const events = run(sandboxCaptcha(`${sandbox.base}/sandbox/captcha`, present).create(SCENE))
    await vi.waitFor(() => expect(seen.challenge?.phase.value).toBe('ready'))
    seen.challenge?.cancel()
    await seen.challenge?.answer(1)
    expect(events.map((e) => e[0])).toEqual(['shown', 'error'])
    expect(events[1][1]).toMatchObject({ code: 'closed' })
  })

  it.each([
    ['an unknown scene', 'not-a-scene', `/sandbox/captcha`],
    ['an unreachable service', SCENE, '/nowhere'],
  ])('should say "验证码加载失败" for %s', async (_, scene, path) => {
    const { seen, present } = headless()
    const events = run(sandboxCaptcha(`${sandbox.base}${path}`, present).create(scene))
    await vi.waitFor(() => expect(events.map((e) => e[0])).toEqual(['error']))
    expect(events[0][1]).toEqual({ code: 'load', msg: '验证码加载失败' })
    expect(Overlays.toast.value?.text).toBe('验证码加载失败')
    expect(seen.up).toBe(false)
  })

  it('should take the challenge down without events when destroyed', async () => {
    const { seen, present } = headless()
    const client = sandboxCaptcha(`${sandbox.base}/sandbox/captcha`, present).create(SCENE)
    const events = run(client)
    await vi.waitFor(() => expect(seen.challenge?.phase.value).toBe('ready'))
    client.destroy()
    await seen.challenge?.answer(rightAnswer(seen.challenge as SandboxChallenge))
    expect(seen.up).toBe(false)
    expect(events.map((e) => e[0])).toEqual(['shown'])
  })
})
