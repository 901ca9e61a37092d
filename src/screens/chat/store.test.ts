// The conversation's rules without the page: the store with a fake service
// and a host that answers dialogs and records snack bars.
import { Task } from '../../models/tasks';
import type { JsonObject } from '../../models/read';
import type { HttpRequest, HttpResponse } from '../../platform';
import { answer, requestFields, type FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../testing/env';
import type { ConfirmOptions } from '../../ui/dialogs';
import { AI_CONSENT_KEY } from '../../widgets/ai_consent';
import { withEditLock } from '../../services/edit_lock';
import { ChatStore, CLOSED, LOCK_LOST, NOT_SHOWN, RELOAD_FAILED, type ChatHost } from './store';

/**
 * The given fields are spread last and so replace the defaults. The tests rely on these defaults:
 * v1 and h1 mark the request as first opened, and a later version shows that an answer was
 * applied.
 */
const taskJson = (fields: JsonObject = {}): JsonObject => ({
  id: 't1',
  status: 'review',
  version: 'v1',
  review_hash: 'h1',
  text: '見出しを直して',
  ...fields,
});
const feed = (fields: JsonObject = {}, role = 'owner') => answer(200, { task: taskJson(fields), role });
/**
 * A function, so that each call computes a fresh expiry 90 seconds ahead, in epoch seconds. A
 * value made once when the file loads would grow older with every test.
 */
const granted = () => answer(200, { ok: true, editing: { expires: Math.floor(Date.now() / 1000) + 90 } });
/**
 * It carries no expiry, which is enough for a release or a change. The same body as an answer to
 * edit_start does not give the lock, as the tests on a missing lock show.
 */
const ok = answer(200, { ok: true });
/**
 * The text expected when a 500 comes with an empty body; a body with an error field shows that
 * field's text instead.
 */
const HTTP_500 = '通信に失敗しました（HTTP 500）';
const STALE = '他の操作で更新されています。最新版を確認してください。';

interface TestHost extends ChatHost {
  /** The confirming buttons of the dialogs asked. */
  dialogs: string[];
  snacks: string[];
  scrolls: number;
  top: boolean;
  /** What the next dialog answers; by default it is confirmed at once. */
  answerWith: (dialog: ConfirmOptions) => Promise<boolean>;
}

function testHost(): TestHost {
  // The closures read their fields from this object at call time, so a test can change top or
  // answerWith after the store was built with the host.
  const host: TestHost = {
    dialogs: [],
    snacks: [],
    scrolls: 0,
    top: true,
    answerWith: async () => true,
    // The label is recorded before the answer, so a dismissed dialog counts in dialogs as well as
    // a confirmed one.
    confirm: (dialog) => {
      host.dialogs.push(dialog.confirmLabel);
      return host.answerWith(dialog);
    },
    confirmAiSharing: async () => true,
    // Only the message is kept; the options, such as the duration given with the closing message,
    // are dropped and not tested.
    showSnack: (message) => host.snacks.push(message),
    isTop: () => host.top,
    toBottom: () => {
      host.scrolls += 1;
    },
  };
  return host;
}

/** A promise and its resolver, for an answer or a dialog held open. */
function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The assertion is sound because a promise runs its executor at once: resolve is set by the time
  // the object is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets answers that are due arrive. */
async function flush(): Promise<void> {
  // Each round lets pending promise steps and one timer turn run. Ten is a fixed allowance, not a
  // wait for quiet: a longer chain of steps would need more rounds before its effects can be
  // checked.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

let fake: FakePlatform;
let host: TestHost;

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  fake.secureStore.values.set(AI_CONSENT_KEY, '1');
  // A later registration for the same action takes over from these defaults, which is how a test
  // makes the lock refused or its release fail. The changes themselves have no default, so a test
  // that reaches one registers its answer first.
  fake.http.on('POST', 'tasks.php', granted, { action: 'edit_start' });
  fake.http.on('POST', 'tasks.php', granted, { action: 'edit_renew' });
  fake.http.on('POST', 'tasks.php', ok, { action: 'edit_release' });
  fake.http.on('GET', 'task-feed.php', feed());
  host = testHost();
});

/**
 * The function returned by attach is dropped here, so this store stays on screen. Tests in which
 * the page closes build their store by hand to keep that function.
 */
