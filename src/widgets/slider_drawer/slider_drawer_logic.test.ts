import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../../platform/registry'
import { Nav } from '../../platform/nav'
import { Overlays } from '../../platform/overlays'
import { memoryFacilities, type PlatformKind } from '../../platform/facilities'
import { freshApp } from '../../testing/test_app'
import { UserModel } from '../../models/account/user_model'
import type { FrameClock } from './drawer_scroll_controller'
import { du } from '../../platform/screen'
import { DrawerDrag } from './drawer_drag'
import { SHARE_SHEET_VIEW, SliderDrawerLogic } from './slider_drawer_logic'

/** A frame clock the test moves by hand: every `advance` runs the frames due meanwhile. */
class ManualClock implements FrameClock {
  time = 0
  private queue = new Map<number, () => void>()
  private seq = 0
  now() {
    return this.time
  }
  request(cb: () => void) {
    this.seq += 1
    this.queue.set(this.seq, cb)
    return this.seq
  }
  cancel(handle: unknown) {
    this.queue.delete(handle as number)
  }
  advance(ms: number) {
    for (let t = 0; t < ms; t += 16) {
      this.time += Math.min(16, ms - t)
      const due = [...this.queue.values()]
      this.queue.clear()
      due.forEach((cb) => cb())
    }
  }
}

let clock: ManualClock
/** Design units in CSS px at the width the test runs with. */
const px = (units: number) => du(units)

function openDrawer(): SliderDrawerLogic {
  const logic = Registry.put(new SliderDrawerLogic())
  logic.scrollController.clock = clock
  return logic
}

/** The drawer standing at `units` (0 shut, 560 open), as a finished animation leaves it. */
async function drawerAt(units: number): Promise<SliderDrawerLogic> {
  const logic = openDrawer()
  if (units === 560) {
    const shown = logic.show()
    clock.advance(250)
    await shown
  } else {
    logic.scrollController.jumpTo(px(units))
  }
  return logic
}

/**
 * One touch as the view reports it: down at x=100, moves in 5 px steps to `dx`, up after `ms`;
 * then the snap animation runs out.
 */
function touch(logic: SliderDrawerLogic, dx: number, ms: number): void {
  const start = 1_000_000
  const drag = new DrawerDrag(100, 400)
  logic.pointerDown(100, start)
  const steps = Math.max(1, Math.ceil(Math.abs(dx) / 5))
  for (let i = 1; i <= steps; i++) logic.scrollController.dragBy(drag.move(100 + (dx * i) / steps, 400))
  logic.pointerUp(100 + dx, start + ms)
  clock.advance(400)
}

beforeEach(() => {
  freshApp('web')
  clock = new ManualClock()
})
afterEach(() => {
  vi.unstubAllGlobals()
  Registry.reset()
  Overlays.reset()
})

