/*
 * Wraps one database handle in a set of lookups and a few writes for merchants, channel companies,
 * employees, members, addresses, contracts and sales. Calling `orgRepo` prepares the statements up
 * front, and the returned methods bind arguments to them. Rows come back through type casts that
 * nothing checks at run time, so the SQL aliases and the declared shapes have to be changed
 * together. Single-row lookups give undefined when nothing matches. Money totals are summed in fen
 * by the database and converted to yuan strings just before they are returned.
 */
import { fenToYuan } from '../../../contract/money'
import type { Db } from '../db/index'

/**
 * `name` and `merchantName` hold the same value, since the query selects the `name` column twice
 * under both aliases.
 */
export interface MerchantRecord {
  id: number
  name: string
  merchantName: string
  shortName: string
  businessModel: number
  serviceTelephone: string
  logo: string
  regionCode: string
  address: string
  status: number
}

/** Merchants, channel companies, staff employee data, members and their delivery addresses. */
export function orgRepo(db: Db) {
  const merchant = db.prepare(`SELECT id, name, name AS merchantName, short_name AS shortName, business_model AS businessModel,
    service_phone AS serviceTelephone, logo_file_id AS logo, region_code AS regionCode, address, status FROM merchants WHERE id = ?`)
  const channelCompany = db.prepare(`SELECT id, name, contact_name AS contactName, contact_phone AS contactPhone,
    region_code AS regionCode, address, created_time AS createdTime FROM channel_companies WHERE id = ?`)
  const employee = db.prepare(
    'SELECT id, user_id AS userId, emp_number AS empNumber, qr_code AS qrCode, department FROM employees WHERE user_id = ?',
  )
  const setQr = db.prepare('UPDATE employees SET qr_code = ? WHERE user_id = ?')
  // In member rows `id` is the table key while `memberId` is the `member_no` text. Addresses are
  // keyed by the numeric `id`, so a caller starting from a member number has to resolve it here
  // first.
  const member = db.prepare('SELECT id, member_no AS memberId, name, nick_name AS nickName, phone, avatar FROM members WHERE member_no = ?')
  const memberById = db.prepare('SELECT id, member_no AS memberId, name, nick_name AS nickName, phone, avatar FROM members WHERE id = ?')
  const addresses = db.prepare(`SELECT id, member_id AS userId, region_code AS regionCode, province_name AS provinceName,
    city_name AS cityName, district_name AS districtName, address, receiver, contact_number AS contactNumber, created_time AS createdTime
    FROM delivery_addresses WHERE member_id = ? ORDER BY id DESC`)
  const address = db.prepare('SELECT id, member_id AS userId FROM delivery_addresses WHERE id = ?')
  const insertAddress = db.prepare(`INSERT INTO delivery_addresses (member_id, region_code, province_name, city_name, district_name,
    address, receiver, contact_number, created_by, created_time) VALUES (@userId, @regionCode, @provinceName, @cityName, @districtName,
    @address, @receiver, @contactNumber, @createdBy, @time)`)
  // Matches on the address id alone and leaves the owner, creator and creation time as they were,
  // so a `userId` in the input has no effect on an existing address.
  const updateAddress = db.prepare(`UPDATE delivery_addresses SET region_code = @regionCode, province_name = @provinceName,
    city_name = @cityName, district_name = @districtName, address = @address, receiver = @receiver, contact_number = @contactNumber
    WHERE id = @id`)
  const certification = db.prepare(`SELECT is_auth AS isAuth, is_sign AS isSign, sign_url AS signUrl, is_phone AS isPhone,
    legal_phone AS phone FROM merchant_certifications WHERE merchant_id = ?`)
  // Both ends of the period are inclusive, and `today` is bound twice, once for each end. Where
  // periods overlap, the latest start wins: with contracts 2024-01-01 to 2024-12-31 and 2024-06-01
  // to 2025-05-31, the date 2024-07-01 gives the second.
  const contractInForce = db.prepare(`SELECT id, contract_code AS contractCode, contract_name AS contractName, start_date AS startDate,
    end_date AS endDate, ruler_fee AS rulerFee FROM merchant_contracts WHERE merchant_id = ? AND state = 1 AND start_date <= ? AND end_date >= ?
    ORDER BY start_date DESC LIMIT 1`)
  const reward = db.prepare('SELECT reward_amount AS rewardAmount FROM reward_configs WHERE user_id = ? AND enabled = 1')
  // The limit counts days that have sales rows, not calendar days, so a day without rows is
  // missing from the result and 30 rows may reach back further than 30 days.
  const salesByMerchant = db.prepare(
    'SELECT day, SUM(sales_amount) AS fen FROM daily_sales WHERE merchant_id = ? GROUP BY day ORDER BY day DESC LIMIT ?',
  )
  const salesByUser = db.prepare(
    'SELECT day, SUM(sales_amount) AS fen FROM daily_sales WHERE user_id = ? GROUP BY day ORDER BY day DESC LIMIT ?',
  )

  type Address = {
    id: number
    userId: number
    regionCode: string
    provinceName: string
    cityName: string
    districtName: string
    address: string
    receiver: string
    contactNumber: string
    createdTime: string
  }
  type AddressInput = Omit<Address, 'id' | 'createdTime'> & { id?: number | null }

  return {
    merchant: (id: number) => merchant.get(id) as MerchantRecord | undefined,
    channelCompany: (id: number) =>
      channelCompany.get(id) as
        | { id: number; name: string; contactName: string; contactPhone: string; regionCode: string; address: string; createdTime: string }
        | undefined,
    employee: (userId: number) =>
      employee.get(userId) as { id: number; userId: number; empNumber: string; qrCode: string; department: string } | undefined,
    // False means the user has no employee row; storing the same file id again still counts as a
    // change.
    setQrCode: (userId: number, fileId: string) => setQr.run(fileId, userId).changes > 0,
    memberByNo: (memberNo: string) =>
      member.get(memberNo) as { id: number; memberId: string; name: string; nickName: string; phone: string; avatar: string } | undefined,
    memberById: (id: number) =>
      memberById.get(id) as { id: number; memberId: string; name: string; nickName: string; phone: string; avatar: string } | undefined,
    addresses: (memberId: number) => addresses.all(memberId) as Address[],
    address: (id: number) => address.get(id) as { id: number; userId: number } | undefined,
    // A missing, null or 0 `id` inserts a new address and returns its generated key; any other id
    // updates that row and is handed back.
    saveAddress(a: AddressInput, createdBy: number, time: string): number {
      const row = { ...a, createdBy, time }
      if (a.id) {
        updateAddress.run(row)
        return a.id
      }
      return Number(insertAddress.run(row).lastInsertRowid)
    },
    certificationStatus: (merchantId: number) =>
      certification.get(merchantId) as { isAuth: number; isSign: number; signUrl: string; isPhone: number; phone: string } | undefined,
    contractInForce: (merchantId: number, today: string) =>
      contractInForce.get(merchantId, today, today) as
        { id: number; contractCode: string; contractName: string; startDate: string; endDate: string; rulerFee: number } | undefined,
    // Tests only that an enabled row exists, so a configured amount of 0 still counts.
    rewardConfigured: (userId: number) => reward.get(userId) !== undefined,
    // The scope is chosen by the presence of the `merchantId` key, not by its value. Rows run from
    // the newest day backwards.
    dailySales(scope: { merchantId: number } | { userId: number }, days = 30): { time: string; salesAmount: string }[] {
      const rows = ('merchantId' in scope ? salesByMerchant.all(scope.merchantId, days) : salesByUser.all(scope.userId, days)) as {
        day: string
        fen: number
      }[]
      return rows.map((r) => ({ time: r.day, salesAmount: fenToYuan(r.fen) }))
    },
  }
}
