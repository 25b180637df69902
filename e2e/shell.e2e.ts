/*
 * Drives the app in a phone browser and checks what its shell does around the screens: which
 * screen a launch ends on, what lies beneath a page opened by URL, which code and data a start
 * requests, and how a lost network is shown. The tests share one sandbox server, but each opens
 * its own phone and closes it in a finally block, so a failed expectation leaves no browser state
 * behind for the next test. Screens change asynchronously, so most checks poll or wait for a URL
 * before they assert.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, openPhone, screenshot, signIn, skipGuide, startSandbox, topScreen, type Sandbox } from './harness'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(async () => {
  await sandbox?.stop()
})

describe('launch', () => {
  it('a fresh install fetches a temporary token and shows the guide', async () => {
    const phone = await openPhone(sandbox, { path: '/' })
    try {
      await phone.page.waitForURL('**/pages/guide/guide')
      // The splash has to be gone from the document, not merely hidden, since count() also counts
      // invisible elements.
      await expect.poll(() => phone.page.locator('#splash').count()).toBe(0)
      await expect.poll(() => topScreen(phone.page).getByText('时代前沿，赋能未来').count()).toBeGreaterThan(0)
      // Only the presence of the stored token is checked: nobody has signed in here, so it has to
      // come from the launch itself.
      const sealed = await phone.page.evaluate(() => window.localStorage.getItem('sec:accessToken'))
      expect(sealed).toBeTruthy()
      await screenshot(phone.page, 'shell-guide')
    } finally {
      await phone.close()
    }
  })

  it('with the guide seen and nobody signed in, opens the sign-in screen whatever page was asked', async () => {
    const phone = await openPhone(sandbox)
    try {
      await skipGuide(phone.page)
      // The lead page is asked for on purpose: without a signed-in user the launch has to end on
      // the sign-in screen instead of the requested path.
      await phone.page.goto('/subpages/clue/clue')
      await phone.page.waitForURL('**/subpages/login/login')
      await expect.poll(() => topScreen(phone.page).getByText('健康是幸福生活最重要的指标').count()).toBe(1)
    } finally {
      await phone.close()
    }
  })
})

