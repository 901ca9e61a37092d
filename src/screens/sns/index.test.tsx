/*
 * Mounts the SNS screen inside the real UI root, with a fake HTTP platform and fake timers, and
 * checks what it draws, when it loads and what it sends. A test first registers its answers for
 * sns.php, then mounts, then moves time forward, because loads, dialogs and page changes finish
 * only as the fake clock advances. The `fake` platform is replaced before each test, so request
 * counts start from zero. The editor module is mocked, which leaves its text and its close button
 * as the way to see which draft was opened and when the list resumes loading.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '../../models/read';
import { answer, requestFields, type FakePlatform } from '../../platform/fake';
import { installFakePlatform } from '../../testing/env';
import { advance, settle } from '../../testing/fake_time';
import { TestQueryRoot } from '../../testing/query';
import { UiRoot } from '../../ui/app_root';
import { hideSnack } from '../../ui/snack';
import { SnsScreen } from '.';
import { wholeText } from '../../testing/text';

// The editor is a stand-in that shows what it was given and closes on a tap.
vi.mock('./editor', async () => {
  // vi.mock is hoisted above the imports of this module, so the factory loads the page stack
  // itself instead of relying on a top-level import.
  const { usePageStack } = await import('../../ui/page_stack');
  return {
    // The text is the site followed by the draft id or "new", so "s1 d1" proves that draft d1 was
    // handed over and "s1 new" that null was.
    SnsEditor: function Editor(p: { site: string; draft?: { id?: string } | null }) {
      const stack = usePageStack();
      return (
        <div data-testid="screen-editor">
          {`${p.site} ${p.draft ? p.draft.id : 'new'}`}
          <button onClick={() => stack.closeSelf()}>閉じる</button>
        </div>
      );
    },
  };
});

const SITE = 's1';
let fake: FakePlatform;

/**
 * `fields` is spread last and replaces whole top-level keys, without merging into them: passing
 * `option: { active: false }` also drops `used` and `posts`. The ids are linked on purpose: p1
 * points to d2, which exists, while the draft ids of p2, p3 and p4 match no draft.
 */
function overview(fields: JsonObject = {}): JsonObject {
  return {
    option: { active: true, used: 3, posts: 8 },
    can_write: true,
    can_approve: true,
    checked_at: '2026-03-10 08:00:00',
    drafts: [
      { id: 'd1', post_id: '', state: 'review', caption: '承認待ちの下書き', hash: 'h1' },
      { id: 'd2', post_id: 'p1', state: 'queued', caption: '公開待ちの下書き', hash: 'h2' },
      { id: 'd3', post_id: '', state: 'draft', caption: '', hash: 'h3' },
    ],
    posts: [
      { id: 'p1', draft_id: 'd2', status: 'queued', caption: '公開待ち', scheduled_at: '', at: '2026-03-11 09:05:00', insights: {}, error: '', permalink: '' },
      { id: 'p2', draft_id: 'gone', status: 'published', caption: '公開済み', scheduled_at: '', at: '2026-03-01 10:00:00', insights: { views: 15 }, error: '', permalink: 'https://www.instagram.com/p/x/' },
      { id: 'p3', draft_id: 'gone', status: 'published', caption: '成果なし', scheduled_at: '', at: '', insights: {}, error: '', permalink: 'http://insecure.example/p3' },
      { id: 'p4', draft_id: 'missing', status: 'scheduled', caption: '下書きのない予約', scheduled_at: '2026-03-20T03:00:00Z', at: '', insights: {}, error: '縦横比が合いません', permalink: '' },
    ],
    ...fields,
  };
}

// The expected times depend on the zone. p4 is stored as 03:00 UTC and must read 12:00, which
// holds only at UTC+9.
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  delete process.env.TZ;
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform({ token: 'tok', site: SITE });
});

// Pending timers run inside act while the clock is still fake, so leftover work ends before the
// next test. Restoring real timers has to come last. The snack is hidden by hand so that one
// test's message cannot be found by the next.
afterEach(async () => {
  await act(async () => {
    await vi.runOnlyPendingTimersAsync();
  });
  act(() => hideSnack());
  vi.useRealTimers();
});

/**
 * A function is called again for each request, so its answer may change between loads; a plain
 * object gives the same answer every time.
 */
function serve(json: JsonObject | (() => JsonObject)) {
  fake.http.on('GET', 'sns.php', () => answer(200, typeof json === 'function' ? json() : json));
}

/**
 * The 20 ms cover the first load and also the zero-delay timer with which the screen brings a
 * named post forward.
 */
