/*
 * Checks how AssetItem.fromJson normalises an answer and how statusLabel words the result. The
 * sample mixes usable and unusable usages, and the tables cover the kind fallback and the label
 * for each status.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { AssetItem } from './assets';

const assetSample: JsonObject = {
  task: 't1',
  kind: 'video',
  file: 'a.mp4',
  mime: 'video/mp4',
  made_at: '2026-03-01',
  status: 'review',
  visibility: null,
  title: 'ヒーロー動画',
  published: false,
  placed_url: '/top',
  usage: [{ label: 'トップ', url: '/' }, { label: '', url: '/x' }, 'x', { label: 3 }],
};

describe('AssetItem', () => {
  it('reads an asset, keeping usages with a label', () => {
    const asset = AssetItem.fromJson(assetSample);
    expect(asset).toMatchObject({ task: 't1', kind: 'video', file: 'a.mp4', visibility: 'active', title: 'ヒーロー動画', published: false });
    // The usage with an empty label and the bare 'x' are dropped. The numeric label 3 becomes '3',
    // and its missing url becomes empty text.
    expect(asset.usage).toEqual([
      { label: 'トップ', url: '/' },
      { label: '3', url: '' },
    ]);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(assetSample, (json) => AssetItem.fromJson(json).statusLabel);
  });

  // The match is exact, without trimming or case folding; anything else counts as an image.
  it.each([
    ['video', 'video'],
    ['VIDEO', 'image'],
    [' video', 'image'],
    [null, 'image'],
  ])('kind %j is %j', (kind, expected) => {
    expect(AssetItem.fromJson({ kind }).kind).toBe(expected);
  });

  // `published` wins over any status. The 'constructor' row holds because the label is looked up
  // among own entries; a plain index would return an inherited function.
  it.each<[boolean, string, string]>([
    [true, 'review', '公開済み'],
    [false, 'review', '承認待ち（未公開）'],
    [false, 'approved', '公開の順番待ち'],
    [false, 'rejected', '見送り（未公開）'],
    [false, 'closed', '完了（未公開）'],
    [false, 'done', '未公開'],
    [false, 'constructor', '未公開'],
  ])('published %j with status %j is %j', (published, status, label) => {
    expect(AssetItem.fromJson({ published, status }).statusLabel).toBe(label);
  });

  it('is unreadable when usage is not a list', () => {
    expect(() => AssetItem.fromJson({ usage: 'x' })).toThrow(ReadError);
  });
});
