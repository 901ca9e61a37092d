/*
 * Drives the analysis options dialog through its exported opener, so rendering, state and the
 * returned promise are tested together. Before each test the fake platform is installed and then a
 * UiRoot is rendered. A test keeps the pending promise from open(), works the fields by test id,
 * and awaits the promise after agreeing or cancelling. The cases cover the offered choices, the
 * conditional note, the length limit and the two ways of ending.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installFakePlatform } from '../testing/env';
import { UiRoot } from '../ui/app_root';
import { pageStack } from '../ui/page_stack';
import { AnalysisOptions, showAnalysisOptionsDialog } from './analysis_options';
import { openChoice, tapOption } from '../testing/choice';

beforeEach(() => {
  installFakePlatform({ token: 'tok', site: 's1' });
  render(<UiRoot root={<p>root</p>} />);
});

afterEach(() => {
  // pageStack is imported state that outlives a single test, so it goes back to its first page
  // here; otherwise a dialog left open, as in the GEO note test, could carry over.
  act(() => pageStack.popToFirst());
});

function open(options = new AnalysisOptions(28, 'all', '')) {
  // The "!" is needed because the assignment happens inside the act callback, which TypeScript
  // does not follow. act runs that callback synchronously, so result is set before the return.
  let result!: Promise<AnalysisOptions | undefined>;
  act(() => {
    result = showAnalysisOptionsDialog(options);
  });
  return result;
}

async function choose(testId: string, option: string) {
  await tapOption(within(await openChoice(screen.getByTestId(testId))).getByRole('option', { name: option }));
}

const concern = () => screen.getByTestId('analysis-concern');
const agree = () => fireEvent.click(screen.getByTestId('analysis-options-agree'));
const GEO_NOTE = 'AI検索での掲載・引用は、実測情報がなければ「未計測」として分析します。';

describe('AnalysisOptionsDialog', () => {
  it('offers the periods and categories in order and returns the choice with the worry trimmed', async () => {
    const result = open();
    expect(within(await openChoice(await screen.findByTestId('analysis-days'))).getAllByRole('option').map((o) => o.textContent)).toEqual([
      '今月',
      '直近7日',
      '直近28日',
      '直近90日',
    ]);
    await tapOption(screen.getByRole('option', { name: '今月' }));
    expect(screen.getByText(/^今月（先月の同じ日数と比較）の数値・取得済みサイト情報/)).toBeInTheDocument();
    await choose('analysis-category', 'SEO（検索順位・流入）');
    fireEvent.change(concern(), { target: { value: '  流入を増やしたい \n' } });
    agree();
    // The caption 今月 stands for the value 30, which is why days changes from 28 to 30.
    expect(await result).toEqual(new AnalysisOptions(30, 'seo', '流入を増やしたい'));
  });

  it('shows the GEO note only while GEO is chosen', async () => {
    void open(new AnalysisOptions(7, 'geo', ''));
    expect(await screen.findByText(GEO_NOTE)).toBeInTheDocument();
    await choose('analysis-category', 'その他');
    expect(screen.queryByText(GEO_NOTE)).toBeNull();
  });

  it('accepts a worry of 1500 code points and refuses 1501, counting an emoji once', async () => {
    const result = open();
    await screen.findByTestId('analysis-concern');
    // Each emoji is two UTF-16 units, so 1501 of them have a string length of 3002. A limit based
    // on length would also refuse the 1500 accepted below.
    fireEvent.change(concern(), { target: { value: '😀'.repeat(1501) } });
    agree();
    expect(await screen.findByText('1500文字以内で入力してください')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    fireEvent.change(concern(), { target: { value: '😀'.repeat(1500) } });
    agree();
    expect((await result)?.concern).toBe('😀'.repeat(1500));
  });

  it('returns "" for a worry of spaces, and nothing when cancelled', async () => {
    const first = open();
    fireEvent.change(await screen.findByTestId('analysis-concern'), { target: { value: '\u3000  ' } });
    agree();
    expect((await first)?.concern).toBe('');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const second = open();
    fireEvent.click(await screen.findByRole('button', { name: 'やめる' }));
    expect(await second).toBeUndefined();
  });
});
