import { contractPages, yuan, type ContractFacts } from './art'
import type { SeedContext } from './context'
import { ACCOUNTS, MERCHANT, PLATFORM } from './accounts'

export interface PlatformContract {
  merchantId: number
  merchantName: string
  /** Who signs for the merchant. */
  representative: string
  /** Code before the year, e.g. "HT-GZ"; the year of the start date follows, then `serial`. */
  prefix: string
  serial: string
  startDaysAgo: number
  /** Days ago of the last day (negative: still to come). */
  endDaysAgo: number
  rulerFee: number
  pages: number
  /** The merchant's user who may see the pages. */
  ownerUserId: number | null
  /** File ids of the pages; drawn under `contract-<code>-<n>` when not given. */
  pageIds?: string[]
  /** Joins the page ids the way the record keeps them (some older records carry empty entries). */
  cutting?: (ids: string[]) => string
}

/** "（2024-2025年度）", or "（2024年度）" for a contract within one year. */
export function yearSpan(startDate: string, endDate: string): string {
  const a = startDate.slice(0, 4)
  const b = endDate.slice(0, 4)
  return a === b ? `（${a}年度）` : `（${a}-${b}年度）`
}

const PLATFORM_CLAUSES = (fee: number): [string, string][] => [
  ['第一条 合作内容', '乙方入驻甲方平台，通过平台获取线索、客户与量尺派单，并在平台录入订单、合同与发货信息，对账结算。'],
  [
    '第二条 量尺服务费',
    fee > 0
      ? `甲方每向乙方派发一位量尺客户，乙方按每位${yuan(fee)}元向甲方支付量尺服务费，随当期结算单扣除。`
      : '本协议期内甲方向乙方派发量尺客户不收取量尺服务费。',
  ],
  [
    '第三条 结算与提现',
    '甲方每半月生成一期结算单，乙方在电脑端确认后进入结算；结算款项划入乙方企业账户，乙方完成财务认证与电子签约后可申请提现。',
  ],
  ['第四条 乙方义务', '乙方保证录入的客户、订单与合同信息真实、准确、完整，并已取得客户授权；不得虚假报备或恶意刷单。'],
  ['第五条 甲方义务', '甲方保障平台稳定运行，按约定周期生成结算单，保护双方经营数据与客户信息安全。'],
  ['第六条 期限与续约', '本协议自签订之日起生效，期满前三十日内双方无异议的，另行签订下一年度协议。'],
  ['第七条 争议解决', '因本协议发生的争议，双方友好协商解决；协商不成的，提交甲方所在地人民法院诉讼解决。'],
]

/** A merchant's contract with the platform: the record, and its pages drawn with the record's own facts. */
export function platformContract(s: SeedContext, c: PlatformContract): { id: number; code: string; name: string } {
  const start = s.date(c.startDaysAgo)
  const end = s.date(c.endDaysAgo)
  const code = `${c.prefix}-${start.slice(0, 4)}-${c.serial}`
  const name = `平台入驻合作协议${yearSpan(start, end)}`
  const signedOn = s.date(c.startDaysAgo + 1)
  const facts: ContractFacts = {
    title: '平台入驻合作协议',
    subtitle: yearSpan(start, end),
    code,
    partyA: { label: '甲方', name: PLATFORM.company, representative: PLATFORM.representative },
    partyB: { label: '乙方', name: c.merchantName, representative: c.representative },
    signedOn,
    term: `${start} 至 ${end}`,
    clauses: PLATFORM_CLAUSES(c.rulerFee),
  }
  const ids = drawPages(s, facts, c.pages, c.ownerUserId, c.pageIds)
  const id = s.insert('merchant_contracts', {
    merchant_id: c.merchantId,
    contract_code: code,
    contract_name: name,
    contract_cutting: (c.cutting ?? ((l) => l.join(',')))(ids),
    state: c.endDaysAgo > 0 ? 2 : 1,
    start_date: start,
    end_date: end,
    ruler_fee: c.rulerFee,
    created_time: s.time(c.startDaysAgo + 1, 15, 20),
  })
  return { id, code, name }
}

function drawPages(s: SeedContext, facts: ContractFacts, pages: number, owner: number | null, given?: string[]): string[] {
  const time = s.time(0, 0, 5)
  return contractPages(facts, pages).map((bytes, i) => {
    const id = given?.[i] ?? `contract-${facts.code}-${i + 1}`
    s.files.save(bytes, { id, mime: 'image/svg+xml', originalName: `${facts.code}-${i + 1}.svg`, ownerUserId: owner, time })
    return id
  })
}

