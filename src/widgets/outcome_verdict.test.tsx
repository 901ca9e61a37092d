/*
 * Checks how a service verdict turns into colours, icons and text, first through the plain
 * functions and then through rendered views. Outcomes are built from JSON with Outcome.fromJson,
 * so the cases also cover how the model reads missing, textual and unreadable values. The main
 * figure and the page rows are tested apart because they judge direction by different rules. The
 * follow-up tests also touch the shared AppNav state, which they reset after each case.
 */
import { cleanup, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import ArrowDownward from '../ui/icons/ArrowDownward';
import ArrowUpward from '../ui/icons/ArrowUpward';
import HelpOutline from '../ui/icons/HelpOutlineOutlined';
import HourglassEmpty from '../ui/icons/HourglassEmpty';
import Remove from '../ui/icons/Remove';
import SwapVert from '../ui/icons/SwapVert';
import { Outcome } from '../models/outcomes';
import type { JsonObject } from '../models/read';
import { AppNav, AppTab } from '../services/app_nav';
import { changePctText, OutcomeVerdictView, VerdictBadge, verdictStyle } from './outcome_verdict';
import { wholeText } from '../testing/text';

afterEach(cleanup);

/**
 * The colours in the form of computed styles: rgb(46, 125, 50) is #2E7D32 and rgb(198, 40, 40) is
 * #C62828. EVEN is for a main figure without change, GREY for an unchanged row and for the
 * fallback style.
 */
const GREEN = 'rgb(46, 125, 50)';
const RED = 'rgb(198, 40, 40)';
const EVEN = 'rgba(0, 0, 0, 0.87)';
const GREY = 'rgba(0, 0, 0, 0.54)';
/**
 * The default normaliser collapses whitespace, which would turn the ideographic spaces of the page
 * heading into ordinary ones. With this option they are compared as they stand.
 */
const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * The task id ends up in test ids such as primary-t1 and follow-up-t1. The spread comes last, so a
 * case could replace it.
 */
const outcome = (json: JsonObject) => Outcome.fromJson({ task: 't1', ...json });
const view = (json: JsonObject, compact = false) => render(<OutcomeVerdictView outcome={outcome(json)} compact={compact} />);

describe('verdictStyle', () => {
  // The last three rows share the fallback look: "flat" has no style of its own, "Improved" fails
  // because the lookup is case-sensitive, and the empty verdict matches nothing.
  it.each([
    ['improved', '#2E7D32', ArrowUpward],
    ['worse', '#C62828', ArrowDownward],
    ['mixed', '#B7791F', SwapVert],
    ['waiting', '#9AA0A6', HourglassEmpty],
    ['no_data', 'rgba(0, 0, 0, 0.45)', HelpOutline],
    ['flat', GREY, Remove],
    ['Improved', GREY, Remove],
    ['', GREY, Remove],
  ])('%j', (verdict, color, icon) => {
    expect(verdictStyle(verdict)).toEqual({ color, icon });
  });
});

describe('VerdictBadge', () => {
  it('shows the word in the verdict colour, the service label replacing it', () => {
    render(
      <>
        <VerdictBadge outcome={outcome({ verdict: 'flat' })} />
        <VerdictBadge outcome={outcome({ verdict: 'improved', verdict_label: 'よくなりました' })} />
      </>,
    );
    expect(within(screen.getByTestId('verdict-flat')).getByText('変化なし')).toHaveStyle({ color: GREY });
    expect(within(screen.getByTestId('verdict-improved')).getByText('よくなりました')).toHaveStyle({ color: GREEN });
  });

  // "toString" is a name that plain objects inherit, so it guards against taking an inherited
  // member for a known verdict. The label "x" is supplied to show that a label alone does not
  // bring up the badge.
  it.each(['', 'great', 'toString'])('takes no space for the verdict %j', (verdict) => {
    const { container } = render(<VerdictBadge outcome={outcome({ verdict, verdict_label: 'x' })} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('changePctText', () => {
  // The 10 limit applies before rounding: 9.96 keeps its decimal and becomes +10.0%, while 10
  // becomes +10%. The sign also comes from the unrounded number, so 0.04 is written +0.0% but 0
  // has no plus.
  it.each([
    [9.96, '+10.0%'],
    [12.4, '+12%'],
    [-3.26, '-3.3%'],
    [0, '0.0%'],
    [10, '+10%'],
    [-10.5, '-11%'],
    [0.04, '+0.0%'],
  ])('%d is written %s', (pct, written) => {
    expect(changePctText(pct)).toBe(written);
  });
});

describe('the main figure', () => {
  // The last two columns are the expected colour and whether the "smaller is better" line appears.
  // In the clicks rows no direction is sent, and 40 → 31 still counts as worse; the textual "40"
  // is read as a number.
  it.each<[string, JsonObject, string, boolean]>([
    ['a lower number wanted and got', { key: 'position', better: 'down', before: 8, after: 5.3, change_pct: -33.75 }, GREEN, true],
    ['a larger position counts as improved when the service says up', { key: 'position', better: 'up', before: 5, after: 8, change_pct: 60 }, GREEN, false],
    ['fewer clicks', { key: 'clicks', before: '40', after: 31, change_pct: -22.5 }, RED, false],
    ['equal values', { key: 'clicks', before: 40, after: 40, change_pct: 0 }, EVEN, false],
  ])('%s', (_, primary, color, lowerLine) => {
    view({ verdict: 'mixed', primary });
    const figure = screen.getByTestId('primary-t1');
    expect(figure).toHaveStyle({ color });
    // The expected text comes from the function under use, so this part checks the percentage's
    // colour; its wording is covered by the changePctText cases.
    const pct = changePctText(Number(primary.change_pct));
    expect(screen.getByText(pct)).toHaveStyle({ color });
    expect(screen.queryByText('小さいほど良い数字です') !== null).toBe(lowerLine);
  });

  it('writes the figures by their key, with the label', () => {
    view({ verdict: 'improved', primary: { key: 'position', label: '順位', better: 'down', before: 8, after: 5.25 } });
    expect(screen.getByText('順位')).toBeInTheDocument();
    // A position gets one decimal and the suffix 位, so 8 reads 8.0位 and 5.25 reads 5.3位.
    expect(screen.getByTestId('primary-t1')).toHaveTextContent('8.0位 → 5.3位');
  });
});

describe('the page block', () => {
  // Holds a fall, an unchanged pair and an improved position. Its keys are deliberately not in
  // display order, and the empty "after" range should produce no line.
  const page = {
    url: '/service/',
    days: 28,
    metrics: { clicks: { before: 40, after: 31 }, scroll: { before: 2, after: 2 }, position: { before: 5.2, after: 3.8 } },
    ranges: { before: ['2026-01-01', '2026-01-28'], after: '' },
  };

  it('judges each row by its key, whatever the main figure says', () => {
    // With "up" as the wanted direction, 5.2 → 3.8 is a decline and the main figure is red. The
    // same pair in the page row below is green, because a row ignores that setting.
    view({ verdict: 'mixed', primary: { key: 'position', better: 'up', before: 5.2, after: 3.8 }, page });
    expect(screen.getByTestId('primary-t1')).toHaveStyle({ color: RED });
    const rows = within(screen.getByTestId('outcome-page'));
    expect(rows.getByText('このページ　/service/　前後28日', asWritten)).toBeInTheDocument();
    const row = (key: string) => within(rows.getByTestId(`metric-${key}`));
    expect(row('position').getByText('5.2位 → 3.8位')).toHaveStyle({ color: GREEN });
    // The arrow for a position shows improvement and not the movement of the number: 5.2 → 3.8
    // falls, yet points up.
    expect(row('position').getByTestId('arrow-up')).toBeInTheDocument();
    expect(row('clicks').getByText('40 → 31')).toHaveStyle({ color: RED });
    expect(row('clicks').getByTestId('arrow-down')).toBeInTheDocument();
    expect(row('scroll').getByText('2 → 2')).toHaveStyle({ color: GREY });
    expect(row('scroll').queryByTestId(/^arrow-/)).toBeNull();
    // Known keys first, in their fixed order; captions from the figure table.
    expect(rows.getAllByTestId(/^metric-/).map((el) => el.dataset.testid)).toEqual(['metric-clicks', 'metric-position', 'metric-scroll']);
    expect(row('clicks').getByText('検索クリック')).toBeInTheDocument();
    expect(rows.getByText(wholeText('公開前：2026-01-01 ～ 2026-01-28'))).toBeInTheDocument();
    expect(rows.queryByText(/公開後：/)).toBeNull();
  });

  it('leaves out the heading parts it lacks and is never shown compact', () => {
    view({ verdict: 'improved', page: { metrics: { sessions: { before: 1, after: 2 } } } });
    expect(within(screen.getByTestId('outcome-page')).getByText('このページ')).toBeInTheDocument();
    // Removes the first view, whose page block would otherwise still be found by the query after
    // the compact render.
    cleanup();
    view({ verdict: 'improved', primary: { key: 'clicks', before: 1, after: 2 }, page }, true);
    expect(screen.queryByTestId('outcome-page')).toBeNull();
    expect(screen.getByTestId('primary-t1')).toHaveStyle({ fontSize: '18px' });
  });
});

describe('the follow-up button', () => {
  // AppNav keeps these values outside the rendered tree, so cleanup does not clear them and the
  // pending text would reach later tests.
  afterEach(() => {
    AppNav.pendingText = '';
    AppNav.tab.value = undefined;
  });

  it.each([
    ['worse', true],
    ['flat', true],
    ['improved', false],
    ['mixed', false],
    ['waiting', false],
  ])('%s: shown %s', (verdict, shown) => {
    view({ verdict });
    expect(screen.queryByTestId('follow-up-t1') !== null).toBe(shown);
  });

  it('opens the composer with the follow-up text', () => {
    const worse = outcome({ verdict: 'worse', title: 'トップ', url: '/top' });
    render(<OutcomeVerdictView outcome={worse} />);
    fireEvent.click(screen.getByRole('button', { name: '次の改善案を作る' }));
    // A press has to do both: leave the text for the composer and switch to the tasks tab.
    expect([AppNav.pendingText, AppNav.tab.value]).toEqual([worse.followUpText, AppTab.tasks]);
  });
});

// Neither the main figure nor the page has a readable pair, so both blocks are dropped. The
// verdict "improved" brings no follow-up button either, which leaves no text at all.
it('shows an outcome with unreadable figures without failing', () => {
  const { container } = view({ verdict: 'improved', primary: { before: 'x', after: null }, page: { metrics: { clicks: 'many' } } });
  expect(container.textContent).toBe('');
});
