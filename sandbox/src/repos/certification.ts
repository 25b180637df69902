/*
 * Keeps one financial certification row per merchant and answers how far that merchant has got
 * towards signing. A submission is upserted together with the outcome the caller has already
 * decided, and later calls set the phone and signed flags on that same row. The signing step is
 * derived from is_auth and is_sign on each request, so no separate step value has to be kept in
 * line.
 */
import type { Db } from '../db/index'

/** A merchant's financial certification, with the client's field names. */
export interface CertificationRecord {
  companyName: string
  uniCredit: string
  companyAddress: string
  businessLicenseUrlId: string
  legalName: string
  legalIds: string
  legalFrontUrlId: string
  legalBackUrlId: string
  legalPhone: string
  identityType: number
  parentBankName: string
  bankName: string
  unionBank: string
  accountNo: string
  isAuth: number
  failReason: string
  isPhone: number
}

/**
 * What the merchant submits. isAuth and isPhone reach `save` separately as its outcome, and
 * failReason is not accepted because each save clears it.
 */
export type CertificationInput = Omit<CertificationRecord, 'isAuth' | 'failReason' | 'isPhone'>

/**
 * The aliases produce the field names of CertificationRecord, so a row can be returned without
 * mapping. is_sign and sign_url are left out and do not reach callers of `byMerchant`.
 */
const COLUMNS = `company_name AS companyName, uni_credit AS uniCredit, company_address AS companyAddress,
  business_license_url_id AS businessLicenseUrlId, legal_name AS legalName, legal_ids AS legalIds,
  legal_front_url_id AS legalFrontUrlId, legal_back_url_id AS legalBackUrlId, legal_phone AS legalPhone,
  identity_type AS identityType, parent_bank_name AS parentBankName, bank_name AS bankName, union_bank AS unionBank,
  account_no AS accountNo, is_auth AS isAuth, fail_reason AS failReason, is_phone AS isPhone`

/** Merchant financial certifications, one per merchant. */
export function certificationRepo(db: Db) {
  const byMerchant = db.prepare(`SELECT ${COLUMNS} FROM merchant_certifications WHERE merchant_id = ?`)
  // ON CONFLICT needs a unique key on merchant_id. is_sign is in neither column list, so a
  // resubmission leaves it as it was, and an existing non-empty sign_url is kept so that the
  // signing address stays stable.
  const upsert = db.prepare(`INSERT INTO merchant_certifications (merchant_id, company_name, uni_credit, company_address,
      business_license_url_id, legal_name, legal_ids, legal_front_url_id, legal_back_url_id, legal_phone, identity_type,
      parent_bank_name, bank_name, union_bank, account_no, is_auth, fail_reason, is_phone, sign_url, updated_time)
    VALUES (@merchantId, @companyName, @uniCredit, @companyAddress, @businessLicenseUrlId, @legalName, @legalIds,
      @legalFrontUrlId, @legalBackUrlId, @legalPhone, @identityType, @parentBankName, @bankName, @unionBank, @accountNo,
      @isAuth, '', @isPhone, @signUrl, @time)
    ON CONFLICT (merchant_id) DO UPDATE SET company_name = excluded.company_name, uni_credit = excluded.uni_credit,
      company_address = excluded.company_address, business_license_url_id = excluded.business_license_url_id,
      legal_name = excluded.legal_name, legal_ids = excluded.legal_ids, legal_front_url_id = excluded.legal_front_url_id,
      legal_back_url_id = excluded.legal_back_url_id, legal_phone = excluded.legal_phone, identity_type = excluded.identity_type,
      parent_bank_name = excluded.parent_bank_name, bank_name = excluded.bank_name, union_bank = excluded.union_bank,
      account_no = excluded.account_no, is_auth = excluded.is_auth, fail_reason = '', is_phone = excluded.is_phone,
      sign_url = CASE WHEN merchant_certifications.sign_url = '' THEN excluded.sign_url ELSE merchant_certifications.sign_url END,
      updated_time = excluded.updated_time`)
  const setPhoneBound = db.prepare('UPDATE merchant_certifications SET is_phone = 1, updated_time = ? WHERE merchant_id = ?')
  const signState = db.prepare('SELECT is_auth AS isAuth, is_sign AS isSign FROM merchant_certifications WHERE merchant_id = ?')
  // The WHERE clause is the state check: a repeated report, or one for an uncertified merchant,
  // changes 0 rows and makes `sign` return false.
  const setSigned = db.prepare(
    'UPDATE merchant_certifications SET is_sign = 1, updated_time = ? WHERE merchant_id = ? AND is_auth = 1 AND is_sign = 0',
  )
  return {
    byMerchant: (merchantId: number) => byMerchant.get(merchantId) as CertificationRecord | undefined,
    /** Stores a submission with its outcome; the phone stays bound only when it is the same number. */
    save(merchantId: number, input: CertificationInput, outcome: { isAuth: number; isPhone: number; time: string }) {
      // No phone numbers are compared here; isPhone is written as the caller passes it. Merchant
      // 42 gets "/sandbox/esign/42", which takes effect when no sign_url is stored yet.
      upsert.run({ merchantId, ...input, ...outcome, signUrl: `/sandbox/esign/${merchantId}` })
    },
    bindPhone: (merchantId: number, time: string) => void setPhoneBound.run(time, merchantId),
    /** Where a merchant stands at the e-signing step: no record, not certified yet, to sign, or signed. */
    signStep(merchantId: number): 'unknown' | 'not-certified' | 'to-sign' | 'signed' {
      const r = signState.get(merchantId) as { isAuth: number; isSign: number } | undefined
      if (!r) return 'unknown'
      // Tested before isAuth, so a row with isSign 1 and isAuth 0 still counts as signed.
      if (r.isSign === 1) return 'signed'
      return r.isAuth === 1 ? 'to-sign' : 'not-certified'
    },
    /** The e-signing service reports the contract signed; only a certified merchant signs, once. */
    sign: (merchantId: number, time: string): boolean => setSigned.run(time, merchantId).changes === 1,
  }
}