function openStore(task: JsonObject = {}, role = 'owner'): ChatStore {
  const store = new ChatStore({ task: Task.fromJson(taskJson(task)), site: 's1', role }, host);
  // Without this the store counts as closed: reload would discard its answer and confirmed dialogs
  // would lead to nothing.
  store.attach();
  return store;
}

/** Every request, as its endpoint and action: "tasks.php edit_start", "task-feed.php". */
const course = (): string[] =>
  fake.http.sent.map((r: HttpRequest) => {
    const name = new URL(r.url).pathname.split('/').pop() ?? '';
    // Loads of the feed carry no action, so they appear in the course by their endpoint alone.
    const action = requestFields(r).action;
    return action ? `${name} ${action}` : name;
  });
const sent = (action: string) => fake.http.to('tasks.php', action).map(requestFields);

describe('reload', () => {
  const BEFORE = '前の文';
  // The version tells whether the answer replaced the request, and the note whether it was
  // cleared, written or kept. The two automatic failures differ on purpose: a 409 makes the
  // request unavailable, while a 500 leaves it available because it may pass.
  it.each<[string, { automatic?: boolean; preserveMessage?: boolean }, HttpResponse, { available: boolean; note: string; version: string }]>([
    ['a manual reload applies the answer', {}, feed({ version: 'v2' }), { available: true, note: '', version: 'v2' }],
    ['an answer about another request', {}, answer(200, { task: taskJson({ id: 't2' }) }), { available: false, note: NOT_SHOWN, version: 'v1' }],
    ['a manual failure', {}, answer(500, {}), { available: false, note: RELOAD_FAILED + HTTP_500, version: 'v1' }],
    ['keeping the note, another request', { preserveMessage: true }, answer(200, { task: taskJson({ id: 't2' }) }), { available: false, note: BEFORE, version: 'v1' }],
    ['keeping the note, a failure', { preserveMessage: true }, answer(500, {}), { available: false, note: BEFORE, version: 'v1' }],
    ['an automatic reload applies the answer', { automatic: true }, feed({ version: 'v2' }), { available: true, note: BEFORE, version: 'v2' }],
    ['an automatic reload refused', { automatic: true }, answer(409, {}), { available: false, note: BEFORE, version: 'v1' }],
    ['an automatic reload that fails otherwise', { automatic: true }, answer(500, {}), { available: true, note: BEFORE, version: 'v1' }],
  ])('%s', async (_, options, response, expected) => {
    fake.http.on('GET', 'task-feed.php', response);
    const store = openStore();
    // Starting from a note that is not empty lets a row tell a note left alone from one that was
    // cleared.
    store.setNote(BEFORE);
    await store.reload(options);
    const { available, note, task, reloading } = store.snapshot();
    expect({ available, note, version: task.version }).toEqual(expected);
    expect(reloading).toBe(false);
  });

  // The store opens as owner and the answer says viewer. The reload takes the role from the
  // session, so this also needs the load to have stored the role there before the snapshot is set.
  it('takes the role from the answer, and a viewer may change nothing', async () => {
    fake.http.on('GET', 'task-feed.php', feed({}, 'viewer'));
    const store = openStore();
    await store.reload();
    expect(store.snapshot().role).toBe('viewer');
    expect(store.flags()).toMatchObject({ canWrite: false, canOrganize: false, canReply: false });
  });

  // A single space is enough, since the check compares the reply with the empty string without
  // trimming it.
  it.each<[string, (store: ChatStore) => void]>([
    ['the user began typing', (store) => store.setReply(' ')],
    ['an action began', (store) => store.setBusy(true)],
  ])('an automatic answer is dropped when %s meanwhile', async (_, meanwhile) => {
    const reply = held<HttpResponse>();
    fake.http.on('GET', 'task-feed.php', () => reply.promise);
    const store = openStore();
    const reload = store.reload({ automatic: true });
    // The request has to be under way before the user acts. The answer is then dropped by the
    // check after the call, not by one before it.
    await flush();
    meanwhile(store);
    reply.resolve(feed({ version: 'v2' }));
    await reload;
    expect(store.snapshot().task.version).toBe('v1');
  });

  it('runs one at a time: an automatic one during a reload does nothing, a manual one waits its turn', async () => {
    const answers = [held<HttpResponse>(), held<HttpResponse>()];
    let next = 0;
    // Answers are handed out in order of arrival. A third request would find no entry and fail, so
    // the two held answers also limit the number of loads.
    fake.http.on('GET', 'task-feed.php', () => answers[next++].promise);
    const store = openStore();
    const first = store.reload();
    await flush();
    // This await ends only because the automatic reload returns at once. Had it queued behind the
    // first, the test would hang here, as the first answer is still held.
    await store.reload({ automatic: true });
    const second = store.reload();
    await flush();
    // Three reloads were called and one request went out: the automatic one was dropped and the
    // manual one is waiting for the first to finish.
    expect(course()).toEqual(['task-feed.php']);

    answers[0].resolve(feed({ version: 'v2' }));
    await first;
    await flush();
    expect(course()).toEqual(['task-feed.php', 'task-feed.php']);
    answers[1].resolve(feed({ version: 'v3' }));
    await second;
    expect(store.snapshot().task.version).toBe('v3');
  });

  it('a waiting reload gives up when the page closes', async () => {
    const reply = held<HttpResponse>();
    fake.http.on('GET', 'task-feed.php', () => reply.promise);
    const store = new ChatStore({ task: Task.fromJson(taskJson()), site: 's1', role: 'owner' }, host);
    const detach = store.attach();
    const first = store.reload();
    const second = store.reload();
    await flush();
    // Closing also gives the lock back, but none was taken, so no release shows in the course. The
    // waiting reload wakes when the first ends, finds the page closed and returns before sending.
    detach();
    reply.resolve(feed());
    await Promise.all([first, second]);
    expect(course()).toEqual(['task-feed.php']);
  });

  // The arranging functions run inside the test, after the setup has made a new host, so the last
  // row changes the host of its own test.
  it.each<[string, JsonObject, (store: ChatStore) => void, number]>([
    ['a status the service moves on', { status: 'working' }, () => {}, 1],
    ['a status that waits for the user', { status: 'asking' }, () => {}, 0],
    ['text in the reply field', { status: 'working' }, (store) => store.setReply(' '), 0],
    ['an action running', { status: 'working' }, (store) => store.setBusy(true), 0],
    ['a page or dialog above', { status: 'working' }, () => (host.top = false), 0],
  ])('the 10 s tick with %s', async (_, task, arrange, expected) => {
    const store = openStore(task);
    arrange(store);
    // The tick returns nothing to wait for, so the flush after it gives a request time to go out.
    // Without it the rows expecting 0 would prove little.
    store.autoReloadTick();
    await flush();
    expect(fake.http.to('task-feed.php')).toHaveLength(expected);
  });
});

