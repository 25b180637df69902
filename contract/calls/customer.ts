/*
 * Defines the customer calls: searching the list, reading one customer, editing the profile and
 * adding a follow-up record. A customer id taken from a queryCustomers row leads to
 * queryDetailById, whose answer fills the edit screen, and updateCustomerDetailById sends the
 * changed fields back. Answers are looser than requests: ids may arrive as text or numbers and
 * many fields may be absent or null, while request bodies bound lengths and digit patterns.
 */
import { Type } from '@sinclair/typebox'
import { call, sentAs, choice, id, int, optionalId, paging, text, withDefault } from '../define'

/**
 * Tags travel as one comma-joined string of at most 20 ids, each of 1 to 9 digits: "3,15" matches,
 * "3," does not, and the empty default means no tags. isSendOrder takes 0, 1, an empty string or
 * null, and may also be left out, so a reader must not treat a missing value and 0 as the same
 * input without deciding to. Only customerId and mark have neither a default nor an optional
 * marker.
 */
export const addCustomerFollowRecord = call({
  method: 'POST',
  path: '/customer/app/info/customer-info/addCustomerFollowRecord',
  summary: '新增客户跟进记录',
  screens: ['/subpages/custom/write'],
  body: Type.Object({
    customerId: id('客户ID'),
    // The form keeps the chosen entry's key, a number or its text.
    intention: withDefault(sentAs<string | number>()(text('客户意向', 4)), ''),
    mark: Type.String({ title: '跟进内容', minLength: 1, maxLength: 300 }),
    tagIds: withDefault(Type.String({ title: '客户标签', pattern: '^([0-9]{1,9}(,[0-9]{1,9}){0,19})?$' }), ''),
    goldId: Type.Optional(optionalId('销售顾问ID')),
    goldName: Type.Optional(text('销售顾问', 50)),
    isSendOrder: Type.Optional(
      sentAs<number | '' | null>()(
        Type.Union([choice('integer', [0, 1]), Type.String({ maxLength: 0 }), Type.Null()], { title: '是否发起量尺派单' }),
      ),
    ),
    demand: withDefault(text('量尺需求', 20), ''),
  }),
  data: Type.Boolean(),
})

/**
 * The same call serves the list and the phone search. telephone matches 1 to 11 digits, so a
 * partial number such as "138" is accepted, but an empty string is not: leave the key out when not
 * searching. followState does accept an empty string, which is also its default. appCustomerType
 * is compared as text, '0' to '4', not as a number.
 */
