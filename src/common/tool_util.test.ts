import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memoryFacilities, usePlatform, type Facilities } from '../platform/facilities'
import { Overlays } from '../platform/overlays'
import { FALLBACK_DEVICE_ID, ToolUtil, type PictureGallery } from './tool_util'
import { installFacilities, resetFacilities } from '../platform'

/** The local wall-clock text of an instant, for expectations that hold in any time zone. */
function localText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const FULL = 'yyyy-MM-dd HH:mm:ss'

describe('ToolUtil.dateFormat', () => {
  it.each([
    ['2023/1/5', 'yyyy-MM-dd', '2023-01-05'],
    ['2023/1/5 8:3:9', FULL, '2023-01-05 08:03:09'],
    ['2023/12/25 18:30:00', FULL, '2023-12-25 18:30:00'],
    ['2023-01-05 08:03:09', FULL, '2023-01-05 08:03:09'],
    ['2023-01-05T08:03:09', FULL, '2023-01-05 08:03:09'],
    ['2023-01-05T08:03:09.123', FULL, '2023-01-05 08:03:09'],
    ['2023-01-05 08:03', FULL, '2023-01-05 08:03:00'],
    ['20230105', 'yyyy-MM-dd', '2023-01-05'],
    ['2024-02-29 23:59:59', 'MM月dd日 HH:mm', '02月29日 23:59'],
    ['2021-06-01 07:08:00', 'yyyy年MM月dd日 HH:mm', '2021年06月01日 07:08'],
    ['0099-03-04', 'yyyy-MM-dd', '0099-03-04'],
  ])('should read %s as a local time and write it with %s', (text, pattern, expected) => {
    expect(ToolUtil.dateFormat(text, pattern)).toBe(expected)
  })

  it.each([
    ['2023-01-05T08:03:09Z', Date.UTC(2023, 0, 5, 8, 3, 9)],
    ['2023-01-05T08:03:09+08:00', Date.UTC(2023, 0, 5, 0, 3, 9)],
    ['2023-01-05 08:03:09 +0800', Date.UTC(2023, 0, 5, 0, 3, 9)],
    ['2023-01-05T08:03:09-05', Date.UTC(2023, 0, 5, 13, 3, 9)],
  ])('should show the zoned text %s as the same instant in local time', (text, instant) => {
    expect(ToolUtil.dateFormat(text, FULL)).toBe(localText(instant))
  })

  it.each([
    ['', 'defaultStr for an empty text'],
    [null, 'defaultStr for null'],
    [undefined, 'defaultStr for undefined'],
    ['not a date', 'defaultStr for words'],
    ['2023-13-01', 'defaultStr for month 13'],
    ['2023-04-31', 'defaultStr for 31 April'],
    ['2023-02-29', 'defaultStr for 29 February of a common year'],
    ['2023-01-05 25:00:00', 'defaultStr for hour 25'],
    ['2023-01-05 08:60', 'defaultStr for minute 60'],
    ['2023/1/5/', 'defaultStr for a trailing slash'],
    ['2023-1-5', 'defaultStr for unpadded dashes (only slashed texts are padded)'],
  ])('should answer %s with %s', (text, _why) => {
    expect(ToolUtil.dateFormat(text, 'yyyy-MM-dd', { defaultStr: '--' })).toBe('--')
    expect(ToolUtil.dateFormat(text, 'yyyy-MM-dd')).toBe('')
  })

  it('should copy characters that are not pattern letters', () => {
    expect(ToolUtil.dateFormat('2023-01-05 08:03:09', '发布于 yyyy.MM.dd / HH时')).toBe('发布于 2023.01.05 / 08时')
  })
})

describe('ToolUtil.isThisYear', () => {
  const year = new Date().getFullYear()
  it.each([
    [`${year}-03-01 10:00:00`, true],
    [`${year}/3/1`, true],
    [`${year - 1}-12-31 23:59:59`, false],
    [`${year + 1}-01-01`, false],
    ['', false],
    [null, false],
    ['garbage', false],
  ])('should answer %s with %s', (text, expected) => {
    expect(ToolUtil.isThisYear(text)).toBe(expected)
  })
})

describe('ToolUtil.dateTimeStrToMillisecond', () => {
  it.each([
    ['2023-01-05T08:03:09.5Z', Date.UTC(2023, 0, 5, 8, 3, 9, 500)],
    ['2023-01-05T08:03:09.123456Z', Date.UTC(2023, 0, 5, 8, 3, 9, 123)],
    ['2023-01-05 08:03:09', new Date(2023, 0, 5, 8, 3, 9).getTime()],
    ['', 0],
    [null, 0],
    ['2023/1/5', 0],
    ['tomorrow', 0],
  ])('should read %s as %d', (text, expected) => {
    expect(ToolUtil.dateTimeStrToMillisecond(text)).toBe(expected)
  })
})