/** Earlier and supplementary agreements of the demo merchant, so its contract list has a second page. */
export function seedContracts(s: SeedContext) {
  const agreements: [string, [string, string][]][] = [
    [
      '门店装修补充协议',
      [
        ['第一条 装修标准', '乙方门店按甲方提供的门头与展厅视觉规范装修，装修方案报甲方确认后施工。'],
        ['第二条 费用承担', '门店装修费用由乙方承担，甲方提供设计指导与物料清单。'],
      ],
    ],
    [
      '联合营销协议',
      [
        ['第一条 活动内容', '双方在平台联合开展到店有礼、免费量尺等营销活动，活动方案提前十五日确认。'],
        ['第二条 费用分担', '活动礼品与推广费用按双方确认的方案分担，随当期结算单结算。'],
      ],
    ],
    [
      '样品展示补充协议',
      [
        ['第一条 样品范围', '乙方在门店展示甲方推荐的样品与材料小样，并保持样品完好整洁。'],
        ['第二条 样品更新', '样品每季度更新一次，更新方案由双方协商确定。'],
      ],
    ],
    [
      '售后服务保障协议',
      [
        ['第一条 服务承诺', '乙方为平台客户提供五年质保，接到售后需求后四十八小时内响应。'],
        ['第二条 监督', '甲方定期回访客户，售后满意度纳入乙方服务评价。'],
      ],
    ],
    [
      '量尺服务费用协议',
      [
        ['第一条 收费标准', '平台派发的量尺客户按主协议约定的标准收取量尺服务费。'],
        ['第二条 反馈要求', '乙方应在上门量尺后二十四小时内在平台提交量尺反馈。'],
      ],
    ],
    [
      '品牌授权使用协议',
      [
        ['第一条 授权范围', '甲方授权乙方在门店及宣传物料中使用平台品牌标识。'],
        ['第二条 使用规范', '乙方按甲方的品牌规范使用标识，不得变形或用于其他用途。'],
      ],
    ],
    [
      '平台保证金协议',
      [
        ['第一条 保证金', '乙方向甲方缴纳平台保证金，用于担保乙方履行平台规则与服务承诺。'],
        ['第二条 退还', '合作终止且无未了结事项的，甲方在三十日内无息退还保证金。'],
      ],
    ],
    [
      '物流配送合作协议',
      [
        ['第一条 配送范围', '乙方负责平台订单产品的配送与安装，配送范围以乙方门店所在城市为限。'],
        ['第二条 配送时效', '乙方按订单约定的交付日期配送，延期须提前告知客户。'],
      ],
    ],
    [
      '数据安全与保密协议',
      [
        ['第一条 保密信息', '双方对合作中获知的客户信息与经营数据负有保密义务。'],
        ['第二条 数据使用', '客户信息仅用于提供平台服务，不得向任何第三方提供。'],
      ],
    ],
    [
      '会员日联合营销协议',
      [
        ['第一条 会员日', '双方在每月会员日为平台会员提供专属折扣与礼品。'],
        ['第二条 结算', '会员日折扣由双方按约定比例承担，随当期结算单结算。'],
      ],
    ],
    [
      '设计服务合作协议',
      [
        ['第一条 设计服务', '乙方为平台客户提供免费的全屋设计方案，方案确认后签订销售合同。'],
        ['第二条 方案交付', '设计方案在量尺后七日内交付客户。'],
      ],
    ],
  ]
  agreements.forEach(([title, clauses], i) => {
    const daysAgo = 210 + i * 30
    const start = s.date(daysAgo)
    const end = s.date(daysAgo - 25)
    const code = `HT-GZ-BC-${String(i + 1).padStart(4, '0')}`
    const facts: ContractFacts = {
      title,
      code,
      partyA: { label: '甲方', name: PLATFORM.company, representative: PLATFORM.representative },
      partyB: { label: '乙方', name: '广州雅居木作家居有限公司', representative: '林建华' },
      signedOn: s.date(daysAgo + 1),
      term: `${start} 至 ${end}`,
      clauses,
    }
    const ids = drawPages(s, facts, i % 3 === 0 ? 2 : 1, ACCOUNTS.merchant.id)
    s.insert('merchant_contracts', {
      merchant_id: MERCHANT.demo,
      contract_code: code,
      contract_name: title,
      // Some older records keep empty entries between their pages; the screen skips them.
      contract_cutting: i % 3 === 0 ? `${ids[0]},,${ids[1]},` : ids.join(','),
      state: 2,
      start_date: start,
      end_date: end,
      ruler_fee: 0,
      created_time: s.time(daysAgo + 1, 15, 20),
    })
  })
}
