/**
 * Every screen of the phone client: path, registry title and flags, in registry order. The app's
 * router and the sandbox (menus, message targets, the screens of each call) read this one list.
 */
export interface PageFlags {
  /** Reached only by switching tabs; kept alive once created. */
  tab?: boolean
  /** The system back key leaves the app here instead of going back. */
  root?: boolean
  /**
   * Independent of the other two flags: every `root` screen in the list sets it, but so do plain
   * ones such as the bank list. A flag that is left out reads as undefined, which counts as off.
   */
  noBounce?: boolean
}

/**
 * Both fields are required, so a screen without a title must say so with an empty string instead
 * of leaving the field out.
 */
export interface PageDef extends PageFlags {
  /**
   * The bare path with a leading slash and no query. Message targets add "?" and their parameters
   * after it, as in "/pages/order/order?type=0".
   */
  path: string
  /**
   * Not unique: the two withdrawal screens are both "提现" and two screens are "财务认证". Look a screen
   * up by its path.
   */
  title: string
}

/**
 * `as const` keeps each path as a literal, which is what makes PagePath a union of exact paths;
 * `satisfies` checks the shape of each entry without widening it. Annotating the list as PageDef[]
 * instead would turn PagePath into plain string, and a mistyped message target would then compile.
 * As it stands, renaming or removing a path that a message target uses is a type error in
 * messages.ts. The types do not catch a path entered twice, so check for an existing entry before
 * adding one.
 */
const pages = [
  { path: '/pages/guide/guide', title: '', root: true, noBounce: true },
  { path: '/pages/home/home', title: '首页', tab: true, root: true, noBounce: true },
  { path: '/pages/order/order', title: '订单', tab: true, root: true, noBounce: true },
  { path: '/pages/person/person', title: '我的', tab: true, root: true, noBounce: true },
  { path: '/pages/404/404', title: '' },
  { path: '/pages/405/405', title: '' },
  { path: '/pages/news/news', title: '', tab: true, root: true, noBounce: true },
  { path: '/subpages/vip/vip', title: '', noBounce: true },
  { path: '/subpages/financial/financial', title: '', noBounce: true },
  { path: '/subpages/login/login', title: '登录' },
  { path: '/subpages/login/forgetPassword', title: '忘记密码' },
  { path: '/subpages/realName/realName', title: '实名认证', noBounce: true },
  { path: '/subpages/bank/bankList', title: '银行卡管理', noBounce: true },
  { path: '/subpages/new/test', title: '测试', noBounce: true },
  { path: '/subpages/home/search', title: '搜索页', noBounce: true },
  { path: '/subpages/bank/addBank', title: '添加银行卡', noBounce: true },
  { path: '/subpages/clue/clue', title: '线索管理', noBounce: true },
  { path: '/subpages/clue/detail', title: '线索详情', noBounce: true },
  { path: '/subpages/clue/add', title: '新增线索', noBounce: true },
  { path: '/subpages/new/newDetiles', title: '消息详情', noBounce: true },
  { path: '/subpages/custom/custom', title: '客户管理', noBounce: true },
  { path: '/subpages/custom/detail', title: '客户详情', noBounce: true },
  { path: '/subpages/custom/edit', title: '修改客户资料', noBounce: true },
  { path: '/subpages/custom/write', title: '跟进记录', noBounce: true },
  { path: '/subpages/personal/info', title: '个人信息', noBounce: true },
  { path: '/subpages/personal/enterprise', title: '企业信息', noBounce: true },
  { path: '/subpages/personal/authentication', title: '财务认证', noBounce: true },
  { path: '/subpages/network/nohasnetwork', title: '暂无网络', noBounce: true },
  { path: '/subpages/personal/finance', title: '财务认证', noBounce: true },
  { path: '/subpages/personal/contract', title: '合同管理', noBounce: true },
  { path: '/subpages/personal/contractDetiles', title: '合同详情', noBounce: true },
  { path: '/subpages/personal/setMobile', title: '修改手机', noBounce: true },
  { path: '/subpages/personal/setPassword', title: '修改密码', noBounce: true },
  { path: '/subpages/personal/uploadCard', title: '上传身份证', noBounce: true },
  { path: '/subpages/order/orderPd', title: '订单管理', noBounce: true },
  { path: '/subpages/order/order', title: '订单管理', noBounce: true },
  { path: '/subpages/order/detail', title: '订单详情', noBounce: true },
  { path: '/subpages/order/add', title: '创建订单', noBounce: true },
  { path: '/subpages/staff/staff', title: '员工管理', noBounce: true },
  { path: '/subpages/staff/detail', title: '员工详情', noBounce: true },
  { path: '/subpages/financial/cash-gr', title: '提现', noBounce: true },
  { path: '/subpages/financial/cash', title: '提现', noBounce: true },
  { path: '/subpages/financial/cashList', title: '提现记录', noBounce: true },
  { path: '/subpages/financial/daySale', title: '每日销售总额', noBounce: true },
  { path: '/subpages/personal/profit', title: '我的收益', noBounce: true },
  { path: '/subpages/personal/profit-vela', title: '我的收入', noBounce: true },
  { path: '/subpages/personal/sharePoster', title: '分享海报', noBounce: true },
  { path: '/subpages/financial/detail', title: '结算单', noBounce: true },
  { path: '/subpages/webview/webview', title: '', noBounce: true },
  { path: '/subpages/channel/channel', title: '渠道拓展' },
  { path: '/subpages/channel/list', title: '渠道数据' },
  { path: '/subpages/dispatchGauge/dispatchGauge', title: '派单量尺' },
  { path: '/subpages/dispatchGauge/detiles', title: '派单详情' },
  { path: '/subpages/dispatchGauge/feedbackDetiles', title: '反馈详情' },
  { path: '/subpages/dispatchGauge/addFeedbackDetiles', title: '添加反馈' },
  { path: '/subpages/dispatchGauge/rejectDetile', title: '驳回详情' },
  { path: '/subpages/dispatchGauge/choiceBrand', title: '选择品牌商' },
  { path: '/subpages/financial/management', title: '财务管理' },
  { path: '/subpages/financial/managementDetiles', title: '待结算' },
  { path: '/subpages/gift/writeOff', title: '礼物核销' },
  { path: '/subpages/gift/giftInfo', title: '核销信息' },
  { path: '/subpages/gift/giftInfodetile', title: '核销详情' },
  { path: '/subpages/gift/userList', title: '已核销客户' },
  { path: '/subpages/gift/list', title: '已核销客户' },
  { path: '/subpages/personal/toExamine', title: '我的审批' },
  { path: '/subpages/channel/detail', title: '' },
  { path: '/subpages/channel/add', title: '小区报备' },
  { path: '/subpages/channel/ownerdetail', title: '业主详情' },
] as const satisfies readonly PageDef[]

/** The path of a registered screen. */
export type PagePath = (typeof pages)[number]['path']

/**
 * The same array under a wider type. In the literal type an entry without flags has no `tab` or
 * `root` property at all, so reading `page.tab` across the list would not compile; here the flags
 * are optional while `path` keeps its exact union.
 */
export const PAGES: readonly (PageDef & { path: PagePath })[] = pages

/**
 * Built once at load, in the same order as PAGES, so an index means the same screen in both.
 * Because the elements are PagePath, testing an arbitrary string with `includes` needs a cast to
 * readonly string[], as isRole does with numbers.
 */
export const PAGE_PATHS: readonly PagePath[] = pages.map((p) => p.path)
