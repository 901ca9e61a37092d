/*
 * Exercises the content ideas view against a fake HTTP layer: each test registers answers for
 * `ideas.php`, mounts the view, acts through its buttons, then checks the screen and the requests
 * that went out. The builders at the top give empty defaults, so a test spells out just the fields
 * it is about. Answers are registered before mounting, because the view loads at once. Tests about
 * waiting states keep a request open by holding its promise's resolver and releasing it later. The
 * fake is installed anew before each test, while `AppNav` and the session store are shared by the
 * module and need resetting.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { answer, requestFields, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import type { JsonObject } from '../models/read';
import { Api } from '../services/api';
import { AppNav } from '../services/app_nav';
import { sessionStore } from '../services/session';
import { installFakePlatform } from '../testing/env';
import { settleAfter } from '../testing/fake_time';
import { TestQueryRoot } from '../testing/query';
import { UiRoot } from '../ui/app_root';
import { AI_CONSENT_KEY } from '../widgets/ai_consent';
import { IdeasView, madeAtLine } from './ideas';
import { closeScreens } from '../testing/screens';
import { wholeText } from '../testing/text';

let fake: FakePlatform;

/**
 * `why`, `what` and `first_step` default to empty strings, for which the card leaves out the
 * matching line. The title derives from the id, so `a1` is found on screen as 企画a1.
 */
function idea(id: string, fields: JsonObject = {}): JsonObject {
  return { id, type: 'page', title: `企画${id}`, why: '', what: '', first_step: '', request: '', ...fields };
}

/**
 * An override replaces a whole list rather than adding to it. With no overrides the site can be
 * written to but has no ideas, so the generate button reads 企画を出す.
 */
function ideas(fields: JsonObject = {}): JsonObject {
  return {
    ok: true,
    ai: [],
    after: [],
    search: [],
    season: [],
    rivals: [],
    gaps: [],
    rival_urls: [],
    made_at: '',
    can_write: true,
    ...fields,
  };
}

/**
 * A function is passed on as the handler, which lets a test fail or delay the answer; a plain body
 * becomes a 200. Calling it again in the same test makes later loads get the new answer, as the
 * reload and site-change tests need.
 */
function serve(body: JsonObject | (() => HttpResponse | Promise<HttpResponse>)) {
  fake.http.on('GET', 'ideas.php', typeof body === 'function' ? body : answer(200, body));
}

/**
 * Cuts each hide request down to its id and reason, so `toEqual` checks these and the number of
 * requests without depending on other fields.
 */
function hides(): { id: string; reason: string }[] {
  return fake.http.to('ideas.php', 'hide').map((r) => {
    const { id, reason } = requestFields(r);
    return { id, reason };
  });
}

/**
 * Rerendering with another generation keeps the same element tree, so the mounted view gets a new
 * prop and can go on showing its previous ideas.
 */
function view(generation = 0) {
  return (
    <UiRoot
      root={
        <TestQueryRoot>
          <IdeasView generation={generation} />
        </TestQueryRoot>
      }
    />
  );
}

/**
 * Waits for the spinner to go, which happens after a failed load too, so error tests can use it as
 * well. A load that is held open would make it time out.
 */
async function mount() {
  const rendered = render(view());
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  return rendered;
}

/**
 * Button labels repeat on every card, so queries have to be scoped to one idea.
 */
function card(id: string) {
  return within(screen.getByTestId(`idea-${id}`));
}

beforeEach(() => {
  sessionStore.reset();
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  // Consent is stored beforehand, so the generation tests deal with the confirmation dialog alone.
  fake.secureStore.values.set(AI_CONSENT_KEY, '1');
  AppNav.pendingText = '';
});

afterEach(() => {
  closeScreens();
});

