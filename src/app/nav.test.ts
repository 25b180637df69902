/*
 * Exercises navigation end to end: the functions of `./nav` drive a real router, the screen stack,
 * a mounted `StackView` and the window's own history. Every address loads the same probe
 * component, which writes its shows, mounts and unmounts to a shared log, so tests can tell
 * whether a screen was kept, rebuilt or destroyed. Each test starts with home open, and waits for
 * history events and rendering to finish before it reads the stack, the address or the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, onMounted, onUnmounted, ref, type App } from 'vue'
import { buildRouter, type ScreenHistory } from './router'
import { bindRouter, go, navigateTo, openWithTabBelow, reLaunch, switchTab, toBack } from './nav'
import { onShow, usePageQuery } from './page'
import { resetStack, stackSnapshot, topEntry } from './stack'
import StackView from './StackView.vue'
import { setFrames } from '@/platform/frames'

/** Every screen is the same probe: it records its life and its own query. */
const log: string[] = []
/**
 * The probe renders its own query as text, so a test can tell apart several copies of one screen
 * in the document.
 */
const Probe = defineComponent({
  setup() {
    const query = usePageQuery()
    const shows = ref(0)
    onShow(() => {
      shows.value += 1
      log.push(`show:${JSON.stringify(query)}`)
    })
    onMounted(() => log.push('mount'))
    onUnmounted(() => log.push('unmount'))
    return () => h('div', { class: 'probe' }, JSON.stringify(query))
  },
})

/**
 * Held at file level because some tests tear down the prepared stack and mount another;
 * `afterEach` then ends whichever pair is current.
 */
let app: App
let router: ScreenHistory

/**
 * Navigation, code loading and rendering finish over several turns of the event loop. Each of the
 * six rounds lets timers and promises run, then waits for Vue to flush its updates.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * `history.back()` returns before the browser has moved, so a short real wait is needed before
 * settling.
 */
async function browserBack(): Promise<void> {
  window.history.back()
  await new Promise((r) => setTimeout(r, 30))
  await settle()
}

/** Mounts the screen stack afresh, each screen's code loaded through `load`. */
async function mountStack(load: Parameters<typeof buildRouter>[0]): Promise<void> {
  router = buildRouter(load)
  // The navigation functions work on the router bound here, so binding comes before a test can
  // navigate.
  bindRouter(router)
  const host = document.createElement('div')
  document.body.appendChild(host)
  app = createApp(StackView)
  app.mount(host)
  await nextTick()
}

// The window's history outlives a single test, so the address is put back to the root before a new
// router is built. The log is emptied before home opens, so home's own show and mount are in it
// when a test begins; counts of mounts below include that one.
beforeEach(async () => {
  log.length = 0
  resetStack()
  window.history.replaceState(null, '', '/')
  await mountStack(() => async () => ({ default: Probe }))
  await reLaunch('/pages/home/home')
  await settle()
})

afterEach(() => {
  app.unmount()
  router.stop()
})

describe('go', () => {
  // The address carries `?type=0`, yet the tab is opened with an empty query.
  it('switches tabs without the query', async () => {
    await go('/pages/order/order?type=0')
    await settle()
    expect(stackSnapshot()).toMatchObject({ currentTab: '/pages/order/order', pages: [] })
    expect(topEntry.value?.query).toEqual({})
    expect(window.location.pathname).toBe('/pages/order/order')
  })

  // Two pushed screens and the home tab are all dropped: the relaunch leaves no tab, only the
  // sign-in screen.
  it('relaunches on a path containing "login", leaving one screen from any depth', async () => {
    await go('/subpages/clue/clue')
    await go('/subpages/clue/detail?clueId=1')
    await settle()
    await go('/subpages/login/login')
    await settle()
    expect(stackSnapshot()).toEqual({ tabs: [], currentTab: null, pages: ['/subpages/login/login'] })
  })

  it('pushes a second copy even when the same screen is on top, each with its own query', async () => {
    await go('/subpages/custom/detail?customerId=7')
    await settle()
    await go('/subpages/custom/detail?customerId=8')
    await settle()
    expect(stackSnapshot().pages).toEqual(['/subpages/custom/detail?customerId=7', '/subpages/custom/detail?customerId=8'])
    // Index 0 is home, which stays in the document beneath the pushed screens; index 1 is the
    // first copy, still showing 7 after the second was opened with 8.
    expect(document.querySelectorAll('.probe')[1]?.textContent).toBe('{"customerId":"7"}')
  })
})

