/*
 * Renders the inquiries screen against a fake platform and checks both what it shows and what it
 * sends. `beforeEach` replaces the shared `fake`; a test then registers its handlers for
 * `inquiries.php` and only afterwards calls `mount`, because mounting starts the first load. GET
 * requests are answered with a report and POST requests with the outcome of a change, and `loads`
 * and `writes` read the recorded requests back. Where the service's data has to move on during a
 * test, the handlers share a local variable that is read at each request, so that only a real
 * reload can show the new value.
 */
import { fireEvent, render, screen, within, waitFor } from '@testing-library/react';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import type { HttpRequest, HttpResponse } from '../platform';
import type { JsonObject } from '../models/read';
import { ApiCore } from '../services/api/core';
import { installFakePlatform } from '../testing/env';
import { settleAfter } from '../testing/fake_time';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { InquiriesScreen } from './inquiries';
import { chooseOption } from '../testing/choice';

/**
 * Reassigned before each test. The helpers below read it when they are called, so a handler has to
 * be registered on it inside the test and not while the file is being loaded.
 */
let fake: FakePlatform;

/**
 * The id runs through the version, the name and the summary, so `q1` is found on the page as
 * `送信者q1` and recognised in a write by `v-q1`. `fields` is spread last and therefore wins, which
 * lets a test blank out a default, such as `version: ''`.
 */
function inquiry(id: string, fields: JsonObject = {}): JsonObject {
  return { id, version: `v-${id}`, state: 'active', company: '', name: `送信者${id}`, summary: `内容${id}`, category_name: '未分類', ...fields };
}

/**
 * Holds just the parts of a report that a test cares about; `serve` fills in whatever is left out.
 */
interface Report {
  items?: JsonObject[];
  role?: string;
  categories_version?: string;
  stats?: JsonObject[];
  total?: number;
}

/**
 * The entry with the empty id is listed like the others, but the screen must not offer it for
 * renaming, deleting or filing. The filing test relies on this: `未分類` has to appear once in the
 * dialog, not twice.
 */
const CATEGORIES = [{ id: 'c-new', name: '新築' }, { id: 'c-reform', name: 'リフォーム' }, { id: '', name: '未分類' }];

/** Answers every load with the report that `reports` gives for the query's state. */
function serve(reports: (state: string, days: string) => Report) {
  // `reports` runs again for each request, so a callback that reads a variable of the test gives
  // the reload different data from the first load.
  fake.http.on('GET', 'inquiries.php', (request: HttpRequest) => {
    const query = new URL(request.url).searchParams;
    const report = reports(query.get('state') ?? '', query.get('days') ?? '');
    // The report is spread over the defaults, so its own values win. Without a `total` the number
    // of items is used; one item with `total: 8` shows that the heading takes the figure from the
    // report and does not count cards.
    return answer(200, { ok: true, items: [], categories: CATEGORIES, stats: [], categories_version: 'cv-1', message: '', role: 'owner', total: report.items?.length ?? 0, ...report });
  });
}

/**
 * Loads and changes go to the same path, so the method tells them apart. Each load becomes one
 * string of period, list and site, such as `all/active/s1`, in the order of the requests.
 */
function loads(): string[] {
  return fake.http.to('inquiries.php').filter((r) => r.method === 'GET').map((r) => {
    const query = new URL(r.url).searchParams;
    return `${query.get('days')}/${query.get('state')}/${query.get('site')}`;
  });
}

function writes(): Record<string, string>[] {
  return fake.http.to('inquiries.php').filter((r) => r.method === 'POST').map(requestFields);
}

/**
 * The pull-to-refresh area is rendered only once nothing is being fetched, so waiting for it means
 * that the first load has ended. It also appears after a failed load, with the error inside, which
 * is why the test of a failed load can use this helper too.
 */
async function mount(focus = '') {
  render(<UiRoot root={<TestQueryRoot><InquiriesScreen focus={focus} /></TestQueryRoot>} />);
  await screen.findByTestId('pull-to-refresh');
}