describe('the lock', () => {
  it.each<[string, boolean, string[]]>([
    ['leaving the foreground gives it back', false, ['tasks.php edit_start', 'tasks.php edit_release']],
    ['not while an action runs', true, ['tasks.php edit_start']],
  ])('%s', async (_, busy, expected) => {
    const store = openStore();
    await store.lock.beginEditing();
    // Set after the lock was taken, as during a real action. Giving the lock back at that moment
    // would pull it from under the call still running.
    store.setBusy(busy);
    store.lifecycleChanged(false);
    await flush();
    expect(course()).toEqual(expected);
  });

  it('is given back without a note when the page closes', async () => {
    // The failing release makes the test meaningful: closing the page asks for a release without
    // an update, so even a 500 leaves the note empty.
    fake.http.on('POST', 'tasks.php', answer(500, {}), { action: 'edit_release' });
    const store = new ChatStore({ task: Task.fromJson(taskJson()), site: 's1', role: 'owner' }, host);
    const detach = store.attach();
    await store.lock.beginEditing();
    detach();
    await flush();
    expect(course()).toEqual(['tasks.php edit_start', 'tasks.php edit_release']);
    expect(store.snapshot().note).toBe('');
  });
});

// [name, what the task looks like, the action, its endpoint]
const ACTIONS: [string, JsonObject, (store: ChatStore) => Promise<void>, string][] = [
  ['a reply', {}, (store) => store.send('写真も変えて'), 'reply'],
  ['a decision', {}, (store) => store.decide(true), 'decide'],
  ['a close', { status: 'answered' }, (store) => store.closeTask(), 'close'],
  ['a move', {}, (store) => store.changeVisibility('archived'), 'visibility'],
];