describe('SliderDrawerLogic finger-up', () => {
  // name, drawer at (units), finger travel (px, + right), touch length (ms), drawer after (units), isOpen after
  const cases: [string, number, number, number, number, boolean][] = [
    ['a slow drag leaving 400 units open snaps it open', 0, px(400), 300, 560, true],
    ['a slow drag leaving 300 units open snaps it shut', 0, px(300), 300, 0, false],
    ['a slow drag leaving exactly 360 units open snaps it open', 0, px(360), 300, 560, true],
    ['a slow drag leaving 359 units open snaps it shut', 0, px(359), 300, 0, false],
    ['a slow drag back to 400 units from open snaps it open', 560, -px(160), 250, 560, true],
    ['a slow drag back to 300 units from open snaps it shut', 560, -px(260), 250, 0, false],
    ['a touch of exactly 200 ms counts as a slow drag', 0, px(300), 200, 0, false],
    ['a touch of 199 ms counts as a flick', 0, px(300), 199, 560, true],
    ['a quick flick of 25 px to the right opens it', 0, 25, 80, 560, true],
    ['a quick flick of 25 px to the left closes it', 560, -25, 80, 0, false],
    ['a quick flick of 300 px to the left closes it', 560, -300, 150, 0, false],
    ['a quick flick of 10 px to the right closes it', 0, 10, 80, 0, false],
    ['a tap with the drawer shut changes nothing', 0, 0, 50, 0, false],
    ['a tap with the drawer open changes nothing', 560, 0, 50, 560, true],
    ['a long press with the drawer open changes nothing', 560, 0, 900, 560, true],
  ]
  it.each(cases)('%s', async (_name, from, dx, ms, after, open) => {
    const logic = await drawerAt(from)
    touch(logic, dx, ms)
    expect(logic.scrollController.offset).toBeCloseTo(px(after))
    expect(logic.isOpen.value).toBe(open)
  })

  it('should leave the drawer where it stands after a flick of exactly 20 px', async () => {
    const logic = await drawerAt(0)
    touch(logic, 20, 80)
    expect(logic.scrollController.offset).toBe(20)
    expect(logic.isOpen.value).toBe(false)
  })

  it('should not dim a page that a drag has carried all the way shut', async () => {
    const logic = await drawerAt(560)
    touch(logic, -700, 400)
    expect(logic.scrollController.offset).toBe(0)
    expect(logic.isOpen.value).toBe(false)
  })

  it('should dim the page once a drag has carried the drawer all the way open', async () => {
    const logic = await drawerAt(0)
    touch(logic, 700, 400)
    expect(logic.scrollController.offset).toBe(px(560))
    expect(logic.isOpen.value).toBe(true)
  })

  it('should decide afresh from where a running animation is held by a finger', async () => {
    const logic = openDrawer()
    void logic.show()
    clock.advance(48)
    logic.pointerDown(200, 5000)
    const held = logic.scrollController.offset
    expect(held).toBeGreaterThan(0)
    expect(held).toBeLessThan(px(560))
    clock.advance(100)
    expect(logic.scrollController.offset).toBe(held)
    logic.pointerUp(200, 5050)
    clock.advance(300)
    expect(logic.scrollController.offset).toBe(0)
    expect(logic.isOpen.value).toBe(false)
  })

  it('should ignore a finger-up that no finger-down came before', async () => {
    const logic = openDrawer()
    logic.scrollController.jumpTo(100)
    logic.pointerUp(150, 5000)
    clock.advance(300)
    expect(logic.scrollController.offset).toBe(100)
  })

  it('should measure the drawer in design units and the flick in screen px', async () => {
    vi.stubGlobal('window', { innerWidth: 390 })
    const logic = openDrawer()
    const shown = logic.show()
    clock.advance(250)
    await shown
    expect(logic.scrollController.offset).toBeCloseTo(291.2)
    // 360 units are 187.2 px at this width.
    logic.scrollController.jumpTo(190)
    logic.pointerDown(0, 0)
    logic.pointerUp(0, 500)
    clock.advance(300)
    expect(logic.scrollController.offset).toBeCloseTo(291.2)
  })
})

describe('SliderDrawerLogic show and hide', () => {
  it('should animate open over 200 ms, slowing down, and shut again', async () => {
    const logic = openDrawer()
    const shown = logic.show()
    expect(logic.isOpen.value).toBe(true)
    clock.advance(100)
    // Past the half-way mark at half time: the curve decelerates.
    expect(logic.scrollController.offset).toBeGreaterThan(px(280))
    expect(logic.scrollController.offset).toBeLessThan(px(560))
    clock.advance(100)
    await shown
    expect(logic.scrollController.offset).toBe(px(560))
    const hidden = logic.hide()
    expect(logic.isOpen.value).toBe(false)
    clock.advance(200)
    await hidden
    expect(logic.scrollController.offset).toBe(0)
  })

  it('should stop animating when the home page closes', () => {
    const logic = openDrawer()
    void logic.show()
    clock.advance(32)
    const at = logic.scrollController.offset
    Registry.delete(SliderDrawerLogic)
    clock.advance(300)
    expect(logic.scrollController.offset).toBe(at)
    expect(logic.lifetime.aborted).toBe(true)
  })
})

