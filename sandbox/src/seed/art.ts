/**
 * Seeded artwork drawn as SVG: banners, contract and certificate pages, product, gift and brand
 * pictures, invoices and measurement sketches. Vector pictures stay sharp on any screen and weigh a
 * few kilobytes; their texts come from the records they illustrate, so a picture never tells
 * another story than the data beside it. Texts use the viewer's own Chinese fonts.
 *
 * Every value that reaches a picture goes through `esc`, so a name can never become markup.
 */

const SANS = `'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif`
/**
 * Font names are in single quotes because the list is placed inside a double-quoted attribute.
 */
const SERIF = `'Songti SC','Noto Serif CJK SC','Source Han Serif SC','SimSun',serif`

/** Text safe inside SVG markup and attribute values. */
export function esc(text: string | number): string {
  // One pass over the text, so the ampersands of the entities it writes are not escaped again:
  // "A&B" becomes "A&amp;B". Escaping a value twice before it gets here would show the entity
  // itself on the picture.
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** A complete SVG document of `w`×`h` user units, also its intrinsic size in CSS pixels. */
export function svg(w: number, h: number, body: string, family = SANS): Buffer {
  // The body goes in as it is, so it must be finished markup whose values have already passed
  // through esc. The family applies to every text element that does not name its own.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${family}">${body}</svg>`,
    'utf8',
  )
}

/**
 * Apart from size and fill, which have defaults, an option left out writes no attribute, and the
 * element inherits from the group or document around it.
 */
interface TextOptions {
  size?: number
  weight?: number | 'bold'
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
  family?: string
  spacing?: number
  opacity?: number
}

/**
 * The y value is the baseline, not the top of the letters, and x is the left edge, centre or right
 * edge depending on the anchor. Only the value is escaped; the options are written as given and
 * must be plain attribute values. A weight or spacing of 0 is dropped like a missing one, but an
 * opacity of 0 is kept because it is compared with undefined.
 */
export function text(x: number, y: number, value: string | number, o: TextOptions = {}): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-size="${o.size ?? 16}"`,
    o.weight ? `font-weight="${o.weight}"` : '',
    `fill="${o.fill ?? '#1d2129'}"`,
    o.anchor && o.anchor !== 'start' ? `text-anchor="${o.anchor}"` : '',
    o.family ? `font-family="${o.family}"` : '',
    o.spacing ? `letter-spacing="${o.spacing}"` : '',
    o.opacity !== undefined ? `opacity="${o.opacity}"` : '',
  ]
  return `<text ${attrs.filter(Boolean).join(' ')}>${esc(value)}</text>`
}

/**
 * The extra string holds ready-made attributes such as a corner radius or a stroke, and is not
 * escaped.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`

