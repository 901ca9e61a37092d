/*
 * Checks the two readers of an analysis answer. AnalysisAnswer is given a sample holding both a
 * job and a kept analysis, then small answers that isolate one rule each: what a job field
 * accepts, which time wins, and when a job makes the answer unreadable. AnalysisStart is checked
 * for ignoring everything but `reused`.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { AnalysisAnswer, AnalysisStart } from './analysis';

const sample: JsonObject = {
  job: {
    id: 105,
    status: 'answered',
    text: '## ひとことで',
    completed_at: '2026-12-20 10:00:00',
    derived: { id: 't-80', status: 'new', at: '2026-12-21 09:30:00' },
    days: 90,
    request: { category: 'seo', concern: 3 },
  },
  analysis: { text: '前回の分析', made_at: '2026-12-01 10:00:00' },
  reused: true,
};

describe('AnalysisAnswer', () => {
  it('reads the job with its request and the request made from it', () => {
    const answer = AnalysisAnswer.fromJson(sample);
    // The numeric id and concern come back as text, while days stays a number because it is
    // compared with the periods offered.
    expect(answer.job).toMatchObject({ id: '105', status: 'answered', days: 90, category: 'seo', concern: '3' });
    expect(answer.job?.derived).toEqual({ id: 't-80', status: 'new', at: '2026-12-21 09:30:00', visibility: 'active' });
    // Both the job and the kept analysis carry a time; the job's completed_at wins over the kept
    // made_at.
    expect([answer.madeAt, answer.reused, answer.job?.running]).toEqual(['2026-12-20 10:00:00', true, false]);
  });

  it.each<[string, JsonObject, Partial<Record<'days' | 'category' | 'concern' | 'madeAt', unknown>>]>([
    ['a period the console does not offer', { days: 14 }, { days: undefined }],
    ['a category sent as a number', { request: { category: 1 } }, { category: undefined }],
    ['a concern sent as null', { request: { concern: null } }, { concern: '' }],
    ['made_at before completed_at', { made_at: 'a', completed_at: 'b' }, { madeAt: 'a' }],
  ])('%s', (_, job, read) => {
    expect(AnalysisAnswer.fromJson({ job }).job).toMatchObject(read);
  });

  it('without a job takes the kept analysis, its made-at time even beside a job without one', () => {
    expect(AnalysisAnswer.fromJson({ analysis: { text: 12 } })).toMatchObject({ job: undefined, keptText: '12', madeAt: '' });
    expect(AnalysisAnswer.fromJson({ analysis: { made_at: 'x' } }).keptText).toBeUndefined();
    // An empty job is still a job, but it has no time of its own, so madeAt falls through to the
    // kept analysis.
    expect(AnalysisAnswer.fromJson({ job: {}, analysis: { made_at: 'x' } }).madeAt).toBe('x');
  });

  // Only undefined and null count as no job. The falsy 0 is rejected like any other value that is
  // not an object.
  it.each([['x'], [[]], [0]])('a job of %j is unreadable', (job) => {
    expect(() => AnalysisAnswer.fromJson({ job })).toThrow(ReadError);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(sample, (json) => AnalysisAnswer.fromJson(json));
  });
});

describe('AnalysisStart', () => {
  it('reads only whether the start reused an analysis, whatever the job', () => {
    // The same job text would make AnalysisAnswer.fromJson throw; here it is not looked at.
    expect(AnalysisStart.fromJson({ job: 'x', reused: true }).reused).toBe(true);
    expect(AnalysisStart.fromJson({ reused: 'true' }).reused).toBe(false);
  });
});
