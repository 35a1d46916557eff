import { beforeEach, describe, expect, it } from 'vitest'
import { memoryFacilities, usePlatform, type Facilities, type KeyValueStore } from '../platform/facilities'
import { PersistentStorage } from './storage'

let f: Facilities
beforeEach(() => {
  f = memoryFacilities('android')
  usePlatform(f)
})

describe('PersistentStorage', () => {
  it('should answer nothing for a key never written and change nothing on removal', async () => {
    const s = new PersistentStorage()
    expect(await s.getStorage('guideKey')).toBeNull()
    expect(await s.hasKey('guideKey')).toBe(false)
    expect(await s.removeStorage('guideKey')).toBe(false)
  })

  it.each([
    { stored: '123', read: 123 },
    { stored: 'true', read: true },
    { stored: 'null', read: null },
    { stored: '{"a":[1]}', read: { a: [1] } },
    { stored: 'abc-token', read: 'abc-token' },
    { stored: '', read: '' },
  ])('should read the text $stored back as $read', async ({ stored, read }) => {
    const s = new PersistentStorage()
    await s.setStorage('someKey', stored)
    expect(await s.getStorage('someKey')).toEqual(read)
  })

  it.each([{ value: 7 }, { value: 2.5 }, { value: false }, { value: ['a', 'b'] }])('should store $value with its own type', async ({ value }) => {
    await new PersistentStorage().setStorage('k', value)
    expect(await f.store.get('k')).toEqual(value)
  })

  it.each([{ value: { a: 1 } }, { value: null }, { value: [1, 2] }, { value: undefined }])('should ignore a write of $value and keep the previous value', async ({ value }) => {
    const s = new PersistentStorage()
    await s.setStorage('privacyKey', true)
    await s.setStorage('privacyKey', value)
    expect(await s.getStorage('privacyKey')).toBe(true)
  })

  it.each(['123456', 'true', '"quoted"', 'eyJhbGciOi.x.y'])('should keep the token %s as the text it is, in the secure store', async (token) => {
    const s = new PersistentStorage()
    await s.setStorage('tokenKey', token)
    expect(await s.getStorage('tokenKey')).toBe(token)
    expect(await f.secureStore.get('tokenKey')).toBe(token)
    expect(await f.store.has('tokenKey')).toBe(false)
  })

  it('should remove the token from the secure store', async () => {
    const s = new PersistentStorage()
    await s.setStorage('tokenKey', 'T')
    expect(await s.hasKey('tokenKey')).toBe(true)
    expect(await s.removeStorage('tokenKey')).toBe(true)
    expect(await f.secureStore.has('tokenKey')).toBe(false)
  })

  it("should let two wrappers see each other's writes", async () => {
    const [a, b] = [new PersistentStorage(), new PersistentStorage()]
    await a.setStorage('guideKey', false)
    expect(await b.getStorage('guideKey')).toBe(false)
    expect(await b.removeStorage('guideKey')).toBe(true)
    expect(await a.hasKey('guideKey')).toBe(false)
  })

  it('should do nothing when the platform has no store', async () => {
    usePlatform({ ...f, store: undefined as unknown as KeyValueStore })
    const s = new PersistentStorage()
    await s.setStorage('guideKey', true)
    expect(await s.getStorage('guideKey')).toBeNull()
    expect(await s.hasKey('guideKey')).toBe(false)
    expect(await s.removeStorage('guideKey')).toBe(false)
  })

  it.each([
    { value: '{"a":1}', json: true },
    { value: '12', json: true },
    { value: 'abc', json: false },
    { value: '', json: false },
    { value: 12, json: false },
    { value: null, json: false },
  ])('should judge $value as JSON: $json', ({ value, json }) => {
    expect(new PersistentStorage()._isJson(value)).toBe(json)
  })
})