/**
 * Has to stand in a defs block and is used through url(#id), so the id must be unique within its
 * document. The coordinates are fractions of the painted shape: by default the colour runs from
 * the top left to the bottom right corner, with vertical set from top to bottom.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1']
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** Yuan with two decimals from fen. */
export function yuan(fen: number): string {
  // Expects whole, non-negative fen. 12305 gives "123" and a remainder of 5, padded to "123.05";
  // without the padding it would read "123.5".
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/**
 * The position in the string is the digit's value, so the order must not change.
 */
const DIGITS = '零壹贰叁肆伍陆柒捌玖'
/** An amount in fen written out in capital numerals, as contracts and invoices carry it (人民币大写). */
export function capitalAmount(fen: number): string {
  // Splits the amount into yuan, jiao and fen, then the yuan into groups of four digits. 12305 fen
  // gives 123 yuan, 0 jiao and 5 fen, written 壹佰贰拾叁元零伍分.
  const yuanPart = Math.floor(fen / 100)
  const jiao = Math.floor(fen / 10) % 10
  const fenPart = fen % 10
  // Writes a number from 0 to 9999. A run of zeros between two digits becomes a single 零, while
  // leading and trailing zeros write nothing: 1005 gives 壹仟零伍, 1500 gives 壹仟伍佰, and 0 gives an
  // empty string.
  const group = (n: number) => {
    const units = ['', '拾', '佰', '仟']
    let out = ''
    let zero = false
    for (let i = 3; i >= 0; i--) {
      const d = Math.floor(n / 10 ** i) % 10
      // A zero is only remembered here and written once a later digit follows. The flag stays
      // false while nothing has been written, which keeps leading zeros out.
      if (d === 0) zero = out !== ''
      else {
        if (zero) out += '零'
        out += (DIGITS[d] ?? '') + (units[i] ?? '')
        zero = false
      }
    }
    return out
  }
  let words = ''
  // Since group takes four digits, the number of 万 must stay below 10000, which limits the whole
  // amount to 99,999,999.99 yuan.
  const wan = Math.floor(yuanPart / 10000)
  const rest = yuanPart % 10000
  if (wan > 0) words += `${group(wan)}万`
  // group drops leading zeros, so the gap after 万 has to be marked here. 10050 yuan has a rest of
  // 50, below 1000, and becomes 壹万零伍拾元整; 11000 yuan has a rest of 1000 and needs no 零.
  if (rest > 0) words += (wan > 0 && rest < 1000 ? '零' : '') + group(rest)
  // Reached for amounts below one yuan: 50 fen reads 零元伍角 and 0 fen reads 零元整.
  if (words === '') words = '零'
  words += '元'
  if (jiao === 0 && fenPart === 0) return `${words}整`
  // No jiao but some fen: the 零 marks the skipped place, as in 元零伍分. The case where both are zero
  // has already returned with 整.
  if (jiao > 0) words += `${DIGITS[jiao]}角`
  else words += '零'
  if (fenPart > 0) words += `${DIGITS[fenPart]}分`
  return words
}

/** A round red company seal with the name along its upper arc. */
export function seal(cx: number, cy: number, r: number, name: string, inner = '合同专用章'): string {
  // The text path is found by this id, so each seal in a document needs its own. The rounded
  // centre provides it: two seals on one page stay apart as long as their centres differ.
  const id = `arc${Math.round(cx)}x${Math.round(cy)}`
  // Radius of the half circle that carries the name, 0.76 of the seal's radius, which places the
  // letters inside the ring.
  const a = r - r * 0.24
  // Longer names get smaller letters, from 0.26 of the radius down to 10 units. For r = 62 and 15
  // characters, a is 47.12 and the size 185.04 / 15, about 12.3; with 5 characters the upper bound
  // of 16.1 applies. The inner maximum avoids a division by zero for an empty name.
  const size = Math.max(10, Math.min(r * 0.26, (Math.PI * a * 1.25) / Math.max(1, name.length)))
  return (
    `<g opacity="0.82"><defs><path id="${id}" d="M ${cx - a} ${cy + r * 0.12} A ${a} ${a} 0 1 1 ${cx + a} ${cy + r * 0.12}"/></defs>` +
    `<circle cx="${cx}" cy="${cy}" r="${r - 3}" fill="none" stroke="#d32f2f" stroke-width="${Math.max(3, r * 0.07)}"/>` +
    `<text font-size="${size.toFixed(1)}" fill="#d32f2f" font-weight="bold"><textPath href="#${id}" startOffset="50%" text-anchor="middle">${esc(name)}</textPath></text>` +
    `<path d="${star(cx, cy - r * 0.05, r * 0.24)}" fill="#d32f2f"/>` +
    text(cx, cy + r * 0.5, inner, { size: Math.max(9, r * 0.15), fill: '#d32f2f', anchor: 'middle', weight: 'bold' }) +
    `</g>`
  )
}

/**
 * Returns path data, not an element, so the caller supplies the path tag and the fill.
 */
function star(cx: number, cy: number, r: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    // Ten points, 36 degrees apart, alternate between the tips and the notches at 0.42 of the
    // radius. Starting at minus 90 degrees puts the first tip straight up: star(150, 136, 44)
    // begins at 150.0,92.0.
    const rr = i % 2 === 0 ? r : r * 0.42
    const ang = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + rr * Math.cos(ang)).toFixed(1)},${(cy + rr * Math.sin(ang)).toFixed(1)}`)
  }
  return `M${pts.join(' L')} Z`
}

/** Text broken into lines of at most `perLine` characters. */
function wrap(value: string, perLine: number): string[] {
  // Cuts purely by count, without regard to words or punctuation: 65 characters at 30 per line
  // give lines of 30, 30 and 5. Empty text gives no lines at all. perLine must be positive,
  // otherwise the loop would not advance.
  const lines: string[] = []
  for (let i = 0; i < value.length; i += perLine) lines.push(value.slice(i, i + perLine))
  return lines
}

/**
 * Sizes follow the width, so the mark covers a similar share of any picture: 800 units wide gives
 * letters of 100 and 36. The text is tilted around the picture's centre. Callers append it last,
 * because SVG paints in document order and later shapes would cover it.
 */
const watermark = (w: number, h: number, label = '演示样本') =>
  `<g opacity="0.10" transform="rotate(-24 ${w / 2} ${h / 2})">` +
  text(w / 2, h / 2 - 20, label, { size: Math.round(w / 8), weight: 'bold', anchor: 'middle', fill: '#d32f2f' }) +
  text(w / 2, h / 2 + Math.round(w / 14), '仅供沙箱环境使用', { size: Math.round(w / 22), anchor: 'middle', fill: '#d32f2f' }) +
  `</g>`

// ------------------------------------------------------------------ banners

export interface Campaign {
  tag: string
  headline: string
  subline: string
  action: string
  /**
   * Both ends of the gradient and the accent are written into attributes without escaping, so they
   * must be plain colour values.
   */
  from: string
  to: string
  accent: string
  scene: 'living' | 'measure' | 'gift'
}

/** Banner width × height: twice the home carousel's 351×140 CSS pixels, its aspect ratio. */
export const BANNER_SIZE = { width: 702, height: 280 } as const

/** A home banner: a campaign headline with its call to action beside a small furnishing scene. */
export function bannerArt(c: Campaign): Buffer {
  const { width: w, height: h } = BANNER_SIZE
  // Each scene is a fragment in its own coordinates, which the group below moves to 452,40 and
  // scales by 0.86. A scene up to 290 units wide still fits, as 452 + 290 × 0.86 is 701.4 of 702.
  const scene = c.scene === 'living' ? livingScene() : c.scene === 'measure' ? measureScene() : giftScene()
  // SVG cannot size a box to its text, so the tag and button widths are estimated from the number
  // of characters, each taken to be as wide as the font size. A tag of 4 characters gets 4 × 17 +
  // 28 = 96 units, an action of 4 gets 4 × 22 + 58 = 146, with room for the arrow. Latin letters
  // are narrower and leave more space.
  return svg(
    w,
    h,
    `<defs>${gradient('bg', c.from, c.to)}</defs>` +
      rect(0, 0, w, h, 'url(#bg)') +
      `<circle cx="${w - 60}" cy="-20" r="150" fill="#ffffff" opacity="0.10"/><circle cx="${w - 250}" cy="${h + 40}" r="120" fill="#ffffff" opacity="0.08"/>` +
      `<g transform="translate(452 40) scale(0.86)">${scene}</g>` +
      `<rect x="40" y="36" width="${c.tag.length * 17 + 28}" height="32" rx="16" fill="#ffffff" opacity="0.22"/>` +
      text(54, 58, c.tag, { size: 17, fill: '#ffffff', weight: 500 }) +
      text(40, 126, c.headline, { size: 42, weight: 'bold', fill: '#ffffff', spacing: 1 }) +
      text(40, 170, c.subline, { size: 20, fill: '#ffffff', opacity: 0.92 }) +
      `<rect x="40" y="198" width="${c.action.length * 22 + 58}" height="48" rx="24" fill="${c.accent}"/>` +
      text(62, 230, `${c.action} ›`, { size: 22, weight: 'bold', fill: '#ffffff' }),
  )
}

/**
 * The parts are listed from back to front, since later shapes cover earlier ones: the seat must
 * follow the backrest, and the cushions follow both.
 */
function livingScene(): string {
  return (
    // window with a soft light
    `<rect x="40" y="0" width="120" height="120" rx="8" fill="#ffffff" opacity="0.30"/><rect x="98" y="0" width="4" height="120" fill="#ffffff" opacity="0.5"/><rect x="40" y="58" width="120" height="4" fill="#ffffff" opacity="0.5"/>` +
    // floor lamp
    `<rect x="236" y="40" width="4" height="170" fill="#3b3b3b"/><path d="M214 40 L262 40 L252 8 L224 8 Z" fill="#ffe2a8"/><ellipse cx="238" cy="212" rx="22" ry="5" fill="#3b3b3b" opacity="0.5"/>` +
    // sofa
    `<rect x="10" y="120" width="210" height="70" rx="18" fill="#f4efe6"/><rect x="0" y="140" width="34" height="70" rx="14" fill="#e9e1d2"/><rect x="196" y="140" width="34" height="70" rx="14" fill="#e9e1d2"/>` +
    `<rect x="30" y="168" width="170" height="38" rx="10" fill="#fffaf1"/><rect x="44" y="130" width="56" height="40" rx="10" fill="#f2b880"/><rect x="128" y="130" width="56" height="40" rx="10" fill="#9fc7b8"/>` +
    `<rect x="24" y="206" width="8" height="14" fill="#6d5843"/><rect x="198" y="206" width="8" height="14" fill="#6d5843"/>` +
    // plant
    `<path d="M262 170 q-30 -50 0 -84 q30 34 0 84 Z" fill="#5fae7d"/><path d="M262 174 q-46 -24 -40 -62 q34 14 40 62 Z" fill="#4a9a6a"/><rect x="248" y="170" width="28" height="40" rx="6" fill="#c98b5b"/>`
  )
}

/**
 * The tick marks are computed, long and short in turn. The tape carries 12, from x 28 to 242.5 in
 * steps of 19.5, which stays within its 20 to 260 range; the upright ruler carries 10, every 20
 * units from y 10 to 190.
 */
function measureScene(): string {
  return (
    // wardrobe being measured
    `<rect x="40" y="0" width="170" height="210" rx="8" fill="#f6efe3"/><rect x="46" y="6" width="78" height="198" rx="4" fill="#ead9bf"/><rect x="126" y="6" width="78" height="198" rx="4" fill="#e3cfae"/>` +
    `<rect x="112" y="90" width="6" height="34" rx="3" fill="#8a6a45"/><rect x="132" y="90" width="6" height="34" rx="3" fill="#8a6a45"/>` +
    // measuring tape along the top
    `<rect x="20" y="222" width="240" height="18" rx="4" fill="#ffd54f"/>` +
    Array.from({ length: 12 }, (_, i) => rect(28 + i * 19.5, 222, 2, i % 2 ? 7 : 11, '#6d4c00')).join('') +
    `<circle cx="262" cy="231" r="24" fill="#ffca28"/><circle cx="262" cy="231" r="9" fill="#6d4c00"/>` +
    // ruler of the height
    `<rect x="224" y="0" width="16" height="210" rx="3" fill="#ffffff" opacity="0.85"/>` +
    Array.from({ length: 10 }, (_, i) => rect(224, 10 + i * 20, i % 2 ? 6 : 10, 2, '#546e7a')).join('')
  )
}

/**
 * Box, ribbon and bow share the axis x = 135, and the two loops of the bow mirror each other
 * around it. Moving one of these parts means moving all of them.
 */
function giftScene(): string {
  return (
    `<rect x="60" y="90" width="150" height="120" rx="10" fill="#ffffff" opacity="0.95"/><rect x="48" y="66" width="174" height="36" rx="8" fill="#ffffff"/>` +
    `<rect x="126" y="66" width="18" height="144" fill="#ef5350"/><rect x="48" y="78" width="174" height="12" fill="#ef5350" opacity="0.85"/>` +
    `<path d="M135 66 q-44 -48 -60 -14 q20 22 60 14 Z" fill="#ef5350"/><path d="M135 66 q44 -48 60 -14 q-20 22 -60 14 Z" fill="#e53935"/>` +
    `<circle cx="246" cy="60" r="26" fill="#ffffff" opacity="0.9"/><path d="M246 44 l5 11 12 1 -9 8 3 12 -11 -6 -11 6 3 -12 -9 -8 12 -1 Z" fill="#ffb300"/>` +
    `<circle cx="28" cy="150" r="20" fill="#ffffff" opacity="0.7"/><circle cx="20" cy="40" r="10" fill="#ffffff" opacity="0.6"/>`
  )
}

// ------------------------------------------------------------------ contracts

export interface ContractFacts {
  title: string
  subtitle?: string
  code: string
  /**
   * Without a representative the label is still printed on the signature page, followed by a
   * blank.
   */
  partyA: { label: string; name: string; representative?: string }
  partyB: { label: string; name: string; representative?: string }
  signedOn: string
  /**
   * When left out, the line is not drawn and the rest of the first page moves up by 26 units.
   */
  term?: string
  /** Paragraphs of the body; the page breaks between them. */
  clauses: [heading: string, body: string][]
}

/** Pages of a contract, 620×877 (A4 proportions): the facts on the first, the seals on the last. */
export function contractPages(c: ContractFacts, pages: number): Buffer[] {
  // The caller fixes the number of pages and the clauses are dealt out in order, rounding up per
  // page: 7 clauses on 3 pages are split 3, 3 and 1. With 4 clauses on 3 pages the split is 2, 2
  // and 0, so the last page carries just the signatures. The minimum of 1 covers an empty list.
  const perPage = Math.max(1, Math.ceil(c.clauses.length / pages))
  return Array.from({ length: pages }, (_, i) => contractPage(c, i, pages, c.clauses.slice(i * perPage, (i + 1) * perPage)))
}

function contractPage(c: ContractFacts, index: number, pages: number, clauses: [string, string][]): Buffer {
  const w = 620
  const h = 877
  // The baseline of the next text. Each block draws at y and then moves it on, so the order of the
  // statements is the order on the page.
  let y = 0
  let body = rect(0, 0, w, h, '#fdfcf8') + rect(24, 24, w - 48, h - 48, 'none', 'stroke="#e4ddcc" stroke-width="1.5"')
  if (index === 0) {
    body += text(w / 2, 96, c.title, { size: 30, weight: 'bold', anchor: 'middle', spacing: 3, family: SERIF })
    y = 96
    if (c.subtitle) {
      body += text(w / 2, 128, c.subtitle, { size: 17, anchor: 'middle', fill: '#555555', family: SERIF })
      y = 128
    }
    // With a subtitle and a term the code stands at 168, the parties at 208 and 238, the date at
    // 268, the term at 294 and the rule at 320, which puts the first clause at 354. Without both,
    // the first clause starts at 296.
    body += text(w - 60, y + 40, `合同编号：${c.code}`, { size: 14, anchor: 'end', fill: '#444444' })
    y += 80
    // Appends to body and advances y of the enclosing function, so the two calls below must stay
    // in the order in which the parties are to appear.
    const party = (p: ContractFacts['partyA']) => {
      body += text(60, y, `${p.label}：${p.name}`, { size: 17, family: SERIF })
      y += 30
    }
    party(c.partyA)
    party(c.partyB)
    body += text(60, y, `签订日期：${c.signedOn}`, { size: 15, fill: '#444444' })
    y += 26
    if (c.term) {
      body += text(60, y, `合同期限：${c.term}`, { size: 15, fill: '#444444' })
      y += 26
    }
    body += `<line x1="60" y1="${y}" x2="${w - 60}" y2="${y}" stroke="#d8cfb8" stroke-width="1.5"/>`
    y += 34
  } else {
    body +=
      text(60, 70, `${c.title}（续）`, { size: 15, fill: '#666666', family: SERIF }) +
      text(w - 60, 70, c.code, { size: 13, anchor: 'end', fill: '#888888' })
    y = 120
  }
  // A clause takes 28 units for its heading, 24 per line and 12 after it. A body of 60 characters
  // breaks into 29, 29 and 2, so it needs 28 + 72 + 12 = 112. Text does not flow on to the next
  // page by itself, so the page count has to suit the length of the clauses.
  for (const [heading, para] of clauses) {
    body += text(60, y, heading, { size: 17, weight: 'bold', family: SERIF })
    y += 28
    for (const line of wrap(para, 29)) {
      body += text(60, y, line, { size: 15, fill: '#333333', family: SERIF })
      y += 24
    }
    y += 12
  }
  // On a short last page the signatures start at 620, near the foot; longer text pushes them down
  // to 10 units below it. If the clauses end at 700, the block begins at 710.
  if (index === pages - 1) body += signatureBlock(c, Math.max(y + 10, 620))
  body += text(w / 2, h - 40, `第 ${index + 1} 页 / 共 ${pages} 页`, { size: 12, anchor: 'middle', fill: '#999999' })
  return svg(w, h, body, SERIF)
}

function signatureBlock(c: ContractFacts, y: number): string {
  // Draws one party's column, with the seal last so that it lies over the name and date like a
  // real stamp. The columns start at 60 and 330, so the seal centres fall at 210 and 480 and their
  // arc ids differ.
  const col = (x: number, p: ContractFacts['partyA']) =>
    text(x, y, `${p.label}（盖章）：`, { size: 16, family: SERIF }) +
    text(x, y + 34, p.name, { size: 14, fill: '#333333' }) +
    text(x, y + 66, `代表人：${p.representative ?? ''}`, { size: 14, fill: '#333333' }) +
    text(x, y + 98, `日期：${c.signedOn}`, { size: 14, fill: '#333333' }) +
    seal(x + 150, y + 66, 62, p.name)
  return col(60, c.partyA) + col(330, c.partyB)
}

export interface SalesContractFacts {
  title: string
  code: string
  buyer: string
  seller: string
  signedOn: string
  address: string
  /**
   * In fen and printed as given; it is not added up from the lines, so the caller has to keep the
   * two in agreement.
   */
  amount: number
  /**
   * The price is in fen too. The category is printed and also picks the small drawing through
   * productKindOf.
   */
  lines: { name: string; brand: string; category: string; price: number }[]
}

/** A customer's sales contract on one page: parties, product lines with their pictures, the amount in words, seals. */
export function salesContractPage(c: SalesContractFacts): Buffer {
  const w = 620
  const h = 877
  let body = rect(0, 0, w, h, '#fdfcf8') + rect(24, 24, w - 48, h - 48, 'none', 'stroke="#e4ddcc" stroke-width="1.5"')
  body += text(w / 2, 92, c.title, { size: 30, weight: 'bold', anchor: 'middle', spacing: 3 })
  body += text(w - 60, 128, `合同编号：${c.code || '（未编号）'}`, { size: 14, anchor: 'end', fill: '#444444' })
  body += text(60, 170, `甲方（买方）：${c.buyer}`, { size: 17 }) + text(60, 200, `乙方（卖方）：${c.seller}`, { size: 17 })
  body += text(60, 228, `签订日期：${c.signedOn}`, { size: 15, fill: '#444444' })
  // The address is the one part of the head with a variable height, so the table's position
  // depends on its line count: two lines put the table at 270 + 44 = 314.
  const addr = wrap(`送货地址：${c.address}`, 30)
  addr.forEach((line, i) => (body += text(60, 254 + i * 22, line, { size: 15, fill: '#444444' })))
  let y = 270 + addr.length * 22
  body +=
    rect(60, y, w - 120, 34, '#efe8da') +
    text(72, y + 23, '产品', { size: 15, weight: 'bold' }) +
    text(300, y + 23, '品牌 / 品类', { size: 15, weight: 'bold' })
  body += text(w - 72, y + 23, '金额（元）', { size: 15, weight: 'bold', anchor: 'end' })
  y += 34
  for (const l of c.lines) {
    body += rect(60, y, w - 120, 96, 'none', 'stroke="#e4ddcc"')
    // The 480-unit stage scaled by 0.1667 is 80 units, which leaves a margin of 8 above and below
    // in a row of 96. The same drawing may occur in several rows, so productScene must not define
    // ids such as gradients.
    body += `<g transform="translate(68 ${y + 8}) scale(0.1667)">${productScene(productKindOf(l.category))}</g>`
    body += text(162, y + 42, l.name, { size: 16 }) + text(300, y + 70, `${l.brand} / ${l.category}`, { size: 14, fill: '#555555' })
    body += text(w - 72, y + 56, yuan(l.price), { size: 16, anchor: 'end' })
    y += 96
  }
  y += 36
  body += text(60, y, `合同总金额：人民币 ${yuan(c.amount)} 元`, { size: 17, weight: 'bold' })
  body += text(60, y + 30, `大写：${capitalAmount(c.amount)}`, { size: 15, fill: '#444444' })
  body += text(60, y + 66, '产品质保五年；交付前双方共同验收，验收合格后签字确认。', { size: 14, fill: '#555555' })
  // Keeps the signatures near the foot of a short contract. With a two-line address, one product
  // line puts the total at 480 and the signatures at 680; three lines put the total at 672 and the
  // signatures at 792.
  const sy = Math.max(y + 120, 680)
  body += text(60, sy, '甲方（签字）：', { size: 16 }) + text(176, sy + 4, c.buyer, { size: 26, fill: '#1a3c8c', family: SERIF })
  body += text(60, sy + 40, `日期：${c.signedOn}`, { size: 14, fill: '#333333' })
  body += text(330, sy, '乙方（盖章）：', { size: 16 }) + text(330, sy + 40, `日期：${c.signedOn}`, { size: 14, fill: '#333333' })
  body += seal(500, sy + 10, 60, c.seller)
  return svg(w, h, body)
}

// ------------------------------------------------------------------ certificates

export interface LicenceFacts {
  company: string
  creditCode: string
  legalName: string
  address: string
  founded: string
  capital: string
}

/** A business licence, landscape 877×620, stamped as a sample. */
export function licenceArt(l: LicenceFacts): Buffer {
  const w = 877
  const h = 620
  // Label and value share one baseline in two fixed columns, so a value has a single line to fit
  // in.
  const row = (y: number, label: string, value: string) =>
    text(120, y, label, { size: 17, fill: '#5d4a1f' }) + text(240, y, value, { size: 17 })
  // The rows stand 40 units apart with no room for a second line, which is why the address is cut
  // after 26 characters rather than wrapped. Company type and business scope are the same on every
  // licence.
  return svg(
    w,
    h,
    rect(0, 0, w, h, '#fbf6ea') +
      rect(18, 18, w - 36, h - 36, 'none', 'stroke="#c9a34a" stroke-width="6"') +
      rect(30, 30, w - 60, h - 60, 'none', 'stroke="#c9a34a" stroke-width="1.5"') +
      text(w / 2, 110, '营 业 执 照', { size: 46, weight: 'bold', anchor: 'middle', fill: '#8c1d18', family: SERIF, spacing: 6 }) +
      text(w / 2, 150, `统一社会信用代码  ${l.creditCode}`, { size: 17, anchor: 'middle', fill: '#5d4a1f' }) +
      row(210, '名　　称', l.company) +
      row(250, '类　　型', '有限责任公司（自然人投资或控股）') +
      row(290, '法定代表人', l.legalName) +
      row(330, '注册资本', l.capital) +
      row(370, '成立日期', l.founded) +
      row(410, '住　　所', l.address.slice(0, 26)) +
      row(450, '经营范围', '家具销售；家居用品销售；室内装饰设计服务') +
      text(w - 240, h - 86, '登记机关', { size: 16, fill: '#5d4a1f' }) +
      seal(w - 150, h - 120, 66, '市场监督管理局', '登记专用') +
      watermark(w, h),
    SERIF,
  )
}

export interface IdCardFacts {
  name: string
  gender: '男' | '女'
  /**
   * Characters 7 to 14 must be the birth date as year, month and day, because the front side
   * derives the printed date from them.
   */
  number: string
  address: string
}

/** An identity card's portrait side, 856×540 (the card's proportions), stamped as a sample. */
export function idCardFront(c: IdCardFacts): Buffer {
  const w = 856
  const h = 540
  // Slices count from 0, so 6 to 10 is the year. With 19900307 in those places the card reads 1990
  // 年 3 月 7 日; the conversion to a number drops the leading zeros.
  const birth = `${c.number.slice(6, 10)} 年 ${Number(c.number.slice(10, 12))} 月 ${Number(c.number.slice(12, 14))} 日`
  const label = (x: number, y: number, l: string) => text(x, y, l, { size: 22, fill: '#4a6d8c' })
  // Eleven characters at size 24 reach about 264 units from x 140, ending near 404 and clear of
  // the portrait box at 580. Each further line moves down by 34.
  const addr = wrap(c.address, 11)
  return svg(
    w,
    h,
    `<defs>${gradient('card', '#eef5fb', '#dbe9f5')}</defs>` +
      rect(0, 0, w, h, 'url(#card)', 'rx="28"') +
      label(56, 92, '姓名') +
      text(140, 92, c.name, { size: 30, weight: 'bold' }) +
      label(56, 152, '性别') +
      text(140, 152, c.gender, { size: 24 }) +
      label(250, 152, '民族') +
      text(330, 152, '汉', { size: 24 }) +
      label(56, 212, '出生') +
      text(140, 212, birth, { size: 24 }) +
      label(56, 272, '住址') +
      addr.map((line, i) => text(140, 272 + i * 34, line, { size: 24 })).join('') +
      label(56, 470, '公民身份号码') +
      text(230, 470, c.number, { size: 30, spacing: 3, weight: 500 }) +
      // a drawn head-and-shoulders figure stands in for the photograph
      rect(580, 60, 220, 270, '#c9dcea', 'rx="12"') +
      `<circle cx="690" cy="170" r="58" fill="#8fb0c9"/><path d="M590 330 q100 -130 200 0 Z" fill="#8fb0c9"/>` +
      watermark(w, h),
  )
}

/** An identity card's emblem side, 856×540, with the issuing office and the validity. */
export function idCardBack(issuer: string, validity: string): Buffer {
  // Issuer and validity are printed as passed in, with no date parsed or checked.
  const w = 856
  const h = 540
  return svg(
    w,
    h,
    `<defs>${gradient('cardb', '#f6fafd', '#dce9f4')}</defs>` +
      rect(0, 0, w, h, 'url(#cardb)', 'rx="28"') +
      `<circle cx="150" cy="140" r="72" fill="none" stroke="#c62828" stroke-width="6"/><path d="${star(150, 136, 44)}" fill="#c62828"/>` +
      text(520, 130, '中华人民共和国', { size: 38, weight: 'bold', anchor: 'middle', spacing: 6, family: SERIF }) +
      text(520, 220, '居民身份证', { size: 58, weight: 'bold', anchor: 'middle', spacing: 10, family: SERIF }) +
      text(120, 390, '签发机关', { size: 22, fill: '#4a6d8c' }) +
      text(250, 390, issuer, { size: 24 }) +
      text(120, 450, '有效期限', { size: 22, fill: '#4a6d8c' }) +
      text(250, 450, validity, { size: 24 }) +
      watermark(w, h),
  )
}

// ------------------------------------------------------------------ products, gifts, brands

/** Product categories with a picture of their own. */
export type ProductKind = 'wardrobe' | 'kitchen' | 'bookcase' | 'wholeHouse' | 'tatami' | 'mattress' | 'curtain' | 'sofa'

/** The picture kind of a category name as the brands list them. */
export function productKindOf(category: string): ProductKind {
  // The first match wins, so the order decides for names that contain two of the words: 榻榻米衣柜 is
  // drawn as a wardrobe. A category that matches none gets the whole-house picture, so a new name
  // needs no change here to be drawable.
  if (category.includes('衣柜')) return 'wardrobe'
  if (category.includes('橱柜')) return 'kitchen'
  if (category.includes('书柜')) return 'bookcase'
  if (category.includes('榻榻米')) return 'tatami'
  if (category.includes('床垫')) return 'mattress'
  if (category.includes('窗帘')) return 'curtain'
  if (category.includes('沙发')) return 'sofa'
  return 'wholeHouse'
}

/**
 * The upper and lower colour of the background. The Record type makes the compiler ask for an
 * entry when a kind is added.
 */
const PRODUCT_BG: Record<ProductKind, [string, string]> = {
  wardrobe: ['#f5ede1', '#e8d8c0'],
  kitchen: ['#e8f1f2', '#cfe0e3'],
  bookcase: ['#f3ece4', '#e2d3c1'],
  wholeHouse: ['#eef1e8', '#d9e2cc'],
  tatami: ['#f4f0e2', '#e3dcc0'],
  mattress: ['#eef0f7', '#d7dcee'],
  curtain: ['#f6ecef', '#ead3da'],
  sofa: ['#f1ede6', '#ddd5c8'],
}

/** Book spines standing on shelf `row` of the bookcase drawing. */
function books(row: number, spines: [string, number, number][]): string {
  // Lower edge of the shelf opening: the bookcase draws each one from 76 + row × 82 with a height
  // of 68, which adds up to 144 + row × 82. Row 2 ends at 308. The two formulas have to change
  // together.
  const bottom = 144 + row * 82
  let x = 112
  return spines
    .map(([colour, width, height]) => {
      const r = rect(x, bottom - height, width, height, colour, 'rx="2"')
      // The position carries over from one book to the next with a gap of 3, so the spines must be
      // mapped in order. Widths of 22, 18 and 26 start at x 112, 137 and 158.
      x += width + 3
      return r
    })
    .join('')
}

/** The drawing of a product on a 480×480 stage (no background). */
function productScene(kind: ProductKind): string {
  // The shadow under the product. Most drawings put it first, so that the furniture stands on top
  // of it.
  const floor = `<ellipse cx="240" cy="420" rx="190" ry="22" fill="#000000" opacity="0.08"/>`
  switch (kind) {
    case 'wardrobe':
      return (
        floor +
        `<rect x="100" y="70" width="280" height="340" rx="10" fill="#b98a5a"/>` +
        `<rect x="112" y="82" width="124" height="316" rx="4" fill="#d2a677"/><rect x="244" y="82" width="124" height="316" rx="4" fill="#c99c6c"/>` +
        `<rect x="222" y="210" width="6" height="60" rx="3" fill="#6b4a2b"/><rect x="252" y="210" width="6" height="60" rx="3" fill="#6b4a2b"/>` +
        `<rect x="112" y="110" width="124" height="3" fill="#b98a5a" opacity="0.6"/><rect x="244" y="110" width="124" height="3" fill="#b98a5a" opacity="0.6"/>`
      )
    case 'kitchen':
      return (
        floor +
        `<rect x="60" y="60" width="360" height="90" rx="6" fill="#ffffff"/><rect x="70" y="70" width="110" height="70" rx="4" fill="#e3edf0"/><rect x="190" y="70" width="110" height="70" rx="4" fill="#e3edf0"/><rect x="310" y="70" width="100" height="70" rx="4" fill="#e3edf0"/>` +
        `<rect x="60" y="250" width="360" height="160" rx="6" fill="#ffffff"/><rect x="50" y="234" width="380" height="20" rx="4" fill="#8d9aa5"/>` +
        `<rect x="72" y="266" width="104" height="132" rx="4" fill="#e3edf0"/><rect x="188" y="266" width="104" height="132" rx="4" fill="#e3edf0"/><rect x="304" y="266" width="104" height="132" rx="4" fill="#e3edf0"/>` +
        `<rect x="110" y="280" width="30" height="5" rx="2" fill="#5b6770"/><rect x="226" y="280" width="30" height="5" rx="2" fill="#5b6770"/><rect x="342" y="280" width="30" height="5" rx="2" fill="#5b6770"/>` +
        `<rect x="210" y="196" width="60" height="38" rx="6" fill="#b0bec5"/><rect x="236" y="170" width="8" height="30" fill="#90a4ae"/>`
      )
    case 'bookcase':
      return (
        floor +
        `<rect x="90" y="60" width="300" height="350" rx="8" fill="#a47148"/>` +
        [0, 1, 2, 3].map((r) => rect(104, 76 + r * 82, 272, 68, '#f1e4d3')).join('') +
        books(0, [
          ['#e57373', 22, 56],
          ['#64b5f6', 18, 50],
          ['#81c784', 26, 60],
          ['#ffb74d', 20, 46],
        ]) +
        books(2, [
          ['#9575cd', 24, 58],
          ['#4db6ac', 18, 52],
          ['#f06292', 22, 44],
        ]) +
        `<circle cx="320" cy="230" r="22" fill="#c8e6c9"/><rect x="306" y="236" width="28" height="22" rx="4" fill="#8d6e63"/>` +
        rect(120, 334, 60, 10, '#90a4ae', 'rx="2"') +
        rect(124, 322, 52, 12, '#b0bec5', 'rx="2"')
      )
    // Also the picture for categories that productKindOf does not recognise.
    case 'wholeHouse':
      return (
        floor +
        `<path d="M80 210 L240 80 L400 210 Z" fill="#8d6e63"/><rect x="110" y="205" width="260" height="205" fill="#f5ede1"/>` +
        `<rect x="140" y="240" width="80" height="80" rx="4" fill="#bfd8e4"/><rect x="260" y="240" width="80" height="170" rx="4" fill="#b98a5a"/><circle cx="326" cy="330" r="5" fill="#6b4a2b"/>` +
        `<rect x="178" y="240" width="4" height="80" fill="#ffffff"/><rect x="140" y="278" width="80" height="4" fill="#ffffff"/>`
      )
    case 'tatami':
      return (
        floor +
        `<rect x="50" y="250" width="380" height="160" rx="8" fill="#d9c18f"/>` +
        `<rect x="62" y="262" width="170" height="136" rx="4" fill="#e8d6a8"/><rect x="244" y="262" width="174" height="136" rx="4" fill="#e8d6a8"/>` +
        `<rect x="70" y="90" width="340" height="120" rx="6" fill="#f3ead4"/><rect x="238" y="90" width="4" height="120" fill="#d9c18f"/>` +
        `<rect x="180" y="220" width="120" height="30" rx="4" fill="#a47148"/><circle cx="150" cy="336" r="4" fill="#8a6a45"/><circle cx="330" cy="336" r="4" fill="#8a6a45"/>`
      )
    // The seven buttons are spaced 47 units apart, from x 100 to 382, inside a mattress that spans
    // 60 to 420.
    case 'mattress':
      return (
        floor +
        `<rect x="60" y="190" width="360" height="150" rx="24" fill="#ffffff"/><rect x="60" y="290" width="360" height="50" rx="20" fill="#c5cae9"/>` +
        Array.from({ length: 7 }, (_, i) => `<circle cx="${100 + i * 47}" cy="240" r="5" fill="#c5cae9"/>`).join('') +
        `<rect x="60" y="340" width="360" height="40" rx="8" fill="#9fa8da"/><rect x="80" y="380" width="14" height="26" fill="#7986cb"/><rect x="386" y="380" width="14" height="26" fill="#7986cb"/>` +
        `<rect x="90" y="150" width="130" height="50" rx="22" fill="#fafafa" stroke="#e0e0e0"/><rect x="260" y="150" width="130" height="50" rx="22" fill="#fafafa" stroke="#e0e0e0"/>`
      )
    case 'curtain':
      // The window comes first so the curtain halves can hang over it, and the left and right
      // paths mirror each other around x = 240. Here the shadow is drawn last and so lies over the
      // hems.
      return (
        `<rect x="70" y="60" width="340" height="330" fill="#cfe7f5"/><rect x="70" y="60" width="340" height="330" fill="none" stroke="#ffffff" stroke-width="10"/>` +
        `<rect x="236" y="60" width="8" height="330" fill="#ffffff"/><rect x="40" y="44" width="400" height="12" rx="6" fill="#8d6e63"/>` +
        `<path d="M50 56 C 90 180, 60 300, 150 410 L50 410 Z" fill="#c2185b" opacity="0.85"/><path d="M430 56 C 390 180, 420 300, 330 410 L430 410 Z" fill="#c2185b" opacity="0.85"/>` +
        `<path d="M70 56 C 100 150, 90 260, 120 410" stroke="#ad1457" stroke-width="4" fill="none"/><path d="M410 56 C 380 150, 390 260, 360 410" stroke="#ad1457" stroke-width="4" fill="none"/>` +
        floor
      )
    case 'sofa':
      return (
        floor +
        `<rect x="60" y="170" width="360" height="130" rx="30" fill="#8fa9a0"/><rect x="40" y="230" width="70" height="150" rx="26" fill="#7d978e"/><rect x="370" y="230" width="70" height="150" rx="26" fill="#7d978e"/>` +
        `<rect x="96" y="290" width="288" height="80" rx="16" fill="#a4bdb4"/><rect x="104" y="200" width="86" height="80" rx="16" fill="#f2c58a"/><rect x="290" y="200" width="86" height="80" rx="16" fill="#f6e3c5"/>` +
        `<rect x="90" y="380" width="12" height="26" fill="#5d4037"/><rect x="378" y="380" width="12" height="26" fill="#5d4037"/>`
      )
  }
}

/** A square product picture of a category, 480×480, with the category named at the foot. */
export function productArt(kind: ProductKind, caption: string): Buffer {
  // The pale caption plate is painted after the scene and covers the lower edge of the shadow,
  // which reaches down to 442. It is 180 units wide and does not grow, so a caption at size 18
  // should stay within about nine Chinese characters; nothing wraps or cuts it.
  const [from, to] = PRODUCT_BG[kind]
  return svg(
    480,
    480,
    `<defs>${gradient('pb', from, to, true)}</defs>` +
      rect(0, 0, 480, 480, 'url(#pb)') +
      productScene(kind) +
      `<rect x="150" y="436" width="180" height="32" rx="16" fill="#ffffff" opacity="0.85"/>` +
      text(240, 459, caption, { size: 18, anchor: 'middle', fill: '#4e4e4e' }),
  )
}

export type GiftKind = 'tableware' | 'bedding' | 'diffuser' | 'tumbler' | 'box' | 'pillow'

/** A square gift picture, 480×480. */
export function giftArt(kind: GiftKind): Buffer {
  // Each entry holds the upper colour, the lower colour and the drawing on a 480×480 stage. The
  // drawings carry no shadow of their own, since the final markup paints a common one beneath
  // them. A new kind needs an entry here to compile.
  const scenes: Record<GiftKind, [string, string, string]> = {
    tableware: [
      '#fff8e1',
      '#ffe9b3',
      `<ellipse cx="240" cy="300" rx="170" ry="46" fill="#ffffff" stroke="#e0c98f" stroke-width="4"/><ellipse cx="240" cy="292" rx="120" ry="30" fill="#fdf6e3"/>` +
        `<path d="M150 190 h180 a90 70 0 0 1 -180 0 Z" fill="#ffffff" stroke="#e0c98f" stroke-width="4"/><path d="M160 196 h160" stroke="#5c9ead" stroke-width="6"/>` +
        `<rect x="352" y="150" width="8" height="150" rx="4" fill="#b08d57"/><rect x="372" y="150" width="8" height="150" rx="4" fill="#b08d57"/>`,
    ],
    bedding: [
      '#e8f5e9',
      '#c8e6c9',
      `<rect x="110" y="300" width="260" height="70" rx="12" fill="#81c784"/><rect x="120" y="236" width="240" height="70" rx="12" fill="#ffffff"/><rect x="130" y="176" width="220" height="64" rx="12" fill="#a5d6a7"/>` +
        `<rect x="140" y="124" width="200" height="56" rx="12" fill="#f1f8e9"/><path d="M120 270 h240" stroke="#c8e6c9" stroke-width="4" stroke-dasharray="10 8"/><path d="M140 150 h200" stroke="#c5e1a5" stroke-width="4" stroke-dasharray="10 8"/>`,
    ],
    diffuser: [
      '#ede7f6',
      '#d1c4e9',
      `<path d="M180 220 q60 -20 120 0 l-10 160 q-50 18 -100 0 Z" fill="#ffffff"/><ellipse cx="240" cy="220" rx="60" ry="14" fill="#f3e5f5"/><ellipse cx="240" cy="220" rx="14" ry="5" fill="#9575cd"/>` +
        `<path d="M240 200 q-30 -40 0 -70 q30 -30 0 -70" stroke="#b39ddb" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.8"/><circle cx="240" cy="330" r="8" fill="#9575cd"/>`,
    ],
    tumbler: [
      '#e3f2fd',
      '#bbdefb',
      `<rect x="190" y="120" width="100" height="260" rx="26" fill="#90a4ae"/><rect x="190" y="120" width="100" height="46" rx="18" fill="#607d8b"/><rect x="206" y="180" width="14" height="180" rx="7" fill="#cfd8dc" opacity="0.8"/>`,
    ],
    box: [
      '#fbe9e7',
      '#ffccbc',
      `<rect x="120" y="210" width="240" height="150" rx="10" fill="#c98b5b"/><rect x="110" y="180" width="260" height="44" rx="10" fill="#b07444"/><rect x="214" y="270" width="52" height="16" rx="8" fill="#7a4f2c"/>` +
        `<path d="M130 240 h220 M130 300 h220" stroke="#b07444" stroke-width="3" opacity="0.5"/>`,
    ],
    pillow: [
      '#e0f7fa',
      '#b2ebf2',
      `<path d="M110 200 q130 -70 260 0 q20 70 0 120 q-130 60 -260 0 q-20 -60 0 -120 Z" fill="#ffffff" stroke="#b2dfdb" stroke-width="4"/>` +
        `<path d="M140 250 q100 -40 200 0" stroke="#b2dfdb" stroke-width="6" fill="none"/><path d="M150 290 q90 -30 180 0" stroke="#b2dfdb" stroke-width="6" fill="none"/>`,
    ],
  }
  const [from, to, scene] = scenes[kind]
  return svg(
    480,
    480,
    `<defs>${gradient('gb', from, to, true)}</defs>` +
      rect(0, 0, 480, 480, 'url(#gb)') +
      `<ellipse cx="240" cy="400" rx="170" ry="20" fill="#000000" opacity="0.07"/>` +
      scene,
  )
}

