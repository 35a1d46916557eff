import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { codeLifeMs, lockedText, lockMs, lookupsText, maxLookups, resendGapMs, wrongCodeText, wrongWindowMs } from '../domain/sms'
import { freshPhone, Harness } from '../testing/harness'

// What someone holding a phone number (or a stolen session) can do with SMS codes he cannot read.

let h: Harness
beforeAll(async () => {
  h = await Harness.start()
})
afterAll(() => h.close())

type Body = Record<string, unknown>

interface Subject {
  phone: string
  /** Requests a new code of the scene. */
  send(): Promise<Body>
  /** Uses (or, for the look-up, presents) a code. */
  attempt(code: string): Promise<Body>
  /** After a successful use: whatever a second attempt needs to reach the code check again. */
  renew(): Promise<void>
}

const receiver = '13900000002'
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
const latest = (s: Subject, scene: string) => h.latestCode(s.phone, scene)

async function loginSubject(): Promise<Subject> {
  const phone = freshPhone()
  return {
    phone,
    send: async () => (await h.get(`/api/sendPhoneCode?phone=${phone}&code=LOGIN`, { headers: await h.captcha('sms') })).body,
    attempt: async (code) => (await h.post('/api/user/login', { username: phone, code, inviterCode: null })).body,
    renew: async () => {},
  }
}

/** A signed-in account whose signed-in scene code is sent by `/sendRegPhoneCode`. */
async function signedIn(scene: 'DONATE' | 'CLOSE_ACCOUNT') {
  const phone = freshPhone()
  const session = { token: await h.login(phone) }
  const send = async () => (await h.get(`/api/sendRegPhoneCode?code=${scene}`, { token: session.token, headers: await h.captcha('sms') })).body
  return { phone, session, send }
}

async function lookupSubject(): Promise<Subject> {
  const { phone, session, send } = await signedIn('DONATE')
  return {
    phone,
    send,
    attempt: async (code) => (await h.get(`/api/order/check/donatee?code=${code}&phone=${receiver}`, { token: session.token })).body,
    renew: async () => {},
  }
}

async function giftSubject(): Promise<Subject> {
  const { phone, session, send } = await signedIn('DONATE')
  const pieces = [h.grantInstance(phone), h.grantInstance(phone)]
  return {
    phone,
    send,
    attempt: async (code) => (await h.post('/api/order/sendTo', { toUserPhone: receiver, code, instanceId: pieces[0] }, { token: session.token })).body,
    // The first piece is gone; a replay aims at the second.
    renew: async () => {
      pieces.shift()
    },
  }
}

async function closeSubject(): Promise<Subject> {
  const { phone, session, send } = await signedIn('CLOSE_ACCOUNT')
  return {
    phone,
    send,
    attempt: async (code) => (await h.put(`/api/user/closeAccount?code=${code}`, undefined, { token: session.token })).body,
    // The account is gone: the same number signs up again and presents the old code.
    renew: async () => {
      await h.advance(resendGapMs + 1000)
      session.token = await h.login(phone, true)
    },
  }
}

const every: [string, string, () => Promise<Subject>][] = [
  ['login', 'LOGIN', loginSubject],
  ['receiver look-up', 'DONATE', lookupSubject],
  ['gift', 'DONATE', giftSubject],
  ['account closing', 'CLOSE_ACCOUNT', closeSubject],
]
// The look-up leaves its code live for the gift, so replay and use rules are the consuming operations'.
const consuming = every.filter(([name]) => name !== 'receiver look-up')

describe.each(every)('SMS codes of the %s (%s)', (_name, scene, subject) => {
  it('should lock phone and scene at the fifth wrong code, refuse the right code and new codes meanwhile, and recover after the lock', async () => {
    const s = await subject()
    expect(await s.send()).toMatchObject({ code: 200 })
    const code = await latest(s, scene)
    for (let i = 1; i < 5; i++) expect(await s.attempt(wrong(code)), `wrong try ${i}`).toMatchObject({ code: 500, msg: wrongCodeText })
    expect(await s.attempt(wrong(code))).toMatchObject({ code: 500, msg: lockedText })
    // The lock was answered as a refusal and still holds: nothing rolled it back.
    expect(await s.attempt(code)).toMatchObject({ code: 500, msg: lockedText })
    await h.advance(resendGapMs + 1000)
    expect(await s.send()).toMatchObject({ code: 500, msg: lockedText })

    await h.advance(lockMs)
    // The code that was live at the lock is dead for good.
    expect(await s.attempt(code)).toMatchObject({ code: 500, msg: wrongCodeText })
    expect(await s.send()).toMatchObject({ code: 200 })
    expect(await s.attempt(await latest(s, scene))).toMatchObject({ code: 200 })
  })

  it('should count wrong codes per phone and scene across new codes: three rounds of (send, four wrong) lock', async () => {
    const s = await subject()
    const answers: unknown[] = []
    let code = ''
    for (let round = 0; round < 3; round++) {
      if (round > 0) await h.advance(resendGapMs + 1000)
      const sent = await s.send()
      if (sent.code === 200) code = await latest(s, scene)
      else answers.push(sent.msg)
      for (let i = 0; i < 4; i++) answers.push((await s.attempt(wrong(code))).msg)
    }
    // The fifth wrong answer locks, though it was aimed at the second code; the third send is refused.
    expect(answers).toEqual([...Array(4).fill(wrongCodeText), ...Array(9).fill(lockedText)])
    expect(await s.attempt(code)).toMatchObject({ code: 500, msg: lockedText })
  })

  it(`should forget wrong codes older than ${wrongWindowMs / 60_000} minutes`, async () => {
    const s = await subject()
    await s.send()
    for (let i = 0; i < 4; i++) await s.attempt(wrong(await latest(s, scene)))
    await h.advance(wrongWindowMs + 1000)
    await s.send()
    const code = await latest(s, scene)
    for (let i = 0; i < 4; i++) expect(await s.attempt(wrong(code))).toMatchObject({ msg: wrongCodeText })
    expect(await s.attempt(code)).toMatchObject({ code: 200 })
  })

  it('should still take the right code after four wrong ones', async () => {
    const s = await subject()
    await s.send()
    const code = await latest(s, scene)
    for (let i = 0; i < 4; i++) await s.attempt(wrong(code))
    expect(await s.attempt(code)).toMatchObject({ code: 200 })
  })

  it('should retire a code when the next one of the phone and scene is sent', async () => {
    const s = await subject()
    await s.send()
    const older = await latest(s, scene)
    await h.advance(resendGapMs + 1000)
    expect(await s.send()).toMatchObject({ code: 200 })
    const newer = await latest(s, scene)
    if (newer !== older) expect(await s.attempt(older)).toMatchObject({ code: 500, msg: wrongCodeText })
    expect(await s.attempt(newer)).toMatchObject({ code: 200 })
  })

  it('should refuse every code while none is live, and a code past its five minutes', async () => {
    const s = await subject()
    expect(await s.attempt('123456')).toMatchObject({ code: 500, msg: wrongCodeText })
    await s.send()
    const code = await latest(s, scene)
    await h.advance(codeLifeMs + 1000)
    expect(await s.attempt(code)).toMatchObject({ code: 500, msg: wrongCodeText })
  })
})

