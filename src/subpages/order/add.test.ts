/*
 * Walks the order creation wizard through its member, contract, product and delivery steps up to
 * the merchant step, with scanner, image picker and server faked. The helpers build on each other:
 * one scans the member, another goes on from there to the delivery step. Since primary taps and
 * uploads wait on timers, the clock has to be moved after each before the result can be read.
 * Tests replace single server answers to cover failed loads and taps repeated during a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Role } from '@/api/types'
import { setImagePicker } from '@/platform/images'
import { setScanner } from '@/platform/scanner'
import { fakeApi, mountScreen, recordUi, settle, signedInAs, unmountScreens, type Answer } from '../clue/testing'
import Add from './add.vue'
import { Toast } from './wizard'

const MEMBER = { id: 5, memberId: 'M1', name: '何雅琴', phone: '13902000001' }
/**
 * nannyId is what the member step looks at for a counselor, and nannyName is the name shown later
 * on the merchant step.
 */
const CONTEXT = { merchantId: 1, merchantName: '雅居', salesId: 2, salesName: '周晓雯', nannyId: 7, nannyName: '陈思远', mdBrandVOS: [] }

/** Lets the screen's timers (the 500 ms tap merge, the upload's progress) run on the fake clock. */
const sleep = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * Throws with the wanted text, so a missing button is reported by name.
 */