/** A brand or shop logo, 240×240: its first characters on a coloured tile, the name below. */
export function logoArt(name: string, colour: string): Buffer {
  // A name shorter than two characters is used whole. The full name below is cut to six
  // characters, which at size 26 take about 156 of the 240 units. The colour is written into an
  // attribute unescaped, so it must be a plain colour value.
  const mark = name.slice(0, 2)
  return svg(
    240,
    240,
    rect(0, 0, 240, 240, colour, 'rx="36"') +
      `<circle cx="120" cy="104" r="70" fill="#ffffff" opacity="0.16"/>` +
      text(120, 128, mark, { size: 64, weight: 'bold', anchor: 'middle', fill: '#ffffff', family: SERIF }) +
      text(120, 206, name.slice(0, 6), { size: 26, anchor: 'middle', fill: '#ffffff', opacity: 0.92 }),
  )
}

// ------------------------------------------------------------------ finance and dispatch papers

export interface InvoiceFacts {
  number: string
  date: string
  buyer: string
  buyerTaxNo: string
  seller: string
  item: string
  /**
   * The total in fen with the tax included; net and tax are derived from it.
   */
  amount: number
}

/** An invoice, landscape 900×560, stamped as a sample. */
export function invoiceArt(v: InvoiceFacts): Buffer {
  const w = 900
  const h = 560
  // Takes the 6 percent back out of the gross amount. For 10000 fen the net is 9433.96, so the tax
  // is 566.04, rounded to 566. The net is then printed as the amount minus this tax, 9434, so the
  // two figures add up to the total exactly; rounding each separately could miss it by a fen.
  const tax = Math.round(v.amount - v.amount / 1.06)
  // The table lines and text positions are fixed, so the item and both names have one line each.
  // The seal follows the text and overlaps the seller's box, and the watermark comes last to lie
  // over everything.
  return svg(
    w,
    h,
    rect(0, 0, w, h, '#fffdf7') +
      text(w / 2, 70, '增值税专用发票', { size: 36, weight: 'bold', anchor: 'middle', fill: '#8a5a00', spacing: 4 }) +
      `<ellipse cx="${w / 2}" cy="58" rx="200" ry="36" fill="none" stroke="#c98f2a" stroke-width="2"/>` +
      text(w - 60, 60, `发票号码：${v.number}`, { size: 16, anchor: 'end', fill: '#8a5a00' }) +
      text(w - 60, 88, `开票日期：${v.date}`, { size: 16, anchor: 'end', fill: '#8a5a00' }) +
      rect(40, 120, w - 80, 380, 'none', 'stroke="#c98f2a" stroke-width="2"') +
      text(60, 160, '购买方', { size: 16, fill: '#8a5a00', weight: 'bold' }) +
      text(140, 160, `名称：${v.buyer}`, { size: 16 }) +
      text(140, 190, `纳税人识别号：${v.buyerTaxNo}`, { size: 16 }) +
      `<line x1="40" y1="210" x2="${w - 40}" y2="210" stroke="#c98f2a"/>` +
      text(60, 244, '项目名称', { size: 15, fill: '#8a5a00' }) +
      text(520, 244, '金额', { size: 15, fill: '#8a5a00' }) +
      text(700, 244, '税额', { size: 15, fill: '#8a5a00' }) +
      text(60, 280, v.item, { size: 16 }) +
      text(520, 280, yuan(v.amount - tax), { size: 16 }) +
      text(700, 280, yuan(tax), { size: 16 }) +
      `<line x1="40" y1="320" x2="${w - 40}" y2="320" stroke="#c98f2a"/>` +
      text(60, 356, `价税合计（大写）：${capitalAmount(v.amount)}`, { size: 16 }) +
      text(w - 70, 356, `（小写）¥${yuan(v.amount)}`, { size: 16, anchor: 'end' }) +
      `<line x1="40" y1="380" x2="${w - 40}" y2="380" stroke="#c98f2a"/>` +
      text(60, 420, '销售方', { size: 16, fill: '#8a5a00', weight: 'bold' }) +
      text(140, 420, `名称：${v.seller}`, { size: 16 }) +
      seal(w - 140, 440, 56, v.seller, '发票专用章') +
      watermark(w, h),
  )
}

