/*
 * Checks the draft record by its round trip: JSON goes in, the getters read it, copies change it,
 * and the JSON that comes out is compared. Most cases share one sample, so a case that altered it
 * would upset the others. The reader of the linked request is checked last, with answers of its
 * own.
 */
import type { JsonObject } from '../read';
import { SnsDraft, SnsMedia, SnsSaveAnswer, SnsSource } from './draft';

/**
 * No getter reads `extra` or the video's `size`, and 'x' is no object, so a draft that rebuilt its
 * JSON from its getters would lose them.
 */
const sent: JsonObject = { id: 'd1', state: 'review', caption: '春', items: [{ kind: 'video', url: 'https://x/v.mp4', size: 3 }, 'x'], hash: 'h1', extra: { kept: [1] } };

describe('SnsDraft', () => {
  it('keeps every key it was sent and sends them back in their order', () => {
    const draft = SnsDraft.fromJson(sent);
    expect([draft.id, draft.state, draft.editable, draft.caption, draft.scheduledAt, draft.memoryOptOut]).toEqual(['d1', 'review', true, '春', '', false]);
    expect(draft.items.map((item) => [item.kind, item.url, item.readable])).toEqual([
      ['video', 'https://x/v.mp4', true],
      ['', '', false],
    ]);
    // Comparing text makes the key order count, which `toEqual` on objects would ignore.
    expect(draft.toJsonText()).toBe(JSON.stringify(sent));
  });

  it('changes by copy: a changed key keeps its place, a new one comes last, the map read stays as it was', () => {
    const json = structuredClone(sent);
    const draft = SnsDraft.fromJson(json);
    // `draft.items[1]` wraps the bare 'x' and is unwrapped again on the way out, so the list
    // becomes 'x' and then the image.
    const changed = draft.with({ caption: '夏', memoryOptOut: true, items: [draft.items[1], SnsMedia.fromValue({ kind: 'image' })] });
    // Assigning to a key that exists keeps its position; `memory_opt_out` is not in the sample, so
    // it lands at the end.
    expect(Object.keys(changed.toJson())).toEqual(['id', 'state', 'caption', 'items', 'hash', 'extra', 'memory_opt_out']);
    expect(changed.toJson()).toMatchObject({ caption: '夏', items: ['x', { kind: 'image' }], memory_opt_out: true });
    expect([draft.caption, json.caption]).toEqual(['春', '春']);
  });

  it.each<[string, boolean, JsonObject]>([
    ['a current save takes the stored media too', true, { id: 'd2', version: 4, hash: 'h4', state: 'draft', items: [] }],
    ['an outdated save keeps the media edited since', false, { id: 'd2', version: 4, hash: 'h4', state: 'draft', items: sent.items! }],
  ])('%s', (_, items, json) => {
    // The saved caption is not among the keys a save replaces, so '春' must survive in both rows.
    const saved = SnsSaveAnswer.fromJson({ draft: { id: 'd2', version: 4, hash: 'h4', state: 'draft', items: [], caption: 'ignored' } }).draft;
    expect(SnsDraft.fromJson(sent).withSaved(saved, { items }).toJson()).toMatchObject({ ...json, caption: '春' });
  });

  it('a save answer without a draft changes nothing', () => {
    expect(SnsSaveAnswer.fromJson({ draft: 'd2' }).draft).toBeUndefined();
    // Without a saved draft there is no key to take over, even when the media are asked for.
    expect(SnsDraft.fromJson(sent).withSaved(undefined, { items: true }).toJsonText()).toBe(JSON.stringify(sent));
  });

  it.each<[string, string, string | undefined]>([
    ['a draft', '{"id":"d1","caption":"秋"}', '秋'],
    ['a list', '[1]', undefined],
    ['null', 'null', undefined],
  ])('a device copy holding %s', (_, copy, caption) => {
    expect(SnsDraft.fromJsonText(copy)?.caption).toBe(caption);
  });

  it('a device copy that is no JSON throws', () => {
    // Text that parses to a non-object gives undefined, but malformed text throws, so a caller has
    // to handle both.
    expect(() => SnsDraft.fromJsonText('{')).toThrow();
  });

  it('starts a new post from exactly these keys', () => {
    expect(SnsDraft.fresh().toJson()).toEqual({ caption: '', items: [], scheduled_at: '', source_task: '', version: 0, state: 'draft' });
    expect(SnsDraft.ofAsset({ task: 't1', file: 'a.png' }).toJsonText()).toBe(
      '{"caption":"","items":[{"task":"t1","file":"a.png"}],"scheduled_at":"","source_task":"","memory_opt_out":false}',
    );
  });
});

describe('SnsSource', () => {
  it('reads the linked request, its changes only from an items list', () => {
    const source = SnsSource.ofAnswer({ source: { summary: '見出し', changes: { items: [{ before: 'A', after: 'B' }, 'x'] }, status: 'review', review_hash: 7 } });
    expect(source).toEqual({ summary: '見出し', changes: [{ field: '変更', before: 'A', after: 'B' }], status: 'review', reviewHash: '7' });
    // A bare list has no `items` to read, so its entry is not taken for a change.
    expect(SnsSource.ofAnswer({ source: { changes: [{ field: 'x' }] } })?.changes).toEqual([]);
    expect(SnsSource.ofAnswer({ source: 'x' })).toBeUndefined();
  });
});
