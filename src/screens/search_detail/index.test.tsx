/*
 * Drives the search detail screen through a fake HTTP layer, first as an overview of words and
 * then for a single word with its pages and days. Tests register an answer for search-detail.php,
 * mount the screen, and compare the visible text and the query parameters of the recorded
 * requests. The answer must be registered before the mount or the click that triggers the load.
 * The last group checks the wording of searchImprovement without rendering anything.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, type FakePlatform } from '../../platform/fake';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import type { JsonObject } from '../../models/read';
import { installFakePlatform } from '../../testing/env';
import { TestQueryRoot } from '../../testing/query';
import { UiRoot } from '../../ui/app_root';
import { SearchDetailScreen, searchImprovement, type SearchDetailScreenProps } from '.';
import { closeScreens } from '../../testing/screens';
import { chooseOption } from '../../testing/choice';
import { wholeText } from '../../testing/text';

let fake: FakePlatform;

/**
 * Turns a request's query string into an object. The values are strings, hence '28' and not 28 in
 * the expectations.
 */
const params = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams);
/**
 * The parameters of the requests so far, in order, so at(-1) is the latest load.
 */
const loads = () => fake.http.to('search-detail.php').map(params);

/**
 * A successful answer with defaults that a test overrides field by field. An explicit undefined
 * counts as an override too, which is how a test takes generated_at away.
 */
function detail(fields: JsonObject = {}): HttpResponse {
  return answer(200, {
    ok: true,
    period: { current: ['2025-05-01', '2025-05-28'], previous: ['2025-04-03', '2025-04-30'] },
    generated_at: '2025-05-29 09:00',
    notice: '2〜3日遅れで反映されます',
    has_search: true,
    site: { host: 'www.example.jp' },
    ...fields,
  });
}

/**
 * One word with full data, one without earlier figures, and one without current ones. The second
 * has an improvement of -3 but no previous position, so the text 3位低下 can come only from the given
 * number, not from a subtraction. Two keys differ in the case of "Hiraya", for the filter test.
 */
const WORDS = [
  { key: 'Hiraya 平屋', current: { position: 6.2, clicks: 48, impressions: 1210 }, previous: { position: 8.7 }, improvement: 2.5 },
  { key: '工務店', current: { position: 4 }, previous: {}, improvement: -3 },
  { key: 'HIRAYA 間取り', current: {}, improvement: 0 },
];

function mount(props: Partial<SearchDetailScreenProps> = {}) {
  render(
    <TestQueryRoot>
      <UiRoot root={<SearchDetailScreen days={28} keyword="" {...props} />} />
    </TestQueryRoot>,
  );
}

/**
 * Takes the last combobox in the document, since there may be more than one; the assertion
 * operator is there because at can return undefined.
 */
async function choosePeriod(label: string) {
  await chooseOption(screen.getAllByRole('combobox').at(-1)!, label);
}

const rows = () => screen.queryAllByTestId('search-row');

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
});

// Closes what a test opened, such as the page of a tapped word, so that its rows and headings are
// not found by the next test.
afterEach(() => {
  closeScreens();
});