export interface VoucherFacts {
  serial: string
  date: string
  payer: string
  payee: string
  /**
   * In fen, printed once in figures and once in capital numerals.
   */
  amount: number
  purpose: string
}

/** A bank transfer receipt, 800×520. */
export function voucherArt(v: VoucherFacts): Buffer {
  const w = 800
  const h = 520
  // One line of the receipt; the callers space them 45 units apart, and long values are not
  // wrapped.
  const row = (y: number, label: string, value: string) =>
    text(70, y, label, { size: 17, fill: '#4a6d8c' }) + text(210, y, value, { size: 17 })
  // The status row is a constant that reports success, so the picture suits completed transfers
  // only. The seal carries a fixed receipt title, not the name of the payer or payee.
  return svg(
    w,
    h,
    rect(0, 0, w, h, '#f7fbff') +
      rect(0, 0, w, 80, '#1e5aa8') +
      text(40, 52, '银行电子回单', { size: 30, weight: 'bold', fill: '#ffffff', spacing: 3 }) +
      text(w - 40, 52, `流水号 ${v.serial}`, { size: 16, anchor: 'end', fill: '#ffffff' }) +
      row(140, '交易日期', v.date) +
      row(185, '付款人', v.payer) +
      row(230, '收款人', v.payee) +
      row(275, '金额', `¥${yuan(v.amount)}`) +
      row(320, '金额大写', capitalAmount(v.amount)) +
      row(365, '用途', v.purpose) +
      row(410, '状态', '交易成功') +
      seal(w - 130, 390, 64, '电子回单专用章', '业务专用') +
      watermark(w, h),
  )
}

