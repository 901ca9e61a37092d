/*
 * Runs the mutation helper against a tolerant reader, a crashing one and one that rejects
 * everything.
 */
import { expectReadsOrRejects } from './mutate.test-util';
import { ReadError, container, text, type JsonObject } from './read';

describe('expectReadsOrRejects', () => {
  const sample = { a: { b: [1, { c: 'x' }] } };

  it('accepts a reader that reads or rejects with ReadError', () => {
    expectReadsOrRejects(sample, (json) => text(container(json.a, 'a').b));
  });

  it('reports a reader that crashes on a nested value', () => {
    // With `a.b` replaced by null, indexing `[1]` throws a TypeError, which the helper collects as
    // a failure.
    const crashing = (json: JsonObject) => ((json.a as { b: { c: string }[] }).b[1].c.length);
    expect(() => expectReadsOrRejects(sample, crashing)).toThrow(/a\.b = null: TypeError/);
  });

  it('reports a reader that fails on the sample itself', () => {
    // The untouched sample is read first, outside the helper's try, so even a ReadError escapes.
    expect(() =>
      expectReadsOrRejects(sample, () => {
        throw new ReadError('always');
      }),
    ).toThrow(ReadError);
  });
});
