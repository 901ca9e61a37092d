// memory.php: what the AI remembers for the site (personal wishes and company
// rules), its switch and candidates; also postponing the onboarding hearing.
import { fail, HttpError, ok } from './http.mjs';
import { longerThan } from './limits.mjs';
import { memoryOf, setupOf } from './site_store.mjs';
import { APPROVERS, NO_RIGHT, WRITERS } from './task_store.mjs';

/**
 * Serves the memory of a site and applies changes to it. The ACTIONS table holds one function per
 * action, and register wraps each in the same steps: role check, revision check, the change
 * itself, then a new revision and the full memory as the answer. An action refuses by throwing
 * HttpError, which leaves before nextRevision runs, so a refused change keeps the revision valid
 * for another try.
 */
const FILE = 'memory.php';
const MAX_TEXT = 1000;
const text = (value) => (value === undefined || value === null ? '' : String(value));

/**
 * Builds the answer shared by GET and the changes; entries are copied one by one so that the
 * answer does not hold the stored objects themselves.
 */
function continuity(memory, session, role) {
  return {
    // Personal memory belongs to a person: a paired device has none.
    personal_available: session.kind === 'login',
    enabled: memory.enabled,
    can_share: APPROVERS.has(role),
    revision: memory.revision,
    entries: memory.entries.map((entry) => ({ ...entry })),
    suggestions: memory.suggestions.map((entry) => ({ ...entry })),
  };
}

/**
 * m-7 becomes m-8; the first two characters are the prefix.
 */
function nextRevision(memory) {
  memory.revision = `m-${Number(memory.revision.slice(2)) + 1}`;
}

const ACTIONS = {
  continuity_settings(memory, body) {
    memory.enabled = text(body.enabled) === '1';
  },
  continuity_save(memory, body, { role }) {
    const value = text(body.text).trim();
    if (value === '') throw new HttpError(400, { ok: false, error: '内容を入力してください' });
    if (longerThan(value, MAX_TEXT)) throw new HttpError(400, { ok: false, error: '内容は1000文字までです' });
    const id = text(body.entry_id);
    // With an id, only the text and time of that entry change, and the scope sent is ignored.
    if (id !== '') {
      const entry = memory.entries.find((candidate) => candidate.id === id);
      if (!entry) throw new HttpError(404, { ok: false, error: 'この記憶は見つかりません。読み直してください。' });
      entry.text = value;
      entry.at = new Date().toISOString();
      return;
    }
    // A missing or unknown scope becomes personal, which needs no approver role.
    const scope = text(body.scope) === 'company' ? 'company' : 'personal';
    if (scope === 'company' && !APPROVERS.has(role)) throw new HttpError(403, { ok: false, error: '会社で共有する記憶は、承認できる方だけが追加できます。' });
    memory.entries.push({ id: `me-${memory.entries.length + 100}`, scope, active: true, text: value, at: new Date().toISOString() });
  },
  continuity_forget(memory, body) {
    const before = memory.entries.length;
    memory.entries = memory.entries.filter((entry) => entry.id !== text(body.entry_id));
    // The same length after filtering means that no entry had this id.
    if (memory.entries.length === before) throw new HttpError(404, { ok: false, error: 'この記憶は見つかりません。読み直してください。' });
  },
  continuity_accept(memory, body) {
    const found = memory.suggestions.find((entry) => entry.id === text(body.suggestion_id));
    if (!found) throw new HttpError(404, { ok: false, error: 'この候補は見つかりません。読み直してください。' });
    memory.suggestions = memory.suggestions.filter((entry) => entry !== found);
    memory.entries.push({ id: `me-${memory.entries.length + 100}`, scope: 'personal', active: true, text: found.text, at: new Date().toISOString() });
  },
  continuity_dismiss(memory, body) {
    // An unknown id changes nothing and is not refused, unlike in continuity_accept.
    memory.suggestions = memory.suggestions.filter((entry) => entry.id !== text(body.suggestion_id));
  },
};

export default function register(routes) {
  routes.get(FILE, null, (ctx) => {
    const { session, site, role } = ctx.requireSite();
    return ok({ continuity: continuity(memoryOf(ctx.state, site.id), session, role) });
  });

  for (const [action, apply] of Object.entries(ACTIONS)) {
    routes.post(FILE, action, (ctx) => {
      const { session, site, role } = ctx.requireSite();
      if (!WRITERS.has(role)) return fail(403, NO_RIGHT);
      const memory = memoryOf(ctx.state, site.id);
      if (text(ctx.body.revision) !== memory.revision) return fail(409, '記憶が他の操作で更新されています。読み直してください。');
      apply(memory, ctx.body, { role });
      nextRevision(memory);
      return ok({ continuity: continuity(memory, session, role) });
    });
  }

  // Changes the setup record, not the memory, so no revision is compared or moved.
  routes.post(FILE, 'onboarding_skip', (ctx) => {
    const { site } = ctx.requireSite();
    setupOf(ctx.state, site.id).onboardingSkipped = true;
    return ok();
  });
}
