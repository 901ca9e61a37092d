/*
 * Exercises the reading of the Home digest from raw JSON to finished model, with one full sample
 * as the base. The sample is first put through the shared malformed-answer check by way of a
 * helper that also reads derived values, then compared field by field. The later tables each
 * isolate one rule: what an absent field becomes, which wrong types make the whole answer
 * unreadable, and which are tolerated. The last group checks the wording of the analysis prompt by
 * itself.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { AnalysisNudge, HomeData } from './home';

const sample: JsonObject = {
  role: 'owner',
  review: 2,
  asking: 1,
  working: 3,
  failed: 0,
  done_month: 4,
  suggestions: 5,
  sns_review: [{ id: 'p1' }, 'p2'],
  usage: { plan: 'ベーシック', used: 3, percent: 30, cap: 10, remaining: 7, blocked: false, tokens_used: 1000, extra_tokens: 0, tokens_cap: 200000, month: '2026-01' },
  ticket: { tokens: 500000, remaining_qty: 2, price: 5000, can_order: true, max_per_month: 3, ordered_qty: 1 },
  report: { ym: '2026-01', head: '先月のまとめ' },
  recent: [{ id: 't-1', text: '直して', status: 'review', at: '2026-01-10 09:00:00', summary: '見出し' }],
  pages: [{ url: '/contact', title: 'お問い合わせ' }],
  todo: [{ kind: 'review', id: 't-1', text: '確認', summary: '見出し', status: 'review', at: '2026-01-10' }],
  todo_total: 4,
  setup: { google: true, memory: false, analysis: true },
  onboarding: { done: true },
  outcomes_due: { count: 1, items: [{ task: 't-9', verdict: 'waiting', primary: { key: 'clicks', before: '5', after: 6 } }] },
  analysis: { days: 3, made_at: '2026-01-01', line: '前回の分析' },
  analysis_nudge: { days_since: 12, linked: true, blocked: false, show: true, last_at: '2026-01-01', pending: false, runs_left: 2, tokens_per_run: 20000 },
  estimates: { per_fix: 20000, kinds: { article: 30000 }, tokens_left: 100000 },
};

function readAll(json: JsonObject): HomeData {
  const home = HomeData.fromJson(json);
  // The array is built only to read these members. Some, such as sinceText, are computed when
  // read, so a failure inside them would not show from fromJson alone.
  void [home.analysisNudge?.sinceText, home.usage.remainingFixes, home.ticket?.tokensLabel];
  home.outcomesDue.forEach((outcome) => void [outcome.verdictText, outcome.followUpText]);
  return home;
}

describe('HomeData reading', () => {
  it('reads malformed answers by its rules or rejects them with ReadError', () => {
    expectReadsOrRejects(sample, readAll);
  });

  it('reads the sample', () => {
    const home = HomeData.fromJson(sample);
    expect([home.review, home.asking, home.working, home.failed, home.doneMonth, home.suggestions]).toEqual([2, 1, 3, 0, 4, 5]);
    expect([home.snsReviewCount, home.todoTotal, home.outcomesDueCount]).toEqual([2, 4, 1]);
    expect([home.usage.plan, home.ticket?.price, home.report?.ym, home.recent[0].summary, home.pages[0].url]).toEqual(['ベーシック', 5000, '2026-01', '見出し', '/contact']);
    // The sample's setup.analysis is not carried over, and onboardingDone comes from the top-level
    // onboarding object.
    expect(home.setup).toEqual({ google: true, memory: false, onboardingDone: true });
    expect(home.outcomesDue.map((o) => [o.task, o.primary?.before])).toEqual([['t-9', 5]]);
    expect([home.analysisNudge?.daysSince, home.estimates?.tokensLeft]).toEqual([12, 100000]);
  });

  it('reads an empty answer with its defaults', () => {
    const home = HomeData.fromJson({});
    expect([home.review, home.asking, home.working, home.failed, home.doneMonth, home.suggestions, home.snsReviewCount]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect([home.usage.plan, home.usage.cap]).toEqual(['', undefined]);
    expect([home.ticket, home.setup, home.estimates, home.analysisNudge, home.report]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect([home.todoTotal, home.outcomesDue, home.outcomesDueCount]).toEqual([0, [], 0]);
  });

  it('counts every todo entry sent when there is no total', () => {
    const home = HomeData.fromJson({ todo: [{ id: 'a' }, { id: 'b' }, 'c'] });
    expect([home.todo.length, home.todoTotal]).toEqual([2, 3]);
    expect(HomeData.fromJson({ todo: [{ id: 'a' }], todo_total: 9.7 }).todoTotal).toBe(9);
  });

  it('keeps only due outcomes that name their request', () => {
    // Two different steps drop entries here: 'x' is not an object and is skipped while reading the
    // list, and the empty task is removed by the filter afterwards.
    const home = HomeData.fromJson({ outcomes_due: { items: [{ task: '' }, { task: 't-1' }, 'x'] } });
    expect(home.outcomesDue.map((o) => o.task)).toEqual(['t-1']);
  });

  // An explicit null and a missing key differ: null means done for good, missing means not done.
  // The text 'true' does not count as the boolean.
  it.each([
    [{ setup: {}, onboarding: null }, true],
    [{ setup: {} }, false],
    [{ setup: {}, onboarding: { done: true } }, true],
    [{ setup: {}, onboarding: { done: 'true' } }, false],
    [{ setup: {}, onboarding: {} }, false],
  ])('onboarding of %j is done: %s', (json, done) => {
    expect(HomeData.fromJson(json).setup?.onboardingDone).toBe(done);
  });

  // The onboarding value is looked at only when setup is an object, so even the 5 in the last row
  // raises no error.
  it.each([{ onboarding: null }, { onboarding: 'done' }, { setup: 'x', onboarding: 5 }])('has no setup without a setup object: %j', (json) => {
    expect(HomeData.fromJson(json).setup).toBeUndefined();
  });

  it.each([
    ['review', '2'],
    ['todo_total', '4'],
    ['sns_review', 3],
    ['todo', {}],
    ['recent', 'x'],
    ['pages', {}],
    ['usage', []],
    ['usage', { used: '3' }],
    ['outcomes_due', []],
    ['outcomes_due', { items: {} }],
    ['outcomes_due', { count: '1' }],
    ['ticket', { price: '5000' }],
    ['analysis', { days: '3' }],
    ['analysis_nudge', { days_since: '12' }],
    ['analysis_nudge', { runs_left: 'x' }],
    ['analysis_nudge', { tokens_per_run: [] }],
    ['estimates', { per_fix: '1' }],
  ])('is unreadable when %s is %j', (key, value) => {
    // The answer holds this one key and nothing else. Since an empty answer reads with defaults,
    // the error can come only from the value in the row.
    expect(() => HomeData.fromJson({ [key]: value })).toThrow(ReadError);
  });

  it('is unreadable when onboarding is neither null nor an object while setup is one', () => {
    expect(() => HomeData.fromJson({ setup: {}, onboarding: true })).toThrow(ReadError);
  });

  it.each([
    ['ticket', 'x'],
    ['report', []],
    ['analysis', 'x'],
    ['analysis_nudge', 1],
    ['estimates', true],
    ['recent', [{ id: {}, status: 1 }]],
  ])('still reads when %s is %j', (key, value) => {
    // These blocks are optional, so a wrong kind does not spoil the digest, unlike usage and
    // outcomes_due above. In the last row the entry's own texts are read leniently.
    expect(() => HomeData.fromJson({ [key]: value })).not.toThrow();
  });
});

describe('AnalysisNudge', () => {
  // Zero days must stay apart from no analysis at all: only an undefined count gives the first
  // wording. The 12.5 is cut to 12.
  it.each([
    [{}, 'まだAI分析をしたことがありません。'],
    [{ days_since: 12.5 }, '最後の分析から12日たっています。'],
    [{ days_since: 0 }, '最後の分析から0日たっています。'],
  ])('%j words as %s', (json, text) => {
    expect(AnalysisNudge.fromJson(json).sinceText).toBe(text);
  });
});
