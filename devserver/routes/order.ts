/*
 * Serves the cashier, the store list and the payment calls, and hosts the payment page that
 * confirms an order through a ticket. The routes find the member's order in the order book of the
 * shared state and hand it to startPay. The payment page works outside the router: a GET with a
 * ticket id renders it, and its button posts the ticket back to settle the order. That part is
 * added to the extensions list when the module loads, so importing the module is enough to enable
 * it.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { orderPaths } from '../../src/api/paths/index.ts';
import { extensions } from '../extensions.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { toYuan } from '../state/money.ts';
import {
  channelStatus,
  FORCED_STATUSES,
  type ForcedStatus,
  orderBook,
  PAYGATE_PATH,
  type PayOrder,
  type PayTicket,
  settle,
  startPay,
} from '../state/orders.ts';
import { STORES } from '../state/stores.ts';

export function registerOrderRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  router.get(orderPaths.cashier, ({ params, member }) => {
    const order = orderBook(state).find(member, params.orderId, params.fromType);
    // A paid order gets an error instead of cashier data, so the client cannot offer to pay it
    // again.
    if (order.paid) throw new ApiError(400, '订单已支付');
    // The cart is filled only for goods orders that were not bought directly; recharges,
    // memberships and direct purchases get an empty list.
    return {
      order_id: order.order_id,
      pay_price: toYuan(order.priceFen),
      invalid_time: order.invalid_time,
      now_money: toYuan(member.nowMoneyFen),
      not_korvex: order.not_korvex,
      ...channelStatus(order),
      cart_info: order.from_type === 'order' && !order.direct ? order.cart_info : [],
    };
  });

  router.get(orderPaths.storeList, () => ({ list: STORES }), 'optional');

  // The order type is fixed by the route and not read from the body, so a membership id sent here
  // is looked up as a goods order. The route below does the same for memberships.
  router.post(orderPaths.pay, (ctx) => {
    const order = orderBook(state).find(ctx.member, ctx.body.uni, 'order');
    return startPay(state, ctx, order, ctx.body.paytype, ctx.body.quitUrl);
  });

  router.post(orderPaths.memberCardPay, (ctx) => {
    const order = orderBook(state).find(ctx.member, ctx.body.uni, 'vip');
    return startPay(state, ctx, order, ctx.body.paytype, ctx.body.quitUrl);
  });

  // Whatever is registered below this line exists only with hooks on, so ordinary routes belong
  // above it.
  if (!options.hooks) return;

  // Test hook: {uid, status, msg} makes that member's next pay call answer the status, moving no money.
  router.post(
    '__dev/pay/status',
    ({ body }) => {
      // A numeric string works as well as a number; anything else becomes NaN, which no member has
      // as a key.
      const uid = Number(body.uid);
      if (!state.members.has(uid)) throw new ApiError(400, 'uid: a demo member');
      const status = body.status;
      // Only an empty string or null withdraws the forced status. A missing status falls through
      // to the check below and is answered with 400.
      if (status === '' || status === null) {
        orderBook(state).forced.delete(uid);
        return {};
      }
      if (!FORCED_STATUSES.includes(status as ForcedStatus))
        throw new ApiError(400, `status: one of ${FORCED_STATUSES.join(', ')}`);
      // A missing or empty message falls back to the status name, so the forced answer has some
      // text to show.
      const msg = typeof body.msg === 'string' && body.msg ? body.msg.slice(0, 100) : String(status);
      // Kept by member, so a second call replaces the first instead of queueing behind it.
      orderBook(state).forced.set(uid, { status: status as ForcedStatus, msg });
      return {};
    },
    'none',
  );
}

/**
 * Writes each special character as a numeric entity, so & becomes &#38;. Both quote marks are
 * covered, which makes the result usable inside attributes as well as in text.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
// JSON inside a <script> must not be able to close the element.
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Renders the page for one ticket. Order fields go through escapeHtml and script data through
 * scriptJson, and the nonce must be the one sent in the response's policy header, or the browser
 * will not run the script.
 */
