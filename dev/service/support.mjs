// support.php: the user's tickets to the operators and their actions; every
// action carries a client-made operation id, so that a resend is recognised.
import { serviceTime } from './clock.mjs';
import { fail, ok } from './http.mjs';
import { SUPPORT_LABELS } from './fixture_site.mjs';
import { longerThan } from './limits.mjs';
import { supportOf } from './site_store.mjs';

const FILE = 'support.php';
/**
 * Used for both operation ids and ticket ids: exactly 32 hex digits, lowercase only.
 */
const ID = /^[0-9a-f]{32}$/;
const TEXT_LIMIT = 2000;
const EMAIL_LIMIT = 254;
const TOO_LONG = '相談内容は2000文字までです。';
const AI_ANSWER = 'AIの一次回答です。画面を一度閉じて開き直し、それでも直らない場合は「解決しない・運営へ依頼」を押してください。運営が確認します。';
const text = (value) => (value === undefined || value === null ? '' : String(value));

/**
 * Leaves out the ticket's user and email, and copies the messages so that the reply does not share
 * them with the store.
 */
function ticketJson({ id, status, at, messages }) {
  return { id, status, at, messages: messages.map((message) => ({ ...message })) };
}

export default function register(routes) {
  function context(ctx) {
    const { session, site } = ctx.requireSite();
    const store = supportOf(ctx.state);
    // Tickets are kept per site and the list is created on first use, while the operations map is
    // one for the whole state.
    store.tickets[site.id] ??= [];
    return { session, tickets: store.tickets[site.id], operations: store.operations };
  }

  routes.get(FILE, null, (ctx) => {
    const { session, tickets } = context(ctx);
    return ok({ tickets: tickets.filter((ticket) => ticket.user === session.user.id).map(ticketJson), labels: { ...SUPPORT_LABELS } });
  });

  /** Runs an action once per operation id; a repeated delivery answers as the first did. */
  function once(ctx, apply) {
    const found = context(ctx);
    const operation = text(ctx.body.operation);
    if (!ID.test(operation)) return fail(400, 'operation がありません');
    // The action is not run again; the reply carries repeated: true in place of the action's own
    // result.
    if (found.operations.has(operation)) return ok({ repeated: true });
    const reply = apply(found);
    // Only successful actions are remembered, so a request refused for blank text, for example,
    // can be corrected and sent again under the same operation id.
    if (reply.status === 200) found.operations.set(operation, true);
    return reply;
  }

  // Another user's ticket is treated like one that does not exist, so both end in the callers'
  // 404.
  function ownTicket({ session, tickets }, id) {
    return tickets.find((ticket) => ticket.id === text(id) && ticket.user === session.user.id);
  }

  routes.post(FILE, 'create', (ctx) =>
    once(ctx, ({ session, tickets }) => {
      const problem = text(ctx.body.text);
      if (problem.trim() === '') return fail(400, '相談内容を入力してください。');
      if (longerThan(problem, TEXT_LIMIT)) return fail(400, TOO_LONG);
      if (longerThan(text(ctx.body.email), EMAIL_LIMIT)) return fail(400, 'メールアドレスは254文字までです。');
      if (!ID.test(text(ctx.body.id))) return fail(400, 'id がありません');
      // A second guard besides the operation id: the same ticket id sent under a new operation
      // does not create a second ticket.
      if (tickets.some((ticket) => ticket.id === text(ctx.body.id))) return ok({ repeated: true });
      const aiFirst = text(ctx.body.ai_consent) === '1';
      const messages = [{ role: 'user', text: problem }];
      if (aiFirst) messages.push({ role: 'ai', text: AI_ANSWER });
      else messages.push({ role: 'system', text: '運営に届きました。返信をお待ちください。' });
      // New tickets go to the front of the list. The starting status follows the consent flag: ai
      // with "1", open otherwise.
      tickets.unshift({ id: text(ctx.body.id), status: aiFirst ? 'ai' : 'open', at: serviceTime(Date.now()), user: session.user.id, email: text(ctx.body.email), messages });
      return ok();
    }),
  );

  routes.post(FILE, 'message', (ctx) =>
    once(ctx, (found) => {
      const ticket = ownTicket(found, ctx.body.id);
      if (!ticket) return fail(404, 'この相談は見つかりません。');
      const message = text(ctx.body.text);
      if (message.trim() === '') return fail(400, '相談内容を入力してください。');
      if (longerThan(message, TEXT_LIMIT)) return fail(400, TOO_LONG);
      ticket.messages.push({ role: 'user', text: message });
      // The automatic answer needs both the ai status and consent sent with this message, so it
      // stops once a ticket has been escalated or solved.
      if (ticket.status === 'ai' && text(ctx.body.ai_consent) === '1') ticket.messages.push({ role: 'ai', text: AI_ANSWER });
      // Writing to a solved ticket reopens it as open, not ai, so later messages get no automatic
      // answer even if it began with one.
      if (ticket.status === 'solved') ticket.status = 'open';
      return ok();
    }),
  );

  routes.post(FILE, 'escalate', (ctx) =>
    once(ctx, (found) => {
      const ticket = ownTicket(found, ctx.body.id);
      if (!ticket) return fail(404, 'この相談は見つかりません。');
      // Works from any status, including solved, and moves the ticket out of the ai status that
      // message tests for.
      ticket.status = 'operator';
      ticket.messages.push({ role: 'system', text: '運営へ引き継ぎました。' });
      return ok();
    }),
  );

  routes.post(FILE, 'resolve', (ctx) =>
    once(ctx, (found) => {
      const ticket = ownTicket(found, ctx.body.id);
      if (!ticket) return fail(404, 'この相談は見つかりません。');
      // Not final: the next message from the user sets the ticket back to open.
      ticket.status = 'solved';
      ticket.messages.push({ role: 'system', text: '解決済みになりました。' });
      return ok();
    }),
  );
}
