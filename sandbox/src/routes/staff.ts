/*
 * Lists the staff of the calling company and creates accounts for new colleagues. The signed-in
 * caller, not the request body, decides which merchant or channel company is read or extended.
 * Both save endpoints run through add and differ in the role they admit and the kind they pass.
 * The kind then selects the role list, the owner id and the type of the new account.
 */
import { NO_PASSWORD, requireChannelCompany, requireMerchant, requireUser, type UserAuth } from '../auth'
import { badRequest, ok } from '../http'
import { orgRepo } from '../repos/org'
import { staffRepo } from '../repos/staff'
import { systemRepo } from '../repos/system'
import { usersRepo } from '../repos/users'
import { ROLE } from '../roles'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/staff'
import type { Received } from '../../../contract/define'
import { schemaOf, type ContractApp } from '../wire'

/** Staff of a merchant (3) or a channel company (6): the list, and adding accounts with a role of the caller's own list. */
export default async function staffRoutes(app: ContractApp) {
  const { db, clock, dev } = app.ctx
  const staff = staffRepo(db)
  const users = usersRepo(db)
  const system = systemRepo(db)
  const org = orgRepo(db)

  app.post(calls.getStaffListPage.path, { schema: schemaOf(calls.getStaffListPage) }, async (request) => {
    const auth = requireUser(request, [ROLE.merchant, ROLE.channelCompany])
    const scope = auth.role === ROLE.merchant ? { merchantId: requireMerchant(auth) } : { channelCompanyId: requireChannelCompany(auth) }
    return ok(staff.page(scope, auth.userId, { current: request.body?.current, size: request.body?.size }))
  })

  const add = (auth: UserAuth, body: Received<typeof calls.saveStaff.body>, kind: 'merchant' | 'channel_company') => {
    const name = body.name.trim()
    if (!name) throw badRequest('请填写姓名')
    // The id is looked up in the list for this kind, so a role outside that list is answered as
    // unknown.
    const role = system.roles(kind).find((r) => r.id === body.roleId)
    if (!role) throw badRequest('角色不存在，请重新选择')
    if (users.findByAccount(body.account)) throw badRequest('该手机号已注册')
    const time = formatDateTime(clock())
    // One of the two ids is set and the other stays null, depending on the kind.
    const merchantId = kind === 'merchant' ? requireMerchant(auth) : null
    const channelCompanyId = kind === 'channel_company' ? requireChannelCompany(auth) : null
    // An organisation that is not found gives an empty company name, not an error. The fallback to
    // 0 serves the type checker, since the channel company id is set in that branch.
    const company = merchantId !== null ? (org.merchant(merchantId)?.name ?? '') : (org.channelCompany(channelCompanyId ?? 0)?.name ?? '')
    // No first password: the new colleague signs in by SMS code or sets one through "forgotten password".
    const passwordHash = NO_PASSWORD
    const userId = users.insert({
      account: body.account,
      userName: name,
      name,
      applicationType: kind === 'merchant' ? ROLE.shopGuide : ROLE.channelCompany,
      passwordHash,
      company,
      merchantId,
      channelCompanyId,
      roleId: role.id,
      createdBy: auth.userId,
      createdTime: time,
    })
    if (dev) app.log.info(`[dev] staff account ${userId} created; it signs in by SMS code (see /sandbox/sms/latest)`)
    return userId
  }

  app.post(calls.saveStaff.path, { schema: schemaOf(calls.saveStaff) }, async (request) => {
    // The admitted role has to fit the kind passed on, because add calls requireMerchant for
    // 'merchant'.
    const auth = requireUser(request, [ROLE.merchant])
    return ok({ id: add(auth, request.body, 'merchant') }, '新增成功')
  })

  app.post(calls.saveStaffQYZ.path, { schema: schemaOf(calls.saveStaffQYZ) }, async (request) => {
    const auth = requireUser(request, [ROLE.channelCompany])
    return ok({ id: add(auth, request.body, 'channel_company') }, '新增成功')
  })
}