/** A measurement sketch, 640×480: the room outline with the measured lengths written along it. */
export function sketchArt(title: string, marks: string[]): Buffer {
  const w = 640
  const h = 480
  // Lines every 40 units, 16 across the width and 12 down the height, starting at 0; the right and
  // lower edges get none.
  const grid =
    Array.from({ length: 16 }, (_, i) => `<line x1="${i * 40}" y1="0" x2="${i * 40}" y2="${h}" stroke="#dfe8f0"/>`).join('') +
    Array.from({ length: 12 }, (_, i) => `<line x1="0" y1="${i * 40}" x2="${w}" y2="${i * 40}" stroke="#dfe8f0"/>`).join('')
  // The marks go by position: length along the top, length down the side, then a note at the foot.
  // Missing ones become empty texts and further ones are ignored.
  const [top, side, note] = [marks[0] ?? '', marks[1] ?? '', marks[2] ?? '']
  // The outline is the same for every room and not to scale; only the written lengths differ. The
  // side length runs downwards, which text() has no option for, so that element is written by hand
  // and must call esc itself.
  return svg(
    w,
    h,
    rect(0, 0, w, h, '#fbfdff') +
      grid +
      text(40, 50, title, { size: 22, weight: 'bold', fill: '#1e3a5f' }) +
      `<rect x="120" y="110" width="400" height="260" fill="none" stroke="#1e3a5f" stroke-width="5"/>` +
      `<rect x="126" y="116" width="220" height="40" fill="#ffe0b2" stroke="#ef6c00" stroke-width="2"/>` +
      `<path d="M120 90 H520 M120 84 V96 M520 84 V96" stroke="#d84315" stroke-width="2"/>` +
      text(320, 82, top, { size: 18, anchor: 'middle', fill: '#d84315' }) +
      `<path d="M545 110 V370 M539 110 H551 M539 370 H551" stroke="#d84315" stroke-width="2"/>` +
      `<text x="570" y="240" font-size="18" fill="#d84315" writing-mode="tb">${esc(side)}</text>` +
      `<path d="M300 370 a60 60 0 0 1 60 -60" fill="none" stroke="#1e3a5f" stroke-width="2" stroke-dasharray="6 5"/>` +
      text(40, 430, note, { size: 17, fill: '#37474f' }),
  )
}
