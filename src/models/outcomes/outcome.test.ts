/*
 * Drives the outcome readers with hand-written JSON and compares what they build, from the main
 * figure and page periods to the final follow-up wording. One shared sample serves both the
 * malformed-answer check and the plain reading tests, while the tables feed small partial objects,
 * since absent fields read as empty text, empty maps or undefined. Most cases enter through a
 * `fromJson` and then look at fields or getters; `outcomeBetter` and `outcomeNumber` are also
 * called directly, because `OutcomePrimary` settles the direction before passing it on and so
 * hides some of their branches.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import type { JsonObject } from '../read';
import { BeforeAfter, Outcome, OutcomePage, OutcomePrimary, outcomeBetter, outcomeNumber } from './outcome';

/**
 * Mixes readable and partly readable values on purpose: `ctr` under `comparison` has no `after`,
 * the main `after` is text, the labels are empty, and the two ranges use different shapes. The
 * page metrics are listed out of display order so that sorting shows.
 */
const sample: JsonObject = {
  task: 't-1',
  title: 'お問い合わせページ',
  url: '/contact',
  aim: '問い合わせを増やす',
  message: '検索からの訪問が減りました',
  period_note: '公開前後28日',
  published_at: '2026-01-10 09:00:00',
  due_at: '2026-02-07',
  watch: 'clicks',
  evaluated_at: '2026-02-08',
  comparison: { clicks: { before: 10, after: 12 }, ctr: { before: 1.5 } },
  verdict: 'worse',
  verdict_label: '',
  primary: { key: 'clicks', label: '', better: 'up', before: 120, after: '80', change_pct: -33.3 },
  page: {
    url: '/contact',
    days: 28,
    fetched_at: '2026-02-08',
    metrics: { ctr: { before: 1, after: 2 }, sessions: { before: 5, after: 4 }, clicks: { before: 10, after: 12 } },
    ranges: { before: ['2025-12-13', '', '2026-01-09'], after: { startDate: '2026-01-10' } },
  },
};

/**
 * The getters compute on access, so `fromJson` alone would leave their code unrun; listing them
 * here exposes them to the mutated answers too. `targetUrl` is reached through `followUpText`.
 */
function readAll(json: JsonObject): Outcome {
  const outcome = Outcome.fromJson(json);
  void [outcome.hasVerdict, outcome.evaluated, outcome.verdictText, outcome.needsFollowUp, outcome.followUpText];
  // A mutation can leave `primary` or `page` undefined, for instance when `primary.before` becomes
  // 'x', hence the optional chaining.
  void [outcome.primary?.improved, outcome.page?.ordered];
  return outcome;
}

