/*
 * Defines the calls for redeeming gifts by code and for recording how each gift is handed over. A
 * code is checked with isWriteOff, opened with getByWriteOffCode and redeemed with giftWriteOff,
 * which needs the record's id and the ids of its gifts. Shipping details hang off a single gift,
 * not the whole record. Past redemptions are reached from pageGiftWriteUser, whose userId feeds
 * pageGiftWrite, whose rows in turn carry a writeOffCode.
 */
import { Type } from '@sinclair/typebox'
import { call, choice, id, int, nullable, paging, withDefault } from '../define'

/**
 * Needs both ids: the gift's and that of the shipping row below it. A row not yet saved has no id
 * to send, so drop it on the client.
 */
export const shipInfoDelete = call({
  method: 'POST',
  path: '/core-order/gift/gift-ship-info/delete',
  summary: '删除礼品的一条物流信息',
  screens: ['/subpages/gift/giftInfodetile'],
  body: Type.Object({
    giftReceiveDetailId: id('礼品ID'),
    id: id('物流记录ID'),
  }),
  data: Type.Null(),
})

/**
 * The path id is the gift's, not the redemption record's. The shipping list is always an array,
 * but a row's id may be missing, and every field of giftReceiveDetail is optional.
 */
export const getGiftShipInfoList = call({
  method: 'GET',
  path: '/core-order/gift/gift-ship-info/detail/:id',
  summary: '礼品的物流信息',
  screens: ['/subpages/gift/giftInfodetile'],
  params: Type.Object({
    id: id('礼品ID'),
  }),
  data: Type.Object({
    giftShipInfoList: Type.Array(
      Type.Object({
        id: Type.Optional(Type.Union([Type.String(), Type.Number()])),
        sendAmount: Type.Union([Type.String(), Type.Number()]),
        shipNum: Type.String(),
      }),
    ),
    giftReceiveDetail: Type.Object({
      id: Type.Optional(Type.Number()),
      giftCode: Type.Optional(Type.String()),
      createdTime: Type.Optional(Type.String()),
      pic: Type.Optional(Type.String()),
      name: Type.Optional(Type.String()),
      brand: Type.Optional(Type.String()),
      price: Type.Optional(Type.Number()),
      giftBeanAmount: Type.Optional(Type.Number()),
      quantity: Type.Optional(Type.Number()),
      receiveMethod: Type.Optional(Type.Number()),
      receiveResult: Type.Optional(Type.Number()),
    }),
  }),
})

/**
 * A shipping row can lack an id, or send it empty or null, while a given id must be at least 1, so
 * 0 is refused. sendAmount takes an integer or text of up to 12 characters, which lets an input
 * field's raw value through. receiveMethod must be 1 or 2, and an omitted list becomes empty. At
 * most 50 rows fit.
 */
export const addShipInfo = call({
  method: 'POST',
  path: '/core-order/gift/gift-ship-info/updateShipInfo',
  summary: '保存礼品的领取方式与物流信息',
  screens: ['/subpages/gift/giftInfodetile'],
  body: Type.Object({
    receiveDetailId: id('礼品ID'),
    receiveMethod: choice('integer', [1, 2], { title: '领取方式' }),
    shipInfoDTOList: withDefault(
      Type.Array(
        Type.Object({
          id: Type.Optional(Type.Union([int({ minimum: 1 }), Type.String({ maxLength: 0 }), Type.Null()])),
          sendAmount: Type.Optional(Type.Union([int(), Type.String({ maxLength: 12 }), Type.Null()])),
          shipNum: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
        }),
        { title: '物流信息', maxItems: 50 },
      ),
      [],
    ),
  }),
  data: Type.Null(),
})

/**
 * The answer supplies the ids the other calls need: the outer id identifies the record for
 * giftWriteOff, and the ids in receiveDetailList identify its gifts. giftReceiveAddressVO may be
 * absent or null, but when it is an object all six fields are there. shipTime can be null.
 */
