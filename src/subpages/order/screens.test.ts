/*
 * Mounts the order tab, the customer's order list, the order card and the order detail against a
 * faked API, then checks the request bodies and the rendered text. Each test signs in a role
 * first, installs its fake responses next and mounts last, because the lists send their first
 * request while mounting and its body depends on the signed-in user. The two record builders
 * supply complete server answers, and a test overrides just the fields it is about. Request bodies
 * are read by position: index 0 is the opening request, `at(-1)` the latest one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Role } from '@/api/types'
import OrderCard from '@/components/OrderCard.vue'
import OrderTab from '@/pages/order/order.vue'
import { StorageKey } from '@/store/keys'
import { hasStored, writeStored } from '@/store/persist'
import { useUserStore } from '@/store/user'
import { STATUS_COLORS } from '@/styles/statusColors'
import { coverAndReturn, fakeApi, mountScreen, page, recordUi, settle, signedInAs, unmountScreens } from '../clue/testing'
import CustomerOrders from './order.vue'
import Detail from './detail.vue'
import { mount } from '@vue/test-utils'

afterEach(unmountScreens)

/**
 * A list row as the server returns it, with `amount` in fen: 123456 is shown as ¥1234.56.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  id: 7,
  status: 0,
  orderStatusName: '待付款',
  amount: 123456,
  agreementName: '全屋定制合同',
  agreementNo: 'HT1',
  orderNo: 'QD1',
  createdTime: '2024-05-30 11:05:00',
  guideName: '周晓雯',
  customerAvatar: '',
  customerNickName: '晴天',
  customerPhone: '13902000003',
  ...over,
})

describe('order lists', () => {
  it('the order tab sends the shop id for a merchant and removes the customer filter after a page', async () => {
    const pinia = signedInAs(Role.merchant, 1)
    // The shop has to be set before mounting, since the first request already carries its id as
    // `merchantId`.
    useUserStore().setShop({ id: 9 })
    writeStored(StorageKey.customerId, '4')
    const api = fakeApi({ 'paycenter/order/listWithDetail': () => page([summary()]) })
    const w = await mountScreen(OrderTab, pinia, {}, '/pages/order/order')
    // `toEqual` compares the whole body, so a `customerId` taken from the stored '4' would fail
    // here: the order tab must not filter by it.
    expect(api.bodies('paycenter/order/listWithDetail')[0]).toEqual({
      current: 1,
      size: 10,
      status: '',
      applicationType: 3,
      userId: 1,
      merchantId: 9,
    })
    expect(hasStored(StorageKey.customerId)).toBe(false)
    expect(w.text()).toContain('¥1234.56')
    expect(w.text()).toContain('开单导购：周晓雯')
  })

  it('a merchant without a shop sends an empty merchantId; a shop guide sees no guide line', async () => {
    const pinia = signedInAs(Role.merchant, 1)
    const api = fakeApi({ 'paycenter/order/listWithDetail': () => page([summary({ agreementNo: '' })]) })
    const w = await mountScreen(OrderTab, pinia, {}, '/pages/order/order')
    expect(api.bodies('paycenter/order/listWithDetail')[0]).toMatchObject({ merchantId: '' })
    expect(w.text()).not.toContain('合同编号：')
    // The first screen is taken down by hand because `afterEach` runs only once the whole test is
    // over, and the second half signs in another role.
    unmountScreens()
    const guide = signedInAs(Role.shopGuide, 2)
    fakeApi({ 'paycenter/order/listWithDetail': () => page([summary()]) })
    const g = await mountScreen(OrderTab, guide, {}, '/pages/order/order')
    expect(g.text()).not.toContain('开单导购')
  })

  it('the order tab goes back to "全部" and reloads when shown again', async () => {
    const pinia = signedInAs(Role.counselor, 3)
    const api = fakeApi({ 'paycenter/order/listWithDetail': () => page([summary()]) })
    const w = await mountScreen(OrderTab, pinia, {}, '/pages/order/order')
    // Tab positions and status values differ: the tab at index 3 sends status '2', while the first
    // tab, "全部", sends an empty status.
    await w.findAll('[role="tab"]')[3]!.trigger('click')
    await settle()
    expect(api.bodies('paycenter/order/listWithDetail').at(-1)).toMatchObject({ status: '2', merchantId: '' })
    await coverAndReturn(OrderTab)
    // Both the request and the highlighted tab must be reset; checking one alone would miss a list
    // that no longer matches its selected tab.
    expect(api.bodies('paycenter/order/listWithDetail').at(-1)).toMatchObject({ status: '', current: 1 })
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('全部')
  })

  it('the customer order list filters by the stored customer and leaves the key in place', async () => {
    const pinia = signedInAs(Role.counselor, 3)
    writeStored(StorageKey.customerId, '4')
    const api = fakeApi({ 'paycenter/order/listWithDetail': () => page([summary()]) })
    await mountScreen(CustomerOrders, pinia)
    expect(api.bodies('paycenter/order/listWithDetail')[0]).toMatchObject({ customerId: '4', status: '' })
    // Unlike the order tab, this list depends on the stored customer, so the key must survive the
    // mount.
    expect(hasStored(StorageKey.customerId)).toBe(true)
  })

  // The card is mounted directly, yet still needs the pinia instance because the guide line
  // depends on the signed-in role. With an empty `agreementNo` it keeps the contract label,
  // whereas the order tab drops it.
  it('the order card always shows the contract-number line and hides the guide line for a shop guide', () => {
    const pinia = signedInAs(Role.shopGuide, 2)
    const w = mount(OrderCard, { props: { msg: summary({ agreementNo: '' }) }, global: { plugins: [pinia] } })
    expect(w.text()).toContain('合同编号：')
    expect(w.text()).not.toContain('开单导购')
    expect(w.find('.order-card__status').attributes('style')).toContain(STATUS_COLORS.red)
  })
})

/**
 * A detail answer for an unpaid order: amounts are in fen, the pictures are one comma-joined text,
 * and the delivery fields are empty so that a test can fill them in.
 */