function button(w: VueWrapper, text: string) {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** Whether a field is on the step shown (hidden steps may stay mounted). */
function visible(w: VueWrapper, selector: string) {
  const el = w.find(selector)
  return el.exists() && el.isVisible()
}

/** A tap on the primary button runs its action 500 ms later. */
async function tapPrimary(w: VueWrapper, text: string) {
  await button(w, text).trigger('click')
  // 550 ms leaves a small margin over the 500 ms delay.
  await sleep(550)
  await settle()
}

const ADDRESS = {
  id: 31,
  userId: 5,
  regionCode: '330106',
  address: '文一西路1008号',
  receiver: '何雅琴',
  contactNumber: '13902000001',
  provinceName: '浙江省',
  cityName: '杭州市',
  districtName: '西湖区',
}

/**
 * Answers for a smooth run; routes passed in are spread last and so replace the default of the
 * same path.
 */
function server(routes: Record<string, (() => Answer) | (() => Promise<Answer>)> = {}) {
  let uploaded = 0
  return fakeApi({
    'system/user/get-member': () => MEMBER,
    'customer/app/info/customer-info/queryDeliveryAddressList': () => [],
    'system/md/merchant/orderCreateCurrentInfo': () => CONTEXT,
    'file/upload': () => {
      // Numbers the files f1, f2 and so on, so two uploads in one test never share an id.
      uploaded += 1
      return { fileId: `f${uploaded}`, url: `/file/f${uploaded}.png` }
    },
    ...routes,
  })
}

/** Scans the member and fills the contract (with one picture) and one product row of its whole amount. */
async function toDeliveryStep() {
  const w = await scanned()
  await tapPrimary(w, '下一步')
  await w.find('.van-uploader__upload').trigger('click')
  // The upload has to finish before the next step is tapped, because the contract step asks for
  // pictures.
  await sleep(1100)
  await w.find('textarea[placeholder="请填写合同名称"]').setValue('全屋定制合同')
  await w.find('textarea[placeholder="输入合同编号"]').setValue('HT1')
  await w.find('input[placeholder="输入合同金额"]').setValue('1000')
  await tapPrimary(w, '下一步')
  await w.find('textarea[placeholder="请填写商品名称"]').setValue('衣柜')
  await w.find('input[placeholder="请填写商品金额"]').setValue('1000')
  await tapPrimary(w, '下一步')
  return w
}

/**
 * One tap scans M1, looks up that member and loads the creation context and saved addresses.
 */
async function scanned() {
  const w = await mountScreen(Add, signedInAs(Role.merchant, 1))
  await button(w, '扫一扫').trigger('click')
  await settle()
  return w
}

beforeEach(() => {
  // Only these two are faked; other sources of time and all promises keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setScanner({ isSupported: true, scan: async () => 'M1' })
  setImagePicker({ pick: async () => [new File(['x'], 'contract.png', { type: 'image/png' })] })
  // Picked files get a fixed preview address, and releasing it does nothing.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:local')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

afterEach(() => {
  // Screens are unmounted first, while the fake clock and the URL stubs are still there for
  // whatever they do on leaving.
  unmountScreens()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('order creation wizard', () => {
  it('finds the contract pictures again after going back to the contract step, and adds to them', async () => {
    server()
    const { texts } = recordUi()
    const w = await scanned()
    expect(w.text()).toContain('会员ID：M1')
    await tapPrimary(w, '下一步')
    await w.find('.van-uploader__upload').trigger('click')
    await sleep(1100)
    await settle()
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)

    await w.find('textarea[placeholder="请填写合同名称"]').setValue('全屋定制合同')
    await w.find('textarea[placeholder="输入合同编号"]').setValue('HT1')
    await w.find('input[placeholder="输入合同金额"]').setValue('1000')
    await tapPrimary(w, '下一步')
    expect(texts).not.toContain(Toast.noPictures)
    expect(visible(w, 'textarea[placeholder="请填写商品名称"]')).toBe(true)

    // Going back is awaited with settle() alone, without the 550 ms that a primary tap needs.
    await button(w, '上一步').trigger('click')
    await settle()
    expect(visible(w, 'textarea[placeholder="请填写合同名称"]')).toBe(true)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    await w.find('.van-uploader__upload').trigger('click')
    await sleep(1100)
    await settle()
    // The second upload is added to the first one, which shows that the step kept its list and did
    // not start a new one.
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    expect((w.find('textarea[placeholder="请填写合同名称"]').element as HTMLTextAreaElement).value).toBe('全屋定制合同')
  })

  it('asks for the creation context again on "下一步" when it failed to load, instead of reporting no counselor', async () => {
    let failing = true
    const api = server({
      'system/md/merchant/orderCreateCurrentInfo': () => (failing ? { envelope: { code: '500', msg: '服务繁忙' } } : CONTEXT),
    })
    const { texts } = recordUi()
    const w = await scanned()
    expect(w.text()).toContain('会员ID：M1')
    expect(texts).toContain('服务繁忙')
    failing = false
    await tapPrimary(w, '下一步')
    // One request came from the scan and one from the tap; the tap also moves on once the context
    // is there.
    expect(api.to('system/md/merchant/orderCreateCurrentInfo')).toHaveLength(2)
    expect(texts).not.toContain(Toast.noCounselor)
    expect(visible(w, 'textarea[placeholder="请填写合同名称"]')).toBe(true)
    // the saved addresses had loaded: they are not asked for again
    expect(api.to('customer/app/info/customer-info/queryDeliveryAddressList')).toHaveLength(1)
  })

  it('still stops a member without a counselor on the member step', async () => {
    // Here the context does load but names no counselor, so the step must be refused, unlike the
    // failed load above.
    server({ 'system/md/merchant/orderCreateCurrentInfo': () => ({ ...CONTEXT, nannyId: '' }) })
    const { texts } = recordUi()
    const w = await scanned()
    await tapPrimary(w, '下一步')
    expect(texts).toContain(Toast.noCounselor)
    expect(visible(w, 'textarea[placeholder="请填写合同名称"]')).toBe(false)
  })

  it('saves the receiving address once and stops at the merchant step when 下一步 is tapped again during the save', async () => {
    // Holds the resolver of the pending save, so the test decides when the server answers.
    let release: () => void = () => undefined
    const api = server({
      'customer/app/info/customer-info/queryDeliveryAddressList': () => [ADDRESS],
      'customer/app/info/customer-info/saveDeliveryAddressList': () => new Promise<Answer>((r) => (release = () => r(31))),
    })
    const { texts } = recordUi()
    const w = await toDeliveryStep()
    expect(texts).toEqual([])
    await button(w, '选择地址').trigger('click')
    await settle()
    ;(document.querySelector('.address-sheet .van-cell') as HTMLElement).click()
    await settle()
    // The address sheet is searched in the whole document, which works wherever it is rendered.
    const save = [...document.querySelectorAll<HTMLElement>('.address-sheet button')].find((b) => b.textContent?.trim() === '保存')
    save?.click()
    await settle()
    expect((w.find('input[placeholder="请填写收货人"]').element as HTMLInputElement).value).toBe('何雅琴')

    await tapPrimary(w, '下一步')
    // The save is still unanswered at this point; a second tap must neither send it again nor be
    // kept as a further step forward.
    await tapPrimary(w, '下一步')
    release()
    await settle()
    expect(api.to('customer/app/info/customer-info/saveDeliveryAddressList')).toHaveLength(1)
    // The counselor's name and the finish button belong to the merchant step, so the wizard moved
    // on by exactly one step.
    expect(w.text()).toContain('所属销售顾问：陈思远')
    expect(visible(w, '.order-wizard__next')).toBe(true)
    expect(button(w, '完成').exists()).toBe(true)
  })

  it('looks the member up once when 扫一扫 is tapped again while the lookup is on its way', async () => {
    let release: () => void = () => undefined
    // The lookup stays open until release() is called, which leaves time for the second scan.
    const api = server({ 'system/user/get-member': () => new Promise<Answer>((r) => (release = () => r(MEMBER))) })
    recordUi()
    const w = await mountScreen(Add, signedInAs(Role.merchant, 1))
    await button(w, '扫一扫').trigger('click')
    await settle()
    await button(w, '扫一扫').trigger('click')
    await settle()
    release()
    await settle()
    expect(api.to('system/user/get-member')).toHaveLength(1)
    // A single lookup must also lead to a single load of the context.
    expect(api.to('system/md/merchant/orderCreateCurrentInfo')).toHaveLength(1)
    expect(w.text()).toContain('会员ID：M1')
  })
})