describe('the locked step', () => {
  it.each(ACTIONS)('%s takes the lock, calls, gives the lock back and reloads', async (_, task, act, endpoint) => {
    fake.http.on('POST', 'tasks.php', ok, { action: endpoint });
    const store = openStore(task);
    await act(store);
    // The lock is given back before the reload, and the lock is asked for once in the whole
    // course.
    expect(course()).toEqual(['tasks.php edit_start', `tasks.php ${endpoint}`, 'tasks.php edit_release', 'task-feed.php']);
    const token = sent('edit_start')[0].edit_token;
    // The change must carry the token the lock was started with.
    expect(sent(endpoint)[0]).toMatchObject({ id: 't1', edit_token: token });
    expect(store.snapshot().busy).toBe(false);
    expect(store.lock.holds()).toBe(false);
  });

  // A reply or a decision keeps the lock for another try; a close or a move gives it back.
  it.each<[string, JsonObject, (store: ChatStore) => Promise<void>, string, 'snack' | 'note', boolean]>([
    ['a reply', {}, (store) => store.send('写真も変えて'), 'reply', 'snack', true],
    ['a decision', {}, (store) => store.decide(false), 'decide', 'snack', true],
    ['a close', { status: 'answered' }, (store) => store.closeTask(), 'close', 'note', false],
    ['a move', {}, (store) => store.changeVisibility('deleted'), 'visibility', 'note', false],
  ])('%s that fails shows why', async (_, task, act, endpoint, where, keepsLock) => {
    fake.http.on('POST', 'tasks.php', answer(500, { error: 'いまは受け付けられません' }), { action: endpoint });
    const store = openStore(task);
    await act(store);
    // A failed reply or decision goes to the snack bar, a failed close or move into the note of
    // the status box. Both show the service's own words.
    expect(where === 'snack' ? host.snacks : [store.snapshot().note]).toEqual(['いまは受け付けられません']);
    expect(store.lock.holds()).toBe(keepsLock);
    // No reload follows a 500, even where the lock is given back; only a refusal loads the current
    // state.
    expect(course()).toEqual(['tasks.php edit_start', `tasks.php ${endpoint}`, ...(keepsLock ? [] : ['tasks.php edit_release'])]);
    expect(store.snapshot().busy).toBe(false);
  });

  it.each<[string, (store: ChatStore) => Promise<void>, string]>([
    ['a close', (store) => store.closeTask(), 'close'],
    ['a move', (store) => store.changeVisibility('deleted'), 'visibility'],
  ])('%s refused by the service also reloads, keeping its text', async (_, act, endpoint) => {
    fake.http.on('POST', 'tasks.php', answer(409, {}), { action: endpoint });
    fake.http.on('GET', 'task-feed.php', feed({ status: 'answered', version: 'v2' }));
    // The status must be one that can be closed, or the close would return before its dialog and
    // send nothing.
    const store = openStore({ status: 'answered' });
    await act(store);
    expect(course().slice(-2)).toEqual(['tasks.php edit_release', 'task-feed.php']);
    // The reload after a refusal keeps the note. An ordinary manual one would clear it on success,
    // and the reason would be lost as the new version appears.
    expect(store.snapshot()).toMatchObject({ note: STALE, available: true });
    expect(store.snapshot().task.version).toBe('v2');
  });

  // Closing the page already releases the lock. When the call then returns, the shared step finds
  // the page closed and stops before its own release and reload, so one edit_release is sent and
  // not two.
  it.each(ACTIONS)('%s whose page closes during the call gives the lock back once and reloads nothing', async (_, task, act, endpoint) => {
    const call = held<HttpResponse>();
    fake.http.on('POST', 'tasks.php', () => call.promise, { action: endpoint });
    const store = new ChatStore({ task: Task.fromJson(taskJson(task)), site: 's1', role: 'owner' }, host);
    const detach = store.attach();
    const running = act(store);
    // The call has to be in flight before the page closes; closing earlier would stop the action
    // before its request.
    await flush();
    detach();
    call.resolve(ok);
    await running;
    await flush();
    expect(course()).toEqual(['tasks.php edit_start', `tasks.php ${endpoint}`, 'tasks.php edit_release']);
    expect(host.snacks).toEqual([]);
  });

  it('after a reply clears the field when it holds the text sent, and scrolls to the end', async () => {
    fake.http.on('POST', 'tasks.php', ok, { action: 'reply' });
    const store = openStore();
    // The text is trimmed before it is sent and the field is trimmed for the comparison, so the
    // surrounding spaces do not keep the field from being cleared.
    store.setReply(' 写真も変えて ');
    await store.send();
    expect(store.snapshot()).toMatchObject({ reply: '', replyRequestId: '' });
    expect(host.scrolls).toBe(1);

    store.setReply('まだ途中');
    // The text sent differs from the field, as with a chosen answer, so what the user was typing
    // stays.
    await store.send('はい');
    expect(store.snapshot().reply).toBe('まだ途中');
  });
});

