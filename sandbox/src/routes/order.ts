import type { FastifyInstance } from 'fastify'
import { requireMerchant, requireUser } from '../auth'
import { ok } from '../http'
import { orgRepo } from '../repos/org'
import { MERCHANT_SIDE, ROLE } from '../roles'
import { id } from '../schemas'
import { formatDate } from '../time'

/** Orders. For now the creation context, which also serves the home screen's "无履约中合同" guard. */
export default async function orderRoutes(app: FastifyInstance) {
  const { db, clock } = app.ctx
  const org = orgRepo(db)
  const brands = db.prepare(`SELECT b.id, b.name, b.logo_file_id AS logo FROM merchant_brands mb JOIN brands b ON b.id = mb.brand_id
    WHERE mb.merchant_id = ? ORDER BY b.id`)
  const categories = db.prepare('SELECT id, name FROM brand_categories WHERE brand_id = ? ORDER BY sort, id')
  const counselorOf = db.prepare(`SELECT u.id, COALESCE(NULLIF(u.name, ''), u.user_name) AS name, u.account AS phone
    FROM customers c JOIN users u ON u.id = c.gold_id WHERE c.member_id = ? ORDER BY (c.merchant_id = ?) DESC, c.id LIMIT 1`)
  const userById = db.prepare(`SELECT id, COALESCE(NULLIF(name, ''), user_name) AS name, account AS phone FROM users WHERE id = ?`)

  app.get<{ Querystring: { customerUserId: number } }>(
    '/system/md/merchant/orderCreateCurrentInfo',
    { schema: { querystring: { type: 'object', required: ['customerUserId'], properties: { customerUserId: id('用户ID') } } } },
    async (request) => {
      const auth = requireUser(request, MERCHANT_SIDE)
      const merchantId = requireMerchant(auth)
      const m = org.merchant(merchantId)
      const contract = org.contractInForce(merchantId, formatDate(clock()))
      const sales = userById.get(auth.userId) as { id: number; name: string; phone: string }
      const nanny = counselorOf.get(request.query.customerUserId, merchantId) as { id: number; name: string; phone: string } | undefined
      const mdBrandVOS = (brands.all(merchantId) as { id: number; name: string; logo: string }[]).map((b) => ({
        ...b,
        categories: categories.all(b.id),
      }))
      return ok({
        merchantId,
        merchantName: m?.name ?? '',
        merchantServiceTelephone: m?.serviceTelephone ?? '',
        salesId: auth.role === ROLE.shopGuide || auth.role === ROLE.merchant ? sales.id : '',
        salesName: sales.name,
        salesTelephone: sales.phone,
        nannyId: nanny?.id ?? '',
        nannyName: nanny?.name ?? '',
        nannyTelephone: nanny?.phone ?? '',
        mdBrandVOS,
        mdMerchantContract: contract ?? null,
      })
    },
  )
}
