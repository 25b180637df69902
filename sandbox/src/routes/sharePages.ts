/*
 * Takes sign-ups from people without an account and serves the two web forms they fill in. Both
 * forms come from one template filled at module load, and their script posts JSON to the public
 * endpoints registered here. A post is handled in a fixed order: look up the sharer, pass the rate
 * limits, store the row. An unknown sharer is therefore refused before anything is counted. Two
 * counters hold the limits, one by phone and kind, the other by client address and shared by both
 * endpoints.
 */
import { AppError, badRequest, ok } from '../http'
import { rateEvents } from '../limits'
import { sharePagesRepo, type SubmissionKind } from '../repos/sharePages'
import { DAY, HOUR } from '../time'
import * as calls from '../../../contract/calls/sharePages'
import { schemaOf, type ContractApp } from '../wire'

/** Submissions one phone may make through one page within the window. */
export const SUBMISSIONS_PER_WINDOW = 3
/**
 * A sliding window: admit looks back this far from the current moment, not to the start of a clock
 * hour.
 */
export const SUBMISSION_WINDOW_MS = HOUR

/**
 * Also pasted into the page script between single quotes, so the text must not contain a single
 * quote or a backslash.
 */
const EXPIRED = '二维码已失效，请联系分享人重新获取'

/**
 * The public API behind the two web pages (no sign-in): leaving a name and phone as a fission lead of
 * the poster's sharer, and applying to become a channel member of a channel company. Answers never
 * say whether a number was already known, so the pages reveal nothing about other people.
 */
export default async function sharePublicRoutes(app: ContractApp) {
  const { db, clock, limits } = app.ctx
  const pages = sharePagesRepo(db)
  const events = rateEvents(db)

  // Checks and records in one step. The three limits are tested before anything is noted, so a
  // refused attempt does not lengthen the wait. The address counts cover both kinds together,
  // while the phone count is taken per kind. With a limit of 3, the fourth post for a phone inside
  // the window is refused. The returned time goes on to the stored row, which then agrees with the
  // noted one.
  function admit(kind: SubmissionKind, phoneNo: string, address: string) {
    const now = clock()
    // Per client too: one visitor leaves one lead, not hundreds under different numbers.
    if (
      events.count('publicSubmission', address, now, HOUR) >= limits.publicSubmissionsPerAddressHour ||
      events.count('publicSubmission', address, now, DAY) >= limits.publicSubmissionsPerAddressDay ||
      pages.recentCount(kind, phoneNo, now - SUBMISSION_WINDOW_MS) >= SUBMISSIONS_PER_WINDOW
    ) {
      throw new AppError('429', '提交过于频繁，请稍后再试')
    }
    pages.noteSubmission(kind, phoneNo, now)
    events.note('publicSubmission', address, now)
    return now
  }

  app.post(
    calls.fissionLead.path,
    {
      config: { access: 'public' },
      schema: schemaOf(calls.fissionLead),
    },
    async (request) => {
      const body = request.body
      const sharer = pages.sharer(body.contributorId, 'fission')
      if (!sharer) throw badRequest(EXPIRED)
      const now = admit('fission', body.phone, request.ip)
      pages.addFissionLead(sharer, body.name.trim(), body.phone, now)
      return ok(null, '提交成功')
    },
  )

  // Same steps as the lead endpoint but under its own kind, so leads left for a phone do not use
  // up that phone's applications.
  app.post(
    calls.channelApply.path,
    {
      config: { access: 'public' },
      schema: schemaOf(calls.channelApply),
    },
    async (request) => {
      const body = request.body
      const sharer = pages.sharer(body.userId, 'channel_apply')
      if (!sharer) throw badRequest(EXPIRED)
      const now = admit('channel_apply', body.phone, request.ip)
      pages.addApplication(sharer, body.memberName.trim(), body.phone, now)
      return ok(null, '提交成功')
    },
  )
}

/**
 * The values are pasted into the page unescaped, several of them inside single-quoted script
 * strings, so they must be fixed texts without quotes or markup; readId is the exception, being
 * script itself. nameField and idField have to match the body keys that the endpoint's handler
 * reads.
 */
interface PageText {
  title: string
  heading: string
  intro: string
  nameLabel: string
  nameField: string
  endpoint: string
  idField: string
  /** Reads the sharer's id from the page address (script text). */
  readId: string
  done: string
}