describe('decisions, closing and moving', () => {
  // A reply is left out because it opens no confirming dialog of this kind.
  it.each(ACTIONS.filter(([, , , endpoint]) => endpoint !== 'reply'))(
    '%s sends nothing when the dialog is dismissed, or when another action began while it was open',
    async (_, task, act) => {
      const store = openStore(task);
      host.answerWith = async () => false;
      await act(store);
      // The dialog is confirmed, yet the action stops: the store looks at busy again after the
      // answer. This stands for another action starting while the dialog was open.
      host.answerWith = async () => {
        store.setBusy(true);
        return true;
      };
      await act(store);
      // Two dialogs show that the second attempt got as far as asking, so the empty course comes
      // from the check after the dialog. Not even the lock was requested.
      expect(host.dialogs).toHaveLength(2);
      expect(course()).toEqual([]);
    },
  );

  it('decides on what the dialog showed, even when a reload lands while it is open', async () => {
    fake.http.on('POST', 'tasks.php', ok, { action: 'decide' });
    fake.http.on('GET', 'task-feed.php', feed({ version: 'v2', review_hash: 'h2' }));
    const store = openStore();
    const dialog = held<boolean>();
    host.answerWith = () => dialog.promise;
    // The action runs up to its dialog before this line returns, so the request shown is already
    // fixed as v1 and h1 when the reload below brings v2 and h2.
    const deciding = store.decide(true);
    await store.reload();
    expect(store.snapshot().task.version).toBe('v2');
    dialog.resolve(true);
    await deciding;
    // Sending the newer hash would approve a change the user had not seen in the dialog.
    expect(sent('decide')[0]).toMatchObject({ decision: 'approve', review_hash: 'h1', version: 'v1' });
  });

  // The lock cannot be had: the service's refusal stays, else the page says why.
  it.each<[string, JsonObject, (store: ChatStore) => Promise<void>, HttpResponse, string]>([
    ['a decision, refused', {}, (store) => store.decide(true), answer(409, { error: '佐藤さんが操作中です' }), '佐藤さんが操作中です'],
    ['a decision, granted without an expiry', {}, (store) => store.decide(true), answer(200, { ok: true }), LOCK_LOST],
    ['a close, refused', { status: 'done' }, (store) => store.closeTask(), answer(409, { error: '佐藤さんが操作中です' }), '佐藤さんが操作中です'],
    ['a close, granted without an expiry', { status: 'done' }, (store) => store.closeTask(), answer(200, { ok: true }), LOCK_LOST],
    ['a move, refused', {}, (store) => store.changeVisibility('archived'), answer(409, { error: '佐藤さんが操作中です' }), LOCK_LOST],
  ])('%s: the status box says why', async (_, task, act, start, note) => {
    fake.http.on('POST', 'tasks.php', start, { action: 'edit_start' });
    const store = openStore(task);
    await act(store);
    // A decision or a close writes its own text only into an empty note, so the service's reason
    // stays. A move writes the general text in either case.
    expect(store.snapshot().note).toBe(note);
    // Loads of the feed are filtered out, so the check covers just the calls that change
    // something: one attempt at the lock, then no change and no release.
    expect(course().filter((step) => step.startsWith('tasks.php'))).toEqual(['tasks.php edit_start']);
    expect(store.snapshot().busy).toBe(false);
  });

  it('a move whose lock lapsed while the dialog was open changes nothing', async () => {
    const store = openStore();
    // The lock is held before the dialog opens, so the move decides that it need not take one.
    // When it is gone afterwards, the move stops instead of asking again.
    await store.lock.beginEditing();
    const dialog = held<boolean>();
    host.answerWith = () => dialog.promise;
    const moving = store.changeVisibility('archived');
    // The renewal gives the lock back while the dialog covers the page.
    host.top = false;
    store.renewTick();
    await flush();
    dialog.resolve(true);
    await moving;
    expect(store.snapshot().note).toBe(LOCK_LOST);
    expect(course()).toEqual(['tasks.php edit_start', 'tasks.php edit_release']);
  });

  it.each<[string, 'active' | 'archived' | 'deleted', JsonObject, (reloaded: Task) => string]>([
    ['restoring', 'active', { visibility: 'archived' }, (t) => `復元しました。現在の状態：${t.label}。作業や公開の再開には、必要に応じて再依頼・再承認してください。`],
    ['archiving', 'archived', {}, () => 'アーカイブしました。公開予約は取り消されました。'],
    ['trashing', 'deleted', {}, () => 'ごみ箱へ移動しました。公開予約は取り消されました。'],
  ])('%s says so with the state of the reloaded request', async (_, state, task, note) => {
    // The reloaded status differs from the opening one, so the label in the restoring note can
    // only be right if it is read after the reload.
    const reloaded = taskJson({ status: 'asking', visibility: state });
    fake.http.on('POST', 'tasks.php', ok, { action: 'visibility' });
    fake.http.on('GET', 'task-feed.php', answer(200, { task: reloaded, role: 'owner' }));
    const store = openStore(task);
    await store.changeVisibility(state);
    expect(sent('visibility')[0]).toMatchObject({ state });
    // The note is written after the reload, which clears it; in the other order the message would
    // be gone at once.
    expect(store.snapshot().note).toBe(note(Task.fromJson(reloaded)));
  });

  it('a close says so once the request is reloaded', async () => {
    fake.http.on('POST', 'tasks.php', ok, { action: 'close' });
    const store = openStore({ status: 'work_failed' });
    await store.closeTask();
    expect(sent('close')[0]).toMatchObject({ id: 't1', version: 'v1' });
    // The closing message goes to the snack bar, unlike a move's, which goes into the note.
    expect(host.snacks).toEqual([CLOSED]);
  });
});

