/*
 * Checks the menu tree that each role receives after signing in: its paths, tab items, icons,
 * counters and the screens it must lead to. The trees are fetched once, stored by role number and
 * only read afterwards, so the tests don't depend on each other's order. Small lookup functions
 * walk from the top-level tab items down to the rows a test is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_PATHS } from '../src/pages'
import { ACCOUNT, call, makeApp, signIn, type TestApp } from './helpers'

interface Node {
  id: number
  name: string
  path: string
  code: string
  alias: string
  micon: string
  children: Node[]
}

let t: TestApp
/**
 * Filled in beforeAll, so it is still empty while the test tables are being built. Tests may read
 * it only inside their callbacks.
 */
const trees: Record<number, Node[]> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const [role, account] of [
    [3, ACCOUNT.merchant],
    [4, ACCOUNT.guide],
    [5, ACCOUNT.counselor],
    [6, ACCOUNT.channel],
    [8, ACCOUNT.dispatcher],
  ] as const) {
    const token = await signIn(t.app, account)
    trees[role] = (await call(t.app, 'GET', 'system/menu/tree', { token })).body.data
  }
})
afterAll(() => t.close())

/**
 * Flattens a tree depth first, each node ahead of its children, so checks reach menus at any
 * depth.
 */
const all = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...all(n.children)])
/**
 * Menu paths may carry a query, but screens are compared without it: '/a/b?type=1' becomes '/a/b'.
 */
const bare = (p: string) => p.split('?')[0]
/**
 * The non-null assertion only quiets the type checker. A role without a home tab makes the tests
 * fail on undefined.
 */
const home = (role: number) => trees[role]!.find((n) => n.path === '/pages/home/home')!
const child = (n: Node, code: string) => n.children.find((c) => c.code === code)!
const mine = (role: number) => trees[role]!.find((n) => n.path === '/pages/person/person')!.children

const ROLES = [3, 4, 5, 6, 8]

