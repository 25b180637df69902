/** Identity papers of seeded people and companies: real-name records and merchant certifications with their pictures. */
import { idCardBack, idCardFront, licenceArt } from './art'
import type { SeedContext } from './context'

export interface Person {
  userId: number
  name: string
  gender: '男' | '女'
  identityNo: string
  address: string
  /** Police office that issued the card. */
  issuer: string
}

/** Draws both sides of a person's identity card; the pictures belong to `owner`. */
export function idCardPictures(
  s: SeedContext,
  p: Person,
  ids: { front: string; back: string },
  owner: number | null,
): { front: string; back: string } {
  const time = s.time(0, 0, 5)
  const { front, back } = ids
  const issued = Number(p.identityNo.slice(6, 10)) + 30
  const md = `${p.identityNo.slice(10, 12)}.${p.identityNo.slice(12, 14)}`
  s.files.save(idCardFront({ name: p.name, gender: p.gender, number: p.identityNo, address: p.address }), {
    id: front,
    mime: 'image/svg+xml',
    originalName: `${front}.svg`,
    ownerUserId: owner,
    time,
  })
  s.files.save(idCardBack(p.issuer, `${issued}.${md}-${issued + 20}.${md}`), {
    id: back,
    mime: 'image/svg+xml',
    originalName: `${back}.svg`,
    ownerUserId: owner,
    time,
  })
  return { front, back }
}

/** A real-name record: verified with its pictures, or refused with the reason the user reads. */
export function realName(
  s: SeedContext,
  p: Person,
  outcome: { verified: true; daysAgo: number } | { verified: false; reason: string; daysAgo: number },
) {
  const pictures = idCardPictures(s, p, { front: `id-front-${p.userId}`, back: `id-back-${p.userId}` }, p.userId)
  s.insert('real_name_records', {
    user_id: p.userId,
    name: p.name,
    identity_no: outcome.verified ? p.identityNo : '',
    front_url_id: outcome.verified ? pictures.front : '',
    back_url_id: outcome.verified ? pictures.back : '',
    is_xbreal: outcome.verified ? 1 : 0,
    fail_reason: outcome.verified ? '' : outcome.reason,
    updated_time: s.time(outcome.daysAgo, 16, 30),
  })
}

export interface Certification {
  merchantId: number
  company: string
  creditCode: string
  address: string
  founded: string
  legal: Person
  /** The legal representative's phone, where the bind-phone step sends its code. */
  legalPhone: string
  bank: { parent: string; branch: string; unionBank: string; accountNo: string }
  /** Which steps of the withdrawal gate are done. */
  signed: boolean
  phoneBound: boolean
  daysAgo: number
  ownerUserId: number
}

/** A merchant that passed the financial certification, with its licence and its legal representative's card. */
export function certify(s: SeedContext, c: Certification) {
  const time = s.time(0, 0, 5)
  const licence = `cert-licence-${c.merchantId}`
  s.files.save(
    licenceArt({
      company: c.company,
      creditCode: c.creditCode,
      legalName: c.legal.name,
      address: c.address,
      founded: c.founded,
      capital: '伍佰万元整',
    }),
    {
      id: licence,
      mime: 'image/svg+xml',
      originalName: `${licence}.svg`,
      ownerUserId: c.ownerUserId,
      time,
    },
  )
  const card = idCardPictures(
    s,
    c.legal,
    { front: `cert-legal-front-${c.merchantId}`, back: `cert-legal-back-${c.merchantId}` },
    c.ownerUserId,
  )
  s.insert('merchant_certifications', {
    merchant_id: c.merchantId,
    company_name: c.company,
    uni_credit: c.creditCode,
    company_address: c.address,
    business_license_url_id: licence,
    legal_name: c.legal.name,
    legal_ids: c.legal.identityNo,
    legal_front_url_id: card.front,
    legal_back_url_id: card.back,
    legal_phone: c.legalPhone,
    parent_bank_name: c.bank.parent,
    bank_name: c.bank.branch,
    union_bank: c.bank.unionBank,
    account_no: c.bank.accountNo,
    is_auth: 1,
    is_phone: c.phoneBound ? 1 : 0,
    is_sign: c.signed ? 1 : 0,
    sign_url: `/sandbox/esign/${c.merchantId}`,
    updated_time: s.time(c.daysAgo, 11, 40),
  })
}

/** A merchant that has not been certified yet: the gate's first refusal. */
export function notCertified(s: SeedContext, merchantId: number, daysAgo: number) {
  s.insert('merchant_certifications', {
    merchant_id: merchantId,
    is_auth: 0,
    is_phone: 0,
    is_sign: 0,
    sign_url: `/sandbox/esign/${merchantId}`,
    updated_time: s.time(daysAgo),
  })
}
