/*
 * Covers the two places where order approvals are handled: the list screen, whose rows unfold
 * their decision, and the dialog that records one. Both run on a fake API that keeps request
 * bodies, so the tests compare what is shown with what was sent. A signed-in counselor with user
 * id 3 is behind the requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Role } from '@/api/types'
import Examine from '@/components/Examine.vue'
import { fakeApi, mountScreen, page, recordUi, settle, signedInAs, unmountScreens } from '../clue/testing'
import ToExamine from './toExamine.vue'

afterEach(() => {
  unmountScreens()
  document.body.innerHTML = ''
})

const request = (id: number) => ({
  id,
  orderId: 10 + id,
  agreementName: `合同${id}`,
  statusName: '审批通过',
  agreementNo: 'HT',
  amount: 100,
  orderNo: `QD${id}`,
  status: 1,
  orderStatusName: '已付款',
  createdTime: 't',
})

describe('approval list', () => {
  it('opens on "已审批" with state=1, and only one decision bubble is open at a time', async () => {
    const api = fakeApi({
      'paycenter/orderVerify/list': () => page([request(1), request(2)]),
      'paycenter/orderVerify/detail': (req) => [
        { status: 2, reason: `原因${(req.body as { id: number }).id}`, createdUser: '陈思远', createdTime: '2024-06-01 10:00:00' },
      ],
    })
    const w = await mountScreen(ToExamine, signedInAs(Role.counselor, 3), { state: '1' })
    // The route's `state` goes out as `status` and stays the text '1', not a number.
    expect(api.bodies('paycenter/orderVerify/list')[0]).toEqual({ current: 1, size: 10, status: '1', userId: 3, applicationType: 5 })
    const toggles = () => w.findAll('button').filter((b) => b.text() === '审批详情')
    await toggles()[0]!.trigger('click')
    await settle()
    // Comparing the whole array also fixes the count: a bubble left open from another row would
    // add an element.
    expect(w.findAll('.examine-card__bubble').map((b) => b.text())).toEqual([expect.stringContaining('驳回原因：原因1')])
    await toggles()[1]!.trigger('click')
    await settle()
    expect(w.findAll('.examine-card__bubble').map((b) => b.text())).toEqual([expect.stringContaining('驳回原因：原因2')])
    // A second tap on the open row closes it, leaving none.
    await toggles()[1]!.trigger('click')
    expect(w.findAll('.examine-card__bubble')).toHaveLength(0)
  })
})

describe('approval dialog', () => {
  // Mounts the dialog open for request 5. An empty `decisions` list means the request is still
  // undecided; a filled one makes it read-only. Buttons are searched by exact text in the whole
  // document, not within the wrapper, and a label that is not found makes the following `click()`
  // throw.
  async function dialog(decisions: unknown[], audit: () => unknown = () => true) {
    const pinia = signedInAs(Role.counselor, 3)
    const api = fakeApi({ 'paycenter/orderVerify/detail': () => decisions, 'paycenter/orderVerify/audit': audit })
    const ui = recordUi()
    const w = mount(Examine, { props: { id: '5', show: true, spDis: true }, global: { plugins: [pinia] }, attachTo: document.body })
    await settle()
    const button = (text: string) =>
      [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
    return { w, api, ui, button }
  }

  it('checks the choice and a reason of blanks, and approves with an empty reason', async () => {
    const { w, api, ui, button } = await dialog([])
    // Once the empty decision list has loaded, the dialog emits `spDis` false; after a successful
    // approval it emits true again.
    expect(w.emitted('update:spDis')?.at(-1)).toEqual([false])
    button('确定').click()
    button('审批驳回').click()
    await settle()
    const area = document.body.querySelector('textarea') as HTMLTextAreaElement
    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // component to notice the text.
    area.value = '   '
    area.dispatchEvent(new Event('input'))
    button('确定').click()
    await settle()
    expect(ui.texts).toEqual(['请选择审批！', '请输入驳回原因！'])
    button('审批通过').click()
    button('确定').click()
    await settle()
    // The single entry shows that the two refused confirmations sent nothing. The blanks typed for
    // the rejection are not sent with the approval either: `reason` is ''.
    expect(api.bodies('paycenter/orderVerify/audit')).toEqual([{ id: '5', status: 1, reason: '', userId: 3, applicationType: 5 }])
    expect(ui.texts.at(-1)).toBe('审批成功！')
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
    expect(w.emitted('update:spDis')?.at(-1)).toEqual([true])
  })

  it('shows a decided request read-only with its decision and sends nothing', async () => {
    const { api, button } = await dialog([{ status: 2, reason: '金额不符', createdUser: '陈思远', createdTime: 't' }])
    expect((document.body.querySelector('textarea') as HTMLTextAreaElement).value).toBe('金额不符')
    expect((document.body.querySelector('textarea') as HTMLTextAreaElement).disabled).toBe(true)
    // Both clicks must have no effect, since a decision already exists.
    button('审批通过').click()
    button('确定').click()
    await settle()
    expect(api.to('paycenter/orderVerify/audit')).toHaveLength(0)
    expect(button('确定').className).toContain('is-off')
  })
})