async function mount(post = '') {
  render(<UiRoot root={<TestQueryRoot><SnsScreen post={post} /></TestQueryRoot>} />);
  await advance(20);
}

/**
 * Cancelling posts to the same sns.php, so the method filter keeps those requests out of the load
 * count.
 */
const loads = () => fake.http.to('sns.php').filter((r) => r.method === 'GET').length;
const row = (id: string) => screen.getByTestId(`sns-post-${id}`);

describe('the list', () => {
  it('shows the option line, editable drafts, posts with their lines, and the last check', async () => {
    serve(overview());
    await mount();
    expect(screen.getByText('今月 3 / 8件')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '写真・動画から投稿を作る' })).toBeInTheDocument();
    expect(screen.getByText('下書き・承認待ち（2）')).toBeInTheDocument();
    // d2 is queued and therefore not editable. That is why the heading above counts 2 although the
    // fixture holds three drafts.
    expect(screen.queryByTestId('sns-draft-d2')).toBeNull();
    expect(within(screen.getByTestId('sns-draft-d3')).getByText('投稿文なし')).toBeInTheDocument();
    expect(screen.getByText('投稿カレンダー・履歴（4）')).toBeInTheDocument();
    expect(row('p1')).toHaveTextContent('3/11 9:05・公開待ち');
    expect(row('p2')).toHaveTextContent('成果：再生 15');
    // p3 has neither a scheduled time nor `at`, which gives the words in place of a date. The
    // matcher collapses whitespace, so the line break before the results text is compared as a
    // space.
    expect(row('p3')).toHaveTextContent('でき次第・投稿済み 成果は翌朝以降に取り込みます');
    expect(row('p4')).toHaveTextContent('3/20 12:00・予約済み 縦横比が合いません');
    expect(screen.getByText(wholeText('最終確認 3/10 8:00'))).toBeInTheDocument();
  });

  it.each([
    ['an approver', true, ['p1', 'p4']],
    ['a writer', false, []],
  ])('%s gets the cancel button on reservations only', async (_, canApprove, rows) => {
    serve(overview({ can_approve: canApprove }));
    await mount();
    // queryByRole gives null instead of throwing, so the filter leaves the ids of the rows that
    // have the button. Only p1 (queued) and p4 (scheduled) can qualify; p2 and p3 are published.
    const withCancel = ['p1', 'p2', 'p3', 'p4'].filter((id) => within(row(id)).queryByRole('button', { name: '予約を取り消す' }));
    expect(withCancel).toEqual(rows);
  });

  it('without the option: the allowance text, the web row with support, no create button; drafts still open', async () => {
    serve(overview({ option: { active: false } }));
    await mount();
    expect(screen.getByText('SNS運用オプションは契約後に使えます。内容や料金は「運営に連絡」からお問い合わせください。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Web画面で開く' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '運営に連絡' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '写真・動画から投稿を作る' })).toBeNull();
    // The missing option removes the create button but does not lock existing drafts.
    fireEvent.click(within(screen.getByTestId('sns-draft-d1')).getByRole('button'));
    await settle();
    expect(screen.getByTestId('screen-editor')).toHaveTextContent('s1 d1');
  });

  it('an active option without an allowance reads "従来条件"', async () => {
    serve(overview({ option: { active: true, used: 0 } }));
    await mount();
    expect(screen.getByText('今月 0 / 従来条件件')).toBeInTheDocument();
  });

  it.each([
    ['every post published: collapsed', ['published', 'published'], false],
    ['one post not published: expanded', ['published', 'failed'], true],
  ])('the history starts %s', async (_, statuses, expanded) => {
    // "failed" counts as not published, so one such post is enough to start the history expanded.
    serve(overview({ posts: statuses.map((status, i) => ({ id: `p${i}`, status, caption: `c${i}` })) }));
    await mount();
    expect(screen.getByRole('button', { name: '投稿カレンダー・履歴（2）' })).toHaveAttribute('aria-expanded', String(expanded));
  });

  it('opens a permalink only when it begins with https://', async () => {
    serve(overview());
    await mount();
    fireEvent.click(within(row('p2')).getByRole('button'));
    expect(within(row('p3')).queryByRole('button')).toBeNull();
    expect(fake.urlLauncher.requests.map((r) => r.url)).toEqual(['https://www.instagram.com/p/x/']);
  });
});