const detailRecord = (over: Record<string, unknown> = {}) => ({
  id: 7,
  orderNo: 'QD1',
  status: 0,
  payType: null,
  orderAmount: 100000,
  amount: 0,
  createdTime: '2024-05-30 11:05:00',
  customerId: 'M1',
  customerNickName: '晴天',
  customerPhone: '13902000003',
  receiverName: '许晴',
  receiverPhone: '13902000003',
  receiverAddress: '杭州',
  merchantName: '雅居',
  merchantPhone: '020',
  guideName: '周晓雯',
  guidePhone: '138',
  deliveryMan: '',
  deliveryDate: '',
  deliveryPhone: '',
  skuDTOList: [{ productName: '床垫', productPrice: 100000, expiryDate: '', brandName: '', categoryName: '', remark: '' }],
  agreementDTO: { name: '合同', agreementNo: 'HT1', customerName: '许晴', merchantName: '雅居', amount: 100000, attachment: 'a,b' },
  orderInvoice: { invoiceType: null, status: 0, invoiceDate: '' },
  ...over,
})

describe('order detail', () => {
  // Columns are role, delivery edit, invoice edit and approval icon. The rows agree with
  // `canEditDelivery`, `canEditInvoice` and `decidesApprovals`; a change to one of those rules
  // needs the same change here.
  it.each([
    [Role.merchant, true, true, false],
    [Role.shopGuide, true, true, false],
    [Role.counselor, false, true, true],
    [Role.dispatcher, false, false, true],
  ])('role %i: delivery edit %s, invoice edit %s, approval icon %s', async (role, delivery, invoice, approval) => {
    const pinia = signedInAs(role)
    const api = fakeApi({ 'paycenter/order/detail': () => detailRecord() })
    const w = await mountScreen(Detail, pinia, { id: '7' })
    expect(w.find('[aria-label="编辑配送信息"]').exists()).toBe(delivery)
    expect(w.find('[aria-label="编辑发票信息"]').exists()).toBe(invoice)
    expect(w.find('.order-detail__approve').exists()).toBe(approval)
    // opened from a list: no approval request is asked for and the icon stays grey
    expect(api.to('paycenter/orderVerify').length).toBe(0)
    // Guarded because roles without the icon have no element whose classes could be read.
    if (approval) expect(w.find('.order-detail__approve').classes()).not.toContain('is-on')
  })

  it('an unpaid order shows its payment method but no paid amount; a cancelled one neither; no remark reads "无"', async () => {
    const pinia = signedInAs(Role.merchant)
    fakeApi({ 'paycenter/order/detail': () => detailRecord() })
    const w = await mountScreen(Detail, pinia, { id: '7' })
    // `payType` is null in the record, which has no entry in `PAY_TYPES` and therefore reads "暂无".
    expect(w.text()).toContain('支付方式：暂无')
    expect(w.text()).not.toContain('实付金额')
    expect(w.text()).toContain('备注：无')
    unmountScreens()
    // Status 2 is the cancelled order. The null invoice and contract must remove their whole
    // sections instead of breaking the rendering.
    fakeApi({ 'paycenter/order/detail': () => detailRecord({ status: 2, orderInvoice: null, agreementDTO: null }) })
    const c = await mountScreen(Detail, signedInAs(Role.merchant), { id: '7' })
    expect(c.text()).not.toContain('支付方式')
    expect(c.text()).not.toContain('发票信息')
    expect(c.text()).not.toContain('合同信息')
  })

  it('saves the whole record with the pictures joined, then reads it again; a failed save stays in edit mode', async () => {
    const pinia = signedInAs(Role.shopGuide, 2)
    // The save handler reads this flag on each call, so one fake API can refuse the first save and
    // accept the second.
    let fail = true
    const api = fakeApi({
      'paycenter/order/detail': () => detailRecord(),
      'paycenter/order/modifyOrder': () => (fail ? { envelope: { code: '403', msg: '不可修改' } } : true),
    })
    recordUi()
    const w = await mountScreen(Detail, pinia, { id: '7' })
    await w.find('[aria-label="编辑配送信息"]').trigger('click')
    await w.find('input[placeholder="请填写配送人"]').setValue('张师傅')
    await w.find('.van-button').trigger('click')
    await settle()
    // After the refusal the typed name is still in the input and the edit icon is still absent:
    // edit mode continues and nothing typed is lost.
    expect((w.find('input[placeholder="请填写配送人"]').element as HTMLInputElement).value).toBe('张师傅')
    expect(w.find('[aria-label="编辑配送信息"]').exists()).toBe(false)
    fail = false
    await w.find('.van-button').trigger('click')
    await settle()
    // The untouched contract travels along with the edit, its pictures joined into the same 'a,b'
    // the server delivered.
    expect(api.bodies('paycenter/order/modifyOrder').at(-1)).toMatchObject({
      id: 7,
      deliveryMan: '张师傅',
      userId: 2,
      applicationType: 4,
      agreementDTO: { attachment: 'a,b' },
    })
    // One read on opening and one after the accepted save; the refused save must not trigger a
    // read, which would make it three.
    expect(api.to('paycenter/order/detail').length).toBe(2)
    expect(w.find('[aria-label="编辑配送信息"]').exists()).toBe(true)
  })
})
