/*
 * Declares the calls that don't belong to one feature: lookups such as dictionary, regions, tags,
 * posters and protocols, the current employee, company and merchant, and a member's addresses and
 * home page figures. Most are independent reads. Some feed each other, though: getCity supplies
 * the region codes an address is saved with, and getCurrents-style reads of the signed-in party
 * take no input at all. Codes in a query or path are held to strict patterns, so a malformed one
 * fails before any lookup.
 */
import { Type } from '@sinclair/typebox'
import { applicationType, call, caller, fileId, id, optionalId, text } from '../define'

export const queryDeliveryAddressList = call({
  method: 'GET',
  path: '/customer/app/info/customer-info/queryDeliveryAddressList',
  summary: '会员的收货地址',
  screens: ['/subpages/order/add'],
  query: Type.Object({
    userId: id('会员ID'),
  }),
  data: Type.Array(
    Type.Object({
      id: Type.Number(),
      userId: Type.Number(),
      regionCode: Type.String(),
      provinceName: Type.String(),
      cityName: Type.String(),
      districtName: Type.String(),
      address: Type.String(),
      receiver: Type.String(),
      contactNumber: Type.String(),
      createdTime: Type.String(),
    }),
  ),
})

/**
 * The address `id` is optional, whereas userId is required, so an address can be sent before it
 * has an id. contactNumber is looser than `phone()`: 5 to 20 digits or hyphens, which lets a
 * landline such as '0571-123456' through but refuses spaces and a leading plus. regionCode is
 * empty or six digits, the form getCity answers.
 */
export const saveDeliveryAddressList = call({
  method: 'POST',
  path: '/customer/app/info/customer-info/saveDeliveryAddressList',
  summary: '保存会员的收货地址',
  screens: ['/subpages/order/add'],
  body: Type.Object({
    id: Type.Optional(optionalId('地址ID')),
    userId: id('会员ID'),
    regionCode: Type.Optional(Type.String({ title: '地区', pattern: '^([0-9]{6})?$' })),
    address: text('收货地址', 100),
    receiver: Type.String({ title: '收货人', minLength: 1, maxLength: 20 }),
    contactNumber: Type.String({ title: '收货电话', pattern: '^[0-9-]{5,20}$' }),
    provinceName: Type.Optional(text('省份', 30)),
    cityName: Type.Optional(text('城市', 30)),
    districtName: Type.Optional(text('区县', 30)),
  }),
  data: Type.Number(),
})

/**
 * A POST whose only input goes in the query string, so a tagClass placed in the body would not
 * meet this schema. It is text of one or two digits.
 */
export const getTag = call({
  method: 'POST',
  path: '/customer/clue/tag/list',
  summary: '某一类的标签',
  screens: ['/subpages/clue/add', '/subpages/custom/write'],
  query: Type.Object({
    tagClass: Type.String({ title: '标签类型', pattern: '^[0-9]{1,2}$' }),
  }),
  data: Type.Array(
    Type.Object({
      id: Type.Number(),
      tagName: Type.String(),
      tagClass: Type.String(),
    }),
  ),
})

/**
 * Takes up to 50 codes at once and answers one map from string to number. The record type doesn't
 * promise an entry for each code asked for, so handle a missing key before calculating with it.
 */
export const statistics = call({
  method: 'POST',
  path: '/engine-api/index/statistics',
  summary: '首页统计数字',
  screens: ['/pages/home/home'],
  body: Type.Object({
    applicationType: applicationType,
    codes: Type.Array(text('统计编码', 64), { title: '统计编码', maxItems: 50 }),
  }),
  data: Type.Object({
    map: Type.Record(Type.String(), Type.Number()),
  }),
})

/**
 * salesAmount is text, so convert it before adding: '10.5' + '2' gives '10.52', not 12.5.
 */
export const salesDetailPage = call({
  method: 'POST',
  path: '/engine-api/order/salesDetailPage',
  summary: '每日销售总额',
  screens: ['/subpages/financial/daySale'],
  body: Type.Object({
    applicationType: applicationType,
  }),
  data: Type.Array(
    Type.Object({
      time: Type.String(),
      salesAmount: Type.String(),
    }),
  ),
})

/**
 * Brings the certification, signing and phone states together so that one request answers whether
 * a withdrawal may go on. The three flags are numbers, not booleans; signUrl and phone are always
 * present as strings, so test their content, not their existence.
 */
