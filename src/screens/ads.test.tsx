/*
 * Renders the ads screen inside the app's root on a fake platform whose HTTP answers are set per
 * test, and checks what the user sees and which requests go out. The first part covers the number
 * formats, the second the overview loaded from ads.php, the third the request sent to tasks.php
 * through a dialog. An answer has to be registered before the screen is mounted, since mounting
 * starts the load.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import type { JsonObject } from '../models/read';
import { ApiCore } from '../services/api/core';
import { installFakePlatform } from '../testing/env';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { pageStack } from '../ui/page_stack';
import { AI_CONSENT_KEY } from '../widgets/ai_consent';
import { AdsScreen, adsCount, adsRate, adsYen } from './ads';
import { closeScreens } from '../testing/screens';

let fake: FakePlatform;

/**
 * The second campaign has no name and another medium, to bring out the placeholder name and the
 * other label.
 */
const CAMPAIGNS = [
  { media: 'google', name: '平屋 検索広告', status: 'ENABLED', status_label: '配信中' },
  { media: 'meta', name: '', status: 'PAUSED', status_label: '停止中' },
];

/**
 * `month` is merged into the monthly figures, while `fields` replaces whole top-level entries; a
 * `month` inside `fields` would drop the other figures. The defaults agree with each other: 18420
 * / 4 = 4605 per inquiry, 236 / 12840 = 1.84 % and 4 / 236 = 1.69 %.
 */
function overview(fields: JsonObject = {}, month: JsonObject = {}): HttpResponse {
  return answer(200, {
    ok: true,
    balance: 42000,
    monthly_budget: 30000,
    month: { paid_month: 30000, used_month: 18420, impressions: 12840, clicks: 236, conversions: 4, per_cv: 4605, ctr: 1.84, cvr: 1.69, ...month },
    campaigns: CAMPAIGNS,
    paused_label: '',
    disclaimer: '前日までの値です。',
    cv_measured: true,
    ...fields,
  });
}

/**
 * The value is the last element with text inside the tile, after its label; a tile that gained a
 * line below the value would break this.
 */
const tile = (label: string) => within(screen.getByTestId(`ads-${label}`)).getAllByText(/./).at(-1)!.textContent;

function mount() {
  render(
    <TestQueryRoot>
      <UiRoot root={<AdsScreen />} />
    </TestQueryRoot>,
  );
}

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  // Consent is given beforehand, so that a request goes straight out; the test of a refusal
  // deletes it again.
  fake.secureStore.values.set(AI_CONSENT_KEY, '1');
  // The role is static on ApiCore and outlives a test, so it is set anew each time; one test turns
  // it to viewer.
  ApiCore.currentRole = 'editor';
});

afterEach(() => {
  closeScreens();
});

describe('ads formats', () => {
  // A missing amount is a dash, but zero is a real amount. Counts drop a zero decimal and round to
  // one place (2.46 gives 2.5); rates show at least one decimal and keep a second (3 gives 3.0,
  // 1.84 stays).
  it.each([
    [adsYen(undefined), '—'],
    [adsYen(0), '0円'],
    [adsYen(1234), '1,234円'],
    [adsYen(1234567), '1,234,567円'],
    [adsCount(1234), '1,234'],
    [adsCount(3.0), '3'],
    [adsCount(2.46), '2.5'],
    [adsRate(2.5), '（2.5%）'],
    [adsRate(3), '（3.0%）'],
    [adsRate(1.84), '（1.84%）'],
  ])('%s is %s', (formatted, expected) => {
    expect(formatted).toBe(expected);
  });
});

/** The state card in a colour: its text, and its fill and border at 7 % and 30 % of that colour. */
const stateLook = (rgb: string) => ({ color: `rgb(${rgb})`, backgroundColor: `rgba(${rgb}, 0.07)`, borderColor: `rgba(${rgb}, 0.3)` });

