import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Controller } from '../platform/controller'
import { Registry } from '../platform/registry'
import { type CaptchaClient, type CaptchaEvent, type CaptchaHandlers } from '../platform/captcha'
import { installFacilities, resetFacilities } from '../platform'
import { GeeTest } from './geetest'

/** A client whose events the test delivers by hand. */
class HandClient implements CaptchaClient {
  handlers: CaptchaHandlers = {}
  verified = 0
  destroyed = false
  addHandler(h: CaptchaHandlers): void {
    this.handlers = h
  }
  verify(): void {
    this.verified += 1
  }
  destroy(): void {
    this.destroyed = true
  }
  result(event: CaptchaEvent): void {
    this.handlers.onResult?.(event)
  }
}

const clients: HandClient[] = []
const scenes: string[] = []

class Form extends GeeTest(Controller) {}

const proof = { lot_number: 'l', captcha_output: 'o', pass_token: 'p', gen_time: '1' }

beforeEach(() => {
  Registry.reset()
  clients.length = 0
  scenes.length = 0
  installFacilities({
    captcha: {
      create: (id) => {
        scenes.push(id)
        const c = new HandClient()
        clients.push(c)
        return c
      },
    },
  })
})

afterEach(() => resetFacilities())

function started(scene = 'scene-a') {
  const form = Registry.put(new Form())
  const onPass = vi.fn()
  form.geeTestInit(scene, onPass)
  form.geeTestVerify()
  return { form, onPass, client: clients[clients.length - 1] }
}

describe('GeeTest', () => {
  it('should create a client for the scene and present it', () => {
    const { client } = started('5f3a0c1e9b7d4e28a6c1f0b2d3e4a5b6')
    expect(scenes).toEqual(['5f3a0c1e9b7d4e28a6c1f0b2d3e4a5b6'])
    expect(client.verified).toBe(1)
  })

  it('should hand the result map on when the status is "1"', () => {
    const { onPass, client } = started()
    client.result({ status: '1', result: proof })
    expect(onPass).toHaveBeenCalledExactlyOnceWith(proof)
  })

  it.each([
    ['a failed status', { status: '0', result: proof }],
    ['a result without a status', { result: proof }],
    ['a passed status without a result map', { status: '1', result: 'x' }],
  ])('should send nothing for %s', (_, event) => {
    const { onPass, client } = started()
    client.result(event)
    expect(onPass).not.toHaveBeenCalled()
  })

  it('should send nothing when the challenge is closed or fails to load', () => {
    const { onPass, client } = started()
    client.handlers.onError?.({ code: 'closed' })
    client.handlers.onShow?.({})
    expect(onPass).not.toHaveBeenCalled()
  })

  it('should drop the previous client when a new attempt starts', () => {
    const { form, onPass, client: first } = started()
    const second = vi.fn()
    form.geeTestInit('scene-a', second)
    expect(first.destroyed).toBe(true)
    first.result({ status: '1', result: proof })
    expect(onPass).not.toHaveBeenCalled()
    clients[1].result({ status: '1', result: proof })
    expect(second).toHaveBeenCalledOnce()
  })

  it('should release the client with its controller and ignore a late result', () => {
    const { onPass, client } = started()
    Registry.delete(Form)
    expect(client.destroyed).toBe(true)
    client.result({ status: '1', result: proof })
    expect(onPass).not.toHaveBeenCalled()
  })

  it('should refuse to present a challenge before one was created', () => {
    const form = Registry.put(new Form())
    expect(() => form.geeTestVerify()).toThrow(/geeTestInit/)
  })
})