describe('Content ideas: what is shown', () => {
  it('shows the sections that have ideas, the competitor count and the idea texts', async () => {
    serve(
      ideas({
        ai: [idea('a1', { type: 'article', why: '理由A', what: '連載3回', first_step: '題を決める' })],
        search: [idea('s1')],
        rivals: [idea('r1')],
        gaps: [idea('g1')],
        rival_urls: ['https://a.example/', 'https://b.example/', 'https://c.example/'],
        made_at: '2026-03-05 10:00:00',
      }),
    );
    await mount();
    expect(screen.getByRole('button', { name: '新しい企画をもう一度出す' })).toBeInTheDocument();
    // The view passes this line through `unbroken`, hence the `wholeText` matcher instead of a
    // plain string.
    expect(screen.getByText(wholeText('前回：3月5日'))).toBeInTheDocument();
    for (const text of ['記事・連載', '企画a1', '理由A', '作るもの：連載3回', '最初の一歩：題を決める']) {
      expect(card('a1').getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByText('検索で探されているテーマ')).toBeInTheDocument();
    expect(screen.getByText(/^競合（3件）にあって/)).toBeInTheDocument();
    expect(screen.getByText('足りないページ（無料の点検）')).toBeInTheDocument();
    expect(screen.getByText(/^読み込んだページの中に見つからなかったもの/)).toBeInTheDocument();
    // `after` and `season` were left empty, and a section without ideas renders neither heading
    // nor note.
    for (const heading of ['公開したページに人を呼ぶ', '来月に向けて']) expect(screen.queryByText(heading)).not.toBeInTheDocument();
  });

  it('without write rights there are no buttons; without rival URLs no competitor note; without gaps the all-present line', async () => {
    // Each field drives one absence: `rivals` without `rival_urls` gives a heading but no note,
    // and a `made_at` that is no date gives no 前回 line.
    serve(ideas({ can_write: false, rivals: [idea('r1')], after: [idea('p1')], made_at: 'いつか' }));
    await mount();
    expect(screen.getByText('競合と比べる')).toBeInTheDocument();
    expect(screen.queryByText(/^競合（/)).not.toBeInTheDocument();
    expect(screen.getByText('公開したページに人を呼ぶ')).toBeInTheDocument();
    expect(screen.getByText('よくあるページはそろっています。')).toBeInTheDocument();
    expect(screen.queryByText(/^前回：/)).not.toBeInTheDocument();
    expect(screen.queryByTestId('ideas-generate')).not.toBeInTheDocument();
    // Covers the cards as well: both ideas are shown, yet neither offers its use or dismiss
    // button.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // Unzoned times are read with local getters, zoned ones with UTC getters. So 23:30 at -05:00 on
  // December 31 is 04:30 UTC on January 1 and reads 1月1日. February 30 does not exist and gives
  // null.
  it.each([
    ['2026-12-03 23:30:00', '前回：12月3日'],
    ['2026-12-03T23:30:00Z', '前回：12月3日'],
    ['2026-12-31T23:30:00-05:00', '前回：1月1日'],
    ['2026-02-30 10:00:00', null],
    ['', null],
  ])('made_at %j reads as %j', (madeAt, line) => {
    expect(madeAtLine(madeAt)).toBe(line);
  });

  it('a failed first load shows its text with 再読み込み; a failed reload keeps the ideas', async () => {
    serve(() => answer(500, { ok: false, error: '混み合っています' }));
    await mount();
    expect(screen.getByText('混み合っています')).toBeInTheDocument();
    serve(ideas({ gaps: [idea('g1')] }));
    fireEvent.click(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByTestId('idea-g1')).toBeInTheDocument();
  });
});

describe('Content ideas: actions', () => {
  it('using an idea prefills the composer and hides it as used; a failed hide is silent', async () => {
    serve(ideas({ season: [idea('x1', { what: '点検の案内ページ' })] }));
    fake.http.on('POST', 'ideas.php', answer(500, { ok: false, error: '失敗' }), { action: 'hide' });
    // The counter outlives a single test, so the check is for a rise of one, not for a fixed
    // value.
    const composeBefore = AppNav.compose.value;
    await mount();
    await settleAfter(() => fireEvent.click(card('x1').getByRole('button', { name: 'この内容で頼む' })));
    expect(AppNav.pendingText).toBe('【新しく作る】企画x1\n点検の案内ページ');
    expect(AppNav.compose.value).toBe(composeBefore + 1);
    expect(hides()).toEqual([{ id: 'x1', reason: 'used' }]);
    // The failure handler shows its text for dismissals only; with no answer to apply, the card
    // stays as well.
    expect(screen.queryByText('失敗')).not.toBeInTheDocument();
    expect(screen.getByTestId('idea-x1')).toBeInTheDocument();
  });

  it('dismissing twice quickly sends one hide; the answer replaces the ideas', async () => {
    serve(ideas({ gaps: [idea('g1'), idea('g2')] }));
    // Set once the request reaches the handler, so it must not be called before the click.
    let release: (() => void) | undefined;
    fake.http.on(
      'POST',
      'ideas.php',
      () => new Promise((resolve) => (release = () => resolve(answer(200, ideas({ gaps: [idea('g2')] }))))),
      { action: 'hide' },
    );
    await mount();
    const button = card('g1').getByRole('button', { name: '今はいらない' });
    await settleAfter(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(button).toBeDisabled();
    // A pending dismissal disables both buttons of its own card. It is tracked by idea id, so `g2`
    // stays usable while `g1` waits.
    expect(card('g1').getByRole('button', { name: 'この内容で頼む' })).toBeDisabled();
    expect(card('g2').getByRole('button', { name: '今はいらない' })).toBeEnabled();
    expect(hides()).toHaveLength(1);
    await act(async () => release!());
    expect(await screen.findByText('見送りました。次から出しません')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('idea-g1')).not.toBeInTheDocument());
    expect(hides()).toEqual([{ id: 'g1', reason: 'dismiss' }]);
  });

  it('a failed dismissal shows its text and keeps the idea', async () => {
    serve(ideas({ gaps: [idea('g1')] }));
    fake.http.on('POST', 'ideas.php', answer(403, { ok: false, error: '操作権限がありません。' }), { action: 'hide' });
    await mount();
    fireEvent.click(card('g1').getByRole('button', { name: '今はいらない' }));
    expect(await screen.findByText('操作権限がありません。')).toBeInTheDocument();
    expect(card('g1').getByRole('button', { name: '今はいらない' })).toBeEnabled();
  });

  it('generating asks first, shows the wait, then the new ideas and the service\'s message', async () => {
    serve(ideas());
    let release: (() => void) | undefined;
    fake.http.on(
      'POST',
      'ideas.php',
      () =>
        new Promise((resolve) =>
          (release = () => resolve(answer(200, ideas({ ai: [idea('n1')], message: '新しい企画を1件出しました。' })))),
        ),
      { action: 'generate' },
    );
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '企画を出す' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('企画を出してもらいますか？')).toBeInTheDocument();
    // The estimate comes from the same call the view makes, so the test holds no usage figures of
    // its own.
    expect(within(dialog).getByText(`AIが新しく作る企画を5つ考えます。今月の利用枠を使います（${Api.usageEstimateLine('analysis')}）。サイトは変わりません。`)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '企画を出してもらう' }));
    await waitFor(() => expect(screen.getByTestId('ideas-generate')).toHaveTextContent('考えています…（30秒〜1分）'));
    expect(screen.getByTestId('ideas-generate')).toBeDisabled();
    await act(async () => release!());
    expect(await screen.findByTestId('idea-n1')).toBeInTheDocument();
    expect(await screen.findByText('新しい企画を1件出しました。')).toBeInTheDocument();
    // The label follows the `ai` list: the applied answer brought one idea, so it now offers
    // another round.
    expect(screen.getByTestId('ideas-generate')).toHaveTextContent('新しい企画をもう一度出す');
    expect(fake.http.to('ideas.php', 'generate')).toHaveLength(1);
  });

  it('declining the generation dialog sends nothing', async () => {
    serve(ideas());
    await mount();
    fireEvent.click(screen.getByRole('button', { name: '企画を出す' }));
    const decline = within(await screen.findByRole('dialog')).getByRole('button', { name: 'やめる' });
    await settleAfter(() => fireEvent.click(decline));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fake.http.to('ideas.php', 'generate')).toHaveLength(0);
  });
});