function payPage(order: PayOrder, ticket: PayTicket, ticketId: string, nonce: string): string {
  const title = { order: '商城订单', recharge: '余额充值', vip: 'SVIP会员' }[order.from_type];
  // The return address is left out here; the page learns it from the confirm reply, once the order
  // is settled.
  const boot = scriptJson({ ticket: ticketId, origin: ticket.appOrigin, confirm: `${PAYGATE_PATH}/confirm` });
  // The button is disabled while a request runs and enabled again only on failure, so a payer can
  // retry but not pay twice by double clicking. Success is posted to the embedding window as a
  // one-element array, addressed to the ticket's app origin.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>聚合支付</title>
<style>
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f5f5f5;color:#333}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.amount{font-size:36px;font-weight:700;margin:12px 0 4px}
.meta{color:#888;font-size:13px}
button{margin-top:32px;width:100%;height:46px;border:0;border-radius:23px;background:#1677ff;color:#fff;font-size:17px}
button:disabled{opacity:.6}
#msg{margin-top:16px;min-height:24px}
</style></head>
<body><main>
<div class="meta">${escapeHtml(title)} · ${escapeHtml(order.order_id)}</div>
<div class="amount">¥${escapeHtml(toYuan(order.priceFen))}</div>
<div class="meta">Tarvo 聚合支付（演示）</div>
<button id="pay" type="button">确认支付</button>
<div id="msg" role="status"></div>
</main>
<script nonce="${nonce}">
const boot = ${boot};
const btn = document.getElementById('pay');
const msg = document.getElementById('msg');
btn.addEventListener('click', async () => {
  btn.disabled = true;
  msg.textContent = '';
  try {
    const res = await fetch(boot.confirm, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ticket: boot.ticket }),
    });
    const reply = await res.json();
    if (!reply.ok) throw new Error(reply.msg || '支付失败');
    msg.textContent = '支付成功';
    window.parent.postMessage([{ status: 'SUCCESS', return_url: reply.return_url }], boot.origin);
  } catch (e) {
    msg.textContent = e instanceof Error ? e.message : '支付失败';
    btn.disabled = false;
  }
});
</script></body></html>`;
}

/**
 * The extra headers are spread last, so a caller can override the defaults. With no-store, a page
 * tied to a ticket is not served again from a cache.
 */
function sendText(res: ServerResponse, status: number, type: string, body: string, headers = {}): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  res.end(body);
}

/**
 * Collects the body and parses it as JSON. Malformed text and values that are not objects resolve
 * to an empty object instead of rejecting, so the caller needs no error path and simply finds no
 * ticket.
 */
function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let text = '';
    // Decoding in the stream keeps a multi-byte character intact when it is split across two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      text += c;
      if (text.length > 4096) req.destroy();
    });
    req.on('end', () => {
      try {
        const parsed: unknown = JSON.parse(text);
        // JSON null also has the type "object", hence the truthiness test; null and a bare 5 both
        // become {}.
        resolve(parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {});
      } catch {
        resolve({});
      }
    });
    req.on('error', () => resolve({}));
  });
}

function payGate(state: ShopState) {
  const book = orderBook(state);
  const confirmPath = `${PAYGATE_PATH}/confirm`;
  return {
    handles: (path: string) => path === PAYGATE_PATH || path === confirmPath,
    handle(req: IncomingMessage, res: ServerResponse) {
      // The request holds only a path and query, and URL needs an absolute address, so the base is
      // there just for parsing.
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === PAYGATE_PATH && req.method === 'GET') {
        const ticketId = url.searchParams.get('ticket') ?? '';
        const ticket = book.tickets.get(ticketId);
        // A ticket can outlive its order, for instance when the member cancels it, so both lookups
        // must succeed.
        const order = ticket && book.orders.get(ticket.order_id);
        if (!ticket || !order) return sendText(res, 404, 'text/plain; charset=utf-8', '支付链接已失效');
        // A new nonce for each response: 12 random bytes, 16 characters in base64.
        const nonce = randomBytes(12).toString('base64');
        // The policy forbids everything by default, then allows the one script, inline styles,
        // requests to this server and framing by the app origin that the page posts its result to.
        return sendText(res, 200, 'text/html; charset=utf-8', payPage(order, ticket, ticketId, nonce), {
          'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors ${ticket.appOrigin}`,
        });
      }
      if (url.pathname === confirmPath && req.method === 'POST') {
        void readJson(req).then((body) => {
          // Failures are also sent with status 200, because the page decides by the ok field and
          // shows msg.
          const json = (payload: unknown) => sendText(res, 200, 'application/json', JSON.stringify(payload));
          const ticket = book.tickets.get(String(body.ticket ?? ''));
          const order = ticket && book.orders.get(ticket.order_id);
          if (!ticket || !order) return json({ ok: false, msg: '支付链接已失效' });
          // An order whose deadline equals the current time already counts as expired. A paid
          // order skips this check and goes on to settle.
          if (!order.paid && order.invalid_time <= state.now()) return json({ ok: false, msg: '订单已过期' });
          try {
            settle(state, order, 'tarvopay');
          } catch (e) {
            // The ticket is still in the book at this point, so the payer can try again from the
            // same page.
            return json({ ok: false, msg: e instanceof ApiError ? e.message : '支付失败' });
          }
          // Both directions of the ticket link are removed together, and only after settling
          // succeeded. A second confirm with the same ticket is then told that the link is no
          // longer valid.
          book.tickets.delete(String(body.ticket));
          book.ticketOfOrder.delete(order.order_id);
          json({ ok: true, return_url: ticket.returnUrl });
        });
        return;
      }
      // Reached when the path is known but the method does not fit, such as a GET on the confirm
      // path.
      sendText(res, 405, 'text/plain', 'method not allowed');
    },
  };
}

extensions.push(payGate);
