/*
 * Mounts the search screen against canned answers and checks which requests it sends and what it
 * then shows. Each test installs the fake API and the recording UI before mounting, because a
 * scanned text is searched without a further tap. Tab tests then tap the second tab and settle
 * before they read requests, toasts and order cards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Role } from '@/api/types'
import { useUserStore } from '@/store/user'
import { fakeApi, mountScreen, page, recordUi, settle, signedInAs, unmountScreens } from '../clue/testing'
import Search from './search.vue'

afterEach(unmountScreens)

const routes = () => ({
  'customer/app/info/customer-info/queryCustomers': () => page([{ id: 1, name: '何雅琴', telephone: '13902000001' }]),
  'paycenter/order/listWithDetail': () =>
    page([{ id: 7, status: 1, orderStatusName: '已付款', amount: 100, agreementName: '合同甲', orderNo: 'QD1' }]),
  'customer/app/clue/queryCluePoolPage': () => page([]),
})

describe('search', () => {
  it('a scanned text searches the customer tab at once', async () => {
    const api = fakeApi(routes())
    recordUi()
    // The scanned text arrives as the screen's id parameter; no tab is tapped, so the request must
    // come from opening the screen.
    const w = await mountScreen(Search, signedInAs(Role.counselor), { id: '13902000001' })
    expect(api.bodies('customer/app/info/customer-info/queryCustomers')).toEqual([{ telephone: '13902000001' }])
    expect(w.text()).toContain('何雅琴')
  })

  it('switching tabs with an empty field toasts and leaves the results empty', async () => {
    const api = fakeApi(routes())
    const ui = recordUi()
    const w = await mountScreen(Search, signedInAs(Role.merchant))
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    expect(ui.texts).toEqual(['请输入手机号或订单号'])
    expect(api.sent.length).toBe(0)
    expect(w.find('.order-card').exists()).toBe(false)
  })

  // A merchant sends the id of the current shop, 9, while a counselor sends an empty merchantId
  // although the same shop is set.
  it.each([
    [Role.merchant, 9],
    [Role.counselor, ''],
  ])('role %i searching orders sends merchantId %j and no paging fields', async (role, merchantId) => {
    const api = fakeApi(routes())
    recordUi()
    const pinia = signedInAs(role, 5)
    useUserStore().setShop({ id: 9 })
    const w = await mountScreen(Search, pinia)
    // The spaces around the number must be gone in the request, which expects plain QD1.
    await w.find('input[type="search"]').setValue(' QD1 ')
    await w.findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    expect(api.bodies('paycenter/order/listWithDetail')).toEqual([{ orderNo: 'QD1', applicationType: role, userId: 5, merchantId }])
    expect(w.find('.order-card').text()).toContain('合同甲')
  })
})
