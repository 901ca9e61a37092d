// pair.php: redeeming a six-digit pairing code issued on the web console.
import { fail, ok } from './http.mjs';

/**
 * Exchanges a six-digit code and a company code for a token of kind "pairing". The stored code
 * must belong to that very company and to a user who still exists.
 */
const FILE = 'pair.php';
const text = (value) => (value === undefined || value === null ? '' : String(value));

export default function register(routes) {
  routes.post(FILE, 'redeem', ({ state, body }) => {
    const code = text(body.code);
    const site = state.site(text(body.company_code));
    if (!/^[0-9]{6}$/.test(code)) return fail(400, '接続コードは6桁の数字です。');
    if (!site) return fail(404, '企業コードが見つかりません。コードを確認してください。');
    const index = state.pairingCodes.findIndex((entry) => entry.code === code && entry.site === site.id);
    const entry = state.pairingCodes[index];
    const user = entry && state.userById(entry.userId);
    if (!user) return fail(400, '接続コードが正しくないか、有効期限が切れています。Webで新しいコードを発行してください。');
    // Reached only when a user was found, so a refused attempt uses up no code.
    if (!entry.reusable) state.pairingCodes.splice(index, 1);
    return ok({ token: state.issueToken(user, site.id, 'pairing'), site: site.id, role: state.role(user, site.id) ?? 'viewer' });
  });
}
