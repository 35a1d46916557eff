import { afterEach, describe, expect, it } from 'vitest'
import { WebStore } from './web'

/** A localStorage stand-in; `failing` makes every write throw as a full quota does. */
function fakeStorage(failing = false): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (failing) throw new Error('QuotaExceededError')
      map.set(k, String(v))
    },
    removeItem: (k) => void map.delete(k),
  }
}

afterEach(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage
})

describe('WebStore', () => {
  it('should keep values and their types apart from another prefix', async () => {
    ;(globalThis as { localStorage?: Storage }).localStorage = fakeStorage()
    const a = new WebStore('qv.')
    const b = new WebStore('qv.secure.')
    await a.set('tokenKey', '1')
    await b.set('tokenKey', 1)
    expect(await a.get('tokenKey')).toBe('1')
    expect(await b.get('tokenKey')).toBe(1)
    await a.remove('tokenKey')
    expect(await a.has('tokenKey')).toBe(false)
    expect(await b.has('tokenKey')).toBe(true)
  })

  it('should read as absent and report a failed write without storage', async () => {
    const store = new WebStore('qv.')
    expect(await store.get('guideKey')).toBeNull()
    await expect(store.set('guideKey', false)).rejects.toThrow()
    ;(globalThis as { localStorage?: Storage }).localStorage = fakeStorage(true)
    await expect(store.set('guideKey', false)).rejects.toThrow('QuotaExceededError')
  })
})
