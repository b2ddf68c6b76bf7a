// Payment of registration orders. `payment` answers the order information for the payment
// service, signed by this server (HMAC-SHA256 with a key from the setting PAYMENT_SIGN_KEY or from
// the data folder). In development the payment service is the sandbox cashier under /dev/: a page
// that checks the signature, the amount and the payment window, confirms or cancels a payment
// request once, and tells the page that opened it the outcome by postMessage to the app's origin.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FeatureModule, ServerContext } from '../kit'
import { SHELL_ORIGINS } from '../guards'
import { fail, int, ok, str } from '../kit'
import type { Db } from '../db'
import type { PaymentInfo } from '../../protocol/replies/registration'
import type { EventRow } from './events'
import { UNPAYABLE } from './orders'
import { TOO_OFTEN_MSG } from './comments'
import { formOf, markPaid, orderOf, orderOfSignup, settle, signupOf, yuan, type OrderRow, type SignupRow } from './ordersStore'

/**
 * One row for each payment request asked for, so an order can have several. The amount and the end
 * of the payment window are copied in from the order, which lets the cashier compare the request
 * with the order as it stands later. The insert in `payment` names no status and relies on the
 * default 'open'; the confirm route moves a row from there to 'paid' or 'canceled' and fills
 * `donetime`.
 */
export const PAYMENT_SCHEMA = `
  CREATE TABLE IF NOT EXISTS payment_requests (
    nonce TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    paytype TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    expire INTEGER NOT NULL,
    return_origin TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    createtime INTEGER NOT NULL,
    donetime INTEGER
  );
  CREATE INDEX IF NOT EXISTS payment_requests_order ON payment_requests (order_id);
`

/**
 * A new entry here also needs a look in `cashierPage`, which shows anything other than 'wechat'
 * with the colour and name of 支付宝.
 */
export const PAY_TYPES = ['alipay', 'wechat'] as const
/** Payment requests one user may ask for a minute. */
export const PAYMENTS_PER_MINUTE = 10
/**
 * File name inside the data folder. Losing or replacing this file means a new key at the next
 * start, and requests signed with the old one then fail their signature check.
 */
export const KEY_FILE = 'payment-sign-key'

/** The signing key: the setting PAYMENT_SIGN_KEY (hex, at least 32 bytes), else a random key kept
 * in the data folder, made on first start and readable by its owner only. */
export function loadPaymentKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const fromSetting = env.PAYMENT_SIGN_KEY?.trim()
  if (fromSetting) {
    // A setting that is present but malformed stops the start with an error. Falling back to the
    // file instead would sign with a different key than the one configured. A blank setting counts
    // as absent.
    if (!/^[0-9a-fA-F]{64,}$/.test(fromSetting)) throw new Error('PAYMENT_SIGN_KEY must be at least 64 hexadecimal digits')
    return Buffer.from(fromSetting, 'hex')
  }
  const file = join(dataDir, KEY_FILE)
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim()
    // Text that is not lower-case hex of at least 64 digits is passed over, and the new key made
    // below overwrites it.
    if (/^[0-9a-f]{64,}$/.test(text)) return Buffer.from(text, 'hex')
  }
  // 32 bytes are written as 64 hex digits, the shortest text the pattern above accepts when the
  // file is read at the next start.
  const key = randomBytes(32)
  writeFileSync(file, key.toString('hex'), { mode: 0o600 })
  return key
}

/** The signed fields of a payment request, in the order they are signed. */
export const SIGNED = ['orderid', 'amount', 'paytype', 'expire', 'nonce', 'origin'] as const
/**
 * All values are strings because they travel through a query string and a JSON body and must come
 * back character for character; a number formatted differently on return would change the
 * signature.
 */
export type SignedFields = Record<(typeof SIGNED)[number], string>

/**
 * For example, the values 'A1' and '23' give ["A1","23"], while 'A12' and '3' give ["A12","3"];
 * simply joined, both would be A123. The order comes from SIGNED and not from the object, so
 * reordering or extending that list makes requests already handed out fail.
 */
