// billing.php: the contract and invoices, the card registration page and the
// extra-ticket order.
import { fail, ok } from './http.mjs';
import { previewUrl } from './previews.mjs';
import { billingOf } from './site_store.mjs';
import { addTickets, ticketJson, usageJson, usageOf, WRITERS } from './task_store.mjs';

const FILE = 'billing.php';
const text = (value) => (value === undefined || value === null ? '' : String(value));

export default function register(routes, service) {
  routes.get(FILE, null, (ctx) => {
    const { site } = ctx.requireSite();
    const billing = billingOf(ctx.state)[site.id];
    return billing ? ok(structuredClone(billing)) : fail(404, '契約が見つかりません');
  });

  routes.post(FILE, 'card_setup', (ctx) => {
    const { site, role } = ctx.requireSite();
    if (!WRITERS.has(role)) return fail(403, '操作権限がありません。');
    return ok({ url: previewUrl(service, ctx, `card-setup?site=${encodeURIComponent(site.id)}`) });
  });

  routes.post(FILE, 'ticket_order', (ctx) => {
    const { site, role } = ctx.requireSite();
    if (!WRITERS.has(role)) return fail(403, '操作権限がありません。');
    const ticket = usageOf(ctx.state, site.id).ticket;
    if (!ticket) return fail(409, 'このプランでは追加チケットを購入できません。');
    const qty = Number(text(ctx.body.qty));
    if (!Number.isInteger(qty) || qty < 1) return fail(400, '枚数を指定してください。');
    if (qty > ticket.remaining_qty) return fail(409, `今月購入できるのはあと${ticket.remaining_qty}枚です。`);
    if (text(ctx.body.consent) !== '1') return fail(400, '内容への同意が必要です。');
    const payment = text(ctx.body.payment);
    if (payment !== 'invoice' && payment !== 'card') return fail(400, '支払い方法を選んでください。');
    if (payment === 'card' && !ticket.card_on_file) return fail(409, 'カードが登録されていません。先にカードを登録してください。');
    addTickets(ctx.state, site.id, qty);
    const billing = billingOf(ctx.state)[site.id];
    if (billing) billing.current.tickets_qty = (billing.current.tickets_qty ?? 0) + qty;
    const message = payment === 'card' ? `追加チケット${qty}枚をカードで決済しました。` : `追加チケット${qty}枚を受け付けました。今月のご請求に合算します。`;
    return ok({ message, usage: usageJson(ctx.state, site.id), ticket: ticketJson(ctx.state, site.id) });
  });
}