describe('reloads', () => {
  it('every 30 s, but not while an editor it opened is open; closing the editor reloads at once', async () => {
    serve(overview());
    await mount();
    expect(loads()).toBe(1);
    await advance(30_000);
    expect(loads()).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: '写真・動画から投稿を作る' }));
    await settle();
    expect(screen.getByTestId('screen-editor')).toHaveTextContent('s1 new');
    // Three reload periods pass with the editor open and the count must stay at 2. The third load
    // below comes from closing the editor, not from the interval.
    await advance(90_000);
    expect(loads()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await settle();
    expect(loads()).toBe(3);
  });

  it('a failed load keeps the list and shows the failure above it; a later success clears it', async () => {
    let fail = false;
    // `fail` is read at request time, so flipping it changes the next reload without registering a
    // new handler.
    fake.http.on('GET', 'sns.php', () => (fail ? answer(500, { error: '混み合っています' }) : answer(200, overview())));
    await mount();
    fail = true;
    await advance(30_000);
    expect(screen.getByText('混み合っています')).toBeInTheDocument();
    expect(screen.getByText('下書き・承認待ち（2）')).toBeInTheDocument();
    fail = false;
    await advance(30_000);
    expect(screen.queryByText('混み合っています')).toBeNull();
  });
});

describe('cancelling a reservation', () => {
  // Opens the dialog from the row and answers it with the button named by `confirmLabel`. The wait
  // afterwards lets the answer, the request and any reload run before the caller asserts.
  async function cancel(id: string, confirmLabel: string) {
    fireEvent.click(within(row(id)).getByRole('button', { name: '予約を取り消す' }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('公開せず、下書きに戻します。')).toBeInTheDocument();
    // Two plain buttons: neither answer is drawn as the one to choose.
    expect(within(dialog).getAllByRole('button').map((b) => [b.textContent, b.className])).toEqual([
      ['戻る', 'tv-button'],
      ['取り消す', 'tv-button'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: confirmLabel }));
    await advance(300);
  }

  it('sends the draft id and hash, then reloads', async () => {
    serve(overview());
    fake.http.on('POST', 'sns.php', answer(200, { ok: true }), { action: 'cancel' });
    await mount();
    // Backing out must send nothing. The final count of 2 loads also shows that it did not reload:
    // one load from mounting, one from the confirmed cancel.
    await cancel('p1', '戻る');
    expect(fake.http.to('sns.php', 'cancel')).toHaveLength(0);
    await cancel('p1', '取り消す');
    // The id and hash belong to draft d2, reached through p1's draft id; the id of the post itself
    // is not sent.
    expect(fake.http.to('sns.php', 'cancel').map(requestFields)).toEqual([{ action: 'cancel', id: 'd2', hash: 'h2', site: SITE }]);
    expect(loads()).toBe(2);
  });

  it('a reservation whose draft is not in the overview sends nothing and shows why', async () => {
    serve(overview());
    await mount();
    await cancel('p4', '取り消す');
    expect(fake.http.to('sns.php', 'cancel')).toHaveLength(0);
    expect(screen.getByText('取り消す下書きが見つかりませんでした。一覧を更新してください。')).toBeInTheDocument();
    // The failure comes before any request and does not reload the list, so the count stays at the
    // first load.
    expect(loads()).toBe(1);
  });
});

describe('the post a push message named', () => {
  it('a post whose draft is still in review opens the editor on that draft', async () => {
    // Both the post and its draft match here, and the editable draft wins over the sheet of the
    // post.
    serve(overview({ posts: [{ id: 'p9', draft_id: 'd1', status: 'failed' }] }));
    await mount('p9');

    expect(screen.getByTestId('screen-editor')).toHaveTextContent('s1 d1');
  });

  it('a post whose draft is not listed opens the sheet of the post', async () => {
    serve(overview());
    await mount('p2');
    const sheet = screen.getByTestId('sns-post-detail');
    expect(sheet).toHaveTextContent('投稿済み');
    expect(sheet).toHaveTextContent('成果：再生 15');
    expect(within(sheet).getByRole('button', { name: 'Instagramで開く' })).toBeInTheDocument();
  });

  it('an unknown id shows the snack bar once; later reloads do not bring it back', async () => {
    serve(overview());
    await mount('nothing');
    expect(screen.getByText('通知の投稿が見つかりませんでした。一覧から探してください。')).toBeInTheDocument();
    act(() => hideSnack());
    // The reload proves that the lookup is not repeated with later data, since the id is still
    // unknown and would bring the message back.
    await advance(30_000);
    expect(loads()).toBe(2);
    expect(screen.queryByText('通知の投稿が見つかりませんでした。一覧から探してください。')).toBeNull();
  });
});