export function signFields(key: Buffer, f: SignedFields): string {
  // the values as a JSON list: no value can be read as part of another
  return createHmac('sha256', key).update(JSON.stringify(SIGNED.map((k) => f[k]))).digest('hex')
}

/**
 * The pattern is tested first because timingSafeEqual throws when its buffers differ in length. 64
 * hex digits decode to 32 bytes, the size of a SHA-256 digest, so the comparison gets equal
 * lengths.
 */
function signatureOk(key: Buffer, f: SignedFields, sign: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(sign)) return false
  return timingSafeEqual(Buffer.from(signFields(key, f), 'hex'), Buffer.from(sign, 'hex'))
}

/**
 * Times are in whole seconds and the amount is in cents. `donetime` stays null while the status is
 * 'open'.
 */
interface RequestRow {
  nonce: string
  order_id: number
  paytype: string
  amount_cents: number
  expire: number
  return_origin: string
  status: 'open' | 'paid' | 'canceled'
  createtime: number
  donetime: number | null
}

/**
 * In a refusal, `fields` is present only when the signature held. The cashier page uses this to
 * decide whether it may name an origin to report to.
 */
type Checked = { ok: true; request: RequestRow; order: OrderRow; fields: SignedFields } | { ok: false; msg: string; fields?: SignedFields }

/** Checks a payment request as the cashier received it: signature, the order's amount, the
 * payment window, and that the request was not used yet. */
function checkRequest(db: Db, key: Buffer, input: Record<string, unknown>, at: number): Checked {
  // Reads just the names in SIGNED, so other input keys such as `action` or `sign` do not enter
  // the signature. A value longer than 256 characters is cut, and a signature made over the full
  // value no longer matches.
  const fields = Object.fromEntries(SIGNED.map((k) => [k, str(input[k]).slice(0, 256)])) as SignedFields
  // The signature comes before any database lookup, and this refusal carries no fields, since
  // nothing in the input has been vouched for yet.
  if (SIGNED.some((k) => !fields[k]) || !signatureOk(key, fields, str(input.sign))) return { ok: false, msg: '支付信息签名校验失败' }
  const request = db.prepare('SELECT * FROM payment_requests WHERE nonce = ?').get(fields.nonce) as RequestRow | undefined
  const order = request && (db.prepare('SELECT * FROM orders WHERE id = ?').get(request.order_id) as OrderRow | undefined)
  // The nonce finds the request and the request finds the order; the order number from the input
  // must then agree with that order.
  if (!request || !order || order.orderid !== fields.orderid) return { ok: false, msg: '支付请求不存在', fields }
  // Rounding undoes floating-point error: '19.99' times 100 is 1998.9999999999998 and becomes
  // 1999. Text that is not a number gives NaN, which equals nothing and is refused by the next
  // line.
  const cents = Math.round(Number(fields.amount) * 100)
  // Compared with both rows, so a request is also refused when the order's amount has changed
  // since the request was made.
  if (cents !== order.amount_cents || cents !== request.amount_cents) return { ok: false, msg: '支付金额与订单不符', fields }
  // Tested before the window, so a request already paid or canceled is reported as handled even
  // after its time has run out.
  if (request.status !== 'open') return { ok: false, msg: '该支付请求已处理，请勿重复提交', fields }
  // The end is exclusive: at the very second of `expire` the payment is already too late. The
  // order's own `expiretime` is tested too, in case it is no longer the one copied into the
  // request.
  if (at >= request.expire || at >= order.expiretime || order.status === 'expired') return { ok: false, msg: '订单已超过支付时间，请重新报名', fields }
  // Reached with an open request in time whose order has left 'created' for some other reason than
  // expiry.
  if (order.status !== 'created') return { ok: false, msg: UNPAYABLE[order.status] ?? '订单当前不可支付', fields }
  return { ok: true, request, order, fields }
}

