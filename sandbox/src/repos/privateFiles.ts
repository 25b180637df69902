import type { UserAuth } from '../auth'
import type { Db } from '../db/index'
import { ROLE } from '../roles'
import { orderRepo } from './order'

/**
 * The records whose pictures are private: identity documents (real-name ID cards, the legal
 * representative's ID card), business licences, bank material (invoices and payment vouchers of
 * settlements) and contracts (a merchant's contract pages, an order's contract pictures). A picture
 * is private because such a record names it, whatever the file is called.
 *
 * Each kind answers with the id its access rule needs: the user, merchant, channel company or
 * order the record belongs to.
 */
const REFERENCES = `
  SELECT 'realName' AS kind, user_id AS ref FROM real_name_records WHERE @id IN (front_url_id, back_url_id)
  UNION ALL
  SELECT 'certification', merchant_id FROM merchant_certifications
   WHERE @id IN (business_license_url_id, legal_front_url_id, legal_back_url_id)
  UNION ALL
  SELECT 'merchantContract', merchant_id FROM merchant_contracts WHERE instr(',' || contract_cutting || ',', ',' || @id || ',') > 0
  UNION ALL
  SELECT 'orderContract', order_id FROM order_agreements WHERE instr(',' || attachment || ',', ',' || @id || ',') > 0
  UNION ALL
  SELECT 'merchantInvoice', b.merchant_id FROM settlement_invoices i JOIN settlement_bills b ON b.id = i.bill_id
   WHERE instr(',' || i.invoice_pic || ',', ',' || @id || ',') > 0
  UNION ALL
  SELECT 'channelInvoice', s.channel_company_id FROM channel_settlement_invoices i JOIN channel_settlements s ON s.id = i.settlement_id
   WHERE instr(i.invoice_pic || ',', '/' || @id || ',') > 0
  UNION ALL
  SELECT 'channelVoucher', s.channel_company_id FROM channel_settlement_vouchers v JOIN channel_settlements s ON s.id = v.settlement_id
   WHERE instr(',' || v.payment_pic || ',', ',' || @id || ',') > 0`

type Kind = 'realName' | 'certification' | 'merchantContract' | 'orderContract' | 'merchantInvoice' | 'channelInvoice' | 'channelVoucher'

/**
 * Marks every file that a private record names now as private for good (the triggers of the
 * schema keep marking what such records named before). Run at start-up, after seeding.
 */
export function markPrivateFiles(db: Db): number {
  return db.prepare(`UPDATE files SET private = 1 WHERE private = 0 AND EXISTS (${REFERENCES.replaceAll('@id', 'files.id')})`).run().changes
}

/** Whether a stored file is private, and whether a signed-in user may see it. */
export function privateFilesRepo(db: Db) {
  const references = db.prepare(REFERENCES)
  const orders = orderRepo(db)

  function refs(fileId: string) {
    return references.all({ id: fileId }) as { kind: Kind; ref: number }[]
  }

  function allows(auth: UserAuth, kind: Kind, ref: number): boolean {
    switch (kind) {
      case 'realName':
        return auth.userId === ref
      // The certification, the platform contract and the settlement invoices are the merchant account's own business.
      case 'certification':
      case 'merchantContract':
      case 'merchantInvoice':
        return auth.role === ROLE.merchant && auth.merchantId === ref
      case 'channelInvoice':
      case 'channelVoucher':
        return auth.role === ROLE.channelCompany && auth.channelCompanyId === ref
      // An order's contract pictures: whoever may open the order (its shop, guide, counselor, approvers).
      case 'orderContract':
        return orders.canSee(auth, ref)
    }
  }

  return {
    /**
     * Private files, with the records naming them. `marked` is the stored flag: a file once named by
     * such a record stays private when the record moves on to another picture.
     */
    privacy(file: { id: string; private?: number }): { private: boolean; refs: { kind: Kind; ref: number }[] } {
      const r = refs(file.id)
      return { private: file.private === 1 || r.length > 0, refs: r }
    },

    /** The uploader, or a user one of the naming records lets see it. */
    maySee(auth: UserAuth, file: { id: string; ownerUserId: number | null }, found: { kind: Kind; ref: number }[]): boolean {
      if (file.ownerUserId !== null && file.ownerUserId === auth.userId) return true
      return found.some((r) => allows(auth, r.kind, r.ref))
    },
  }
}