describe('Outcome reading', () => {
  it('never fails and never crashes on malformed answers', () => {
    expectReadsOrRejects(sample, readAll);
  });

  it('reads the sample', () => {
    const outcome = Outcome.fromJson(sample);
    expect(outcome.task).toBe('t-1');
    // `ctr` is dropped because a pair needs both figures.
    expect([...outcome.comparison]).toEqual([['clicks', new BeforeAfter({ after: 12, before: 10 })]]);
    expect(outcome.primary).toEqual(
      new OutcomePrimary({ key: 'clicks', label: '検索クリック', better: 'up', before: 120, after: 80, changePct: -33.3 }),
    );
    expect(outcome.page?.days).toBe(28);
    expect(outcome.page?.rangeBefore).toBe('2025-12-13 ～ 2026-01-09');
    // With no end key present, the missing bound is filtered out before joining, so no separator
    // trails.
    expect(outcome.page?.rangeAfter).toBe('2026-01-10');
  });

  // Text must match a plain decimal pattern after trimming: ' -1.5e2 ' gives -150, while '0x10' is
  // refused although `Number()` would make it 16. One unreadable figure discards the whole main
  // figure.
  it.each([
    [{ before: '1,200', after: 80 }, undefined],
    [{ before: '120', after: 80 }, [120, 80]],
    [{ before: ' -1.5e2 ', after: '.5' }, [-150, 0.5]],
    [{ before: '0x10', after: 1 }, undefined],
    [{ before: 'Infinity', after: 1 }, undefined],
    [{ before: true, after: 1 }, undefined],
    [{ before: 1 }, undefined],
  ])('main figure %j reads as %j', (primary, figures) => {
    const read = Outcome.fromJson({ primary: { key: 'clicks', ...primary } }).primary;
    // `read &&` passes undefined through, so a dropped figure can be compared with the table's
    // undefined.
    expect(read && [read.before, read.after]).toEqual(figures);
  });

  // A JSON number is truncated, 28.9 to 28, but text must already be whole, so '28.5' is refused.
  // Hexadecimal text is accepted here: 0x1c is 1 × 16 + 12 = 28.
  it.each([
    [28.9, 28],
    ['-3', -3],
    [' 0x1c ', 28],
    ['28.5', undefined],
    ['', undefined],
    [null, undefined],
  ])('page days %j reads as %j', (days, expected) => {
    expect(OutcomePage.fromJson({ days }).days).toBe(expected);
  });

  // In an object, null falls through to the next key but an empty string counts as present, so
  // `end: ''` leaves 'd ～ ' with its separator. A list drops its empty parts instead, and null
  // counts as one.
  it.each([
    ['ranges as text', '2026-01', '', ''],
    ['a text period, and a number that is no period', { before: '12月', after: 1 }, '12月', ''],
    ['from/to before start/end', { before: { from: 'a', start: 'b', to: 'c' }, after: { start: null, startDate: 'd', end: '' } }, 'a ～ c', 'd ～ '],
    ['neither end', { before: {}, after: null }, '', ''],
    ['list without empties', { before: ['', 'x', null, 3] }, 'x ～ 3', ''],
  ])('%s', (_, ranges, before, after) => {
    const page = OutcomePage.fromJson({ ranges });
    expect([page.rangeBefore, page.rangeAfter]).toEqual([before, after]);
  });

  it('labels the main figure from the answer, the key caption or the key itself', () => {
    expect(OutcomePrimary.fromJson({ key: 'sessions', label: '訪問数', before: 1, after: 2 })?.label).toBe('訪問数');
    expect(OutcomePrimary.fromJson({ key: 'inquiries', before: 1, after: 2 })?.label).toBe('キーイベント');
    expect(OutcomePrimary.fromJson({ key: 'ctr', before: 1, after: 2 })?.label).toBe('ctr');
    // `constructor` exists on every plain object by inheritance, so a bare index into the caption
    // table would return a function instead of falling back to the key.
    expect(OutcomePrimary.fromJson({ key: 'constructor', before: 1, after: 2 })?.label).toBe('constructor');
  });

  // `fromJson` turns anything but exactly 'down' into 'up', so the rule that a lower position is
  // better never applies to a main figure: 8 to 5 counts as worse.
  it('counts a rise of the main position as an improvement unless the answer says down', () => {
    expect(OutcomePrimary.fromJson({ key: 'position', before: 8, after: 5 })?.improved).toBe(false);
    expect(OutcomePrimary.fromJson({ key: 'position', better: 'down', before: 8, after: 5 })?.improved).toBe(true);
    expect(OutcomePrimary.fromJson({ key: 'position', better: 'DOWN', before: 8, after: 5 })?.better).toBe('up');
  });

  it('orders page figures with the usual ones first', () => {
    expect(OutcomePage.fromJson(sample.page as JsonObject).ordered.map(([key]) => key)).toEqual(['clicks', 'sessions', 'ctr']);
  });
});

describe('outcomeBetter', () => {
  // Missing and empty `better` both use the key's own rule, whereas another non-empty word such as
  // 'sideways' means higher is better. Equal figures give undefined, not false.
  it.each([
    ['position', 8, 5, undefined, true],
    ['position', 8, 5, 'up', false],
    ['position', 8, 9, undefined, false],
    ['clicks', 10, 10, undefined, undefined],
    ['clicks', 10, 12, 'down', false],
    ['clicks', 10, 12, undefined, true],
    ['clicks', 10, 12, 'sideways', true],
    ['clicks', 10, 8, '', false],
  ])('%s from %d to %d with better %j is %j', (key, before, after, better, expected) => {
    // Passing undefined rather than `{ better: undefined }` also exercises the default of the
    // options parameter itself.
    const options = better === undefined ? undefined : { better };
    expect(outcomeBetter(key, new BeforeAfter({ after, before }), options)).toBe(expected);
  });
});