/**
 * `now` returns milliseconds, like Date.now; the module turns them into seconds itself.
 */
export interface PaymentOptions {
  now?: () => number
}

export function createPaymentModule(options: PaymentOptions = {}): FeatureModule {
  // The database times, the signed `expire` and the countdown all use whole seconds, rounded down:
  // 1999 ms is second 1.
  const now = () => Math.floor((options.now ?? Date.now)() / 1000)
  return {
    name: 'payment',
    register(ctx) {
      const db = ctx.db
      // Loaded once at registration and handed to the cashier, so signing and checking share one
      // key for the life of the process.
      const key = loadPaymentKey(ctx.dataDir)
      // Comma-separated origins, read once at registration. Blank entries are dropped; the
      // comparison below is exact, so scheme and port must be written as the browser sends them.
      const extraOrigins = (process.env.APP_ORIGINS ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)

      // Finds the user's order, refuses it if it cannot be paid, stores a request row, and signs
      // the same values that were stored. The checks run from the order itself to the rate limit,
      // so a refused call leaves no row behind and does not count towards the limit.
      ctx.on('payment', (h) => {
        const user = h.me()
        const at = now()
        // Runs before the order is read, so whatever it changes already shows in the status tested
        // below.
        settle(db, at)
        const byNumber = str(h.fields.orderid).trim()
        let o: OrderRow | undefined
        // An order number wins over a sign-up id when both are sent. Both lookups are given the
        // user's id.
        if (byNumber) o = orderOf(db, user.id, byNumber)
        else {
          // the order payment page names the sign-up record
          const s = signupOf(db, user.id, h.fields.id)
          o = s ? orderOfSignup(db, s.id) : undefined
        }
        if (!o) return fail('订单不存在')
        const paytype = str(h.fields.paytype)
        if (!(PAY_TYPES as readonly string[]).includes(paytype)) return fail('请选择支付方式')
        if (o.status !== 'created') return fail(UNPAYABLE[o.status] ?? '订单当前不可支付')
        // Outside development the call ends here, after the order checks, with no request stored
        // or signed.
        if (!ctx.dev) return fail('支付服务暂未开通')
        // The join counts requests over all of the user's orders, whatever their status. At second
        // 1000 rows created from second 941 on are counted; with ten of them the next request is
        // refused.
        const recent = db.prepare('SELECT COUNT(*) AS n FROM payment_requests r JOIN orders o ON o.id = r.order_id WHERE o.user_id = ? AND r.createtime > ?').get(user.id, at - 60) as { n: number }
        if (recent.n >= PAYMENTS_PER_MINUTE) return fail(TOO_OFTEN_MSG)
        // the cashier reports to the page that asked, when it is one of the app's own
        const asked = str(h.req.headers.origin)
        // An unknown or missing Origin header falls back to the server's own origin instead of
        // failing. The result is stored, signed, and later used as the target of the page's
        // postMessage.
        const origin = asked && (asked === h.origin || SHELL_ORIGINS.includes(asked) || extraOrigins.includes(asked)) ? asked : h.origin
        const nonce = randomBytes(16).toString('hex')
        // The row must exist before the address is answered, because the cashier looks the request
        // up by its nonce.
        db.prepare('INSERT INTO payment_requests (nonce, order_id, paytype, amount_cents, expire, return_origin, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          nonce,
          o.id,
          paytype,
          o.amount_cents,
          o.expiretime,
          origin,
          at,
        )
        // The amount is signed as the text made by `yuan`, and `checkRequest` turns that text back
        // into cents.
        const signed: SignedFields = { orderid: o.orderid, amount: yuan(o.amount_cents), paytype, expire: String(o.expiretime), nonce, origin }
        const sign = signFields(key, signed)
        const s = db.prepare('SELECT * FROM signups WHERE id = ?').get(o.signup_id) as SignupRow
        const e = db.prepare('SELECT title FROM events WHERE id = ?').get(o.project_id) as Pick<EventRow, 'title'>
        // The trim removes the trailing blank left when the sign-up form has no group name.
        const subject = `${e.title} ${formOf(s).ps_name ?? ''}`.trim()
        // The query holds the six signed fields and `sign`, which is exactly what `checkRequest`
        // reads back; URLSearchParams does the escaping, so the decoded values equal the signed
        // ones.
        const url = `${h.origin}/dev/cashier?${new URLSearchParams({ ...signed, sign }).toString()}`
        // The 'wechat' answer has extra fields, in which the request's nonce serves both as
        // `prepayid` and as `noncestr`. They are not part of the signature.
        const info: PaymentInfo = {
          orderid: o.orderid,
          amount: signed.amount,
          paytype,
          subject,
          timestamp: at,
          expire: o.expiretime,
          nonce,
          sign,
          // the mobile-website payment page; in development the sandbox cashier
          url,
          ...(paytype === 'wechat'
            ? { appid: str(h.fields.appid).slice(0, 64), partnerid: 'sandbox', prepayid: nonce, package: 'Sign=WXPay', noncestr: nonce }
            : {}),
        }
        return ok(info)
      })

      // In other modes neither cashier route is registered.
      if (ctx.dev) registerCashier(ctx, key, now)
    },
  }
}