describe('ads screen', () => {
  it('shows the state, the six figures, the balance and the campaigns', async () => {
    // With `monthly_budget` at 0 the budget tile shows `paid_month`, here 25,000; the null
    // `per_cv` becomes a dash.
    fake.http.on('GET', 'ads.php', overview({ monthly_budget: 0 }, { paid_month: 25000, clicks: 1234, ctr: 2.5, conversions: 3.0, cvr: 3, per_cv: null }));
    mount();
    expect(await screen.findByText('配信状況：配信中')).toBeInTheDocument();
    expect(screen.getByTestId('ads-state')).toHaveStyle(stateLook('46, 125, 50'));
    expect(
      ['今月のご予算', '今月のご利用', '表示回数', 'クリック', '問い合わせ', '1件あたり'].map(tile),
    ).toEqual(['25,000円', '18,420円', '12,840', '1,234（2.5%）', '3（3.0%）', '—']);
    expect(screen.getByText('前払い残高：42,000円')).toBeInTheDocument();
    // textContent joins name, medium and status without spaces, so each row reads as one string.
    expect(screen.getAllByTestId('ads-campaign').map((row) => row.textContent)).toEqual([
      '平屋 検索広告Google検索配信中',
      '（名前なし）Instagram・Facebook停止中',
    ]);
    expect(screen.queryByText(/計測がないと広告は出せません/)).not.toBeInTheDocument();
    expect(screen.getByText('前日までの値です。')).toBeInTheDocument();
    // Comparing the whole list also proves that the screen loaded once, for the site set in
    // beforeEach.
    expect(fake.http.to('ads.php').map((r) => new URL(r.url).searchParams.get('site'))).toEqual(['s1']);
  });

  it('without campaigns shows a grey card, no delivery list, and the measurement warning', async () => {
    fake.http.on('GET', 'ads.php', overview({ campaigns: [], monthly_budget: 0, cv_measured: false }, { paid_month: 0, ctr: null }));
    mount();
    expect(await screen.findByText('配信状況：まだ広告は出していません')).toBeInTheDocument();
    // Only the text colour departs from the pattern, at 54 % black; fill and border keep the usual
    // 7 % and 30 %.
    expect(screen.getByTestId('ads-state')).toHaveStyle({ ...stateLook('0, 0, 0'), color: 'rgba(0, 0, 0, 0.54)' });
    expect(screen.queryByText('配信')).not.toBeInTheDocument();
    expect(tile('今月のご予算')).toBe('0円');
    // A null rate takes its brackets along and leaves the bare count.
    expect(tile('クリック')).toBe('236');
    expect(screen.getByText(/計測がないと広告は出せません/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '運営に連絡' })).toBeInTheDocument();
  });

  it('a paused account shows the red card with the pause icon and the service\'s label', async () => {
    // One campaign is still ENABLED here, so the account's label has to win over the campaigns'
    // state.
    fake.http.on('GET', 'ads.php', overview({ paused_label: '残高不足のため停止中' }));
    mount();
    expect(await screen.findByText('配信状況：残高不足のため停止中')).toBeInTheDocument();
    expect(screen.getByTestId('ads-state')).toHaveStyle(stateLook('198, 40, 40'));
    expect(screen.getByTestId('ads-paused-icon')).toBeInTheDocument();
  });

  it('shows a failed load above the overview it holds, and a retry that succeeds clears it', async () => {
    fake.http.on('GET', 'ads.php', overview());
    mount();
    await screen.findByText('配信状況：配信中');
    // Replaces the answer for the next load only; the overview already on the screen came from the
    // first.
    fake.http.on('GET', 'ads.php', answer(500, { ok: false, error: '広告の情報を取得できませんでした' }));
    const list = screen.getByTestId('pull-to-refresh');
    // A pull of 300 pixels from the top, far enough to start a reload.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByText('広告の情報を取得できませんでした')).toBeInTheDocument();
    expect(screen.getByText('配信状況：配信中')).toBeInTheDocument();

    // A different label tells the newly loaded overview from the one held before.
    fake.http.on('GET', 'ads.php', overview({ paused_label: '停止中です' }));
    fireEvent.click(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByText('配信状況：停止中です')).toBeInTheDocument();
    expect(screen.queryByText('広告の情報を取得できませんでした')).not.toBeInTheDocument();
  });

  it('offers the request to writers only', async () => {
    ApiCore.currentRole = 'viewer';
    fake.http.on('GET', 'ads.php', overview());
    mount();
    // Waits for the loaded overview first; before that the button would be missing for an editor
    // too, and the check would prove nothing.
    await screen.findByText('配信状況：配信中');
    expect(screen.queryByTestId('ads-request')).not.toBeInTheDocument();
  });
});