describe('outcomeNumber', () => {
  // Only whole values get separators, so 1234.5 stays ungrouped. 1e21 is beyond the safe integers
  // and `String()` would write it as '1e+21', so it takes the BigInt route. The position check
  // comes first, which is why a whole 4 still shows a decimal.
  it.each([
    ['clicks', 1234, '1,234'],
    ['clicks', 1234.5, '1234.5'],
    ['clicks', 1234.56, '1234.6'],
    ['clicks', 1234567, '1,234,567'],
    ['clicks', -1200, '-1,200'],
    ['clicks', 999, '999'],
    ['clicks', 12.0, '12'],
    ['clicks', 1e21, '1,000,000,000,000,000,000,000'],
    ['position', 4, '4.0位'],
    ['position', 12.34, '12.3位'],
  ])('%s %d is %s', (key, value, expected) => {
    expect(outcomeNumber(key, value)).toBe(expected);
  });
});

describe('Outcome wording', () => {
  // The answer's label wins over the built-in caption, but `hasVerdict` looks only at the verdict
  // key. 'toString' guards against inherited names passing as known verdicts.
  it.each([
    ['waiting', '', '確認待ち', true],
    ['worse', 'いまいち', 'いまいち', true],
    ['later', '', '', false],
    ['toString', '', '', false],
  ])('verdict %s with label %j words as %j', (verdict, label, verdictText, hasVerdict) => {
    const outcome = Outcome.fromJson({ verdict, verdict_label: label });
    expect([outcome.verdictText, outcome.hasVerdict]).toEqual([verdictText, hasVerdict]);
  });

  it.each([
    ['worse', true],
    ['flat', true],
    ['mixed', false],
    ['improved', false],
  ])('verdict %s needs a follow-up: %s', (verdict, needs) => {
    expect(Outcome.fromJson({ verdict }).needsFollowUp).toBe(needs);
  });

  // An empty `page` object still builds a page and counts as evaluated, while half a pair leaves
  // the comparison map empty and half a main figure gives undefined.
  it.each([
    [{}, false],
    [{ comparison: { clicks: { before: 1, after: 2 } } }, true],
    [{ comparison: { clicks: { before: 1 } } }, false],
    [{ page: {} }, true],
    [{ primary: { before: 1 } }, false],
  ])('%j is evaluated: %s', (json, evaluated) => {
    expect(Outcome.fromJson(json).evaluated).toBe(evaluated);
  });

  it('takes the page URL as the target unless it is empty', () => {
    expect(Outcome.fromJson({ url: '/a', page: { url: '/b' } }).targetUrl).toBe('/b');
    expect(Outcome.fromJson({ url: '/a', page: { url: '' } }).targetUrl).toBe('/a');
    expect(Outcome.fromJson({ url: '/a' }).targetUrl).toBe('/a');
  });

  it('writes the follow-up request with the main figure and the target page', () => {
    const outcome = Outcome.fromJson({
      title: 'お問い合わせページ',
      verdict: 'worse',
      primary: { key: 'clicks', before: 120, after: 80 },
      page: { url: '/contact' },
    });
    expect(outcome.followUpText).toBe(
      '【成果の振り返りから】「お問い合わせページ」を公開しましたが、検索クリックが120→80で「悪化」でした。\n' +
        '原因を考えて、次の改善案を作ってください。\n' +
        '対象URL：/contact',
    );
  });

  // Each absent part has its own fallback: a fixed phrase replaces the title, the figure clause
  // vanishes, and the URL line is not added at all.
  it('writes a two-line follow-up without title, main figure or URL', () => {
    expect(Outcome.fromJson({ verdict: 'flat' }).followUpText).toBe(
      '【成果の振り返りから】公開した改善を公開しましたが、「変化なし」でした。\n原因を考えて、次の改善案を作ってください。',
    );
  });

  it('formats a main position with its unit', () => {
    // 5.25 is exactly representable in binary, and `toFixed(1)` resolves that tie upwards, giving
    // 5.3.
    const outcome = Outcome.fromJson({ primary: { key: 'position', before: 8, after: 5.25 }, verdict: 'improved' });
    expect(outcome.followUpText.split('\n')[0]).toBe('【成果の振り返りから】公開した改善を公開しましたが、平均順位が8.0位→5.3位で「改善」でした。');
  });
});