/**
 * The GET route shows a request without using it up, and the POST route settles it. Both run
 * `checkRequest` on the same set of signed fields.
 */
function registerCashier(ctx: ServerContext, key: Buffer, now: () => number) {
  const db = ctx.db
  // The page's inline style and script run only because they carry the nonce given here.
  // `connect-src 'self'` is what permits the fetch to the confirm route, and no-referrer keeps the
  // page's address, with the signature in its query, out of later requests.
  const secure = (reply: FastifyReply, nonce: string) =>
    reply
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      )

  // Checking here writes nothing to the request, so the page can be reloaded for as long as the
  // request is open and in time.
  ctx.dev_route('GET', '/cashier', (req: FastifyRequest, reply: FastifyReply) => {
    const at = now()
    settle(db, at)
    const input = (req.query ?? {}) as Record<string, unknown>
    const checked = checkRequest(db, key, input, at)
    // Made anew for each response and unrelated to the payment request's nonce.
    const cspNonce = randomBytes(16).toString('base64')
    let view: CashierView
    if (checked.ok) {
      const s = db.prepare('SELECT * FROM signups WHERE id = ?').get(checked.order.signup_id) as SignupRow
      const e = db.prepare('SELECT title FROM events WHERE id = ?').get(checked.order.project_id) as Pick<EventRow, 'title'>
      // `request` repeats the signed fields and the signature unchanged, because the page posts
      // them back and they must pass the same check again. `now` lets the page correct for a wrong
      // device clock.
      view = {
        state: 'ready',
        amount: checked.fields.amount,
        title: e.title,
        group: formOf(s).ps_name ?? '',
        orderid: checked.order.orderid,
        paytype: checked.fields.paytype,
        expire: int(checked.fields.expire, 0),
        now: at,
        origin: checked.fields.origin,
        request: { ...checked.fields, sign: str(input.sign) },
        msg: '',
      }
    } else {
      // the opener learns of a refusal only when the origin it named was signed
      view = { state: 'error', msg: checked.msg, orderid: checked.fields?.orderid ?? '', origin: checked.fields?.origin ?? '', now: at }
    }
    return secure(reply, cspNonce).type('text/html; charset=utf-8').send(cashierPage(view, cspNonce))
  })

  // Repeats the full check instead of relying on the page shown earlier: time has passed since,
  // and another tab may have used the request.
  ctx.dev_route('POST', '/cashier/confirm', (req: FastifyRequest, reply: FastifyReply) => {
    const at = now()
    // A body that is missing or not an object becomes {}, whose empty action is refused below.
    const input = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const action = str(input.action)
    reply.header('cache-control', 'no-store')
    if (action !== 'pay' && action !== 'cancel') return { code: 0, msg: '参数错误', data: null }
    // Settling, checking and marking form one transaction, so an exception in `markPaid` also
    // takes back the 'paid' mark on the request. A refusal returns normally, so what `settle` did
    // is kept.
    return db.transaction(() => {
      settle(db, at)
      const checked = checkRequest(db, key, input, at)
      if (!checked.ok) return { code: 0, msg: checked.msg, data: null }
      const { request, order } = checked
      if (action === 'cancel') {
        // Cancels this request alone; the order is left as it is, and the user can ask for a new
        // request while the window lasts.
        db.prepare(`UPDATE payment_requests SET status = 'canceled', donetime = ? WHERE nonce = ? AND status = 'open'`).run(at, request.nonce)
        return { code: 1, msg: '已取消支付', data: { orderid: order.orderid, status: 'canceled' } }
      }
      db.prepare(`UPDATE payment_requests SET status = 'paid', donetime = ? WHERE nonce = ? AND status = 'open'`).run(at, request.nonce)
      // The transaction number is made from the first 16 hex digits of the nonce: one starting
      // with ab12 gives SANDBOXAB12 and so on, 23 characters in all.
      markPaid(db, order, request.paytype, `SANDBOX${request.nonce.slice(0, 16).toUpperCase()}`, at)
      return { code: 1, msg: '支付成功', data: { orderid: order.orderid, status: 'paid' } }
    })()
  })
}