describe('Content ideas: a change of site', () => {
  it('keeps the old ideas inert until the new ones arrive, and an old answer never replaces them', async () => {
    serve(ideas({ gaps: [idea('old1'), idea('old2')] }));
    let releaseHide: (() => void) | undefined;
    fake.http.on(
      'POST',
      'ideas.php',
      () => new Promise((resolve) => (releaseHide = () => resolve(answer(200, ideas({ gaps: [idea('old2')] }))))),
      { action: 'hide' },
    );
    const rendered = await mount();
    fireEvent.click(card('old1').getByRole('button', { name: '今はいらない' }));
    // The hide must be under way before the site changes, since it keeps the list key it was
    // started with.
    await waitFor(() => expect(hides()).toHaveLength(1));

    // Collects a resolver for every load, because the site change and the new generation may each
    // start one; all are released together below.
    const loads: (() => void)[] = [];
    serve(() => new Promise((resolve) => loads.push(() => resolve(answer(200, ideas({ gaps: [idea('new1')] }))))));
    await act(() => Api.setSite('s2'));
    rendered.rerender(view(1));
    // Still the old site's ideas, but none of their buttons act on the new site.
    await waitFor(() => expect(card('old2').getByRole('button', { name: '今はいらない' })).toBeDisabled());
    expect(card('old2').getByRole('button', { name: 'この内容で頼む' })).toBeDisabled();

    // This answer lacks `old1`, so applying it would remove that card. Its key belongs to the
    // earlier site and generation, so `apply` drops it and the card remains.
    await settleAfter(() => releaseHide!());
    expect(screen.getByTestId('idea-old1')).toBeInTheDocument();

    await act(async () => loads.forEach((release) => release()));
    expect(await screen.findByTestId('idea-new1')).toBeInTheDocument();
    expect(screen.queryByTestId('idea-old2')).not.toBeInTheDocument();
    // The new ideas are no longer placeholder data, so their buttons work again.
    expect(card('new1').getByRole('button', { name: '今はいらない' })).toBeEnabled();
    expect(new URL(fake.http.to('ideas.php').at(-1)!.url).searchParams.get('site')).toBe('s2');
  });
});
