/** The checks in front of three home entries: the share poster, a new lead and a new order. */
import { orderCreateCurrentInfo } from '@/api/order'
import { statusByMerchantId } from '@/api/common'

export const SHARE_POSTER_PATH = '/subpages/personal/sharePoster'
export const NEW_CLUE_PATH = '/subpages/clue/add'
export const NEW_ORDER_PATH = '/subpages/order/add'

export const Refusal = {
  noRewardPoster: '未配置奖励金无法获客，请联系管理员为你配置奖励金。',
  noRewardClue: '未配置奖励金无法报备线索，请联系管理员为配置奖励金',
  noContract: '无履约中合同，无法开单',
  notCertified: '商户未认证，无法开单',
} as const

export interface GuardContext {
  /** Whether a poster reward is configured (false until the server has said so). */
  rewardConfigured: boolean
  applicationType: number
  userId: string | number
  /** The current shop's id, or the empty text when there is none. */
  merchantId: string | number
}

function pathOf(url: string): string {
  const at = url.search(/[?#]/)
  return at < 0 ? url : url.slice(0, at)
}

/**
 * Resolves with the refusal to toast, or null when the entry may open.
 * A failed server call rejects (its toast has been shown), and then nothing opens.
 */
export async function checkEntry(path: string, ctx: GuardContext): Promise<string | null> {
  const target = pathOf(path)
  if (target === SHARE_POSTER_PATH && ctx.rewardConfigured !== true) return Refusal.noRewardPoster
  if (target === NEW_CLUE_PATH && ctx.rewardConfigured !== true) return Refusal.noRewardClue
  if (target === NEW_ORDER_PATH) {
    // Both answers are needed before either refusal: the contract one wins when both fail.
    const info = await orderCreateCurrentInfo(ctx.userId)
    const contractInForce = info?.mdMerchantContract !== undefined && info?.mdMerchantContract !== null
    const status = await statusByMerchantId({
      applicationType: ctx.applicationType,
      userId: ctx.userId,
      merchantId: ctx.merchantId,
    })
    const certified = Number(status?.isAuth) === 1
    if (!contractInForce) return Refusal.noContract
    if (!certified) return Refusal.notCertified
  }
  return null
}
