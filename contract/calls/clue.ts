/*
 * Declares the calls for leads, which come in two kinds: reported leads and fission leads. Each
 * kind has its own paged list, detail call and way of being reported, while the shapes of a lead,
 * its houses and its detail are shared constants. The list fields are spread into the detail
 * fields, so a change to them reaches both lists, the phone lookup and both details. The input and
 * output shapes of a house are separate because input is limited by patterns and lengths while
 * answers are looser.
 */
import { Type } from '@sinclair/typebox'
import { applicationType, call, choice, id, int, paging, phone, text, withDefault } from '../define'

/** One house of a lead as the lead forms send it. */
const houseInput = Type.Object({
  provinceCode: Type.Optional(Type.String({ title: '省份编码', pattern: '^([0-9]{6})?$' })),
  cityCode: Type.Optional(Type.String({ title: '城市编码', pattern: '^([0-9]{6})?$' })),
  districtCode: Type.Optional(Type.String({ title: '区县编码', pattern: '^([0-9]{6})?$' })),
  provinceCodeName: Type.Optional(text('省份', 50)),
  cityCodeName: Type.Optional(text('城市', 50)),
  districtCodeName: Type.Optional(text('区县', 50)),
  gardenName: Type.Optional(text('小区名称', 15)),
  houseArea: Type.Optional(Type.String({ title: '房屋面积', pattern: '^[0-9]{0,10}$' })),
  houseType: Type.Optional(text('户型', 10)),
  detailedAddress: Type.Optional(text('详细地址', 50)),
})

/** One lead as the pools list it; `clueType` 1 reported lead, otherwise fission lead. */
const clueFields = {
  id: Type.Union([Type.String(), Type.Number()]),
  clueId: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  clueType: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  name: Type.Optional(Type.String()),
  telephone: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  clueState: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  createdTime: Type.Optional(Type.String()),
  updatedTime: Type.Optional(Type.String()),
  contributorName: Type.Optional(Type.String()),
  lockEndTime: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  fissionFollowState: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
}
/**
 * clueFields stays a plain object so that clueDetailFields can spread it; this wraps the same
 * fields as the schema of one list row. Only `id` is required, so rows of both kinds fit, each
 * leaving out what it lacks.
 */
const clueRecord = Type.Object(clueFields)

/** A lead as its detail screen shows it: the list fields and what the lead was reported with. */
const clueDetailFields = {
  ...clueFields,
  gender: Type.Optional(Type.Number()),
  genderName: Type.Optional(Type.String()),
  requireDescription: Type.Optional(Type.String()),
  pictureIds: Type.Optional(Type.String()),
  company: Type.Optional(Type.String()),
  isReport: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  sourceTypeName: Type.Optional(Type.String()),
  marketingModeName: Type.Optional(Type.String()),
}

/** One house of a lead or customer. */
const houseInfo = Type.Object({
  provinceCode: Type.Optional(Type.String()),
  cityCode: Type.Optional(Type.String()),
  districtCode: Type.Optional(Type.String()),
  provinceCodeName: Type.Optional(Type.String()),
  cityCodeName: Type.Optional(Type.String()),
  districtCodeName: Type.Optional(Type.String()),
  gardenName: Type.Optional(Type.String()),
  houseArea: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  houseType: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  houseTypeName: Type.Optional(Type.String()),
  detailedAddress: Type.Optional(Type.String()),
})

/**
 * Takes no input and answers a bare boolean, not an object, so read `data` itself.
 */
export const generatePostersVerify = call({
  method: 'GET',
  path: '/customer/app/clue/generatePostersVerify',
  summary: '是否配置了海报奖励',
  screens: ['/pages/home/home'],
  data: Type.Boolean(),
})

/**
 * The lead sits under `clueVO`, with houses and follow-up records beside it, whereas
 * getPostersFissionClueDetail puts the lead's fields at the top level. One screen uses both, so it
 * has to unwrap this one first. rewardAmount is also particular to the follow-up records here, and
 * may be null or absent; neither is the same as an amount of 0.
 */
export const getMerchantCluePoolDetail = call({
  method: 'GET',
  path: '/customer/app/clue/getCluePoolDetail/:id',
  summary: '报备线索详情（含房屋与跟进记录）',
  screens: ['/subpages/clue/detail'],
  params: Type.Object({
    id: id('线索ID'),
  }),
  data: Type.Object({
    clueVO: Type.Object({
      ...clueDetailFields,
    }),
    houseInfoVOS: Type.Optional(Type.Array(houseInfo)),
    clueFollowRecords: Type.Optional(
      Type.Array(
        Type.Object({
          followUserName: Type.Optional(Type.String()),
          followTime: Type.Optional(Type.String()),
          tagNames: Type.Optional(Type.Array(Type.String())),
          mark: Type.Optional(Type.String()),
          rewardAmount: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
        }),
      ),
    ),
  }),
})

/**
 * The lead's own fields stand directly in `data`, next to houseInfoVOS and clueFollowRecords. Both
 * arrays are optional, so treat a missing one as empty before looping.
 */
export const getPostersFissionClueDetail = call({
  method: 'GET',
  path: '/customer/app/clue/getPostersFissionClueDetail/:id',
  summary: '裂变线索详情（含房屋与跟进记录）',
  screens: ['/subpages/clue/detail'],
  params: Type.Object({
    id: id('线索ID'),
  }),
  data: Type.Object({
    ...clueDetailFields,
    houseInfoVOS: Type.Optional(Type.Array(houseInfo)),
    clueFollowRecords: Type.Optional(
      Type.Array(
        Type.Object({
          followUserName: Type.Optional(Type.String()),
          followTime: Type.Optional(Type.String()),
          tagNames: Type.Optional(Type.Array(Type.String())),
          mark: Type.Optional(Type.String()),
        }),
      ),
    ),
  }),
})