describe('ToolUtil.hiddenNumber', () => {
  it.each([
    ['13812345678', { isPhone: true }, '138*****678'],
    ['138123456789', { isPhone: true }, '138*****789'],
    ['1381234567', { isPhone: true }, '1381234567'],
    ['110101199003070011', { isIdCard: true }, `1${'*'.repeat(16)}1`],
    ['11010119900307001', { isIdCard: true }, `1${'*'.repeat(15)}1`],
    ['1101011990030', { isIdCard: true }, '1101011990030'],
    ['张三', { isName: true }, '张*'],
    ['张三丰', { isName: true }, '张*丰'],
    ['欧阳娜娜', { isName: true }, '欧*娜'],
    ['张', { isName: true }, '张'],
    ['𠀀𠀁', { isName: true }, '𠀀*'],
    ['0x1234567890abcdef', { isNftAddress: true }, '0x1234...abcdef'],
    ['0x1234567890a', { isNftAddress: true }, '0x1234...67890a'],
    ['0x1234567890', { isNftAddress: true }, '0x1234567890'],
    ['13812345678', {}, '13812345678'],
    // The first rule that applies wins.
    ['13812345678901234', { isPhone: true, isIdCard: true }, '138*****234'],
    ['张三', { isPhone: true, isName: true }, '张*'],
  ])('should mask %s with %o as %s', (text, flags, expected) => {
    expect(ToolUtil.hiddenNumber(text, flags)).toBe(expected)
  })

  it('should answer an empty text for null', () => {
    expect(ToolUtil.hiddenNumber(null, { isPhone: true })).toBe('')
  })
})

describe('ToolUtil platform helpers', () => {
  let platform: Facilities
  beforeEach(() => {
    platform = memoryFacilities('android')
    usePlatform(platform)
  })
  afterEach(() => {
    Overlays.reset()
    resetFacilities()
    usePlatform(memoryFacilities())
  })

  it.each([
    ['the device id', async () => 'abc-123', 'abc-123'],
    ['the fallback without an id', async () => null, FALLBACK_DEVICE_ID],
    ['the fallback for an empty id', async () => '', FALLBACK_DEVICE_ID],
    [
      'the fallback when the platform fails',
      async () => {
        throw new Error('no device plugin')
      },
      FALLBACK_DEVICE_ID,
    ],
  ])('should answer %s as uuid', async (_name, id, expected) => {
    platform.device.id = id
    await expect(ToolUtil.uuid).resolves.toBe(expected)
  })

  it('should put the text on the clipboard and say so', async () => {
    const written: string[] = []
    platform.clipboard.write = async (t) => void written.push(t)
    await ToolUtil.copy('SN20230105')
    expect(written).toEqual(['SN20230105'])
    expect(Overlays.toast.value?.text).toBe('已复制到剪切板')
  })

  it('should not claim a copy the clipboard refused', async () => {
    platform.clipboard.write = async () => {
      throw new Error('denied')
    }
    await ToolUtil.copy('x')
    expect(Overlays.toast.value?.text).toBe('复制失败')
  })

  it('should answer the top safe-area inset as status bar height', () => {
    platform.safeArea.top = () => 47
    expect(ToolUtil.statusBarHeight).toBe(47)
  })
})

describe('ToolUtil.saveImageToLocal', () => {
  /** A gallery whose permission answers come from `grants` in order; records what it saved. */
  function fakeGallery({ grants = [true], saves = true } = {}) {
    const calls = { requests: 0, saved: [] as Uint8Array[] }
    let asked = 0
    const gallery: PictureGallery = {
      requestPermission: async () => void (calls.requests += 1),
      hasPermission: async () => grants[Math.min(asked++, grants.length - 1)],
      savePng: async (bytes) => {
        calls.saved.push(bytes)
        return saves
      },
    }
    return { gallery, calls }
  }
  const png = (bytes: number[] | null) => ({ toPng: async () => (bytes ? new Uint8Array(bytes) : null) })

  afterEach(() => {
    Overlays.reset()
    resetFacilities()
  })

  it.each([
    ['no picture', {}, null, '图片保存失败', 0],
    ['permission denied twice', { grants: [false, false] }, png([1]), '没有存储权限', 0],
    ['permission granted on the second request', { grants: [false, true] }, png([1, 2]), '图片保存成功', 1],
    ['a picture without data', {}, png(null), '图片保存失败', 0],
    ['a picture of zero bytes', {}, png([]), '图片保存失败', 0],
    ['a gallery reporting failure', { saves: false }, png([1]), '图片保存失败', 1],
    ['a saved picture', {}, png([137, 80]), '图片保存成功', 1],
  ])('should end %s with the toast %s', async (_case, setup, picture, toast, saves) => {
    const { gallery, calls } = fakeGallery(setup)
    installFacilities({ gallery })
    await ToolUtil.saveImageToLocal(picture)
    expect(Overlays.toast.value?.text).toBe(toast)
    expect(calls.saved).toHaveLength(saves)
  })

  it('should ask for the permission exactly twice before giving up', async () => {
    const { gallery, calls } = fakeGallery({ grants: [false] })
    installFacilities({ gallery })
    await ToolUtil.saveImageToLocal(png([1]))
    expect(calls.requests).toBe(2)
  })

  it('should end silently for a value that is not a rendered picture', async () => {
    const { gallery, calls } = fakeGallery()
    installFacilities({ gallery })
    await ToolUtil.saveImageToLocal('poster.png')
    expect(Overlays.toast.value).toBeNull()
    expect(calls.saved).toHaveLength(0)
  })

  it.each([
    [
      'when the permission cannot be read',
      {
        requestPermission: async () => {},
        hasPermission: async (): Promise<boolean> => {
          throw new Error('no permission service')
        },
        savePng: async () => true,
      },
    ],
    [
      'when the gallery throws',
      {
        requestPermission: async () => {},
        hasPermission: async () => true,
        savePng: async () => {
          throw new Error('disk full')
        },
      },
    ],
  ])('should report a failure %s', async (_case, gallery) => {
    installFacilities({ gallery })
    await ToolUtil.saveImageToLocal(png([1]))
    expect(Overlays.toast.value?.text).toBe('图片保存失败')
  })
})