describe('after a tap', () => {
  /** Frames that are painted only when the test says so. */
  function heldFrames() {
    const waiting: (() => void)[] = []
    // Each `afterPaint` promise stays open until `paint` is called. `splice(0)` empties the list
    // as it is read, so a later `paint` releases only newer waiters.
    setFrames({ afterPaint: () => new Promise<void>((resolve) => waiting.push(resolve)) })
    return {
      paint() {
        for (const resolve of waiting.splice(0)) resolve()
      },
    }
  }

  it.each([
    ['a push', () => go('/subpages/clue/clue'), { pages: ['/subpages/clue/clue'] }],
    ['a tab switch', () => switchTab('/pages/person/person'), { currentTab: '/pages/person/person' }],
  ])('%s starts only once the frame of the tap has been painted', async (_name, move, after) => {
    const frames = heldFrames()
    // The move must not be awaited yet: it waits for a frame that is painted only further down, so
    // awaiting it here would hang the test.
    const done = move()
    await settle()
    expect(stackSnapshot()).toMatchObject({ currentTab: '/pages/home/home', pages: [] })
    frames.paint()
    await done
    await settle()
    expect(stackSnapshot()).toMatchObject(after)
  })
})

describe('the stack', () => {
  it('keeps tab screens alive and destroys pushed screens on a tab switch', async () => {
    await go('/subpages/clue/clue')
    await settle()
    await switchTab('/pages/person/person')
    await settle()
    await switchTab('/pages/home/home')
    await settle()
    // home mounted once, the pushed screen and person mounted; the pushed one is gone again
    expect(log.filter((l) => l === 'mount')).toHaveLength(3)
    // The single unmount is the pushed screen's. Home and person are tabs and stay mounted, so
    // returning to home adds no mount either.
    expect(log.filter((l) => l === 'unmount')).toHaveLength(1)
    expect(stackSnapshot()).toMatchObject({ tabs: ['/pages/home/home', '/pages/person/person'], pages: [] })
  })

  it('calls the shown hook again when a screen becomes visible after a back', async () => {
    log.length = 0
    await navigateTo('/subpages/clue/clue')
    await settle()
    toBack()
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(stackSnapshot().pages).toEqual([])
    // The log was emptied after home first opened, so the first entry is the pushed screen and the
    // second is home being shown again without a new mount.
    expect(log.filter((l) => l.startsWith('show'))).toEqual(['show:{}', 'show:{}'])
  })

  it('the browser back button does not leave a relaunched screen', async () => {
    await go('/subpages/clue/clue')
    await settle()
    await go('/subpages/login/login')
    await settle()
    await browserBack()
    expect(stackSnapshot().pages).toEqual(['/subpages/login/login'])
    expect(window.location.pathname).toBe('/subpages/login/login')
  })

  it('the browser back button pops a pushed screen', async () => {
    await go('/subpages/clue/clue')
    await settle()
    await browserBack()
    expect(stackSnapshot()).toMatchObject({ currentTab: '/pages/home/home', pages: [] })
  })

  it('the browser forward button brings a screen back as a new one, with its query', async () => {
    await go('/subpages/clue/detail?clueId=3')
    await settle()
    await browserBack()
    expect(stackSnapshot().pages).toEqual([])
    window.history.forward()
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(stackSnapshot().pages).toEqual(['/subpages/clue/detail?clueId=3'])
    expect(topEntry.value?.query).toEqual({ clueId: '3' })
    // The three mounts are home, the detail screen, and the detail screen rebuilt by going
    // forward.
    expect(log.filter((l) => l === 'mount')).toHaveLength(3)
  })

  // One history jump of two steps must remove two screens, not one: from the third pushed screen
  // it lands on the first.
  it('a jump back over several entries pops every screen above it', async () => {
    for (const url of ['/subpages/clue/clue', '/subpages/clue/detail?clueId=1', '/subpages/custom/custom']) {
      await go(url)
      await settle()
    }
    window.history.go(-2)
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(stackSnapshot().pages).toEqual(['/subpages/clue/clue'])
    expect(window.location.pathname).toBe('/subpages/clue/clue')
  })

  it('follows the top screen with the document title', async () => {
    await go('/subpages/clue/detail?clueId=3')
    await settle()
    expect(document.title).toBe('线索详情')
  })

  it('a navigation that overtakes another still lands on the stack', async () => {
    // Left unawaited on purpose, so the second navigation starts while the first is still under
    // way. Only the top screen is checked, not what lies beneath it.
    void go('/subpages/clue/clue')
    await go('/subpages/network/nohasnetwork')
    await settle()
    expect(topEntry.value?.path).toBe('/subpages/network/nohasnetwork')
  })

  it('sends an unknown path to the not-found screen', async () => {
    await navigateTo('/subpages/nowhere')
    await settle()
    expect(topEntry.value?.path).toBe('/pages/404/404')
  })
})