describe.each(consuming)('A used code of the %s (%s)', (_name, scene, subject) => {
  it('should not be accepted a second time', async () => {
    const s = await subject()
    await s.send()
    const code = await latest(s, scene)
    expect(await s.attempt(code)).toMatchObject({ code: 200 })
    await s.renew()
    expect(await s.attempt(code)).toMatchObject({ code: 500, msg: wrongCodeText })
  })
})

describe('gift codes', () => {
  it(`should allow ${maxLookups} receiver look-ups per code, then retire it`, async () => {
    const s = await giftSubject()
    await s.send()
    const code = await latest(s, 'DONATE')
    const token = await h.login(s.phone)
    const check = async (phone: string) => (await h.get(`/api/order/check/donatee?code=${code}&phone=${phone}`, { token })).body
    for (let i = 0; i < maxLookups; i++) expect((await check(i % 2 ? receiver : freshPhone())).code, `look-up ${i + 1}`).not.toBe(lookupsText)
    expect(await check(receiver)).toMatchObject({ code: 500, msg: lookupsText })
    expect(await s.attempt(code)).toMatchObject({ code: 500, msg: wrongCodeText })
  })

  it('should let the app check the receiver and then give with the same code, which the gift uses up', async () => {
    const s = await giftSubject()
    await s.send()
    const code = await latest(s, 'DONATE')
    const token = await h.login(s.phone)
    for (let i = 0; i < 3; i++) {
      expect((await h.get(`/api/order/check/donatee?code=${code}&phone=${receiver}`, { token })).body).toMatchObject({ code: 200, data: { phone: receiver } })
    }
    expect(await s.attempt(code)).toMatchObject({ code: 200 })
    expect((await h.get(`/api/order/check/donatee?code=${code}&phone=${receiver}`, { token })).body).toMatchObject({ code: 500, msg: wrongCodeText })
  })

  it('should keep the code for a corrected attempt when the gift itself is refused', async () => {
    const s = await giftSubject()
    await s.send()
    const code = await latest(s, 'DONATE')
    const token = await h.login(s.phone)
    const refused = (await h.post('/api/order/sendTo', { toUserPhone: '13011112222', code, instanceId: 1 }, { token })).body
    expect(String(refused.msg)).toContain('未查询到')
    expect(await s.attempt(code)).toMatchObject({ code: 200 })
  })
})

describe('SMS locks', () => {
  it('should lock one scene of one phone only', async () => {
    const s = await lookupSubject()
    await s.send()
    const code = await latest(s, 'DONATE')
    for (let i = 0; i < 5; i++) await s.attempt(wrong(code))
    expect(await s.attempt(code)).toMatchObject({ msg: lockedText })
    await h.advance(resendGapMs + 1000)
    // The same phone still logs in, and another phone's gift code is untouched.
    await expect(h.login(s.phone, true)).resolves.toMatch(/^[0-9a-f]+$/)
    const other = await lookupSubject()
    await other.send()
    expect(await other.attempt(await latest(other, 'DONATE'))).toMatchObject({ code: 200 })
  })

  it('should hold against wrong codes sent all at once', async () => {
    const s = await loginSubject()
    await s.send()
    const code = await latest(s, 'LOGIN')
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.attempt(wrong(code))))
    expect(answers.filter((a) => a.msg === wrongCodeText)).toHaveLength(4)
    expect(answers.filter((a) => a.msg === lockedText)).toHaveLength(16)
    expect(await s.attempt(code)).toMatchObject({ code: 500, msg: lockedText })
  })
})