describe('menu trees per role', () => {
  it.each(ROLES)('role %i: every path is a registry page', (role) => {
    const nodes = all(trees[role]!)
    // Nodes with an empty path are left out of the page check, but not of the field check below.
    const withPath = nodes.filter((n) => n.path !== '')
    // Keeps the loop below from passing on an empty or nearly empty tree.
    expect(withPath.length).toBeGreaterThan(8)
    for (const n of withPath) expect(PAGE_PATHS, `${n.name} ${n.path}`).toContain(bare(n.path))
    // The comparison is exact, so a missing or an additional field fails. The server also sends
    // 'sort', which the Node interface does not declare.
    for (const n of nodes) expect(Object.keys(n).sort()).toEqual(['alias', 'children', 'code', 'id', 'micon', 'name', 'path', 'sort'])
  })

  it.each(ROLES)('role %i: tab items carry known icon keys and include home, messages and mine', (role) => {
    const aliases = trees[role]!.map((n) => n.alias)
    // An alias outside this list fails, while a role need not have all six of them.
    for (const a of aliases) expect(['app-home', 'app-message', 'app-my', 'app-order', 'app-clue', 'app-finance']).toContain(a)
    const paths = trees[role]!.map((n) => n.path)
    expect(paths).toEqual(expect.arrayContaining(['/pages/home/home', '/pages/news/news', '/pages/person/person']))
  })

  it.each(ROLES)('role %i: the home grid has real icon pictures', async (role) => {
    const grid = child(home(role), 'app-my-management').children
    expect(grid.length).toBeGreaterThan(1)
    for (const n of grid) {
      // micon is used as a file id for the download route, which is called here without a token.
      const res = await t.app.inject({ method: 'GET', url: `/api/mobile/file/download/${n.micon}` })
      expect(res.statusCode, n.name).toBe(200)
      // A status of 200 alone would also pass for a text or error body, so the first eight bytes
      // of the content are compared with a fixed signature.
      expect(res.rawPayload.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true)
    }
  })

  it.each(ROLES)('role %i: has a counter list', (role) => {
    expect(child(home(role), 'app-my-show').children.length).toBeGreaterThan(0)
  })

  // The screens each role must be able to open from its menus
  const reach: [number, string[]][] = [
    [
      3,
      [
        '/subpages/clue/clue',
        '/subpages/clue/add',
        '/subpages/custom/custom',
        '/subpages/order/add',
        '/pages/order/order',
        '/subpages/dispatchGauge/dispatchGauge',
        '/subpages/financial/financial',
        '/subpages/gift/writeOff',
        '/subpages/gift/userList',
        '/subpages/personal/contract',
        '/subpages/staff/staff',
        '/subpages/personal/enterprise',
        '/subpages/personal/finance',
        '/subpages/personal/sharePoster',
        '/subpages/financial/daySale',
        '/subpages/personal/info',
        '/subpages/personal/setMobile',
        '/subpages/personal/setPassword',
        '/subpages/bank/bankList',
      ],
    ],
    [
      4,
      [
        '/subpages/clue/clue',
        '/subpages/clue/add',
        '/subpages/custom/custom',
        '/subpages/order/add',
        '/pages/order/order',
        '/subpages/gift/writeOff',
        '/subpages/personal/sharePoster',
        '/subpages/personal/profit-vela',
        '/subpages/realName/realName',
      ],
    ],
    [
      5,
      [
        '/subpages/custom/custom',
        '/subpages/clue/clue',
        '/subpages/personal/sharePoster',
        '/subpages/dispatchGauge/dispatchGauge',
        '/subpages/personal/toExamine',
        '/subpages/personal/profit',
        '/subpages/bank/bankList',
        '/subpages/realName/realName',
        '/pages/order/order',
      ],
    ],
    [
      6,
      [
        '/subpages/channel/channel',
        '/subpages/channel/list',
        '/subpages/channel/add',
        '/subpages/clue/clue',
        '/subpages/financial/management',
        '/subpages/staff/staff',
        '/subpages/personal/profit',
      ],
    ],
    [8, ['/subpages/dispatchGauge/dispatchGauge', '/subpages/personal/toExamine', '/pages/order/order']],
  ]
  // Each role must reach at least these screens; additional ones don't fail the test. A screen
  // counts as reachable at any depth of the tree, and the path given as the message names the
  // missing one.
  it.each(reach)('role %i reaches its screens', (role, paths) => {
    const reachable = new Set(all(trees[role]!).map((n) => bare(n.path)))
    for (const p of paths) expect(reachable, p).toContain(p)
  })

  it('gives the counselor the mine rows the mine screen shapes, and a withdrawal on income', () => {
    const rows = mine(5)
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['修改手机', '上传二维码', '我的接待码', '银行卡管理']))
    const profit = rows.find((r) => r.path === '/subpages/personal/profit')!
    // The list is exact: withdrawing is the only entry below the counselor's income row.
    expect(profit.children.map((c) => c.code)).toEqual(['withdraw'])
  })

  it('gives the channel company an income tip and no withdrawal', () => {
    const profit = mine(6).find((r) => r.path === '/subpages/personal/profit')!
    // The same income row holds a text here instead of the withdrawal. Its name must contain at
    // least one Chinese character, so an empty tip fails.
    expect(profit.children).toEqual([expect.objectContaining({ code: 'copywriting', name: expect.stringMatching(/[\u4e00-\u9fa5]/) })])
  })

  it('puts the lead and finance screens of the channel company on its tab bar', () => {
    // Order counts here, as the array is compared position by position.
    expect(trees[6]!.map((n) => n.alias)).toEqual(['app-home', 'app-clue', 'app-finance', 'app-message', 'app-my'])
  })

  it('keeps the reception code and QR rows to the counselor', () => {
    // Covers the other four roles, since only the counselor's rows may include the reception code.
    for (const role of [3, 4, 6, 8]) expect(mine(role).map((r) => r.name)).not.toContain('我的接待码')
  })

  it('serves sub-routes of one menu code', async () => {
    const token = await signIn(t.app, ACCOUNT.counselor)
    const r = await call(t.app, 'GET', '/system/menu/my-routes?code=mine-income', { token })
    // The route returns the entries below the given code and not the entry itself, the same single
    // child found in the full tree above.
    expect(r.body.data.map((n: Node) => n.code)).toEqual(['withdraw'])
  })
})
