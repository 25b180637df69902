/** Every page of the phone client's registry; menu paths must name one of these. */
export const PAGE_PATHS = [
  '/pages/guide/guide', '/pages/home/home', '/pages/order/order', '/pages/person/person', '/pages/404/404', '/pages/405/405',
  '/pages/news/news', '/subpages/vip/vip', '/subpages/financial/financial', '/subpages/login/login', '/subpages/login/forgetPassword',
  '/subpages/realName/realName', '/subpages/bank/bankList', '/subpages/new/test', '/subpages/home/search', '/subpages/bank/addBank',
  '/subpages/clue/clue', '/subpages/clue/detail', '/subpages/clue/add', '/subpages/new/newDetiles', '/subpages/custom/custom',
  '/subpages/custom/detail', '/subpages/custom/edit', '/subpages/custom/write', '/subpages/personal/info', '/subpages/personal/enterprise',
  '/subpages/personal/authentication', '/subpages/network/nohasnetwork', '/subpages/personal/finance', '/subpages/personal/contract',
  '/subpages/personal/contractDetiles', '/subpages/personal/setMobile', '/subpages/personal/setPassword', '/subpages/personal/uploadCard',
  '/subpages/order/orderPd', '/subpages/order/order', '/subpages/order/detail', '/subpages/order/add', '/subpages/staff/staff',
  '/subpages/staff/detail', '/subpages/financial/cash-gr', '/subpages/financial/cash', '/subpages/financial/cashList',
  '/subpages/financial/daySale', '/subpages/personal/profit', '/subpages/personal/profit-vela', '/subpages/personal/sharePoster',
  '/subpages/financial/detail', '/subpages/webview/webview', '/subpages/channel/channel', '/subpages/channel/list',
  '/subpages/dispatchGauge/dispatchGauge', '/subpages/dispatchGauge/detiles', '/subpages/dispatchGauge/feedbackDetiles',
  '/subpages/dispatchGauge/addFeedbackDetiles', '/subpages/dispatchGauge/rejectDetile', '/subpages/dispatchGauge/choiceBrand',
  '/subpages/financial/management', '/subpages/financial/managementDetiles', '/subpages/gift/writeOff', '/subpages/gift/giftInfo',
  '/subpages/gift/giftInfodetile', '/subpages/gift/userList', '/subpages/gift/list', '/subpages/personal/toExamine',
  '/subpages/channel/detail', '/subpages/channel/add', '/subpages/channel/ownerdetail',
] as const