export const queryCustomers = call({
  method: 'POST',
  path: '/customer/app/info/customer-info/queryCustomers',
  summary: '客户列表（分页），或按手机号搜索',
  screens: ['/subpages/custom/custom', '/subpages/home/search'],
  body: Type.Object({
    ...paging,
    appCustomerType: withDefault(sentAs<string>()(choice('string', ['0', '1', '2', '3', '4'], { title: '客户类型' })), '0'),
    followState: withDefault(Type.String({ title: '跟进状态', pattern: '^[0-9]{0,2}$' }), ''),
    telephone: Type.Optional(Type.String({ title: '手机号', pattern: '^[0-9]{1,11}$' })),
  }),
  data: Type.Object({
    records: Type.Array(
      Type.Object({
        id: Type.Union([Type.String(), Type.Number()]),
        userId: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
        name: Type.Optional(Type.String()),
        telephone: Type.Optional(Type.String()),
        avatar: Type.Optional(Type.String()),
        isComeStore: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
        isCharge: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
        isCost: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
        lastFollowTime: Type.Optional(Type.Union([Type.String(), Type.Null()])),
        contributorName: Type.Optional(Type.Union([Type.String(), Type.Null()])),
      }),
    ),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * houseInfoVOList has to be present even when it holds no house, whereas customerFollowRecordList
 * can be missing altogether and needs a check before it is looped over. Follow-up tags come back
 * as an array of names, unlike the comma-joined ids that addCustomerFollowRecord sends. The region
 * names beside each code are for reading only; the update call takes just the codes.
 */
export const queryDetailById = call({
  method: 'GET',
  path: '/customer/app/info/customer-info/queryDetailById',
  summary: '客户详情',
  screens: ['/subpages/custom/detail', '/subpages/custom/edit'],
  query: Type.Object({
    customerId: id('客户ID'),
  }),
  data: Type.Object({
    id: Type.Union([Type.String(), Type.Number()]),
    userId: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
    name: Type.String(),
    telephone: Type.String(),
    avatar: Type.Optional(Type.String()),
    wechat: Type.Optional(Type.String()),
    contributorName: Type.Optional(Type.String()),
    remark: Type.Optional(Type.String()),
    gender: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    genderName: Type.Optional(Type.String()),
    goldId: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
    goldName: Type.Optional(Type.String()),
    followState: Type.Optional(Type.String()),
    houseInfoVOList: Type.Array(
      Type.Object({
        id: Type.Optional(Type.Union([Type.String(), Type.Number()])),
        provinceCode: Type.String(),
        provinceCodeName: Type.String(),
        cityCode: Type.String(),
        cityCodeName: Type.String(),
        districtCode: Type.String(),
        districtCodeName: Type.String(),
        detailedAddress: Type.String(),
        gardenName: Type.String(),
        houseArea: Type.Union([Type.String(), Type.Number()]),
        houseType: Type.Union([Type.String(), Type.Number()]),
        objectType: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
      }),
    ),
    customerFollowRecordList: Type.Optional(
      Type.Array(
        Type.Object({
          id: Type.Optional(Type.Union([Type.String(), Type.Number()])),
          followUserTypeName: Type.Optional(Type.String()),
          followUserName: Type.Optional(Type.String()),
          followTime: Type.Optional(Type.String()),
          tagNames: Type.Optional(Type.Array(Type.String())),
          intention: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
          isSendOrder: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
          demand: Type.Optional(Type.String()),
          mark: Type.Optional(Type.String()),
        }),
      ),
    ),
  }),
})

/**
 * Region codes are exactly six digits or empty. houseArea allows up to seven whole digits and at
 * most two decimals: "89.5" matches, while "89." and "89.555" fail. At most ten houses fit in one
 * request, and an omitted list becomes an empty one. A house may come without an id. The phone
 * number and contributor shown by queryDetailById are not part of this body.
 */
export const updateCustomerDetailById = call({
  method: 'POST',
  path: '/customer/app/info/customer-info/updateCustomerDetailById',
  summary: '修改客户资料',
  screens: ['/subpages/custom/edit'],
  body: Type.Object({
    id: id('客户ID'),
    name: Type.String({ title: '姓名', minLength: 1, maxLength: 20 }),
    gender: Type.Optional(Type.Union([int(), Type.Null()], { title: '性别' })),
    wechat: Type.Optional(text('微信昵称', 30)),
    remark: Type.Optional(text('客户需求')),
    houseInfoVOList: withDefault(
      Type.Array(
        Type.Object({
          id: Type.Optional(optionalId('房屋ID')),
          provinceCode: withDefault(Type.String({ title: '省份编码', pattern: '^([0-9]{6})?$' }), ''),
          cityCode: withDefault(Type.String({ title: '城市编码', pattern: '^([0-9]{6})?$' }), ''),
          districtCode: withDefault(Type.String({ title: '区县编码', pattern: '^([0-9]{6})?$' }), ''),
          detailedAddress: withDefault(text('详细地址', 100), ''),
          gardenName: withDefault(text('小区名称', 30), ''),
          // The detail answers the area and type as text or numbers; the server reads both as text.
          houseArea: withDefault(
            sentAs<string | number>()(Type.String({ title: '房屋面积', pattern: '^([0-9]{1,7}(\\.[0-9]{1,2})?)?$' })),
            '',
          ),
          houseType: withDefault(sentAs<string | number>()(text('户型', 10)), ''),
        }),
        { title: '房屋信息', maxItems: 10 },
      ),
      [],
    ),
  }),
  data: Type.Boolean(),
})