export const getByWriteOffCode = call({
  method: 'GET',
  path: '/core-order/gift/gift-write/getByWriteOffCode',
  summary: '按核销码查询礼品核销单',
  screens: ['/subpages/gift/giftInfo', '/subpages/gift/giftInfodetile'],
  query: Type.Object({
    writeOffCode: Type.String({ title: '核销码', minLength: 1, maxLength: 64 }),
  }),
  data: Type.Object({
    id: Type.Union([Type.String(), Type.Number()]),
    userName: Type.String(),
    account: Type.String(),
    memberId: Type.String(),
    receiveCode: Type.String(),
    createdTime: Type.String(),
    shipTime: nullable(Type.String()),
    writeOffCode: Type.String(),
    status: Type.Optional(Type.Number()),
    statusName: Type.String(),
    receiveDetailList: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        giftCode: Type.String(),
        createdTime: Type.String(),
        pic: Type.String(),
        name: Type.String(),
        brand: Type.String(),
        price: Type.Number(),
        giftBeanAmount: Type.Number(),
        quantity: Type.Number(),
        receiveMethod: Type.Union([Type.String(), Type.Number()]),
        receiveResult: Type.Union([Type.String(), Type.Number()]),
      }),
    ),
    giftReceiveAddressVO: Type.Optional(
      Type.Union([
        Type.Object({
          provinceCodeName: Type.String(),
          cityCodeName: Type.String(),
          districtCodeName: Type.String(),
          address: Type.String(),
          receiver: Type.String(),
          contactNumber: Type.String(),
        }),
        Type.Null(),
      ]),
    ),
  }),
})

/**
 * Send at least one gift and at most 100. receiveMethod is looser than in addShipInfo: besides 1
 * and 2 it accepts 0, an empty string, null or no key, so a gift without a chosen method still
 * fits the schema.
 */
export const giftWriteOff = call({
  method: 'POST',
  path: '/core-order/gift/gift-write/giftWriteOff',
  summary: '礼品核销',
  screens: ['/subpages/gift/giftInfo'],
  body: Type.Object({
    id: id('核销记录ID'),
    giftDeailWriteOffVOList: Type.Array(
      Type.Object({
        id: id('礼品ID'),
        receiveMethod: Type.Optional(
          Type.Union([
            choice('integer', [1, 2], { title: '领取方式' }),
            Type.String({ maxLength: 0 }),
            choice('integer', [0]),
            Type.Null(),
          ]),
        ),
      }),
      { title: '礼品列表', minItems: 1, maxItems: 100 },
    ),
  }),
  data: Type.Null(),
})

/**
 * Gives only true or false, with no record id, so a caller that goes on to redeem must still fetch
 * the record with getByWriteOffCode.
 */
export const isWriteOff = call({
  method: 'GET',
  path: '/core-order/gift/gift-write/isWriteOff',
  summary: '核销码是否可核销',
  screens: ['/subpages/gift/writeOff'],
  query: Type.Object({
    writeOffCode: Type.String({ title: '核销码', minLength: 1, maxLength: 64 }),
  }),
  data: Type.Boolean(),
})

/**
 * userId is required and status falls back to 1 when omitted. Names and receive codes are optional
 * in these rows, while getByWriteOffCode always includes them.
 */
export const pageGiftWrite = call({
  method: 'POST',
  path: '/core-order/gift/gift-write/pageGiftWrite',
  summary: '一位客户的核销记录（分页）',
  screens: ['/subpages/gift/list'],
  body: Type.Object({
    ...paging,
    status: withDefault(choice('integer', [0, 1], { title: '核销状态' }), 1),
    userId: id('客户ID'),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        memberId: Type.String(),
        userName: Type.Optional(Type.String()),
        receiveCode: Type.Optional(Type.String()),
        createdTime: Type.String(),
        shipTime: nullable(Type.String()),
        writeOffCode: Type.String(),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * Spells out its paging in place of the shared fields: page 1 and 10 rows by default, with size
 * limited to 1 through 100. The member field is memberid in lower case here but memberId in
 * pageGiftWrite, so a shared row component must handle both spellings.
 */
export const pageGiftWriteUser = call({
  method: 'POST',
  path: '/core-order/gift/gift-write/pageGiftWriteUser',
  summary: '已核销客户列表（分页）',
  screens: ['/subpages/gift/userList'],
  body: Type.Object({
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
    status: withDefault(choice('integer', [0, 1], { title: '核销状态' }), 1),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        userId: Type.Union([Type.String(), Type.Number()]),
        userName: Type.String(),
        account: Type.String(),
        memberid: Type.String(),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})
