/** Deterministic people and houses for the lead and customer seeds: Chinese names, numbers, real region codes. */
import { REGIONS } from './regions'

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '朱',
  '胡',
  '郭',
  '林',
  '何',
  '高',
  '罗',
  '郑',
  '梁',
  '谢',
  '宋',
  '唐',
  '许',
  '韩',
  '冯',
  '邓',
  '曹',
  '彭',
  '曾',
  '萧',
  '田',
  '董',
  '潘',
  '袁',
]
const GIVEN = [
  '子涵',
  '浩然',
  '雨桐',
  '梓萱',
  '一诺',
  '思琪',
  '宇航',
  '欣怡',
  '俊熙',
  '诗雨',
  '嘉懿',
  '明哲',
  '若曦',
  '志强',
  '晓燕',
  '建国',
  '丽华',
  '文静',
  '海波',
  '秀英',
  '博文',
  '佳琪',
  '晨阳',
  '婉婷',
  '天佑',
  '美玲',
  '国栋',
  '雅婷',
  '振华',
  '紫萱',
  '鹏飞',
  '慧敏',
  '家豪',
  '倩倩',
  '少华',
  '书瑶',
]
const GARDENS = [
  '保利天悦',
  '万科城市花园',
  '碧桂园凤凰城',
  '华润城',
  '招商雍景湾',
  '龙湖春江郦城',
  '绿城桂花园',
  '中海寰宇天下',
  '融创玖樟台',
  '金地格林小城',
  '越秀星汇云城',
  '恒大御景半岛',
  '时代倾城',
  '雅居乐花园',
  '滨江金色海岸',
  '世茂滨江花园',
]
const ROADS = ['中山路', '人民路', '解放大道', '建设路', '文化路', '滨江路', '新华街', '长江路', '和平路', '学府路']

export interface Person {
  name: string
  gender: 1 | 2
}

/**
 * The n-th person. Surnames and given names walk at different strides, and the given names shift
 * once per round of surnames, so the first 1296 people all have names of their own: two leads or
 * customers of one name are one person, never two strangers.
 */
export function person(n: number): Person {
  const surname = SURNAMES[(n * 7) % SURNAMES.length] ?? '王'
  const given = GIVEN[(n * 11 + 3 + Math.floor(n / SURNAMES.length) * 5) % GIVEN.length] ?? '子涵'
  const female = [
    '雨桐',
    '梓萱',
    '思琪',
    '欣怡',
    '诗雨',
    '若曦',
    '晓燕',
    '丽华',
    '文静',
    '秀英',
    '佳琪',
    '婉婷',
    '美玲',
    '雅婷',
    '紫萱',
    '慧敏',
    '倩倩',
    '书瑶',
  ].includes(given)
  return { name: surname + given, gender: female ? 2 : 1 }
}

/** A mobile number from a three-digit prefix and a serial. */
export function mobile(prefix: string, serial: number): string {
  return `${prefix}${String(serial).padStart(8, '0')}`
}

interface District {
  provinceCode: string
  provinceName: string
  cityCode: string
  cityName: string
  districtCode: string
  districtName: string
}

const DISTRICTS: District[] = REGIONS.flatMap(([provinceCode, provinceName, cities]) =>
  cities.flatMap(([cityCode, cityName, districts]) =>
    districts.map(([districtCode, districtName]) => ({ provinceCode, provinceName, cityCode, cityName, districtCode, districtName })),
  ),
)

export interface SeedHouse extends District {
  gardenName: string
  houseArea: string
  houseType: string
  detailedAddress: string
}

/** The n-th house, in a real district; the house type is a key of `house_type` (1 to 7). */
export function house(n: number): SeedHouse {
  const d = DISTRICTS[(n * 13) % DISTRICTS.length] ?? DISTRICTS[0]!
  const garden = GARDENS[(n * 5) % GARDENS.length] ?? GARDENS[0]!
  const road = ROADS[(n * 3) % ROADS.length] ?? ROADS[0]!
  return {
    ...d,
    gardenName: garden,
    houseArea: String(60 + ((n * 17) % 120)),
    houseType: String(1 + ((n * 3) % 7)),
    detailedAddress: `${road}${100 + ((n * 29) % 800)}号${garden}${1 + (n % 12)}栋${1 + (n % 30)}0${1 + (n % 4)}`,
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** A resident ID number from its first 17 digits, with the check character they call for. */
export function identityNumber(first17: string): string {
  const sum = [...first17].reduce((t, d, i) => t + Number(d) * (ID_WEIGHTS[i] ?? 0), 0)
  return first17 + ('10X98765432'[sum % 11] ?? '0')
}

/** Whether a card number passes the Luhn check that banks (and the bank-card screen) apply. */
export function luhnValid(cardNo: string): boolean {
  let total = 0
  for (let i = 0; i < cardNo.length; i++) {
    let d = Number(cardNo[cardNo.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    total += d
  }
  return total % 10 === 0
}

/** A card number made of `head`, one check digit and `tail`, so that it passes the Luhn check. */
export function cardNumber(head: string, tail: string): string {
  for (let d = 0; d <= 9; d++) if (luhnValid(`${head}${d}${tail}`)) return `${head}${d}${tail}`
  return `${head}0${tail}`
}