/**
 * The optional fields are set for 'ready' only, and the page fills in blanks for the error state.
 * An empty `origin` means that the page tells nobody the outcome.
 */
interface CashierView {
  state: 'ready' | 'error'
  msg: string
  orderid: string
  origin: string
  now: number
  amount?: string
  title?: string
  group?: string
  paytype?: string
  expire?: number
  request?: Record<string, string>
}

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: <b> becomes
 * &lt;b&gt;. The quotes are covered as well, for use in attributes.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
const jsonForScript = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')

/** The sandbox cashier page: full screen on a phone, the amount and the event, two buttons. */
function cashierPage(v: CashierView, nonce: string): string {
  const wechat = v.paytype === 'wechat'
  // Neutral blue for a refusal, since the payment type may be unknown then; otherwise the colour
  // of the chosen method.
  const accent = v.state !== 'ready' ? '#447BFC' : wechat ? '#07C160' : '#1677FF'
  const method = wechat ? '微信支付' : '支付宝'
  // Form and result section are both in the page, and this flag picks the one shown first; the
  // script swaps them once the outcome is known.
  const ready = v.state === 'ready'
  // The script takes its data from the JSON block. `skew` is server time minus device time: on a
  // phone five minutes slow it is about +300000 ms, so the countdown still follows the server's
  // `expire`. `show` sets `done`, after which `act` ignores clicks. A failed fetch enables the
  // buttons again, and a retry posts the same signed fields. `tell` sends to `data.origin` and
  // stays silent if that is empty or the opener is gone.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="robots" content="noindex">
<title>收银台 · 沙箱</title>
<style nonce="${nonce}">
  * { box-sizing: border-box; margin: 0; padding: 0; }
  html, body { height: 100%; }
  body { font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif;
    background: #F4F6FA; color: #1F2329; display: flex; flex-direction: column; min-height: 100vh; min-height: 100dvh; -webkit-tap-highlight-color: transparent; }
  header { height: 48px; display: flex; align-items: center; justify-content: center; gap: 8px; background: #fff; font-size: 17px; font-weight: 600;
    padding-top: env(safe-area-inset-top); box-shadow: 0 1px 0 rgba(0,0,0,.05); }
  .badge { font-size: 11px; font-weight: 500; color: #B25E09; background: #FFF3E0; border-radius: 10px; padding: 2px 8px; }
  main { flex: 1; padding: 16px; display: flex; flex-direction: column; gap: 12px; }
  .card { background: #fff; border-radius: 14px; padding: 24px 20px; box-shadow: 0 2px 10px rgba(31,35,41,.04); }
  .payee { text-align: center; color: #646A73; font-size: 14px; }
  .amount { text-align: center; font-size: 44px; font-weight: 700; margin: 10px 0 6px; letter-spacing: .5px; }
  .amount small { font-size: 24px; margin-right: 2px; }
  .subject { text-align: center; color: #1F2329; font-size: 15px; line-height: 1.5; }
  .timer { display: table; margin: 14px auto 0; font-size: 13px; color: ${accent}; background: ${accent}14; border-radius: 14px; padding: 5px 12px; }
  .rows { padding: 6px 20px; }
  .row { display: flex; justify-content: space-between; gap: 16px; padding: 14px 0; font-size: 14px; border-bottom: 1px solid #F0F1F3; }
  .row:last-child { border-bottom: 0; }
  .row span:first-child { color: #8F959E; flex: none; }
  .row span:last-child { text-align: right; word-break: break-all; }
  .method { display: inline-flex; align-items: center; gap: 6px; }
  .dot { width: 18px; height: 18px; border-radius: 5px; background: ${accent}; color: #fff; font-size: 12px; font-weight: 700; display: inline-flex; align-items: center; justify-content: center; }
  footer { padding: 12px 16px calc(16px + env(safe-area-inset-bottom)); background: #fff; display: flex; flex-direction: column; gap: 10px; box-shadow: 0 -1px 0 rgba(0,0,0,.05); }
  button { appearance: none; border: 0; border-radius: 24px; height: 48px; font-size: 17px; font-family: inherit; cursor: pointer; }
  .pay { background: ${accent}; color: #fff; font-weight: 600; }
  .cancel { background: transparent; color: #646A73; height: 40px; font-size: 15px; }
  button:disabled { opacity: .55; cursor: default; }
  .result { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; padding: 40px 24px; gap: 12px; }
  .icon { width: 72px; height: 72px; border-radius: 50%; display: flex; align-items: center; justify-content: center; color: #fff; font-size: 40px; font-weight: 700; }
  .icon svg { width: 44px; height: 44px; }
  .icon svg[hidden] { display: none; }
  .icon.ok { background: #00B578; } .icon.no { background: #C9CDD4; } .icon.bad { background: #FA8C16; }
  .result h1 { font-size: 22px; font-weight: 600; }
  .result p { color: #646A73; font-size: 14px; line-height: 1.6; }
  .back { width: 200px; margin-top: 12px; }
  .hidden { display: none !important; }
  .note { text-align: center; font-size: 12px; color: #A0A5AD; line-height: 1.6; }
</style>
</head>
<body>
<header>收银台 <span class="badge">沙箱环境</span></header>
<main id="form" class="${ready ? '' : 'hidden'}">
  <section class="card">
    <div class="payee">Stridemark 赛事报名</div>
    <div class="amount"><small>￥</small>${escapeHtml(v.amount ?? '')}</div>
    <div class="subject">${escapeHtml(v.title ?? '')}${v.group ? ` · ${escapeHtml(v.group)}` : ''}</div>
    <div class="timer" id="timer">剩余支付时间 --:--</div>
  </section>
  <section class="card rows">
    <div class="row"><span>订单编号</span><span>${escapeHtml(v.orderid)}</span></div>
    <div class="row"><span>支付方式</span><span class="method"><i class="dot">${wechat ? '微' : '支'}</i>${method}</span></div>
  </section>
  <p class="note">这是开发环境的模拟收银台，不会产生真实扣款。</p>
</main>
<footer id="actions" class="${ready ? '' : 'hidden'}">
  <button class="pay" id="pay" type="button">确认支付</button>
  <button class="cancel" id="cancel" type="button">取消支付</button>
</footer>
<section id="result" class="result ${ready ? 'hidden' : ''}">
  <div class="icon bad" id="result-icon">
    <svg id="icon-ok" viewBox="0 0 24 24" hidden><path d="M5 12.5 10 17.5 19 7.5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>
    <svg id="icon-no" viewBox="0 0 24 24" hidden><path d="M7 7 17 17M17 7 7 17" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/></svg>
    <svg id="icon-bad" viewBox="0 0 24 24"><path d="M12 6v8" stroke="#fff" stroke-width="2.8" stroke-linecap="round"/><circle cx="12" cy="18.2" r="1.6" fill="#fff"/></svg>
  </div>
  <h1 id="result-title">${ready ? '' : '无法支付'}</h1>
  <p id="result-text">${escapeHtml(v.msg)}</p>
  <button class="pay back" id="back" type="button" hidden>返回应用</button>
</section>
<script type="application/json" id="pay-data">${jsonForScript({ state: v.state, orderid: v.orderid, origin: v.origin, expire: v.expire ?? 0, now: v.now, request: v.request ?? null, msg: v.msg })}</script>
<script nonce="${nonce}">
(function () {
  var data = JSON.parse(document.getElementById('pay-data').textContent);
  var $ = function (id) { return document.getElementById(id); };
  var skew = data.now * 1000 - Date.now();
  var done = false;
  var timer = 0;
  function tell(status, msg) {
    // only the app's own origin hears the outcome
    if (!data.origin || !window.opener || window.opener.closed) return;
    try { window.opener.postMessage({ type: 'stridemark:payment', orderid: data.orderid, status: status, msg: msg || '' }, data.origin); } catch (e) {}
  }
  function show(kind, title, text) {
    done = true;
    clearInterval(timer);
    $('form').classList.add('hidden');
    $('actions').classList.add('hidden');
    $('result').classList.remove('hidden');
    var icon = $('result-icon');
    icon.className = 'icon ' + kind;
    $('icon-ok').toggleAttribute('hidden', kind !== 'ok');
    $('icon-no').toggleAttribute('hidden', kind !== 'no');
    $('icon-bad').toggleAttribute('hidden', kind !== 'bad');
    $('result-title').textContent = title;
    $('result-text').textContent = text;
    $('back').hidden = false;
  }
  function pad(n) { return (n < 10 ? '0' : '') + n; }
  function tick() {
    var left = Math.floor((data.expire * 1000 - (Date.now() + skew)) / 1000);
    if (left <= 0) {
      show('bad', '支付已超时', '订单已超过支付时间，请返回应用重新报名。');
      tell('failed', '订单已超过支付时间');
      return;
    }
    $('timer').textContent = '剩余支付时间 ' + pad(Math.floor(left / 60)) + ':' + pad(left % 60);
  }
  function act(action) {
    if (done) return;
    $('pay').disabled = true;
    $('cancel').disabled = true;
    var body = Object.assign({}, data.request, { action: action });
    fetch('/dev/cashier/confirm', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), credentials: 'omit' })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        if (r && r.code === 1 && r.data && r.data.status === 'paid') { show('ok', '支付成功', '请返回 Stridemark 查看报名。'); tell('paid'); }
        else if (r && r.code === 1) { show('no', '已取消支付', '订单仍可在支付时间内继续支付。'); tell('canceled'); }
        else { show('bad', '支付失败', (r && r.msg) || '请稍后再试'); tell('failed', r && r.msg); }
      })
      .catch(function () {
        $('pay').disabled = false;
        $('cancel').disabled = false;
        $('timer').textContent = '网络错误，请重试';
      });
  }
  $('back').addEventListener('click', function () { window.close(); });
  if (data.state === 'ready') {
    $('pay').addEventListener('click', function () { act('pay'); });
    $('cancel').addEventListener('click', function () { act('cancel'); });
    tick();
    timer = setInterval(tick, 1000);
  } else {
    $('back').hidden = false;
    tell('failed', data.msg);
  }
})();
</script>
</body>
</html>`
}