function logIn(): void {
  const user = freshApp('web').user
  user.token = 'token-1'
  user.userModel.value = UserModel.fromJson({ nickName: '山客', avatar: 'https://example.test/a.png' })
}

function entry(logic: SliderDrawerLogic, text: string) {
  const found = logic.entries.find((e) => e.text === text)
  if (!found) throw new Error(`no entry ${text}`)
  return found
}

describe('SliderDrawerLogic menu', () => {
  it('should list the eight entries in order', () => {
    const logic = openDrawer()
    expect(logic.entries.map((e) => [e.text, e.target, e.needLogin])).toEqual([
      ['订单记录', '/orderList', true],
      ['我的藏品', '/userNftList', true],
      ['我的盲盒', '/userBlindBoxList', true],
      ['活动中心', '/activityList', false],
      ['赠送藏品', '/giveList', true],
      ['邀请好友', 'share', true],
      ['实名认证', '/realNameAuth', true],
      ['设置', '/setting', true],
    ])
  })

  const visitor: [string, string][] = [
    ['订单记录', '/login'],
    ['我的藏品', '/login'],
    ['我的盲盒', '/login'],
    ['活动中心', '/activityList'],
    ['赠送藏品', '/login'],
    ['邀请好友', '/login'],
    ['实名认证', '/login'],
    ['设置', '/login'],
  ]
  it.each(visitor)('should take a visitor who taps %s to %s and shut the drawer', async (text, route) => {
    const logic = await drawerAt(560)
    entry(logic, text).onTap()
    clock.advance(250)
    expect(Nav.names).toEqual(['/', route])
    expect(logic.isOpen.value).toBe(false)
    expect(logic.scrollController.offset).toBe(0)
    expect(Overlays.stack).toHaveLength(0)
  })

  it.each(visitor.filter(([text]) => text !== '邀请好友'))('should take a user who taps %s to its page', (text) => {
    logIn()
    const logic = openDrawer()
    entry(logic, text).onTap()
    expect(Nav.currentRoute).toBe(entry(logic, text).target)
  })

  it('should show a user the poster as a bottom sheet over a light barrier', () => {
    logIn()
    const logic = openDrawer()
    entry(logic, '邀请好友').onTap()
    expect(Nav.names).toEqual(['/'])
    expect(Overlays.stack).toHaveLength(1)
    expect(Overlays.stack[0]).toMatchObject({ component: SHARE_SHEET_VIEW, position: 'bottom', barrierColor: 'var(--qv-black-38)' })
  })

  it.each<[PlatformKind, boolean, string]>([
    ['ios', true, '/orderList'],
    ['ios', false, '/login'],
    ['android', true, '/login'],
  ])('should open the order list for a visitor on %s in review mode %s: %s', (kind, review, route) => {
    const { user } = freshApp(kind, { facilities: memoryFacilities(kind) })
    user.abc.value = review
    const logic = openDrawer()
    entry(logic, '订单记录').onTap()
    expect(Nav.currentRoute).toBe(route)
  })

  it.each([
    [false, '请登录', '点击登录', '/login'],
    [true, '山客', '我的个人资料', '/userInfo'],
  ])('should show the header of a session logged in %s', (loggedIn, name, button, route) => {
    if (loggedIn) logIn()
    const logic = openDrawer()
    expect([logic.displayName, logic.profileButtonText]).toEqual([name, button])
    logic.openProfile()
    expect(Nav.currentRoute).toBe(route)
    expect(logic.isOpen.value).toBe(false)
  })

  it('should show an empty name for a user without a nickname', () => {
    logIn()
    const user = freshApp('web').user
    user.token = 't'
    user.userModel.value = UserModel.fromJson({})
    expect(openDrawer().displayName).toBe('')
  })
})