/** The sender line of a card, whatever the company. */
function sender(name: string): RegExp {
  return new RegExp(`${name} 様$`);
}

function cardOf(name: string): HTMLElement {
  // The card shown alone for a notification has a test id of its own, so both ids are accepted.
  // The cast hides a possible null: the name must be one that is on a card.
  return screen.getByText(sender(name)).closest('[data-testid="inquiry-card"], [data-testid="inquiry-focus"]') as HTMLElement;
}

function buttonsOf(name: string): string[] {
  // Uses the `queryAll` form so that a card without buttons gives an empty array, which several
  // tests expect, where the `getAll` form would throw.
  return within(cardOf(name)).queryAllByRole('button').map((b) => b.textContent ?? '');
}

async function choose(testId: string, option: string) {
  await chooseOption(within(screen.getByTestId(testId)).getByRole('combobox'), option);
  // The page is hidden from the accessibility tree until the menu has gone.
  await waitFor(() => expect(screen.queryByRole('listbox')).not.toBeInTheDocument());
  expect(within(screen.getByTestId(testId)).getByRole('combobox')).toBeInTheDocument();
}

/** The end of a change: its dialog gone, the reload in, and the page usable again. */
async function changeEnded() {
  // The two conditions can come true in either order, so both are retried together. `hidden: true`
  // also counts a dialog that is out of the accessibility tree, while the refresh button is
  // matched only when accessible and is disabled as long as a change is busy.
  await waitFor(() => {
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '更新' })).toBeEnabled();
  });
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
});

