import { afterEach, describe, expect, it } from 'vitest'
import { chooseKind, installFacilities, isNativeRuntime, nativeRuntimeKind, resetFacilities, useFacility } from './index'
import { memoryFacilities, Platform, usePlatform } from './facilities'
import { webImagePicker } from './picker/web'
import { webGallery } from './gallery/web'
import { decodeValue, encodeValue } from './store/codec'

function session(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map }
}

describe('platform kind', () => {
  it.each<{ name: string; forced: 'ios' | null; allow: boolean; query: string | null; stored: Record<string, string>; want: string }>([
    { name: 'the runtime by default', forced: null, allow: true, query: null, stored: {}, want: 'web' },
    { name: 'the build setting first', forced: 'ios', allow: true, query: 'android', stored: {}, want: 'ios' },
    { name: 'the address override', forced: null, allow: true, query: 'Android', stored: {}, want: 'android' },
    { name: 'the remembered override', forced: null, allow: true, query: null, stored: { 'qv.platform': 'ios' }, want: 'ios' },
    { name: 'no override in production', forced: null, allow: false, query: 'android', stored: { 'qv.platform': 'ios' }, want: 'web' },
    { name: 'the runtime for a bad override', forced: null, allow: true, query: 'symbian', stored: {}, want: 'web' },
  ])('should take $name', ({ forced, allow, query, stored, want }) => {
    expect(chooseKind({ forced, allowOverride: allow }, 'web', query, session(stored))).toBe(want)
  })

  it('should remember an address override for the tab', () => {
    const s = session()
    chooseKind({ forced: null, allowOverride: true }, 'web', 'android', s)
    expect(s.map.get('qv.platform')).toBe('android')
  })
})

describe('stored value encoding', () => {
  it.each([['1'], [1], [true], [false], ['true'], [['a', 'b']], [[]], ['']])('should read back %j with its type', (value) => {
    expect(decodeValue(encodeValue(value))).toEqual(value)
  })

  it.each([[null], ['not json'], ['{"a":1}'], ['[1,2]'], ['null']])('should read %j as absent', (raw) => {
    expect(decodeValue(raw)).toBeNull()
  })
})

describe('facility table', () => {
  afterEach(() => {
    resetFacilities()
    usePlatform(memoryFacilities())
    delete (globalThis as { Capacitor?: unknown }).Capacitor
  })

  it('should make each facility once, and anew after a reset', () => {
    const first = useFacility('captcha')
    expect(useFacility('captcha')).toBe(first)
    expect(useFacility('purchase')).toBe(useFacility('purchase'))
    resetFacilities()
    expect(useFacility('captcha')).not.toBe(first)
  })

  it('should load the browser gallery and picker outside the phone app', async () => {
    expect(await useFacility('picker')).toBe(webImagePicker)
    expect(await useFacility('gallery')).toBe(webGallery)
  })

  it('should install fakes of both kinds of facility in one call', async () => {
    const captcha = { create: () => ({ addHandler() {}, verify() {}, destroy() {} }) }
    const picker = { pick: async () => null }
    const clipboard = { write: async () => {} }
    installFacilities({ captcha, picker, clipboard })
    expect(useFacility('captcha')).toBe(captcha)
    expect(await useFacility('picker')).toBe(picker)
    expect(Platform.clipboard).toBe(clipboard)
  })

  it.each([
    { bridge: undefined, kind: null },
    { bridge: { isNativePlatform: () => false, getPlatform: () => 'web' }, kind: null },
    { bridge: { isNativePlatform: () => true, getPlatform: () => 'ios' }, kind: 'ios' },
    { bridge: { isNativePlatform: () => true, getPlatform: () => 'android' }, kind: 'android' },
    { bridge: { isNativePlatform: () => true, getPlatform: () => 'electron' }, kind: null },
  ])('should read the runtime $kind from the bridge $bridge', ({ bridge, kind }) => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = bridge
    expect([nativeRuntimeKind(), isNativeRuntime()]).toEqual([kind, kind !== null])
  })
})
