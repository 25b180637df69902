/*
 * Describes the order calls, from the data that opens a new order through creation, listing and
 * detail to later changes of delivery and invoice data. The add screen uses orderCreateCurrentInfo
 * and createOrder, and the detail screen uses getOrderDetail and modifyOrder, so a field answered
 * by one call of a pair should stay acceptable to the other. Requests are bounded tightly, while
 * answers leave many fields optional and let ids be text or numbers. Clients therefore need to
 * bring ids to one type before comparing them.
 */
import { Type } from '@sinclair/typebox'
import { call, sentAs, callerFields, choice, id, int, optionalId, paging, phone, text, withDefault } from '../define'

/**
 * The answer is written out instead of using page() because current and size may be missing here,
 * and page() requires both. In a record only orderId is certain to be present, so list keys should
 * come from it and not from the optional id. The caller fields may be left out or sent empty, but
 * customerId must be a whole number from 1.
 */
export const rulerBillInfo = call({
  method: 'POST',
  path: '/core-order/ruler/ruler-bill-info/page',
  summary: '派单客户下的订单（分页）',
  screens: ['/subpages/order/orderPd'],
  body: Type.Object({
    ...callerFields,
    ...paging,
    customerId: id('客户ID'),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Optional(Type.Union([Type.String(), Type.Number()])),
        orderId: Type.Union([Type.String(), Type.Number()]),
        contractName: Type.Optional(Type.String()),
        customerPhone: Type.Optional(Type.String()),
        orderAmount: Type.Optional(Type.Union([Type.String(), Type.Number()])),
        agreementName: Type.Optional(Type.String()),
        contractCode: Type.Optional(Type.String()),
        orderCode: Type.Optional(Type.String()),
        createdTime: Type.Optional(Type.String()),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * Fields with a default of empty text are optional for senders yet always present for the handler.
 * Amounts are whole numbers from 1, so "199" becomes 199 and 199.5 is refused; the three order and
 * contract amounts are bounded separately and not compared by the schema. The attachment holds 1
 * to 10 file ids joined by commas: "a1,b2" passes, "a1," fails. A delivery date is empty or has
 * date and time, so "2024-05-01" alone fails. Since data may be null, check it before reading the
 * new id.
 */
export const createOrder = call({
  method: 'POST',
  path: '/paycenter/order/createOrder',
  summary: '创建订单',
  screens: ['/subpages/order/add'],
  body: Type.Object({
    ...callerFields,
    customerId: id('会员ID'),
    skuDTOList: Type.Array(
      Type.Object({
        productName: Type.String({ title: '商品名称', minLength: 1, maxLength: 50 }),
        brandId: Type.Optional(optionalId('品牌')),
        brandName: Type.Optional(text('品牌名称', 50)),
        categoryId: Type.Optional(optionalId('品类')),
        categoryName: Type.Optional(text('品类名称', 50)),
        productPrice: int({ title: '商品金额', minimum: 1, maximum: 9999999999 }),
        productModel: withDefault(text('商品型号', 50), ''),
        productNum: withDefault(text('商品数量', 20), ''),
        expiryDate: withDefault(text('质保有效期', 20), ''),
        remark: withDefault(text('备注'), ''),
        // The row's key on the form; the record is a copy of the form, the server keeps nothing of it.
        checkedIndex: Type.Optional(int({ title: '商品行序号', minimum: 0, maximum: 1000 })),
      }),
      { title: '商品', minItems: 1, maxItems: 50 },
    ),
    deliveryMan: withDefault(text('配送人', 8), ''),
    deliveryPhone: withDefault(Type.String({ title: '配送人电话', pattern: '^[0-9]{0,11}$' }), ''),
    deliveryDate: withDefault(
      Type.String({ title: '配送日期', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2})?$' }),
      '',
    ),
    receiverName: Type.String({ title: '收货人', minLength: 1, maxLength: 20 }),
    receiverPhone: phone('收货电话'),
    receiverAddress: Type.String({ title: '收货地址', minLength: 1, maxLength: 200 }),
    merchantId: Type.Optional(optionalId('商户')),
    orderAmount: int({ title: '订单金额', minimum: 1, maximum: 9999999999 }),
    amount: int({ title: '订单金额', minimum: 1, maximum: 9999999999 }),
    agreementDTO: Type.Object(
      {
        name: Type.String({ title: '合同名称', minLength: 1, maxLength: 20 }),
        agreementNo: Type.String({ title: '合同编号', minLength: 1, maxLength: 20 }),
        customerName: Type.String({ title: '甲方名称', minLength: 1, maxLength: 8 }),
        amount: int({ title: '合同金额', minimum: 1, maximum: 9999999999 }),
        attachment: Type.String({ title: '合同图片', pattern: '^[A-Za-z0-9_-]{1,64}(,[A-Za-z0-9_-]{1,64}){0,9}$' }),
      },
      { title: '合同信息' },
    ),
  }),
  data: Type.Union([
    Type.Object({
      id: Type.Union([Type.String(), Type.Number()]),
      orderNo: Type.Optional(Type.String()),
    }),
    Type.Null(),
  ]),
})

/**
 * Only id is certain in the answer, so a screen has to cope with each other field being absent.
 * Some can also be null, which is a separate case: agreementDTO and orderInvoice may be missing,
 * null or an object whose own fields are optional. Widening the invoice types or values here also
 * calls for a look at modifyOrder, whose accepted values are a closed list.
 */
export const getOrderDetail = call({
  method: 'POST',
  path: '/paycenter/order/detail',
  summary: '订单详情',
  screens: ['/subpages/order/detail'],
  body: Type.Object({
    ...callerFields,
    id: id('订单ID'),
  }),
  data: Type.Object({
    id: Type.Union([Type.String(), Type.Number()]),
    orderNo: Type.Optional(Type.String()),
    status: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    payType: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
    orderAmount: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    amount: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    createdTime: Type.Optional(Type.String()),
    payTime: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    customerId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    customerNickName: Type.Optional(Type.String()),
    customerPhone: Type.Optional(Type.String()),
    receiverName: Type.Optional(Type.String()),
    receiverPhone: Type.Optional(Type.String()),
    receiverAddress: Type.Optional(Type.String()),
    merchantName: Type.Optional(Type.String()),
    merchantPhone: Type.Optional(Type.String()),
    guideName: Type.Optional(Type.String()),
    guidePhone: Type.Optional(Type.String()),
    deliveryMan: Type.Optional(Type.String()),
    deliveryDate: Type.Optional(Type.String()),
    deliveryPhone: Type.Optional(Type.String()),
    orderStatusName: Type.Optional(Type.String()),
    skuDTOList: Type.Optional(
      Type.Array(
        Type.Object({
          id: Type.Optional(Type.Number()),
          productName: Type.String(),
          productPrice: Type.Union([Type.String(), Type.Number()]),
          expiryDate: Type.Optional(Type.String()),
          brandId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
          brandName: Type.Optional(Type.String()),
          categoryId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
          categoryName: Type.Optional(Type.String()),
          productModel: Type.Optional(Type.String()),
          productNum: Type.Optional(Type.String()),
          remark: Type.Optional(Type.String()),
        }),
      ),
    ),
    agreementDTO: Type.Optional(
      Type.Union([
        Type.Object({
          name: Type.Optional(Type.String()),
          agreementNo: Type.Optional(Type.String()),
          customerName: Type.Optional(Type.String()),
          merchantName: Type.Optional(Type.String()),
          amount: Type.Optional(Type.Union([Type.String(), Type.Number()])),
          attachment: Type.Optional(Type.String()),
        }),
        Type.Null(),
      ]),
    ),
    orderInvoice: Type.Optional(
      Type.Union([
        Type.Object({
          invoiceType: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
          status: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
          invoiceDate: Type.Optional(Type.String()),
        }),
        Type.Null(),
      ]),
    ),
  }),
})

/**
 * Paging is spelled out instead of spread from the shared fragment because the default size is 50
 * here, not 10. A body of {} reaches the handler as current 1, size 50, and empty text for status
 * and customerId. Both of those are text: a status sent as 1 is coerced to "1" before the enum
 * check, and customerId stays a string of up to 12 digits, unlike the numeric ids built with id().
 * An orderNo is optional and turns the list into a search.
 */
export const getOrderList = call({
  method: 'POST',
  path: '/paycenter/order/listWithDetail',
  summary: '订单列表（分页），或按订单编号搜索',
  screens: ['/pages/order/order', '/subpages/home/search', '/subpages/order/order'],
  body: Type.Object({
    ...callerFields,
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 50),
    status: withDefault(choice('string', ['', '0', '1', '2'], { title: '订单状态' }), ''),
    merchantId: Type.Optional(optionalId('商户')),
    customerId: withDefault(Type.String({ title: '客户', pattern: '^[0-9]{0,12}$' }), ''),
    orderNo: Type.Optional(text('订单编号', 40)),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        status: Type.Union([Type.String(), Type.Number()]),
        amount: Type.Optional(Type.Union([Type.String(), Type.Number()])),
        orderAmount: Type.Optional(Type.Number()),
        agreementName: Type.Optional(Type.String()),
        agreementNo: Type.Optional(Type.String()),
        orderNo: Type.Optional(Type.String()),
        createdTime: Type.Optional(Type.String()),
        guideName: Type.Optional(Type.String()),
        customerAvatar: Type.Optional(Type.String()),
        customerNickName: Type.Optional(Type.String()),
        customerPhone: Type.Optional(Type.String()),
        orderStatusName: Type.Optional(Type.String()),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * The delivery fields are optional without defaults, unlike in createOrder, so the handler can
 * tell a field that was not sent from one sent as empty text. Filling in defaults here would erase
 * that difference. The invoice choices pass null as the type, which leaves out the type keyword
 * and so avoids coercion: "1" stays text, 1 stays a number and null stays null. sentAs changes
 * only the compile-time type, letting senders pass the wider type that the detail answers; a value
 * such as 3 still fails the enum.
 */
export const modifyOrder = call({
  method: 'POST',
  path: '/paycenter/order/modifyOrder',
  summary: '修改订单的配送与发票信息',
  screens: ['/subpages/order/detail'],
  body: Type.Object({
    ...callerFields,
    id: id('订单ID'),
    deliveryMan: Type.Optional(text('配送人员', 8)),
    deliveryPhone: Type.Optional(Type.String({ title: '配送电话', pattern: '^[0-9]{0,11}$' })),
    deliveryDate: Type.Optional(Type.String({ title: '配送日期', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2})?$' })),
    orderInvoice: Type.Optional(
      Type.Union([
        Type.Object({
          // The detail screen sends back what the detail answered; the server takes only these values.
          invoiceType: Type.Optional(sentAs<string | number | null>()(choice(null, [1, 2, '1', '2', '', null], { title: '发票类型' }))),
          status: Type.Optional(sentAs<string | number | null>()(choice(null, [0, 1, '0', '1', null], { title: '发票情况' }))),
          invoiceDate: Type.Optional(
            Type.String({ title: '开票日期', pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2})?$' }),
          ),
        }),
        Type.Null(),
      ]),
    ),
  }),
  data: Type.Boolean(),
})

/**
 * Every top-level field of the answer is optional, so even an empty object fits and the form must
 * handle a missing merchant, salesperson or brand list. Brands carry their own optional
 * categories, and the id and name of each match the brandId, brandName, categoryId and
 * categoryName of a createOrder row. The contract can be absent or null, and both mean there is
 * none to show.
 */
export const orderCreateCurrentInfo = call({
  method: 'GET',
  path: '/system/md/merchant/orderCreateCurrentInfo',
  summary: '开单信息：商户、销售、品牌与履约中的合同',
  screens: ['/pages/home/home', '/subpages/order/add'],
  query: Type.Object({
    customerUserId: id('用户ID'),
  }),
  data: Type.Object({
    merchantId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    merchantName: Type.Optional(Type.String()),
    merchantServiceTelephone: Type.Optional(Type.String()),
    salesId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    salesName: Type.Optional(Type.String()),
    salesTelephone: Type.Optional(Type.String()),
    nannyId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    nannyName: Type.Optional(Type.String()),
    nannyTelephone: Type.Optional(Type.String()),
    mdBrandVOS: Type.Optional(
      Type.Array(
        Type.Object({
          id: Type.Union([Type.String(), Type.Number()]),
          name: Type.String(),
          logo: Type.Optional(Type.String()),
          categories: Type.Optional(
            Type.Array(
              Type.Object({
                id: Type.Union([Type.String(), Type.Number()]),
                name: Type.String(),
              }),
            ),
          ),
        }),
      ),
    ),
    mdMerchantContract: Type.Optional(
      Type.Union([
        Type.Object({
          id: Type.Optional(Type.Union([Type.String(), Type.Number()])),
          contractCode: Type.Optional(Type.String()),
          contractName: Type.Optional(Type.String()),
          startDate: Type.Optional(Type.String()),
          endDate: Type.Optional(Type.String()),
          rulerFee: Type.Optional(Type.Number()),
        }),
        Type.Null(),
      ]),
    ),
  }),
})

/**
 * Sits at the server root, not below /api/mobile, and exists only in development mode. It finds
 * the order by its number, not by the id the other order calls use, and answers the numeric id and
 * status.
 */
export const devPayOrder = call({
  method: 'POST',
  path: '/sandbox/orders/pay',
  outside: true,
  devOnly: true,
  summary: '开发：记录待付款订单的付款（顾问收到收款通知）',
  screens: [],
  body: Type.Object({
    orderNo: Type.String({ title: '订单编号', minLength: 1, maxLength: 32 }),
  }),
  data: Type.Object({
    id: Type.Number(),
    status: Type.Number(),
  }),
})