describe('InquiriesScreen', () => {
  it('sums up the selection and shows every card as text', async () => {
    serve(() => ({
      items: [inquiry('q1', { company: '株式会社A', summary: '<b>見積もり</b>を', products: ['床材', '窓'], type: '見積', entry: '/works', status: 'talking', status_label: '商談中', overdue: true, next_at: '2026-01-10', assignee: '山田', memo: '電話済み' })],
      stats: [{ name: '新築', count: 3, percent: 37.5 }, { name: 'リフォーム', count: 9, percent: 120 }],
      total: 8,
    }));
    await mount();

    expect(loads()).toEqual(['all/active/s1']);
    expect(screen.getByText('カテゴリー別の件数・割合（全8件）')).toBeInTheDocument();
    // The category's name is drawn apart from the figures after it.
    expect(screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === '新築：3件（37.5%）')).toBeInTheDocument();
    const bars = screen.getAllByRole('progressbar');
    // A bar is clamped to the range 0 to 100: 37.5 passes unchanged and 120 becomes 100.
    expect(bars.map((bar) => bar.getAttribute('aria-valuenow'))).toEqual(['37.5', '100']);
    expect(screen.getByText('カテゴリーを管理')).toBeInTheDocument();

    const card = cardOf('送信者q1');
    expect(within(card).getByText(sender('送信者q1')).textContent).toBe('株式会社A　送信者q1 様');
    // Looks for the tags as literal characters. If the summary were rendered as markup, no element
    // would have this text.
    expect(within(card).getByText('<b>見積もり</b>を')).toBeInTheDocument();
    for (const line of ['商談中', '期日超過', 'カテゴリー：未分類', '種別：見積', '製品：床材・窓', '最初に見たページ：/works', '直前のページ：—', 'メモ：電話済み']) {
      expect(within(card).getByText(line)).toBeInTheDocument();
    }
    expect(card.textContent).toContain('次回対応日：2026-01-10　担当：山田');
    // The web button comes first because it belongs to the follow-up block, which is there only
    // since this inquiry has a `status_label`. Restoring is not offered, as the inquiry is already
    // in the normal list.
    expect(buttonsOf('送信者q1')).toEqual(['Web画面で記録を編集', '分類する', 'アーカイブ', 'ごみ箱へ移動']);
    // Repeated on every card, each name also says whose inquiry it is.
    for (const caption of ['Web画面で記録を編集', '分類する', 'アーカイブ', 'ごみ箱へ移動']) {
      expect(within(card).getByRole('button', { name: `${caption}：株式会社A\u3000送信者q1 様` })).toBeInTheDocument();
    }
  });

  it('offers the buttons that fit each list, and none where the inquiry cannot be named', async () => {
    serve(() => ({
      items: [
        inquiry('q1'),
        inquiry('q2', { state: 'archived' }),
        inquiry('q3', { state: 'deleted' }),
        inquiry('q4', { version: '' }),
        inquiry('', { name: '送信者none' }),
      ],
    }));
    await mount();
    // The buttons depend on the state of each inquiry and not on the list that was asked for, so
    // one answer can cover all three states.
    expect(buttonsOf('送信者q1')).toEqual(['分類する', 'アーカイブ', 'ごみ箱へ移動']);
    expect(buttonsOf('送信者q2')).toEqual(['分類する', '復元', 'ごみ箱へ移動']);
    expect(buttonsOf('送信者q3')).toEqual(['分類する', '復元']);
    // Without a company the sender starts with a full-width space. The expected name has none,
    // since the label is trimmed and `trim` removes that character too.
    expect(within(cardOf('送信者q3')).getByRole('button', { name: '復元：送信者q3 様' })).toBeInTheDocument();
    // A change is addressed by id and version together, so a card that lacks either one offers no
    // changes.
    expect(buttonsOf('送信者q4')).toEqual([]);
    expect(buttonsOf('送信者none')).toEqual([]);
  });

  it('follows the role of the report, not the session', async () => {
    // Deliberately the opposite of the role in the report: a screen that asked the session would
    // show the buttons and fail here.
    ApiCore.currentRole = 'owner';
    serve(() => ({ items: [inquiry('q1')], role: 'viewer' }));
    await mount();
    expect(screen.getByText('閲覧専用です。')).toBeInTheDocument();
    expect(screen.queryByText('カテゴリーを管理')).not.toBeInTheDocument();
    expect(buttonsOf('送信者q1')).toEqual([]);
  });

  it('files an inquiry with its version and reloads', async () => {
    // Changed by the POST handler and read by the GET handler, so the new category on the card can
    // come only from the reload.
    let category = '未分類';
    serve(() => ({ items: [inquiry('q1', { category_name: category })] }));
    fake.http.on('POST', 'inquiries.php', () => {
      category = 'リフォーム';
      return answer(200, { ok: true });
    });
    await mount();

    fireEvent.click(within(cardOf('送信者q1')).getByRole('button', { name: '分類する：送信者q1 様' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('カテゴリーを選択')).toBeInTheDocument();
    // The first entry is the dialog's own. The service's entry with the empty id is filtered out
    // before, otherwise there would be four.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['未分類', '新築', 'リフォーム']);
    // A list of entries, each an item of it.
    expect(within(within(dialog).getByRole('list')).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['未分類', '新築', 'リフォーム']);
    fireEvent.click(within(dialog).getByText('リフォーム'));

    expect(await screen.findByText('保存しました')).toBeInTheDocument();
    expect(await screen.findByText('カテゴリー：リフォーム')).toBeInTheDocument();
    expect(writes()).toEqual([{ action: 'update', id: 'q1', version: 'v-q1', category_id: 'c-reform', site: 's1' }]);
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(writes()[0])).toEqual(['action', 'id', 'version', 'category_id', 'site']);
    expect(loads()).toHaveLength(2);
  });

  it.each([
    [409, '他の人が先に変更しました。'],
    [403, '変更する権限がありません。'],
  ])('reloads after a %i and keeps the service\'s message', async (status, message) => {
    // Moves from `cv-1` to `cv-2` with the refused change, as when someone else has changed the
    // list meanwhile. It is also written into the summary, which makes the arrival of the reload
    // visible.
    let version = 'cv-1';
    serve(() => ({ categories_version: version, items: [inquiry('q1', { summary: `内容 ${version}` })] }));
    fake.http.on('POST', 'inquiries.php', () => {
      version = 'cv-2';
      return answer(status, { ok: false, error: message });
    });
    await mount();

    fireEvent.click(screen.getByText('カテゴリーを管理'));
    fireEvent.click(screen.getByRole('button', { name: '新築の名前を変更' }));
    const field = await screen.findByLabelText('カテゴリー名');
    expect(field).toHaveValue('新築');
    fireEvent.change(field, { target: { value: '  新築・建替え ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));

    expect(await screen.findByText(message)).toBeInTheDocument();
    // The reload has arrived, and the message stays.
    expect(await screen.findByText('内容 cv-2')).toBeInTheDocument();
    expect(loads()).toHaveLength(2);
    expect(screen.getByTestId('inquiry-notice')).toHaveTextContent(message);
    expect(writes()[0]).toEqual({ action: 'category_rename', id: 'c-new', name: '新築・建替え', categories_version: 'cv-1', site: 's1' });

    // The next attempt carries the version of the reload.
    fireEvent.click(await screen.findByRole('button', { name: '新築を削除' }));
    expect(await screen.findByText('「新築」の問い合わせは未分類に戻ります。問い合わせ自体は削除されません。')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '削除する' }));
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes()[1]).toEqual({ action: 'category_delete', id: 'c-new', categories_version: 'cv-2', site: 's1' });
    await changeEnded();
    // The delete gets the same status as the rename, so it causes a reload as well: the first load
    // and one after each refusal make three.
    expect(loads()).toHaveLength(3);
  });

  it('does not reload after other failures', async () => {
    serve(() => ({ items: [inquiry('q1')] }));
    fake.http.on('POST', 'inquiries.php', answer(500, { ok: false, error: '混み合っています' }));
    await mount();
    fireEvent.click(within(cardOf('送信者q1')).getByRole('button', { name: 'アーカイブ：送信者q1 様' }));
    expect(await screen.findByText('アーカイブしますか？')).toBeInTheDocument();
    expect(screen.getByText('通常の一覧から保管用の一覧へ移動します。後から復元できます。')).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'アーカイブ' }));
    expect(await screen.findByText('混み合っています')).toBeInTheDocument();
    expect(writes()).toEqual([{ action: 'update', id: 'q1', version: 'v-q1', state: 'archived', site: 's1' }]);
    // A 500 is neither 403 nor 409, so the first load stays the only one.
    expect(loads()).toHaveLength(1);
  });

  it('adds a category by its trimmed name and only once a name is typed', async () => {
    serve(() => ({ categories_version: 'cv-7', items: [] }));
    fake.http.on('POST', 'inquiries.php', answer(200, { ok: true }));
    await mount();
    expect(screen.getByText('該当する問い合わせはありません')).toBeInTheDocument();
    expect(screen.getByText('カテゴリー別の件数・割合（全0件）')).toBeInTheDocument();

    fireEvent.click(screen.getByText('カテゴリーを管理'));
    fireEvent.click(screen.getByRole('button', { name: 'カテゴリーを追加' }));
    const field = await screen.findByLabelText('カテゴリー名');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    fireEvent.change(field, { target: { value: ' 採用 ' } });
    // The counter goes by the text as typed: two characters and two spaces make 4, although only
    // the two characters are sent.
    expect(screen.getByText('4/40')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(writes()).toEqual([{ action: 'category_add', name: '採用', categories_version: 'cv-7', site: 's1' }]));
    await changeEnded();
    expect(screen.getByTestId('inquiry-notice')).toHaveTextContent('保存しました');
  });

  it('takes a category name of at most 40 characters, each emoji once, and counts them so', async () => {
    serve(() => ({ categories_version: 'cv-7', items: [] }));
    await mount();
    fireEvent.click(screen.getByText('カテゴリーを管理'));
    fireEvent.click(screen.getByRole('button', { name: 'カテゴリーを追加' }));
    const field = await screen.findByLabelText('カテゴリー名');
    // Each of these emoji is one code point but two UTF-16 units. Counting by `length` would
    // already reach 40 at the twentieth, so 40 of them in the field show that the limit goes by
    // code points.
    fireEvent.change(field, { target: { value: '🏠'.repeat(41) } });
    expect(field).toHaveValue('🏠'.repeat(40));
    expect(screen.getByText('40/40')).toBeInTheDocument();
  });

  it('shows a pushed inquiry alone, then all of them without a reload', async () => {
    serve((state) => ({ items: state === 'active' ? [inquiry('q1'), inquiry('q2')] : [], total: 2 }));
    await mount('q2');
    expect(screen.getByText('通知の問い合わせ')).toBeInTheDocument();
    expect(within(screen.getByTestId('inquiry-focus')).getByText(sender('送信者q2'))).toBeInTheDocument();
    expect(screen.queryByText(sender('送信者q1'))).not.toBeInTheDocument();
    expect(screen.queryByText(/カテゴリー別の件数/)).not.toBeInTheDocument();

    fireEvent.click(screen.getByTestId('inquiry-show-all'));
    expect(screen.getByText('カテゴリー別の件数・割合（全2件）')).toBeInTheDocument();
    expect(screen.getByText(sender('送信者q1'))).toBeInTheDocument();
    expect(screen.queryByTestId('inquiry-focus')).not.toBeInTheDocument();
    // Leaving the single view only clears the id that was looked for. Period and list stay the
    // same, so the report at hand serves for the full list.
    expect(loads()).toHaveLength(1);
  });

  it('says when a pushed inquiry is not in the list shown, and finds it in another list', async () => {
    serve((state) => ({ items: state === 'archived' ? [inquiry('q9', { state: 'archived' })] : [inquiry('q1')] }));
    await mount('q9');
    expect(screen.getByText('通知の問い合わせは、この表示の一覧に見つかりませんでした。')).toBeInTheDocument();
    expect(screen.getByText(sender('送信者q1'))).toBeInTheDocument();

    // The id from the notification outlives the change of list, so the new report is searched for
    // it again.
    await choose('inquiry-state', 'アーカイブ');
    expect(await screen.findByText('通知の問い合わせ')).toBeInTheDocument();
    expect(within(screen.getByTestId('inquiry-focus')).getByText(sender('送信者q9'))).toBeInTheDocument();
    expect(loads()).toEqual(['all/active/s1', 'all/archived/s1']);
  });

  it('shows only the answer of the latest choice of period', async () => {
    // The resolvers of the unanswered requests, in order of arrival: index 0 is the 7-day request
    // and index 1 the 28-day one. Waiting for each to arrive before the next choice keeps that
    // order fixed.
    const held: ((response: HttpResponse) => void)[] = [];
    fake.http.on('GET', 'inquiries.php', (request: HttpRequest) => {
      const days = new URL(request.url).searchParams.get('days');
      if (days === 'all') return answer(200, { ok: true, items: [inquiry('first')], role: 'owner', total: 1 });
      return new Promise<HttpResponse>((resolve) => held.push(resolve));
    });
    await mount();
    await choose('inquiry-days', '直近7日');
    await waitFor(() => expect(held).toHaveLength(1));
    await choose('inquiry-days', '直近28日');
    await waitFor(() => expect(held).toHaveLength(2));

    held[1](answer(200, { ok: true, items: [inquiry('d28')], role: 'owner', total: 1 }));
    expect(await screen.findByText(sender('送信者d28'))).toBeInTheDocument();
    // The older request is answered last. Its answer belongs to a selection that is no longer
    // shown and must not replace the 28-day list.
    await settleAfter(() => held[0](answer(200, { ok: true, items: [inquiry('d7')], role: 'owner', total: 1 })));
    expect(screen.queryByText(sender('送信者d7'))).not.toBeInTheDocument();
    expect(screen.getByText(sender('送信者d28'))).toBeInTheDocument();
  });

  it('shows a failed load with a way to try again', async () => {
    let fail = true;
    fake.http.on('GET', 'inquiries.php', () =>
      fail ? answer(500, { ok: false, error: '集計できませんでした' }) : answer(200, { ok: true, items: [inquiry('q1')], role: 'owner', total: 1 }),
    );
    await mount();
    expect(screen.getByText('集計できませんでした')).toBeInTheDocument();
    // Has to change before the click, because the handler reads it when the new request comes in.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByText(sender('送信者q1'))).toBeInTheDocument();
  });
});
