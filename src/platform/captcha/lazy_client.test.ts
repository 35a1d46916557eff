import { describe, expect, it, vi } from 'vitest'
import type { CaptchaClient, CaptchaEvent, CaptchaFacility } from './captcha_client'
import { lazyCaptcha } from './lazy_client'
import { quietPeriod } from '../../testing/quiet_period'

/** A facility that records what its clients were asked to do. */
function recording() {
  const log: string[] = []
  const facility: CaptchaFacility = {
    create(id): CaptchaClient {
      log.push(`create ${id}`)
      return {
        addHandler: () => void log.push('handler'),
        verify: () => void log.push('verify'),
        destroy: () => void log.push('destroy'),
      }
    },
  }
  return { log, facility }
}

describe('lazily loaded captcha', () => {
  it.each([
    { name: 'a challenge asked for before the chunk came', steps: ['verify'], want: ['create s', 'handler', 'verify'] },
    { name: 'a client dropped before the chunk came', steps: ['verify', 'destroy'], want: [] },
    { name: 'a client made and never asked', steps: [], want: ['create s', 'handler'] },
  ])('should carry out $name', async ({ steps, want }) => {
    const { log, facility } = recording()
    const chunk = Promise.resolve(facility)
    const client = lazyCaptcha(() => chunk).create('s')
    client.addHandler({})
    for (const step of steps) (client as unknown as Record<string, () => void>)[step]()
    // A dropped client must stay silent once the chunk has come: no event to wait for.
    if (want.length === 0) {
      await chunk
      await quietPeriod()
    }
    await vi.waitFor(() => expect(log).toEqual(want))
  })

  it('should end the challenge as unloadable when the chunk fails, and load again for the next client', async () => {
    const { log, facility } = recording()
    let attempts = 0
    const lazy = lazyCaptcha(async () => {
      attempts += 1
      if (attempts === 1) throw new Error('chunk failed')
      return facility
    })
    const errors: CaptchaEvent[] = []
    const first = lazy.create('a')
    first.addHandler({ onError: (e) => void errors.push(e) })
    first.verify()
    await vi.waitFor(() => expect(errors).toEqual([{ code: 'load', msg: '验证码加载失败' }]))
    lazy.create('b').verify()
    await vi.waitFor(() => expect([attempts, log]).toEqual([2, ['create b', 'handler', 'verify']]))
  })
})
