import type { Db } from '../db/index'
import { ROLE } from '../roles'
import { DAY, formatDateTime } from '../time'

export type SubmissionKind = 'fission' | 'channel_apply'

/** How long a fission lead stays open for its sharer to report it. */
export const FISSION_LOCK_DAYS = 30

interface Sharer {
  id: number
  userName: string
  role: number
  merchantId: number | null
  channelCompanyId: number | null
  company: string
}

/** What the public pages behind the poster QR codes write: fission leads and channel-member applications. */
export function sharePagesRepo(db: Db) {
  const user = db.prepare(`SELECT id, user_name AS userName, application_type AS role, merchant_id AS merchantId,
      channel_company_id AS channelCompanyId, company FROM users WHERE id = ? AND status = 1`)
  const recent = db.prepare('SELECT COUNT(*) AS n FROM public_submissions WHERE kind = ? AND phone = ? AND created_at > ?')
  const record = db.prepare('INSERT INTO public_submissions (kind, phone, created_at) VALUES (?, ?, ?)')
  const openFission = db.prepare(`SELECT id FROM clues WHERE clue_type = 2 AND contributor_id = ? AND telephone = ?
      AND fission_follow_state = 0 LIMIT 1`)
  const insertFission = db.prepare(`INSERT INTO clues (clue_type, marketing_mode, name, telephone, gender, clue_state, fission_follow_state,
      lock_end_time, is_report, company, contributor_id, contributor_name, reporter_type, merchant_id, channel_company_id, source_type,
      source_type_name, created_time, updated_time)
    VALUES (2, 1, @name, @telephone, 1, 0, 0, @lockEnd, 0, @company, @contributorId, @contributorName, @role, @merchantId, @channelCompanyId,
      2, '海报裂变', @time, @time)`)
  const openApplication = db.prepare(`SELECT id FROM channel_member_applications WHERE channel_company_id = ? AND phone = ?
      AND apply_state IN (0, 1, 2) LIMIT 1`)
  const insertApplication = db.prepare(`INSERT INTO channel_member_applications (channel_company_id, inviter_user_id, member_name, phone,
      apply_state, created_time) VALUES (?, ?, ?, ?, 0, ?)`)

  return {
    /** A user who may hand out posters: any active app account (fission) or a channel company's account (applications). */
    sharer(userId: number, kind: SubmissionKind): Sharer | undefined {
      const u = user.get(userId) as Sharer | undefined
      if (!u) return undefined
      if (kind === 'channel_apply' && (u.role !== ROLE.channelCompany || u.channelCompanyId === null)) return undefined
      return u
    },

    /** Submissions of this phone through this page since `since` (epoch ms). */
    recentCount: (kind: SubmissionKind, phone: string, since: number) => (recent.get(kind, phone, since) as { n: number }).n,

    noteSubmission(kind: SubmissionKind, phone: string, at: number) {
      record.run(kind, phone, at)
    },

    /** Adds a fission lead for the sharer; a number the sharer already has as an open fission lead is not added twice. */
    addFissionLead(sharer: Sharer, name: string, telephone: string, now: number): void {
      if (openFission.get(sharer.id, telephone)) return
      insertFission.run({
        name,
        telephone,
        company: sharer.company,
        contributorId: sharer.id,
        contributorName: sharer.userName,
        role: sharer.role,
        merchantId: sharer.merchantId,
        channelCompanyId: sharer.channelCompanyId,
        lockEnd: formatDateTime(now + FISSION_LOCK_DAYS * DAY),
        time: formatDateTime(now),
      })
    },

    /** Adds an application to the sharer's channel company; a number already applying or accepted there is not added twice. */
    addApplication(sharer: Sharer, memberName: string, phone: string, now: number): void {
      if (sharer.channelCompanyId === null || openApplication.get(sharer.channelCompanyId, phone)) return
      insertApplication.run(sharer.channelCompanyId, sharer.id, memberName, phone, formatDateTime(now))
    },
  }
}