/** One small self-contained page: a form that posts name and phone to the public API. No data is echoed into it. */
function page(t: PageText): string {
  // A backslash would have to be doubled in this template literal; the script's patterns do
  // without one. A missing or non-numeric id disables the button at load. The button is also
  // disabled during a post and stays so after success, so one page load yields one accepted
  // submission. pagePolicy admits inline blocks by hash, so event or style attributes added here
  // would be blocked.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${t.title}</title>
<link rel="icon" href="/favicon.ico">
<style>
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f8f8f8;color:#1d2129}
header{padding:40px 24px 56px;background:linear-gradient(135deg,#2f7df6 0%,#1f6feb 45%,#1452c4 100%);color:#fff;border-bottom-left-radius:28px}
h1{margin:0 0 8px;font-size:22px}
header p{margin:0;opacity:.85;font-size:14px;line-height:1.6}
form{margin:-28px 16px 0;padding:20px 16px;background:#fff;border-radius:16px;box-shadow:0 2px 10px rgba(31,111,235,.08)}
label{display:block;margin:0 0 6px;font-size:14px;color:#4e5969}
input{display:block;width:100%;height:44px;margin:0 0 16px;padding:0 12px;border:1px solid #e5e6eb;border-radius:10px;font-size:16px;background:#fff}
input:focus{outline:none;border-color:#1f6feb}
button{width:100%;height:46px;border:0;border-radius:999px;background:#1f6feb;color:#fff;font-size:16px}
button[disabled]{opacity:.6}
#msg{min-height:22px;margin:12px 0 0;font-size:14px;text-align:center;color:#ee4d4d}
#msg.ok{color:#17a86b}
</style>
</head>
<body>
<header><h1>${t.heading}</h1><p>${t.intro}</p></header>
<form id="f" novalidate>
<label for="n">${t.nameLabel}</label>
<input id="n" name="n" maxlength="20" autocomplete="name" placeholder="请输入${t.nameLabel}">
<label for="p">手机号</label>
<input id="p" name="p" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号">
<button id="b" type="submit">提交</button>
<p id="msg" role="status"></p>
</form>
<script>
(function(){
  var sharer=(function(){${t.readId}})();
  var f=document.getElementById('f'),b=document.getElementById('b'),m=document.getElementById('msg');
  function say(text,good){m.textContent=text;m.className=good?'ok':''}
  if(!/^[1-9][0-9]{0,15}$/.test(sharer||'')){say('${EXPIRED}');b.disabled=true}
  f.addEventListener('submit',function(e){
    e.preventDefault();
    if(b.disabled)return;
    var name=document.getElementById('n').value.trim(),phone=document.getElementById('p').value.trim();
    if(!name){say('请输入${t.nameLabel}');return}
    if(!/^1[3-9][0-9]{9}$/.test(phone)){say('请输入正确的手机号');return}
    var body={};body['${t.idField}']=Number(sharer);body['${t.nameField}']=name;body.phone=phone;
    b.disabled=true;say('');
    fetch('/api/mobile/${t.endpoint}',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(body)})
      .then(function(r){return r.json()})
      .then(function(r){if(String(r.code)==='0'){say('${t.done}',true);f.reset()}else{say(r.msg||'提交失败');b.disabled=false}})
      .catch(function(){say('网络不给力，请稍后再试');b.disabled=false});
  });
})();
</script>
</body>
</html>
`
}

export const FISSION_PAGE = page({
  title: '好友邀你领好礼',
  heading: '好友邀你领好礼',
  intro: '留下您的称呼和手机号，家居顾问会尽快与您联系，为您送上好礼。',
  nameLabel: '称呼',
  nameField: 'name',
  endpoint: 'share/fission-lead',
  idField: 'contributorId',
  readId: "return new URLSearchParams(location.search).get('contributorId')",
  done: '提交成功，我们会尽快与您联系',
})

/**
 * The id sits behind the hash, which browsers do not send to the server, so the script has to read
 * it. From "#/pages/bechannel/bechannel?userId=12" it cuts "userId=12" and gets "12"; without a
 * question mark it returns null and the form shows the expired message.
 */
export const CHANNEL_APPLY_PAGE = page({
  title: '渠道合伙人招聘',
  heading: '渠道合伙人招聘',
  intro: '成为渠道合伙人，推荐客户即可获得奖励。留下姓名和手机号，提交后等待审核。',
  nameLabel: '姓名',
  nameField: 'memberName',
  endpoint: 'share/channel-apply',
  idField: 'userId',
  // The page is a hash route: "h5/#/pages/bechannel/bechannel?userId=…".
  readId: "var h=location.hash,i=h.indexOf('?');return i<0?null:new URLSearchParams(h.slice(i+1)).get('userId')",
  done: '提交成功，请等待审核',
})

/** The two pages under the web root that the poster QR codes point at. */
export async function sharePageRoutes(app: ContractApp) {
  // The HTML must go out as a string: installSecurityHeaders computes the inline hashes for string
  // payloads, and a Buffer would get the app policy, which blocks inline scripts.
  const send = (html: string) => async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
  // A further page address also needs an entry in SHARE_PAGES in security.ts, or its inline script
  // will not run.
  app.get(calls.small.path, { schema: schemaOf(calls.small) }, send(FISSION_PAGE))
  app.get(calls.h5.path, { schema: schemaOf(calls.h5) }, send(CHANNEL_APPLY_PAGE))
  app.get(calls.h5Index.path, { schema: schemaOf(calls.h5Index) }, send(CHANNEL_APPLY_PAGE))
}
