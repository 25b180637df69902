/*
 * Builds a separate menu tree for each role and writes it to the menus table, one row per node.
 * The trees are put together from shared entries (grid tiles, counter rows and personal rows) and
 * small builders that wrap them in the top-level pages. seedMenus then walks each tree from the
 * top down, so a parent's row exists before its children refer to it. Position in an array is
 * meaningful, as it becomes the stored sort value. An entry used by several roles is one object
 * here but gets its own row for each role, so editing it changes all of them.
 */
import type { Role } from '../roles'
import type { SeedContext } from './context'

/**
 * One node of a menu tree before it is stored. Parent, role and sort are not part of it, because
 * seedMenus takes them from where the node stands; that is what lets one object appear in several
 * trees.
 */
export interface MenuSeed {
  /**
   * The label, and for the mine rows also what the screen recognises them by, so rewording one can
   * break that match.
   */
  name: string
  /**
   * Page to open, with a query string where the page should start filtered, as in ?state=1.
   * Leaving it out and giving an empty string both end up as '' in the table.
   */
  path?: string
  /**
   * Tells entries apart when their name and path agree: the profit page appears as grid-income in
   * the grid and as mine-income among the personal rows.
   */
  code?: string
  /**
   * Set on top-level pages only; sections, tiles and rows leave it out and are stored with ''.
   */
  alias?: string
  /**
   * File id of the tile's icon. It has to be a key of MENU_ICONS in media.ts, since those keys are
   * the ids the icons are saved under; nothing in the types checks this.
   */
  micon?: string
  /**
   * Nested entries in display order. Depth is not limited: the profit row puts its own children at
   * the third level.
   */
  children?: MenuSeed[]
}

// Home grid entries (icon tiles)
const grid = {
  clue: { name: '线索管理', path: '/subpages/clue/clue', code: 'grid-clue', micon: 'micon-clue' },
  clueAdd: { name: '新增线索', path: '/subpages/clue/add', code: 'grid-clue-add', micon: 'micon-clue-add' },
  customer: { name: '客户管理', path: '/subpages/custom/custom', code: 'grid-customer', micon: 'micon-customer' },
  orderAdd: { name: '创建订单', path: '/subpages/order/add', code: 'grid-order-add', micon: 'micon-order-add' },
  dispatch: { name: '派单量尺', path: '/subpages/dispatchGauge/dispatchGauge', code: 'grid-dispatch', micon: 'micon-dispatch' },
  finance: { name: '结算管理', path: '/subpages/financial/financial', code: 'grid-finance', micon: 'micon-finance' },
  giftWriteOff: { name: '礼物核销', path: '/subpages/gift/writeOff', code: 'grid-gift-write-off', micon: 'micon-gift' },
  giftUsers: { name: '已核销客户', path: '/subpages/gift/userList', code: 'grid-gift-users', micon: 'micon-gift-list' },
  sharePoster: { name: '分享海报', path: '/subpages/personal/sharePoster', code: 'grid-share-poster', micon: 'micon-poster' },
  staff: { name: '员工管理', path: '/subpages/staff/staff', code: 'grid-staff', micon: 'micon-staff' },
  daySale: { name: '每日销售', path: '/subpages/financial/daySale', code: 'grid-day-sale', micon: 'micon-sales' },
  approval: { name: '我的审批', path: '/subpages/personal/toExamine', code: 'grid-approval', micon: 'micon-approval' },
  channel: { name: '渠道拓展', path: '/subpages/channel/channel', code: 'grid-channel', micon: 'micon-channel' },
  channelData: { name: '渠道数据', path: '/subpages/channel/list', code: 'grid-channel-data', micon: 'micon-channel-data' },
  community: { name: '小区报备', path: '/subpages/channel/add', code: 'grid-community-add', micon: 'micon-community' },
  channelFinance: { name: '财务管理', path: '/subpages/financial/management', code: 'grid-channel-finance', micon: 'micon-finance' },
  contract: { name: '合同管理', path: '/subpages/personal/contract', code: 'grid-contract', micon: 'micon-contract' },
  income: { name: '我的收益', path: '/subpages/personal/profit', code: 'grid-income', micon: 'micon-income' },
} satisfies Record<string, MenuSeed>

