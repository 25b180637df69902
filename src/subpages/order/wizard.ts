/** The order creation wizard's form, its step checks and the record it sends. */
import type { DeliveryAddress, MemberRecord } from '@/api/common'
import type { NewOrder, OrderCreateInfo } from '@/api/order'
import { isMobile } from '@/utils/phone'
import { toDecimal, yuanToFen } from '@/utils/money'

/** Step titles of the header, and the primary button's text per step (0 to 5). */
export const STEP_TITLES = ['会员ID', '合同信息', '采购信息', '配送收货', '商家信息'] as const
export const LAST_STEP = 5
export const primaryText = (step: number) => (step === LAST_STEP ? '提交' : step === LAST_STEP - 1 ? '完成' : '下一步')

export const Toast = {
  noCounselor: '还未关联销售顾问，快去关联开单哦~',
  noName: '合同名称不能为空',
  noAgreementNo: '合同编号不能为空',
  noCustomerName: '甲方名称不能为空',
  noAmount: '合同金额不能为空',
  noPictures: '合同图片不能为空',
  noProductName: '商品名称不能为空',
  noBrand: '品牌不能为空',
  noCategory: '品类不能为空',
  noPrice: '商品金额不能为空',
  zeroPrice: '商品金额不小于0元',
  sumMismatch: '订单总金额请与合同金额保持一致',
  incompleteAddress: '补全地址信息',
  badPhone: '手机号格式不对',
  incompleteRow: '请填写完上一表单后在进行追加',
} as const

/** A product row as typed: the amount of the whole row in yuan. */
export interface ProductRow {
  checkedIndex: number
  productName: string
  brandId: string | number
  brandName: string
  categoryId: string | number
  categoryName: string
  productPrice: string
  productModel: string
  productNum: string
  expiryDate: string
  remark: string
}

export interface WizardForm {
  customerId: string | number
  orderSource: number
  platformType: number
  bizType: string
  skuDTOList: ProductRow[]
  deliveryMan: string
  deliveryPhone: string
  deliveryDate: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  merchantId: string | number
  guideId: string | number
  counselorId: string | number
  /** Yuan with two decimals once step 4 is left. */
  orderAmount: string
  amount: string
  agreementDTO: {
    name: string
    agreementNo: string
    customerName: string
    customerId: string | number
    merchantId: string | number
    merchantName: string
    /** Yuan as typed. */
    amount: string
    /** Uploaded file ids. */
    attachment: string[]
  }
}

export type Brand = NonNullable<OrderCreateInfo['mdBrandVOS']>[number]
export type Category = NonNullable<Brand['categories']>[number]

export const emptyRow = (checkedIndex = 0): ProductRow => ({
  checkedIndex,
  productName: '',
  brandId: '',
  brandName: '',
  categoryId: '',
  categoryName: '',
  productPrice: '',
  productModel: '',
  productNum: '',
  expiryDate: '',
  remark: '',
})

export const emptyForm = (): WizardForm => ({
  customerId: '',
  orderSource: 1,
  platformType: 2,
  bizType: '1',
  skuDTOList: [emptyRow()],
  deliveryMan: '',
  deliveryPhone: '',
  deliveryDate: '',
  receiverName: '',
  receiverPhone: '',
  receiverAddress: '',
  merchantId: '',
  guideId: '',
  counselorId: '',
  orderAmount: '0',
  amount: '0',
  agreementDTO: {
    name: '',
    agreementNo: '',
    customerName: '',
    customerId: '',
    merchantId: '',
    merchantName: '',
    amount: '',
    attachment: [],
  },
})

export const emptyReceiving = (userId: string | number = ''): DeliveryAddress => ({
  userId,
  regionCode: '',
  address: '',
  receiver: '',
  contactNumber: '',
  provinceName: '',
  cityName: '',
  districtName: '',
})

/** A saved address of the service, read with the fields it really carries. */
export function toReceiving(a: Partial<DeliveryAddress>, userId: string | number): DeliveryAddress {
  return {
    id: a.id,
    userId,
    regionCode: a.regionCode ?? '',
    address: a.address ?? '',
    receiver: a.receiver ?? '',
    contactNumber: a.contactNumber ?? '',
    provinceName: a.provinceName ?? '',
    cityName: a.cityName ?? '',
    districtName: a.districtName ?? '',
  }
}

export const addressLine = (a: Pick<DeliveryAddress, 'provinceName' | 'cityName' | 'districtName' | 'address'>) =>
  `${a.provinceName}${a.cityName}${a.districtName}${a.address}`

const blank = (v: unknown) => String(v ?? '').trim() === ''

/**
 * The filter applied to an amount as it is typed: a minus sign empties it, more than two decimals
 * are rounded to two.
 */
export function filterAmount(text: string): string {
  if (text.includes('-')) return ''
  const dot = text.indexOf('.')
  if (dot >= 0 && text.length - dot - 1 > 2) {
    const fen = yuanToFen(text)
    return Number.isNaN(fen) ? '' : String(toDecimal(fen))
  }
  return text
}

/** Fills the member's fields into the order and the contract. */
export function applyMember(form: WizardForm, member: MemberRecord): void {
  form.customerId = member.id
  form.agreementDTO.customerId = member.id
  form.agreementDTO.customerName = member.name ?? ''
}