export const statusByMerchantId = call({
  method: 'POST',
  path: '/paycenter/merchantCertification/statusByMerchantId',
  summary: '商户的财务认证、电子签约与手机绑定状态（提现前检查）',
  screens: ['/pages/home/home', '/subpages/financial/financial'],
  body: Type.Object({
    ...caller,
    merchantId: id('商户ID'),
  }),
  data: Type.Object({
    isAuth: Type.Number(),
    isSign: Type.Number(),
    signUrl: Type.String(),
    isPhone: Type.Number(),
    phone: Type.String(),
  }),
})

/**
 * dictKey and dictValue are both strings. Convert when looking up a numeric status from another
 * call, because '1' === 1 is false. The code may hold letters, digits and underscores only; a
 * hyphen or dot is refused.
 */
export const getDictionary = call({
  method: 'GET',
  path: '/system/dict/dictionary',
  summary: '数据字典',
  screens: [
    '/subpages/clue/add',
    '/subpages/clue/clue',
    '/subpages/clue/detail',
    '/subpages/custom/custom',
    '/subpages/custom/detail',
    '/subpages/custom/edit',
    '/subpages/custom/write',
    '/subpages/financial/financial',
    '/subpages/home/search',
  ],
  query: Type.Object({
    code: Type.String({ title: '字典编码', pattern: '^[A-Za-z0-9_]{1,64}$' }),
  }),
  data: Type.Array(
    Type.Object({
      dictKey: Type.String(),
      dictValue: Type.String(),
    }),
  ),
})

/**
 * `id` and `userId` are separate numbers in the answer; don't pass one where the other is asked
 * for.
 */
export const getcurrents = call({
  method: 'GET',
  path: '/system/emp/current',
  summary: '当前员工的工号与二维码',
  screens: ['/pages/person/person'],
  data: Type.Object({
    id: Type.Number(),
    userId: Type.Number(),
    empNumber: Type.String(),
    qrCode: Type.String(),
    department: Type.String(),
    name: Type.String(),
  }),
})

/**
 * qrCode is a token of up to 64 letters, digits, hyphens and underscores, or empty. A full URL or
 * a data URI fails on its ':' and '/', so send the image's identifier and not its address.
 */
export const upQrCode = call({
  method: 'POST',
  path: '/system/emp/update-qr-code',
  summary: '保存当前员工的二维码',
  screens: ['/pages/person/person'],
  body: Type.Object({
    qrCode: Type.Optional(Type.String({ title: '二维码', pattern: '^([A-Za-z0-9_-]{1,64})?$' })),
  }),
  data: Type.Boolean(),
})

export const mdChannelCompany = call({
  method: 'POST',
  path: '/system/md/md-channel-company/current',
  summary: '当前渠道公司',
  screens: ['/subpages/financial/management'],
  data: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    contactName: Type.String(),
    contactPhone: Type.String(),
    regionCode: Type.String(),
    address: Type.String(),
    createdTime: Type.String(),
  }),
})

/**
 * Every field is optional, so even an empty object is a valid answer. Check id, merchantId and the
 * names before use; mdChannelCompany, by contrast, requires all of its fields.
 */
export const getCurrent = call({
  method: 'POST',
  path: '/system/md/merchant/current',
  summary: '当前商户（门店）',
  screens: ['/pages/person/person', '/subpages/login/login', '/subpages/personal/setMobile', '/subpages/personal/setPassword'],
  data: Type.Object({
    id: Type.Optional(Type.Number()),
    name: Type.Optional(Type.String()),
    merchantName: Type.Optional(Type.String()),
    shortName: Type.Optional(Type.String()),
    businessModel: Type.Optional(Type.Number()),
    serviceTelephone: Type.Optional(Type.String()),
    logo: Type.Optional(Type.String()),
    regionCode: Type.Optional(Type.String()),
    address: Type.Optional(Type.String()),
    status: Type.Optional(Type.Number()),
    merchantId: Type.Optional(Type.Number()),
  }),
})

/**
 * `data` is null or one poster type with its posters, so test for null before reading `posters`.
 * The `sort` number comes with each poster; the schema itself promises no order for the array.
 */