// Counter rows: each code names a count the statistics call computes: the total of the list the row opens
const show = {
  clues: { name: '待审核线索', path: '/subpages/clue/clue?state=1', code: 'clue-count' },
  customers: { name: '我的客户', path: '/subpages/custom/custom', code: 'customer-count' },
  assigned: { name: '指派客户', path: '/subpages/custom/custom?state=1', code: 'customer-assigned-count' },
  unpaid: { name: '待付款订单', path: '/pages/order/order', code: 'order-unpaid-count' },
  dispatch: { name: '待处理派单', path: '/subpages/dispatchGauge/dispatchGauge', code: 'dispatch-pending-count' },
  approvals: { name: '待审批', path: '/subpages/personal/toExamine', code: 'approval-pending-count' },
  settlements: { name: '待确认结算单', path: '/subpages/financial/financial', code: 'settlement-pending-count' },
  channelSettlements: { name: '待结算账单', path: '/subpages/financial/management?state=0', code: 'channel-settlement-pending-count' },
  communities: { name: '报备小区', path: '/subpages/channel/channel', code: 'community-count' },
  members: { name: '招募渠道员', path: '/subpages/channel/list', code: 'channel-member-count' },
  gifts: { name: '已核销客户', path: '/subpages/gift/userList', code: 'gift-written-count' },
} satisfies Record<string, MenuSeed>

// Mine rows, recognised by name on the mine screen
const mine = {
  info: { name: '个人信息', path: '/subpages/personal/info', code: 'mine-info' },
  enterprise: { name: '企业信息', path: '/subpages/personal/enterprise', code: 'mine-enterprise' },
  certification: { name: '财务认证', path: '/subpages/personal/finance', code: 'mine-certification' },
  contract: { name: '合同管理', path: '/subpages/personal/contract', code: 'mine-contract' },
  staff: { name: '员工管理', path: '/subpages/staff/staff', code: 'mine-staff' },
  bank: { name: '银行卡管理', path: '/subpages/bank/bankList', code: 'mine-bank' },
  realName: { name: '实名认证', path: '/subpages/realName/realName', code: 'mine-real-name' },
  approval: { name: '我的审批', path: '/subpages/personal/toExamine', code: 'mine-approval' },
  qrCode: { name: '上传二维码', path: '', code: 'mine-qr-code' },
  reception: { name: '我的接待码', path: '', code: 'mine-reception-code' },
  salary: { name: '我的收入', path: '/subpages/personal/profit-vela', code: 'mine-income-salary' },
  mobile: { name: '修改手机', path: '/subpages/personal/setMobile', code: 'mine-mobile' },
  password: { name: '修改密码', path: '/subpages/personal/setPassword', code: 'mine-password' },
} satisfies Record<string, MenuSeed>

/**
 * A function and not a fixed entry because the children differ by role: role 5 gets the withdraw
 * entry, role 6 a line of text about payment dates.
 */
const profit = (children: MenuSeed[]): MenuSeed => ({ name: '我的收益', path: '/subpages/personal/profit', code: 'mine-income', children })
/**
 * Has no path, so the row is stored with an empty one and can be told only by its code.
 */
const withdraw: MenuSeed = { name: '提现', code: 'withdraw' }
/**
 * Carries a sentence in the name field. The code is the same for any text, so it marks the kind of
 * row and not a particular one.
 */
const copywriting = (text: string): MenuSeed => ({ name: text, code: 'copywriting' })

/**
 * Wraps the two lists in sections that are told apart by code: app-my-management for the tiles and
 * app-my-show for the counters. Both sections are created even if a list is empty.
 */
const home = (gridItems: MenuSeed[], showItems: MenuSeed[]): MenuSeed => ({
  name: '首页',
  path: '/pages/home/home',
  code: 'app-home',
  alias: 'app-home',
  children: [
    { name: '常用功能', code: 'app-my-management', children: gridItems },
    { name: '数据统计', code: 'app-my-show', children: showItems },
  ],
})
/**
 * Shared by all the role trees, though its place varies: third in role 4 would be orders, while
 * this one comes second there and fourth in role 6.
 */
const news: MenuSeed = { name: '消息', path: '/pages/news/news', code: 'app-message', alias: 'app-message' }
/**
 * Used by each role except 6, whose tree has clue and finance pages instead.
 */
const orders: MenuSeed = { name: '订单', path: '/pages/order/order', code: 'app-order', alias: 'app-order' }
/**
 * The alias here is app-my while the code is app-person; the other top-level pages use one string
 * for both, so the two fields can't be swapped freely.
 */
