import type { FastifyReply } from 'fastify'
import { badRequest, notFound, ok } from '../http'
import { certificationRepo } from '../repos/certification'
import { sessionsRepo } from '../repos/sessions'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/dev'
import { schemaOf, type ContractApp } from '../wire'

const esc = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** Read-outs for development and tests, answered only when dev mode is on. */
export default async function devRoutes(app: ContractApp) {
  const { db, dev, clock } = app.ctx
  const sessions = sessionsRepo(db)
  const certifications = certificationRepo(db)
  const merchantName = db.prepare('SELECT name FROM merchants WHERE id = ?').pluck()
  const contractInForce = db.prepare(`SELECT contract_code AS code, contract_name AS name, start_date AS startDate, end_date AS endDate
    FROM merchant_contracts WHERE merchant_id = ? AND state = 1 ORDER BY start_date DESC LIMIT 1`)

  // Outside dev mode the read-outs do not exist at all.
  app.addHook('onRequest', async (request, reply) => {
    if (!dev && request.url.startsWith('/sandbox/sms/')) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })
  // The e-signing page posts a plain form (it runs no script).
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
  })

  const page = (reply: FastifyReply, title: string, body: string) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>${esc(title)}</title><link rel="stylesheet" href="/sandbox/esign.css"><script src="/sandbox/esign.js" defer></script>` +
          `</head><body><main>${body}</main></body></html>`,
      )

  // The page's own style and script, files of a development page rather than calls of the contract.
  app.get('/sandbox/esign.css', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(ESIGN_CSS),
  )
  app.get('/sandbox/esign.js', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(ESIGN_JS),
  )

  // Stand-in for the outside e-signing page that the settlement screen opens in its web view. In
  // development it can be signed here; elsewhere the e-signing provider's page does that.
  app.get(calls.devEsign.path, { schema: schemaOf(calls.devEsign) }, async (request, reply) => {
    const id = request.params.merchantId
    const name = merchantName.get(id) as string | undefined
    if (!name) return page(reply.code(404), '电子签约', '<h1>电子签约</h1><p>商户不存在</p>')
    const step = certifications.signStep(id)
    const contract = contractInForce.get(id) as { code: string; name: string; startDate: string; endDate: string } | undefined
    const facts =
      `<dl><dt>商户</dt><dd>${esc(name)}</dd><dt>商户编号</dt><dd>${id}</dd>` +
      (contract
        ? `<dt>签约合同</dt><dd>${esc(contract.name)}（${esc(contract.code)}）</dd><dt>合同期限</dt><dd>${esc(contract.startDate)} 至 ${esc(contract.endDate)}</dd>`
        : '') +
      `</dl>`
    let action: string
    if (step === 'signed') action = '<p class="done">已完成电子签约，请返回继续提现。</p>'
    else if (step !== 'to-sign') action = '<p class="warn">商户尚未完成财务认证，完成认证后才能签约。</p>'
    else if (!dev) action = '<p>这是沙箱环境的签约页面，正式环境由电子签约服务商提供签署。</p>'
    else
      action = `<form method="post" action="/sandbox/esign/${id}/sign"><p>签署即表示您已阅读并同意上述合同及《电子签约服务协议》。</p><button type="submit">签署</button></form>`
    return page(reply, '电子签约', `<h1>电子签约</h1>${facts}${action}`)
  })

  // Completes the signing, as the provider reports it to the platform. The page's form gets the page
  // back; the back-office console (asking for JSON) gets an envelope.
  app.post(calls.devEsignSign.path, { schema: schemaOf(calls.devEsignSign) }, async (request, reply) => {
    if (!dev) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    const id = request.params.merchantId
    const wantsJson = (request.headers.accept ?? '').includes('application/json')
    const step = certifications.signStep(id)
    if (step === 'unknown') {
      if (wantsJson) throw notFound('商户不存在')
      const html: FastifyReply = reply
      return page(html.code(404), '电子签约', '<h1>电子签约</h1><p>商户不存在</p>')
    }
    if (step === 'not-certified') {
      if (wantsJson) throw badRequest('商户尚未完成财务认证')
      return reply.redirect(`/sandbox/esign/${id}`, 303)
    }
    if (step === 'to-sign') certifications.sign(id, formatDateTime(clock()))
    if (wantsJson) return ok({ merchantId: id, isSign: 1 }, step === 'signed' ? '已签约' : '签约成功')
    return reply.redirect(`/sandbox/esign/${id}`, 303)
  })

  app.get(calls.devLatest.path, { schema: schemaOf(calls.devLatest) }, async (request) => {
    const row = sessions.latestCode(request.query.phone)
    if (!row) return ok(null, '没有验证码')
    return ok({
      phone: row.phone,
      type: row.kind,
      code: row.code,
      createdAt: row.createdAt,
      expiresAt: row.expiresAt,
      used: row.usedAt !== null,
    })
  })
}

// The page lives in the app's web view, whose "back" walks the browser history: signing posts in the
// background and reloads the page in place, so it leaves no extra step behind. Without script the
// form still posts (and the page comes back through a redirect).
const ESIGN_JS = `
document.addEventListener('submit', function (event) {
  var form = event.target
  if (!form || form.method !== 'post') return
  event.preventDefault()
  var button = form.querySelector('button')
  if (button) button.disabled = true
  fetch(form.action, { method: 'POST', mode: 'no-cors', headers: { accept: 'application/json' } })
    .catch(function () {})
    .then(function () { location.replace(location.href) })
})
`

const ESIGN_CSS = `
body { margin: 0; font: 16px/1.6 system-ui, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #1d2129; background: #f5f6f8; }
main { max-width: 560px; margin: 0 auto; padding: 24px 20px; }
h1 { font-size: 20px; margin: 0 0 16px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; background: #fff; border-radius: 12px; padding: 16px; margin: 0 0 16px; }
dt { color: #6b7280; }
dd { margin: 0; }
form p { color: #4b5563; font-size: 14px; }
button { width: 100%; min-height: 48px; border: 0; border-radius: 24px; background: #008f73; color: #fff; font-size: 17px; font-weight: 600; }
.done { color: #00704f; font-weight: 600; }
.warn { color: #b45309; }
`