describe('signed in', () => {
  it('an unregistered path shows "页面未找到", then the home tab', async () => {
    const phone = await openPhone(sandbox)
    try {
      await signIn(phone.page, DEMO.merchant)
      await phone.page.goto('/subpages/does/not-exist')
      // Looked for before waiting on the URL, because the not-found screen is temporary: the app
      // moves on to the home tab by itself, within the 5 s allowed below.
      await expect.poll(() => topScreen(phone.page).getByText('页面未找到').count()).toBe(1)
      await phone.page.waitForURL('**/pages/home/home', { timeout: 5000 })
    } finally {
      await phone.close()
    }
  })

  it('a page opened by URL stays on top of the home tab, and back returns to home', async () => {
    const phone = await openPhone(sandbox)
    try {
      await signIn(phone.page, DEMO.merchant)
      await phone.page.goto('/subpages/personal/contract')
      await expect.poll(() => phone.page.title()).toBe('合同管理')
      // The page was opened by address, so going back reaches home only if the app placed the home
      // tab beneath it.
      await phone.page.goBack()
      await phone.page.waitForURL('**/pages/home/home')
      expect(await phone.page.title()).toBe('首页')
    } finally {
      await phone.close()
    }
  })

  it('a start fetches only the code of the screens shown: no guide when signed in, home beneath a page only once the user goes back to it', async () => {
    const phone = await openPhone(sandbox)
    try {
      await signIn(phone.page, DEMO.merchant)
      const fetched: string[] = []
      // Attached after signing in, so the code and calls of the sign-in itself do not count
      // towards the start under test.
      phone.page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
      // Matches a screen's own hashed chunk: for "home", /assets/home-Ab12.js counts, while
      // /assets/homepage-Ab12.js does not because the hyphen must follow the name.
      const screenCode = (name: string) => fetched.filter((p) => new RegExp(`^/assets/${name}-[\\w-]+\\.js$`).test(p))

      // Every call of the start carries the stored token: none is refused, so the user stays on home.
      const refused: string[] = []
      // A refusal is recognised by its code in the answer's text, not by the HTTP status. Bodies
      // are read in the background, and one that can no longer be read, for instance after a
      // navigation, is ignored.
      phone.page.on('response', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/'))
          void r
            .text()
            .then((t) => (t.includes('"100401"') ? refused.push(r.url()) : undefined))
            .catch(() => undefined)
      })
      await phone.page.goto('/')
      await phone.page.waitForURL('**/pages/home/home')
      await expect.poll(() => topScreen(phone.page).getByText('待审核线索').count()).toBe(1)
      // The expectations below are about things that did not happen, so they mean something only
      // after the requests have died down.
      await phone.page.waitForLoadState('networkidle')
      expect(refused).toEqual([])
      expect(new URL(phone.page.url()).pathname).toBe('/pages/home/home')
      expect(screenCode('guide')).toEqual([])
      expect(screenCode('home')).not.toEqual([])

      // Emptied in place because the request listener and screenCode both hold this same array.
      fetched.length = 0
      await phone.page.goto('/subpages/clue/clue')
      await expect.poll(() => topScreen(phone.page).getByText('线索管理').count()).toBeGreaterThan(0)
      await phone.page.waitForLoadState('networkidle')
      expect(screenCode('home')).toEqual([])
      // Beneath the lead page not only the home chunk stays away: no request path with these
      // position or poster names may appear either.
      expect(fetched.filter((p) => p.includes('getByPositionCode') || p.includes('poster'))).toEqual([])
      await phone.page.goBack()
      await phone.page.waitForURL('**/pages/home/home')
      await expect.poll(() => topScreen(phone.page).getByText('待审核线索').count()).toBe(1)
      // The same filter that was empty above now has to find the chunk, which shows that going
      // back is what loaded it.
      expect(screenCode('home')).not.toEqual([])
    } finally {
      await phone.close()
    }
  })

  it.each([
    {
      path: '/subpages/clue/clue',
      call: '/api/mobile/customer/app/clue/queryPostersFissionCluePage',
      body: { current: 1, marketingMode: '1', type: 3, size: 10, fissionFollowState: 0 },
      row: '.clue-card',
      text: '线索共',
    },
    {
      path: '/pages/order/order',
      call: '/api/mobile/paycenter/order/listWithDetail',
      body: { current: 1, size: 10, status: '', applicationType: 3 },
      row: '.order-item',
      text: '创建时间：',
    },
  ])(
    'a start on $path asks for its first page once, as the screen asks for it, and shows the rows',
    async ({ path, call, body, row, text }) => {
      const phone = await openPhone(sandbox)
      try {
        await signIn(phone.page, DEMO.merchant)
        const calls: { path: string; body: unknown }[] = []
        phone.page.on('request', (r) => {
          const url = new URL(r.url())
          // The query string is kept in the path, so the exact comparison with call below finds
          // only requests without one. A request without a body is recorded with null.
          if (url.pathname.startsWith('/api/')) calls.push({ path: url.pathname + url.search, body: r.postDataJSON() as unknown })
        })
        await phone.page.goto(path)
        const screen = topScreen(phone.page)
        await expect.poll(() => screen.locator(row).count()).toBeGreaterThan(0)
        await expect.poll(() => screen.getByText(text).count()).toBeGreaterThan(0)
        await phone.page.waitForLoadState('networkidle')
        const pages = calls.filter((c) => c.path === call)
        // Counted after the network is quiet, so a late second request for the first page would be
        // caught. The body check below allows further fields but requires the listed ones.
        expect(pages).toHaveLength(1)
        expect(pages[0]?.body).toMatchObject(body)
        // The lead pool's filter and its cards read the same dictionary: asked for once.
        const dictionaries = calls.filter((c) => c.path.includes('dictionary')).map((c) => c.path)
        // Compares the number of calls with the number of distinct paths: three calls for two
        // dictionaries would give 3 against 2 and fail, while a screen that reads none passes with
        // 0 and 0.
        expect(dictionaries.length).toBe(new Set(dictionaries).size)
      } finally {
        await phone.close()
      }
    },
  )

  it('losing the network shows the no-network screen; reload stays while offline', async () => {
    const phone = await openPhone(sandbox)
    try {
      await signIn(phone.page, DEMO.merchant)
      // No navigation follows: the app has to notice the loss by itself and move to the no-network
      // screen.
      await phone.context.setOffline(true)
      await phone.page.waitForURL('**/subpages/network/nohasnetwork')
      const screen = topScreen(phone.page)
      await expect.poll(() => screen.getByText('信号可嫩跑丢了呦～').count()).toBe(1)
      await screen.getByRole('button', { name: '重新加载' }).click()
      // Searched for in the whole page rather than in the top screen, unlike the button that
      // triggers it.
      await expect.poll(() => phone.page.getByText('网络异常，请检查网络设置！').count()).toBe(1)
      expect(phone.page.url()).toContain('/subpages/network/nohasnetwork')
      await screenshot(phone.page, 'shell-no-network')
      await phone.context.setOffline(false)
      // The same button now leads home, which shows that the earlier click stayed put because of
      // the missing network.
      await screen.getByRole('button', { name: '重新加载' }).click()
      await phone.page.waitForURL('**/pages/home/home')
    } finally {
      await phone.close()
    }
  })
})