export const getByPositionCode = call({
  method: 'GET',
  path: '/system/poster-type/getByPositionCode',
  summary: '某一位置的海报',
  screens: ['/pages/home/home', '/subpages/channel/channel', '/subpages/personal/sharePoster'],
  query: Type.Object({
    positionCode: Type.String({ title: '海报位置编码', pattern: '^[A-Za-z0-9_]{1,64}$' }),
  }),
  data: Type.Union([
    Type.Object({
      id: Type.Number(),
      positionCode: Type.String(),
      name: Type.String(),
      posters: Type.Array(
        Type.Object({
          id: Type.Number(),
          title: Type.String(),
          pictureId: Type.String(),
          linkUrl: Type.String(),
          sort: Type.Number(),
        }),
      ),
    }),
    Type.Null(),
  ]),
})

/**
 * The code is part of the path, and its pattern leaves out '/', '?' and '%', so it fits in one
 * path segment without escaping.
 */
export const getByCode = call({
  method: 'GET',
  path: '/system/protocol/get-by-code/:code',
  summary: '按编码查询协议',
  screens: ['/subpages/login/login', '/subpages/personal/authentication', '/subpages/realName/realName'],
  params: Type.Object({
    code: Type.String({ title: '协议编码', pattern: '^[A-Za-z0-9_]{1,100}$' }),
  }),
  data: Type.Object({
    protocolCode: Type.String(),
    protocolTitle: Type.String(),
    protocolContent: Type.String(),
    updatedTime: Type.String(),
  }),
})

/**
 * Answers one level per call. Start with '00' for the provinces, then pass a chosen row's `code`,
 * for example '330000', as the next parentCode to get the level below. The city and district
 * fields are optional because a province row has neither. Any other length, such as '33', fails
 * the pattern.
 */
export const getCity = call({
  method: 'GET',
  path: '/system/region/lazy-list',
  summary: '下级行政区划（"00" 为省份）',
  screens: ['/subpages/channel/add', '/subpages/clue/add', '/subpages/custom/edit', '/subpages/order/add'],
  query: Type.Object({
    parentCode: Type.String({ title: '上级区域编码', pattern: '^(00|[0-9]{6})$' }),
  }),
  data: Type.Array(
    Type.Object({
      id: Type.String(),
      code: Type.String(),
      name: Type.String(),
      level: Type.Number(),
      parentCode: Type.String(),
      provinceCode: Type.String(),
      provinceName: Type.String(),
      cityCode: Type.Optional(Type.String()),
      cityName: Type.Optional(Type.String()),
      districtCode: Type.Optional(Type.String()),
      districtName: Type.Optional(Type.String()),
    }),
  ),
})

export const getRoleQYZ = call({
  method: 'GET',
  path: '/system/role/channel-company-list',
  summary: '渠道公司的员工角色',
  screens: ['/subpages/staff/detail'],
  data: Type.Array(
    Type.Object({
      id: Type.Number(),
      roleName: Type.String(),
      roleCode: Type.String(),
    }),
  ),
})

/**
 * Answers the same row shape as getRoleQYZ, so the staff screen can show either list with the same
 * code; keep the two shapes equal.
 */
export const getRole = call({
  method: 'GET',
  path: '/system/role/merchant-list',
  summary: '商户的员工角色',
  screens: ['/subpages/staff/detail'],
  data: Type.Array(
    Type.Object({
      id: Type.Number(),
      roleName: Type.String(),
      roleCode: Type.String(),
    }),
  ),
})

/**
 * memberId is checked with `fileId`, not `id`, and comes back as a string beside the numeric `id`.
 * queryDeliveryAddressList checks its userId with `id`, so the two identifiers can't be swapped.
 */
export const getMember = call({
  method: 'GET',
  path: '/system/user/get-member',
  summary: '按会员号查询会员',
  screens: ['/subpages/order/add'],
  query: Type.Object({
    memberId: fileId('会员ID'),
  }),
  data: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    nickName: Type.String(),
    phone: Type.String(),
    memberId: Type.String(),
    avatar: Type.String(),
  }),
})

/**
 * Answers the company as a bare string, not an object with a name.
 */
export const getCompany = call({
  method: 'GET',
  path: '/system/user/getCompany',
  summary: '用户所属公司',
  screens: ['/subpages/clue/add'],
  query: Type.Object({
    userId: id('用户ID'),
  }),
  data: Type.String(),
})