describe('ads request', () => {
  // Opens the request dialog and either sends `text` or, for null, cancels. It returns right after
  // the click, so callers wait for the outcome themselves.
  async function ask(text: string | null) {
    fireEvent.click(await screen.findByTestId('ads-request'));
    const dialog = await screen.findByRole('dialog');
    if (text === null) {
      fireEvent.click(within(dialog).getByRole('button', { name: 'やめる' }));
      return;
    }
    fireEvent.change(within(dialog).getByTestId('ads-request-text'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: '依頼する' }));
  }

  // Runs after the outer beforeEach, which has to create `fake` first.
  beforeEach(() => {
    fake.http.on('GET', 'ads.php', overview());
  });

  it.each([['blanks', '  \n '], ['a cancel', null]])('%s send nothing', async (_, text) => {
    mount();
    await ask(text);
    // The count is taken once the dialog has closed; taken earlier, it would be zero whatever the
    // button did.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fake.http.to('tasks.php')).toHaveLength(0);
  });

  it('creates a request with the trimmed text and a fresh operation id, and does not reload', async () => {
    fake.http.on('POST', 'tasks.php', answer(200, { ok: true, task: { id: 't1' } }), { action: 'create' });
    mount();
    await ask('  月3万円で検索広告  ');
    expect(await screen.findByText('依頼しました。計画と広告文の案ができたら「依頼」に届きます。出稿は承認後です。')).toBeInTheDocument();
    await ask('もう一度');
    await waitFor(() => expect(fake.http.to('tasks.php', 'create')).toHaveLength(2));
    // Two separate requests are needed to show that the operation id is made per request and not
    // once per screen.
    const [first, second] = fake.http.to('tasks.php', 'create').map(requestFields);
    expect(first).toMatchObject({ text: '【広告】月3万円で検索広告' });
    expect(first.request_id).toMatch(/^[0-9a-f]{64}$/);
    expect(second.request_id).not.toBe(first.request_id);
    // The single entry is the load at mounting; neither of the two successful requests fetched the
    // overview again.
    expect(fake.http.to('ads.php')).toHaveLength(1);
  });

  it('shows a refused request in the snack bar and enables the button again', async () => {
    fake.http.on('POST', 'tasks.php', answer(500, { ok: false }), { action: 'create' });
    mount();
    await ask('予算は相談したい');
    // The answer carries no error text, so the message is the general one with the status code.
    expect(await screen.findByText('送信に失敗しました (500)')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('ads-request')).toBeEnabled());
    expect(screen.getByTestId('ads-request')).toHaveTextContent('広告を頼む');
  });

  it('shows a refusal that comes after the screen was left', async () => {
    let answerNow!: () => void;
    // The executor runs at once, so `answerNow` is set before anything can call it; until then the
    // POST stays unanswered.
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    fake.http.on('POST', 'tasks.php', async () => {
      await held;
      return answer(500, { ok: false });
    }, { action: 'create' });
    // The ads screen is pushed over a plain root here, since it must be possible to pop it while
    // the app stays mounted.
    render(
      <TestQueryRoot>
        <UiRoot root={<p>root</p>} />
      </TestQueryRoot>,
    );
    act(() => void pageStack.pushPage(() => <AdsScreen />));
    await ask('予算は相談したい');
    // The request must be on its way before the screen is left, or there would be no late refusal
    // to show.
    await waitFor(() => expect(fake.http.to('tasks.php', 'create')).toHaveLength(1));
    act(() => pageStack.pop());
    await waitFor(() => expect(screen.queryByTestId('ads-request')).toBeNull());
    await act(async () => answerNow());
    // The screen is gone by now, so the message can only come from a part of the app that outlives
    // it.
    expect(await screen.findByText('送信に失敗しました (500)')).toBeInTheDocument();
  });

  it('sends nothing when the consent is refused', async () => {
    fake.secureStore.values.delete(AI_CONSENT_KEY);
    mount();
    await ask('検索広告');
    // Looked up by name, because the request dialog has the same role.
    const consent = await screen.findByRole('dialog', { name: 'AIへの情報送信' });
    fireEvent.click(within(consent).getByRole('button', { name: 'やめる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fake.http.to('tasks.php')).toHaveLength(0);
  });
});