describe('search detail: overview', () => {
  it('shows the period, the words with their positions and changes, and filters regardless of case', async () => {
    fake.http.on('GET', 'search-detail.php', detail({ rows: WORDS }));
    mount();
    expect(await screen.findByText('取得した検索ワード：3件')).toBeInTheDocument();
    expect(screen.getByText(wholeText(/対象：2025-05-01 ～ 2025-05-28\s+比較：2025-04-03 ～ 2025-04-30/))).toBeInTheDocument();
    expect(screen.getByText(wholeText('取得日時：2025-05-29 09:00'))).toBeInTheDocument();
    // The text of a row's elements runs together here, so the word and 平均順位 stand without a gap.
    // Missing clicks and impressions read as a dash, a missing position as データなし.
    expect(rows().map((row) => row.textContent)).toEqual([
      'Hiraya 平屋平均順位：6.2位（前期：8.7位）\n2.5位改善\nクリック 48 ／ 表示 1210',
      '工務店平均順位：4位（前期：データなし）\n3位低下\nクリック — ／ 表示 —',
      'HIRAYA 間取り平均順位：データなし（前期：データなし）\n変化なし\nクリック — ／ 表示 —',
    ]);
    // An empty keyword is left out of the request rather than sent as an empty parameter.
    expect(loads()).toEqual([{ site: 's1', days: '28' }]);

    // Leaves two of the three words: 'Hiraya 平屋' and 'HIRAYA 間取り' match in spite of their case,
    // 工務店 does not.
    fireEvent.change(screen.getByLabelText('検索ワードを絞り込む'), { target: { value: 'HIRAYA' } });
    expect(screen.getByText('取得した検索ワード：2件')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('検索ワードを絞り込む'), { target: { value: 'hiraya' } });
    expect(rows()).toHaveLength(2);
    // This text appears in the rows themselves, as データなし, yet nothing matches: the filter looks at
    // the word and not at the figures.
    fireEvent.change(screen.getByLabelText('検索ワードを絞り込む'), { target: { value: 'なし' } });
    expect(screen.getByText('この条件の検索データはありません。圏外と断定するものではありません。')).toBeInTheDocument();
  });

  it('without search data shows the message and a zero count, but not the no-match line', async () => {
    fake.http.on('GET', 'search-detail.php', detail({ rows: [], has_search: false, generated_at: undefined }));
    mount();
    expect(await screen.findByText('未接続')).toBeInTheDocument();
    expect(screen.getByText('取得した検索ワード：0件')).toBeInTheDocument();
    expect(screen.getByText('取得日時：—')).toBeInTheDocument();
    // The no-match line belongs to a search that returned nothing, and would mislead where no
    // search data is connected.
    expect(screen.queryByText('この条件の検索データはありません。圏外と断定するものではありません。')).not.toBeInTheDocument();
  });

  // A null date reads as a dash, whereas a number is printed as text instead of being dropped.
  it.each([
    ['null', { generated_at: null }, '取得日時：—'],
    ['a number', { generated_at: 20250529 }, '取得日時：20250529'],
  ])('a generated_at of %s reads as it should', async (_, fields, line) => {
    fake.http.on('GET', 'search-detail.php', detail({ rows: [], ...fields }));
    mount();
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('applies only the latest period when an earlier answer arrives later', async () => {
    // Holds one resolver per period, so the test decides when and in which order the answers
    // arrive.
    const pending = new Map<string, (response: HttpResponse) => void>();
    fake.http.on('GET', 'search-detail.php', (request) => new Promise((resolve) => pending.set(params(request).days, resolve)));
    mount();
    await waitFor(() => expect(pending.has('28')).toBe(true));
    act(() => pending.get('28')!(detail({ rows: [WORDS[0]] })));
    await screen.findByText('取得した検索ワード：1件');

    await choosePeriod('直近7日');
    // Chosen while the load for 7 days is still open, so two requests are now under way.
    await choosePeriod('直近90日');
    await waitFor(() => expect(pending.has('90')).toBe(true));
    act(() => pending.get('90')!(detail({ rows: WORDS })));
    await screen.findByText('取得した検索ワード：3件');
    // The older answer comes last and is empty. Had it been applied, the count would fall from 3
    // to 0.
    act(() => pending.get('7')!(detail({ rows: [] })));
    // Lets the pending promise callbacks run, so that a wrongly applied answer would be visible to
    // the check below.
    await act(async () => {});
    expect(screen.getByText('取得した検索ワード：3件')).toBeInTheDocument();
  });

  it('opens a tapped word with the period chosen here and the site of the answer', async () => {
    fake.http.on('GET', 'search-detail.php', detail({ rows: WORDS }));
    // Both props differ from what is expected by default: the platform's stored site is s1, and
    // the days are changed to 90 before the tap. The final request can thus show that the site is
    // kept and the new period is carried along.
    mount({ days: 7, site: 's2' });
    await screen.findByText('取得した検索ワード：3件');
    await choosePeriod('直近90日');
    fireEvent.click(await screen.findByText('工務店'));
    expect(await screen.findByRole('heading', { name: '工務店' })).toBeInTheDocument();
    await waitFor(() => expect(loads().at(-1)).toEqual({ site: 's2', days: '90', keyword: '工務店' }));
  });

  it('shows a failure with 再読み込み, which loads again', async () => {
    // A failure that arrives with HTTP status 200: the ok field decides, and the server's own
    // error text is shown.
    fake.http.on('GET', 'search-detail.php', answer(200, { ok: false, error: '期間が正しくありません' }));
    mount();
    expect(await screen.findByText('期間が正しくありません')).toBeInTheDocument();
    // Registered before the button is pressed, so the second load meets the good answer.
    fake.http.on('GET', 'search-detail.php', detail({ rows: WORDS }));
    fireEvent.click(screen.getByText('再読み込み'));
    expect(await screen.findByText('取得した検索ワード：3件')).toBeInTheDocument();
  });
});

describe('search detail: one word', () => {
  // For a single word the rows are pages, with a path as the key. Joined to the site's host from
  // the answer, '/works/hiraya' becomes the address expected below.
  const PAGES = [{ key: '/works/hiraya', current: { position: 3, clicks: 5, impressions: 40 }, previous: { position: 4 }, improvement: 1 }];

  it('with no days shows no chart and no day list, but the pages with their live-page button', async () => {
    fake.http.on('GET', 'search-detail.php', detail({ rows: PAGES, daily: [] }));
    mount({ keyword: '平屋' });
    expect(await screen.findByText('取得したページ：1件')).toBeInTheDocument();
    expect(screen.queryByText('日別の平均順位の推移（上ほど上位）')).not.toBeInTheDocument();
    expect(screen.queryByTestId('rank-chart')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('検索ワードを絞り込む')).not.toBeInTheDocument();
    // Looked up within the first row, which ties the button to the page it opens.
    fireEvent.click(within(rows()[0]).getByRole('button', { name: '対象ページを開く（公開中）' }));
    await waitFor(() => expect(fake.urlLauncher.opened).toEqual(['https://www.example.jp/works/hiraya']));
  });

  it('lists every day, with データなし for a day without stats or position', async () => {
    // A day with no stats, one with stats but no position, and one complete. The second shows that
    // clicks are still listed when the position is missing.
    const daily = [
      { date: '2025-05-01', period: 'current' },
      { date: '2025-05-02', period: 'current', stats: { clicks: 2, impressions: 30 } },
      { date: '2025-05-03', period: 'current', stats: { position: 2.5, clicks: 1, impressions: 12 } },
    ];
    fake.http.on('GET', 'search-detail.php', detail({ rows: PAGES, daily }));
    mount({ keyword: '平屋' });
    expect(await screen.findByText('日別の平均順位の推移（上ほど上位）')).toBeInTheDocument();
    expect(screen.getByTestId('rank-chart')).toBeInTheDocument();
    // The list of days is folded away at first and has to be opened before its lines are read.
    fireEvent.click(screen.getByText('日ごとの順位・クリック数を確認'));
    // The position part and the clicks part of a line run together, so データなし appears twice for the
    // day that has neither.
    expect(screen.getAllByTestId('search-day').map((line) => line.textContent)).toEqual([
      '2025-05-01　データなしデータなし',
      '2025-05-02　データなしクリック 2 ／ 表示 30',
      '2025-05-03　2.5位クリック 1 ／ 表示 12',
    ]);
  });
});

describe('searchImprovement', () => {
  // A positive value is an improvement, and the sign is turned into a word: -3 gives 3位低下. Zero is
  // a real result, unlike a missing value, and the string '2' counts as missing because only
  // numbers are accepted.
  it.each([
    [2.5, '2.5位改善'],
    [-3, '3位低下'],
    [0, '変化なし'],
    [undefined, '比較データなし'],
    ['2', '比較データなし'],
  ])('%j reads %s', (value, wording) => {
    expect(searchImprovement(value)).toBe(wording);
  });
});