const person = (rows: MenuSeed[]): MenuSeed => ({
  name: '我的',
  path: '/pages/person/person',
  code: 'app-person',
  alias: 'app-my',
  children: rows,
})

/** The menu tree of each role. */
export const MENUS: Record<Role, MenuSeed[]> = {
  3: [
    home(
      [
        grid.clue,
        grid.clueAdd,
        grid.customer,
        grid.orderAdd,
        grid.dispatch,
        grid.finance,
        grid.giftWriteOff,
        grid.giftUsers,
        grid.sharePoster,
        grid.staff,
        grid.daySale,
        grid.contract,
      ],
      [show.clues, show.customers, show.unpaid, show.dispatch, show.settlements, show.gifts],
    ),
    news,
    orders,
    person([
      mine.info,
      mine.enterprise,
      mine.certification,
      mine.contract,
      mine.staff,
      mine.bank,
      mine.realName,
      mine.mobile,
      mine.password,
    ]),
  ],
  4: [
    home(
      [grid.clue, grid.clueAdd, grid.customer, grid.orderAdd, grid.giftWriteOff, grid.giftUsers, grid.sharePoster, grid.daySale],
      [show.clues, show.customers, show.unpaid, show.gifts],
    ),
    news,
    orders,
    person([mine.info, mine.salary, mine.bank, mine.realName, mine.mobile, mine.password]),
  ],
  5: [
    home(
      [grid.customer, grid.clue, grid.clueAdd, grid.sharePoster, grid.dispatch, grid.approval, grid.income],
      [show.assigned, show.customers, show.approvals, show.dispatch, show.unpaid],
    ),
    news,
    orders,
    person([
      mine.info,
      mine.qrCode,
      mine.reception,
      profit([withdraw]),
      mine.bank,
      mine.realName,
      mine.approval,
      mine.mobile,
      mine.password,
    ]),
  ],
  6: [
    home(
      [
        grid.channel,
        grid.channelData,
        grid.community,
        grid.clue,
        grid.clueAdd,
        grid.customer,
        grid.channelFinance,
        grid.staff,
        grid.sharePoster,
      ],
      [show.communities, show.members, show.channelSettlements, show.clues, show.customers],
    ),
    { name: '线索', path: '/subpages/clue/clue', code: 'app-clue', alias: 'app-clue' },
    { name: '财务', path: '/subpages/financial/management', code: 'app-finance', alias: 'app-finance' },
    news,
    person([
      mine.info,
      profit([copywriting('奖励金于每月10日前结算发放至您的账户')]),
      mine.staff,
      mine.bank,
      mine.realName,
      mine.mobile,
      mine.password,
    ]),
  ],
  8: [
    home([grid.dispatch, grid.approval, grid.customer], [show.dispatch, show.approvals]),
    news,
    orders,
    person([mine.info, mine.approval, mine.mobile, mine.password]),
  ],
}

/**
 * Only inserts, so running it twice on the same tables would try to add every tree again.
 */
export function seedMenus(s: SeedContext) {
  // Stores one list of siblings and calls itself for their children. A null parentId marks the top
  // level, and role is passed down unchanged so that nested rows carry it too.
  const put = (role: Role, parentId: number | null, nodes: MenuSeed[]) =>
    nodes.forEach((n, i) => {
      // The new row's id is kept because the children need it as parent_id. In role 5, 我的 is a
      // root with sort 3, 我的收益 sits under it with sort 3, and 提现 sits under that with sort 0.
      const id = s.insert('menus', {
        application_type: role,
        parent_id: parentId,
        name: n.name,
        path: n.path ?? '',
        code: n.code ?? '',
        alias: n.alias ?? '',
        micon: n.micon ?? '',
        sort: i,
      })
      // Children are written before the next sibling, so ids follow a depth-first order and
      // siblings must be ordered by sort, which restarts at 0 under each parent. An empty array
      // adds nothing.
      if (n.children) put(role, id, n.children)
    })
  // Object.entries returns the role keys as strings, so '3' is turned back into the number 3
  // before it is stored as application_type. Integer-like keys come out in ascending order,
  // whatever their order in MENUS.
  for (const [role, nodes] of Object.entries(MENUS)) put(Number(role) as Role, null, nodes)
}