describe('a page opened by address', () => {
  it('lays home beneath without loading or drawing it, and draws home when the user comes back to it', async () => {
    // The stack prepared by `beforeEach` has already loaded and mounted home, so it is replaced by
    // one whose loader records every path it is asked for.
    app.unmount()
    router.stop()
    resetStack()
    log.length = 0
    const loaded: string[] = []
    await mountStack((path) => async () => {
      loaded.push(path)
      return { default: Probe }
    })

    await openWithTabBelow('/pages/home/home', '/subpages/clue/detail?clueId=7')
    await settle()
    expect(stackSnapshot()).toEqual({
      tabs: ['/pages/home/home'],
      currentTab: '/pages/home/home',
      pages: ['/subpages/clue/detail?clueId=7'],
    })
    // Home is listed in the stack above, but its loader has not run; the log likewise holds only
    // the detail screen's entries.
    expect(loaded).toEqual(['/subpages/clue/detail'])
    expect(log).toEqual(['show:{"clueId":"7"}', 'mount'])

    toBack()
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(loaded).toEqual(['/subpages/clue/detail', '/pages/home/home'])
    expect(topEntry.value?.path).toBe('/pages/home/home')
    // The first two entries belong to the detail screen. `arrayContaining` accepts any order and
    // further entries, such as the detail screen's unmount.
    expect(log.slice(2)).toEqual(expect.arrayContaining(['show:{}', 'mount']))
  })
})

describe("a screen's code", () => {
  it('is loaded before the address changes; a screen whose code cannot load leaves address and stack as they were', async () => {
    app.unmount()
    router.stop()
    resetStack()
    let release: () => void = () => undefined
    // A promise's executor runs at once, so `release` already points to the resolver before the
    // loader can wait on it.
    const slow = new Promise<void>((r) => (release = r))
    // One loader gives three outcomes: the lead pool waits for `release`, the customer list fails
    // as a lost chunk would, and everything else loads immediately.
    await mountStack((path) => async () => {
      if (path === '/subpages/clue/clue') await slow
      if (path === '/subpages/custom/custom') throw new TypeError('Failed to fetch dynamically imported module')
      return { default: Probe }
    })
    await reLaunch('/pages/home/home')
    await settle()

    // Not awaited, because it cannot finish before `release` is called; meanwhile the address must
    // still be home's.
    const opening = navigateTo('/subpages/clue/clue')
    await settle()
    expect(window.location.pathname).toBe('/pages/home/home')
    release()
    await opening
    await settle()
    expect(window.location.pathname).toBe('/subpages/clue/clue')
    expect(topEntry.value?.path).toBe('/subpages/clue/clue')

    // A failed load does not reject this promise, so callers that ignore the result cause no
    // unhandled rejection. The lead pool opened before stays on top, and the address still matches
    // it.
    await navigateTo('/subpages/custom/custom')
    await settle()
    expect(window.location.pathname).toBe('/subpages/clue/clue')
    expect(stackSnapshot().pages).toEqual(['/subpages/clue/clue'])
  })
})
