import { requireSelf, requireUser, type UserAuth } from '../auth'
import { badRequest, forbidden, notFound, ok } from '../http'
import { bankRepo, luhnValid, maskCardNo } from '../repos/bank'
import { realNameRepo } from '../repos/realName'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/bank'
import { schemaOf, type ContractApp } from '../wire'

export const MASKED_ALIKE = '已绑定一张前六位和后四位相同的银行卡，请先解绑该卡再绑定'

/** Bank cards of the signed-in person: list (numbers masked), binding in the verified name, unbinding. */
export default async function bankRoutes(app: ContractApp) {
  const { db, clock } = app.ctx
  const cards = bankRepo(db)
  const realNames = realNameRepo(db)

  const self = (auth: UserAuth, body: { applicationType: number; userId: number }) => {
    if (body.applicationType !== auth.role) throw forbidden('身份类型与当前账号不符')
    requireSelf(auth, body.userId)
  }

  // Full card numbers never leave the server once bound; a client names a card by its masked number.
  app.post(calls.customerCardList.path, { schema: schemaOf(calls.customerCardList) }, async (request) => {
    const auth = requireUser(request)
    self(auth, request.body)
    return ok(cards.list(auth.userId).map((c) => ({ id: c.id, bankName: c.bankName, name: c.name, cardNo: maskCardNo(c.cardNo) })))
  })

  app.post(
    calls.bindCard.path,
    {
      schema: schemaOf(calls.bindCard),
    },
    async (request) => {
      const auth = requireUser(request)
      const b = request.body
      self(auth, b)
      requireSelf(auth, b.customerId)
      // Cards are bound in the verified person's own name, and only after verification.
      const holder = realNames.verifiedName(auth.userId)
      if (!holder) throw forbidden('请先完成实名认证')
      if (b.name !== undefined && b.name.trim() !== '' && b.name.trim() !== holder) throw badRequest('持卡人须为实名认证本人')
      if (!luhnValid(b.cardNo)) throw badRequest('银行卡号有误，请核对后重新输入')
      if (cards.byCardNo(auth.userId, b.cardNo)) throw badRequest('该银行卡已绑定')
      if (cards.maskedAlike(auth.userId, b.cardNo)) throw badRequest(MASKED_ALIKE)
      const cardId = cards.add({
        userId: auth.userId,
        bankName: (b.bankName ?? '').trim(),
        cardNo: b.cardNo,
        name: holder,
        time: formatDateTime(clock()),
      })
      return ok({ id: cardId }, '绑定成功')
    },
  )

  app.post(
    calls.unBindCard.path,
    {
      schema: schemaOf(calls.unBindCard),
    },
    async (request) => {
      const auth = requireUser(request)
      const b = request.body
      self(auth, b)
      // Only the caller's own cards are found, by the masked number of the list (or the full one).
      const named = b.cardNo ? cards.named(auth.userId, b.cardNo) : []
      // A pair bound before masked numbers were unambiguous looks the same to its owner; the bank
      // may tell them apart, and otherwise either is the one tapped: the newest goes, and the one
      // left is named unambiguously from then on.
      const sameBank = named.filter((c) => c.bankName === (b.bankName ?? '').trim())
      const card = (sameBank.length > 0 ? sameBank : named)[0]
      if (!card) throw notFound('银行卡不存在')
      cards.remove(auth.userId, card.id)
      return ok(null, '解绑成功')
    },
  )
}
