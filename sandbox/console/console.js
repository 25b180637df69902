// The sandbox back office (development only). Every action goes through the sandbox's own
// development calls, which hold the platform's rules; this page only gathers their input.

const $ = (id) => document.getElementById(id)

/** Whole fen from yuan typed as text ("12.5" → 1250); null unless it is a plain amount. */
function fen(text) {
  // At most nine digits before the point and two after it; "1.234", "-5" and "" give null. The
  // decimals are padded on the right, so "12.5" counts as 50 fen and "12.05" as 5. "0" gives 0,
  // which the forms refuse together with null.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(text).trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/**
 * Resolves to the answer object whatever the HTTP status, so callers judge success by its code.
 * Without a body neither the content-type header nor a payload is sent.
 */
async function call(method, url, body) {
  const res = await fetch(url, {
    method,
    headers: { accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // An answer that is not JSON is turned into the same shape: a 502 with an HTML page becomes code
  // "502" with a message, so it is logged like any refusal. A request that gets no response at all
  // still rejects.
  const answer = await res.json().catch(() => ({ code: String(res.status), msg: `请求失败（${res.status}）` }))
  return answer
}

function log(text, failed = false) {
  const li = document.createElement('li')
  li.textContent = `${new Date().toLocaleTimeString('zh-CN', { hour12: false })} ${text}`
  if (failed) li.className = 'failed'
  // Newest entry first.
  $('log').prepend(li)
}

/** Runs one action: reports the answer and reloads what it changed. */
async function act(label, method, url, body) {
  const answer = await call(method, url, body)
  // The code is compared as text, so both 0 and "0" count as success.
  const done = String(answer.code) === '0'
  log(`${label}：${done ? answer.msg || '成功' : answer.msg || '失败'}`, !done)
  // A success reloads the whole account, because one action can change several sections, such as a
  // bill's state and its buttons. After a failure the screen stays as it is.
  if (done) await loadAccount()
  return done ? answer : null
}

/**
 * The account list and the details of the selected account. The render functions read detail
 * directly, so loadAccount has to fill it before any of them runs.
 */
let accounts = []
let detail = null

/**
 * The select holds its value as text, hence the String() around the id. Gives undefined while the
 * list is empty, and the loaders then stop early.
 */
function current() {
  return accounts.find((a) => String(a.id) === $('account').value)
}

function option(value, text) {
  const o = document.createElement('option')
  o.value = String(value)
  o.textContent = text
  return o
}

function button(text, onClick, kind = '') {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  if (kind) b.className = kind
  b.addEventListener('click', onClick)
  return b
}

/**
 * Title and meta are set as textContent, so names coming from the server are shown literally and
 * never parsed as HTML. Within this function act is the container for the buttons, not the action
 * runner above.
 */
function row(title, meta, actions) {
  const div = document.createElement('div')
  div.className = 'row'
  const text = document.createElement('div')
  const strong = document.createElement('strong')
  strong.textContent = title
  const small = document.createElement('small')
  small.textContent = meta
  text.append(strong, small)
  const act = document.createElement('div')
  act.className = 'actions'
  act.append(...actions)
  div.append(text, act)
  return div
}

async function loadAccounts() {
  const answer = await call('GET', '/sandbox/console/accounts')
  accounts = answer.data ?? []
  const select = $('account')
  select.replaceChildren(
    ...accounts.map((a) =>
      option(
        a.id,
        `${a.account} ${a.name} · ${a.roleName}${a.merchantName ? ` · ${a.merchantName}` : a.channelName ? ` · ${a.channelName}` : ''}`,
      ),
    ),
  )
  // ?account= names the account by its login, not by its id. If nothing matches, the browser's
  // default choice, the first option, stays selected.
  const wanted = new URLSearchParams(location.search).get('account')
  const pick = accounts.find((a) => a.account === wanted)
  if (pick) select.value = String(pick.id)
  // Setting the select's value from code fires no change event, so the details have to be loaded
  // explicitly.
  await loadAccount()
}

async function loadAccount() {
  const a = current()
  if (!a) return
  $('account-note').textContent = a.note
  const answer = await call('GET', `/sandbox/console/accounts/${a.id}`)
  // Has to be set before the render calls below, which take no arguments. Each of them replaces
  // its rows, so running them again after an action leaves no duplicates.
  detail = answer.data
  renderPush()
  renderBills()
  renderEsign()
  renderChannelBills()
  renderCommunities()
  $('reward').hidden = !detail.personalAccount
  await loadSms()
}

async function loadSms() {
  const a = current()
  if (!a) return
  const answer = await call('GET', `/sandbox/sms/latest?phone=${encodeURIComponent(a.account)}`)
  $('sms-code').textContent = answer.data?.code ?? '—'
  // Without a code the answer's own message takes the place of the used/unused note.
  $('sms-meta').textContent = answer.data ? `（${answer.data.used ? '已使用' : '未使用'}，${answer.data.createdAt}）` : answer.msg || ''
}

function renderPush() {
  const type = $('push-type')
  // Replacing the options loses the selection, so the chosen type is remembered and put back; on
  // the first load there is none and type 1 is used.
  const chosen = type.value || '1'
  type.replaceChildren(...detail.pushTypes.map((t) => option(t.type, `${t.type} ${t.name}`)))
  type.value = chosen
  renderRecords()
}

function renderRecords() {
  const t = detail.pushTypes.find((p) => String(p.type) === $('push-type').value)
  const records = t?.records ?? []
  const select = $('push-record')
  // The placeholder for an account without records has an empty value. The change handler in wire
  // relies on that to leave a typed business id alone.
  select.replaceChildren(
    ...(records.length ? records.map((r) => option(r.id, `${r.id} · ${r.label}`)) : [option('', '该账号没有此类记录，请直接填写业务ID')]),
  )
  // Switching type or reloading the account overwrites the id field with the first record's id, or
  // empties it.
  $('push-biz').value = records[0] ? String(records[0].id) : ''
  renderTarget()
}

/**
 * With business id 12, a target "/pages/order/order?id=" is shown as "/pages/order/order", and
 * "/subpages/x/x?id=" as "/subpages/x/x?id=12".
 */
function renderTarget() {
  const t = detail.pushTypes.find((p) => String(p.type) === $('push-type').value)
  const target = t?.target ?? ''
  // Tab screens open without their query; the others get the business id appended.
  $('push-target').textContent = target.startsWith('/pages') ? target.split('?')[0] : `${target}${$('push-biz').value}`
}

function renderBills() {
  const bills = detail.bills ?? []
  // Visibility follows the e-sign record, not the number of bills, so an account with such a
  // record but no bills still sees the section and its form.
  $('bills').hidden = !detail.esign
  $('bill-rows').replaceChildren(
    ...bills.map((b) => {
      const actions = []
      // The buttons depend on the state: "4" offers none, "3" offers both settling and rejecting
      // the invoice, and the others offer settling only.
      if (b.settlementState !== '4')
        actions.push(button('结算', () => act(`结算 ${b.settlementNo}`, 'POST', `/sandbox/finance/bills/${b.id}/settle`)))
      if (b.settlementState === '3') {
        actions.push(
          button(
            '驳回发票',
            () => {
              const reason = prompt('驳回原因', '发票抬头有误')
              // A cancelled prompt gives null and an emptied one "", so in both cases nothing is
              // sent.
              if (reason) void act(`驳回 ${b.settlementNo}`, 'POST', `/sandbox/finance/bills/${b.id}/reject`, { reason })
            },
            'secondary',
          ),
        )
      }
      return row(
        `${b.settlementNo} · ${b.settlementStateName}`,
        `本期对账金额 ¥${b.merchantReceive}，${b.periodStartTime} 至 ${b.periodEndTime}`,
        actions,
      )
    }),
  )
}

function renderEsign() {
  // An account without an e-sign record hides the whole section, and the return keeps e.step from
  // being read on nothing.
  const e = detail.esign
  $('esign').hidden = !e
  if (!e) return
  const states = {
    signed: '已完成电子签约',
    'to-sign': '已财务认证，待电子签约',
    'not-certified': '尚未财务认证，不能签约',
    unknown: '没有认证记录',
  }
  // A step missing from the table is shown by its raw name. Only "to-sign" offers the confirm
  // button.
  $('esign-state').textContent = states[e.step] ?? e.step
  $('esign-confirm').hidden = e.step !== 'to-sign'
}

function renderChannelBills() {
  const bills = detail.channelBills ?? []
  // Shown by role, so a channel account without bills still gets the section with its creation
  // form.
  $('channel-bills').hidden = detail.account.role !== 6
  $('channel-bill-rows').replaceChildren(
    ...bills.map((b) => {
      const actions = []
      // Paying and rejecting are offered together in states "1" and "2"; in any other state the
      // row has no buttons.
      if (b.releaseState === '1' || b.releaseState === '2') {
        actions.push(
          button('打款', () => {
            const paymentNo = prompt('打款流水号', `LS${Date.now()}`)
            if (paymentNo) void act(`打款 ${b.remark}`, 'POST', `/sandbox/finance/channel-bills/${b.id}/pay`, { paymentNo })
          }),
        )
        actions.push(
          button(
            '驳回发票',
            () => {
              const reason = prompt('驳回原因', '发票金额与结算金额不符')
              if (reason) void act(`驳回 ${b.remark}`, 'POST', `/sandbox/finance/channel-bills/${b.id}/reject`, { reason })
            },
            'secondary',
          ),
        )
      }
      // The amount arrives in whole fen and is divided for display only: 1250 is shown as ¥12.50.
      return row(
        `${b.id} · ${b.remark || '渠道奖励金'} · ${b.releaseStateName}`,
        `¥${(b.settlementAmount / 100).toFixed(2)}，${b.applyStateName}`,
        actions,
      )
    }),
  )
}

function renderCommunities() {
  const list = detail.communities ?? []
  $('communities').hidden = detail.account.role !== 6
  $('community-rows').replaceChildren(
    ...list.map((c) =>
      row(
        c.name,
        c.auditStr,
        c.auditState === 0
          ? [
              button('审核通过', () => act(`通过 ${c.name}`, 'POST', `/sandbox/channel/communities/${c.id}/audit`, { auditState: 1 })),
              button(
                '驳回',
                () => {
                  const rejectReason = prompt('驳回原因', '小区信息不完整，请补充后重新提交')
                  if (rejectReason)
                    void act(`驳回 ${c.name}`, 'POST', `/sandbox/channel/communities/${c.id}/audit`, { auditState: 2, rejectReason })
                },
                'secondary',
              ),
            ]
          : [],
      ),
    ),
  )
}

/**
 * Attaches the handlers of the page's fixed elements, once. They read detail when they fire, not
 * when they are attached, so they follow a change of account.
 */
function wire() {
  $('account').addEventListener('change', () => {
    const a = current()
    // Keeps the selection in the address without a new history entry; loadAccounts reads it back
    // after a page reload.
    if (a) history.replaceState(null, '', `?account=${a.account}`)
    void loadAccount()
  })
  $('sms-refresh').addEventListener('click', () => void loadSms())
  $('push-type').addEventListener('change', renderRecords)
  $('push-record').addEventListener('change', () => {
    if ($('push-record').value) $('push-biz').value = $('push-record').value
    renderTarget()
  })
  $('push-biz').addEventListener('input', renderTarget)
  $('push-form').addEventListener('submit', async (e) => {
    e.preventDefault()
    const a = current()
    const t = detail.pushTypes.find((p) => String(p.type) === $('push-type').value)
    const content = $('push-content').value.trim()
    // Calls the server directly instead of through act: the log reports how many devices were
    // reached, and the account is not reloaded. A blank text is left out of the body altogether.
    const answer = await call('POST', '/sandbox/push', {
      userId: a.id,
      pushType: Number($('push-type').value),
      pushBizId: $('push-biz').value.trim(),
      ...(content ? { content } : {}),
    })
    const done = String(answer.code) === '0'
    log(done ? `已向 ${a.account} 发送「${t.name}」，在线设备 ${answer.data.delivered} 台` : `发送失败：${answer.msg}`, !done)
  })
  $('bill-form').addEventListener('submit', (e) => {
    e.preventDefault()
    const amount = fen($('bill-amount').value)
    // Refuses null from a malformed amount as well as 0.
    if (!amount) return log('请输入正确的金额', true)
    void act('生成结算单', 'POST', '/sandbox/finance/bills', { merchantId: detail.account.merchantId, merchantReceive: amount })
  })
  $('esign-confirm').addEventListener('click', () => void act('确认电子签约', 'POST', `/sandbox/esign/${detail.esign.merchantId}/sign`))
  $('channel-bill-form').addEventListener('submit', (e) => {
    e.preventDefault()
    const amount = fen($('channel-bill-amount').value)
    if (!amount) return log('请输入正确的金额', true)
    const remark = $('channel-bill-remark').value.trim()
    // The bill belongs to the channel company of the selected account, whereas a reward below goes
    // to the account's own user id.
    void act('生成渠道结算单', 'POST', '/sandbox/finance/channel-bills', {
      channelCompanyId: detail.account.channelCompanyId,
      settlementAmount: amount,
      ...(remark ? { remark } : {}),
    })
  })
  $('reward-form').addEventListener('submit', (e) => {
    e.preventDefault()
    const amount = fen($('reward-amount').value)
    if (!amount) return log('请输入正确的金额', true)
    const remark = $('reward-remark').value.trim()
    void act('发放奖励金', 'POST', '/sandbox/income/rewards', {
      userId: detail.account.id,
      amount,
      tradeType: Number($('reward-type').value),
      ...(remark ? { remark } : {}),
    })
  })
}

// Handlers first, then the data they work on, which arrives asynchronously.
wire()
void loadAccounts()