/**
 * Accepts 1 to 11 digits, so a partial number such as '138' is valid input here, unlike a field
 * declared with `phone()`. The answer is a plain array without a total, since this call is not
 * paged.
 */
export const queryCluePoolByTelephone = call({
  method: 'POST',
  path: '/customer/app/clue/queryCluePoolByTelephone',
  summary: '按手机号查询线索',
  screens: [],
  body: Type.Object({
    telephone: Type.String({ title: '手机号', pattern: '^[0-9]{1,11}$' }),
  }),
  data: Type.Array(clueRecord),
})

/**
 * Serves both the list and the search by phone, which is why every field besides paging is
 * optional. marketingMode can only be '0' here, against '1' in queryPostersFissionCluePage, so a
 * value from the other list's tab is refused. clueState is an integer from 0 to 9, though records
 * may answer it as a string, a number or null.
 */
export const getMerchantCluePoolPage = call({
  method: 'POST',
  path: '/customer/app/clue/queryCluePoolPage',
  summary: '报备线索列表（分页），或按手机号搜索',
  screens: ['/subpages/clue/clue', '/subpages/home/search'],
  body: Type.Object({
    ...paging,
    clueState: Type.Optional(int({ title: '线索状态', minimum: 0, maximum: 9 })),
    marketingMode: Type.Optional(choice('string', ['0'], { title: '线索类型' })),
    type: Type.Optional(applicationType),
    telephone: Type.Optional(Type.String({ title: '手机号', pattern: '^[0-9]{1,11}$' })),
  }),
  data: Type.Object({
    records: Type.Array(clueRecord),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * Filters by fissionFollowState, not clueState, and falls back to 0 when it is omitted, whereas
 * getMerchantCluePoolPage has no default state. Leaving it out therefore asks for state 0, not for
 * every state.
 */
export const queryPostersFissionCluePage = call({
  method: 'POST',
  path: '/customer/app/clue/queryPostersFissionCluePage',
  summary: '裂变线索列表（分页）',
  screens: ['/subpages/clue/clue'],
  body: Type.Object({
    ...paging,
    fissionFollowState: withDefault(int({ title: '跟进状态', minimum: 0, maximum: 9 }), 0),
    marketingMode: Type.Optional(choice('string', ['1'], { title: '线索类型' })),
    type: Type.Optional(applicationType),
  }),
  data: Type.Object({
    records: Type.Array(clueRecord),
    total: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  }),
})

/**
 * Reports a lead that already exists, so clueId and id are both required while name and telephone
 * may be left out. `tag` is empty or 1 to 20 numbers of up to 9 digits joined by commas: '12,305'
 * passes, but '12,' and '12, 305' fail. houseInfoVOS is an array that holds at most one house.
 */
export const reportPostersFissionClue = call({
  method: 'POST',
  path: '/customer/app/clue/reportPostersFissionClue',
  summary: '报备裂变线索',
  screens: ['/subpages/clue/add'],
  body: Type.Object({
    name: Type.Optional(text('称呼', 50)),
    gender: withDefault(choice('integer', [1, 2], { title: '性别' }), 1),
    telephone: Type.Optional(text('手机号', 20)),
    tag: withDefault(Type.String({ title: '线索标签', pattern: '^([0-9]{1,9}(,[0-9]{1,9}){0,19})?$' }), ''),
    requireDescription: Type.Optional(text('客户需求', 50)),
    pictureIds: withDefault(text('图片', 1000), ''),
    houseInfoVOS: withDefault(Type.Array(houseInput, { title: '房屋信息', maxItems: 1 }), []),
    type: Type.Optional(applicationType),
    company: Type.Optional(text('所属公司', 100)),
    clueId: id('线索ID'),
    id: id('线索ID'),
  }),
  data: Type.Object({
    operationSign: Type.Boolean(),
    tipMessage: Type.String(),
  }),
})

/**
 * Creates a lead from scratch, so name and telephone are required here and carry no lead id; name
 * is also limited to 8 characters against 50 in reportPostersFissionClue. Both calls serve the
 * same form screen, which must apply the limit of the call it will send. The region codes of the
 * house are each empty or exactly six digits, so a partly chosen region is still valid. The answer
 * is a bare number, not the operationSign and tipMessage pair.
 */
export const saveGuideCluePool = call({
  method: 'POST',
  path: '/customer/app/clue/saveClue',
  summary: '新增报备线索',
  screens: ['/subpages/clue/add'],
  body: Type.Object({
    name: Type.String({ title: '称呼', minLength: 1, maxLength: 8 }),
    gender: withDefault(choice('integer', [1, 2], { title: '性别' }), 1),
    telephone: phone(),
    tag: withDefault(Type.String({ title: '线索标签', pattern: '^([0-9]{1,9}(,[0-9]{1,9}){0,19})?$' }), ''),
    requireDescription: Type.Optional(text('客户需求', 50)),
    pictureIds: withDefault(text('图片', 1000), ''),
    houseInfoVOS: withDefault(Type.Array(houseInput, { title: '房屋信息', maxItems: 1 }), []),
    type: Type.Optional(applicationType),
    company: Type.Optional(text('所属公司', 100)),
  }),
  data: Type.Number(),
})