/** Takes over who the order belongs to from the creation context. */
export function applyContext(form: WizardForm, info: OrderCreateInfo): void {
  form.merchantId = info.merchantId ?? ''
  form.guideId = info.salesId ?? ''
  form.counselorId = info.nannyId ?? ''
  form.agreementDTO.merchantId = info.merchantId ?? ''
  form.agreementDTO.merchantName = info.merchantName ?? ''
}

export interface StepContext {
  form: WizardForm
  receiving: DeliveryAddress
  /** Brands of the creation context (may be empty). */
  brands: readonly Brand[]
  /** The category list shared by all rows. */
  categories: readonly Category[]
}

/** Whether the rows' amounts add up to the contract amount, compared in whole fen. */
export function amountsMatch(rows: readonly Pick<ProductRow, 'productPrice'>[], contractYuan: string): boolean {
  const contract = yuanToFen(contractYuan)
  const sum = rows.reduce((s, r) => s + yuanToFen(r.productPrice), 0)
  return !Number.isNaN(contract) && !Number.isNaN(sum) && sum === contract
}

/** The toast of the first failing check of `step`, or null when the step may be left. */
export function checkStep(step: number, c: StepContext): string | null {
  const { form } = c
  if (step === 0) return blank(form.counselorId) ? Toast.noCounselor : null
  if (step === 1) {
    const a = form.agreementDTO
    if (blank(a.name)) return Toast.noName
    if (blank(a.agreementNo)) return Toast.noAgreementNo
    if (blank(a.customerName)) return Toast.noCustomerName
    if (blank(a.amount)) return Toast.noAmount
    if (a.attachment.length === 0) return Toast.noPictures
    return null
  }
  if (step === 2) {
    for (const row of form.skuDTOList) {
      if (blank(row.productName)) return Toast.noProductName
      if (c.brands.length > 0 && blank(row.brandName)) return Toast.noBrand
      if (c.categories.length > 0 && blank(row.categoryName)) return Toast.noCategory
      if (blank(row.productPrice)) return Toast.noPrice
      const fen = yuanToFen(row.productPrice)
      if (Number.isNaN(fen) || fen <= 0) return Toast.zeroPrice
    }
    return amountsMatch(form.skuDTOList, form.agreementDTO.amount) ? null : Toast.sumMismatch
  }
  if (step === 3) {
    const r = c.receiving
    if (blank(r.receiver) || blank(r.regionCode) || blank(r.address) || blank(r.contactNumber)) return Toast.incompleteAddress
    // The platform's rule: a 19x or 16x receiver is as valid as a 13x one.
    if (!isMobile(r.contactNumber)) return Toast.badPhone
    return null
  }
  return null
}

/** Leaving step 4: the order amounts become the contract amount with two decimals. */
export function settleAmounts(form: WizardForm): void {
  const fen = yuanToFen(form.agreementDTO.amount)
  const text = Number.isNaN(fen) ? '0.00' : String(toDecimal(fen))
  form.orderAmount = text
  form.amount = text
}

/** Whether another row may be added: the last row must be complete. */
export function canAddRow(rows: readonly ProductRow[], brands: readonly Brand[], categories: readonly Category[]): boolean {
  const last = rows[rows.length - 1]
  if (!last) return true
  if (blank(last.productName) || blank(last.productPrice)) return false
  if (brands.length > 0 && blank(last.brandName)) return false
  if (categories.length > 0 && blank(last.categoryName)) return false
  return true
}

export function addRow(rows: ProductRow[]): ProductRow[] {
  const last = rows[rows.length - 1]
  return [...rows, emptyRow(last ? last.checkedIndex + 1 : 0)]
}

/** Removes the ticked rows; with none left, one empty row with key 0. Fewer than two rows: nothing. */
export function deleteRows(rows: ProductRow[], ticked: ReadonlySet<number>): ProductRow[] {
  if (rows.length < 2 || ticked.size === 0) return rows
  const left = rows.filter((r) => !ticked.has(r.checkedIndex))
  return left.length > 0 ? left : [emptyRow(0)]
}

/** The record `createOrder` sends: amounts in whole fen, pictures comma-joined, the receiving data copied in. */
export function buildOrder(
  form: WizardForm,
  receiving: DeliveryAddress,
  who: { userId: string | number; applicationType: number },
): NewOrder {
  const { agreementDTO: a, skuDTOList, ...rest } = form
  return {
    ...rest,
    receiverName: receiving.receiver,
    receiverPhone: receiving.contactNumber,
    receiverAddress: addressLine(receiving),
    // Every field of the row travels, its key `checkedIndex` included: the record is a copy of the form.
    skuDTOList: skuDTOList.map(({ productPrice, ...row }) => ({ ...row, productPrice: yuanToFen(productPrice) })),
    orderAmount: yuanToFen(form.orderAmount),
    amount: yuanToFen(form.amount),
    applicationType: who.applicationType,
    userId: who.userId,
    agreementDTO: { ...a, amount: yuanToFen(a.amount), attachment: a.attachment.join(',') },
  }
}