describe('one change under its own lock', () => {
  // Shared by the tests of this group and emptied before each one, so a token from an earlier test
  // cannot satisfy a later check.
  const tokens: string[] = [];
  const change = async (token: string) => {
    tokens.push(token);
    return `moved with ${token.length}`;
  };
  beforeEach(() => {
    tokens.length = 0;
  });

  it('takes the lock with a fresh token and the version, and gives it back with the same token', async () => {
    const result = await withEditLock({ id: 't1', version: 'v7' }, 's1', change);
    // The change's own result is passed through, and its text shows that the token it was given is
    // 64 characters long.
    expect(result).toBe('moved with 64');
    const [start, release] = fake.http.to('tasks.php').map(requestFields);
    expect(start).toMatchObject({ action: 'edit_start', id: 't1', version: 'v7' });
    expect(release).toMatchObject({ action: 'edit_release', id: 't1', edit_token: start.edit_token });
    expect(tokens).toEqual([start.edit_token]);
  });

  // A null error means the change is expected to succeed. When the start is refused no lock was
  // obtained, so there is nothing to give back; when only the release fails, the change has
  // already gone through and its result stands.
  it.each<[string, HttpResponse, HttpResponse, string | null, string[]]>([
    ['a refused start sends no release', answer(409, { error: '佐藤さんが操作中です' }), ok, '佐藤さんが操作中です', ['edit_start']],
    ['a failed release is left to the service', granted(), answer(500, {}), null, ['edit_start', 'edit_release']],
  ])('%s', async (_, start, release, error, actions) => {
    fake.http.on('POST', 'tasks.php', start, { action: 'edit_start' });
    fake.http.on('POST', 'tasks.php', release, { action: 'edit_release' });
    const outcome = withEditLock({ id: 't1', version: 'v1' }, 's1', change);
    if (error === null) await expect(outcome).resolves.toBe('moved with 64');
    else await expect(outcome).rejects.toThrow(error);
    expect(fake.http.to('tasks.php').map((r) => requestFields(r).action)).toEqual(actions);
  });

  it('gives the lock back when the change fails, and fails with it', async () => {
    const failing = async () => {
      throw new Error('だめでした');
    };
    await expect(withEditLock({ id: 't1', version: 'v1' }, 's1', failing)).rejects.toThrow('だめでした');
    // The release is sent although the change threw, and the error that reaches the caller is the
    // change's own.
    expect(fake.http.to('tasks.php').map((r) => requestFields(r).action)).toEqual(['edit_start', 'edit_release']);
  });
});
