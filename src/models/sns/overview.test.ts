/*
 * Checks how one answer becomes drafts, posts and link options, and how a post or draft is matched
 * back to a listed draft. Getters turn ids into text while matching compares them as sent, so the
 * sample holds ids of both types.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import type { JsonObject } from '../read';
import { SnsDraft } from './draft';
import { SnsOverview, SnsPost } from './overview';

const sample: JsonObject = {
  option: { active: true, used: 3 },
  can_write: true,
  can_approve: 'true',
  checked_at: 20261205,
  drafts: [{ id: 'd1', hash: 'h1', state: 'queued' }, 'x', { id: 5, hash: 'h5' }, { id: 'd2', hash: 2 }],
  posts: [{ id: 'p1', draft_id: 'd1', status: 'published', insights: { plays: 12.5 }, permalink: 'https://i/p1' }, 7, { id: 'p2', draft_id: 5, permalink: 1 }],
  sources: [{ id: 't7', text: 'トップ' }, null],
};

describe('SnsOverview', () => {
  it('reads the option, the rights and the objects of each list', () => {
    const overview = SnsOverview.fromJson(sample);
    // Only a real `true` grants a right, so the text 'true' leaves `canApprove` false. The missing
    // allowance stays undefined instead of becoming "".
    expect(overview).toMatchObject({ optionActive: true, optionUsed: '3', optionPosts: undefined, canWrite: true, canApprove: false, checkedAt: '20261205' });
    expect(overview.drafts.map((draft) => draft.id)).toEqual(['d1', '5', 'd2']);
    expect(overview.posts.map((post) => [post.id, post.draftId, post.insights, post.permalink])).toEqual([
      ['p1', 'd1', '再生 12', 'https://i/p1'],
      ['p2', '5', '', undefined],
    ]);
    expect(overview.sources).toEqual([{ id: 't7', text: 'トップ' }]);
  });

  it.each<[string, JsonObject, { id: string; hash: string } | undefined]>([
    ['the draft of a post', { draft_id: 'd1' }, { id: 'd1', hash: 'h1' }],
    ['a draft id sent as a number, even with a draft of that id', { draft_id: 5 }, undefined],
    ['a draft whose hash is not text', { draft_id: 'd2' }, undefined],
    ['a draft not listed', { draft_id: 'd9' }, undefined],
  ])('cancels %s', (_, post, cancellation) => {
    // Draft 5 is listed with a text hash, yet the numeric `draft_id` ends the search before it
    // starts. Draft d2 is found, but its hash 2 is not text, so it yields nothing either.
    expect(SnsOverview.fromJson(sample).cancellationOf(SnsPost.fromJson(post))).toEqual(cancellation);
  });

  it('finds a listed draft by its id as sent', () => {
    const overview = SnsOverview.fromJson(sample);
    expect(overview.listed(SnsDraft.fromJson({ id: 5 }))?.id).toBe('5');
    // Both ids read as '5' through the getter, but the number 5 and the text '5' are different
    // values as sent.
    expect(overview.listed(SnsDraft.fromJson({ id: '5' }))).toBeUndefined();
  });

  it('shows a draft as a post by its state', () => {
    // The draft has no `status` key, so `shownState` falls back to `state` while `status` itself
    // stays "".
    expect(SnsPost.ofDraft(SnsDraft.fromJson({ state: 'review', caption: '春' }))).toMatchObject({ shownState: 'review', status: '', caption: '春' });
  });

  it('never fails', () => {
    expectReadsOrRejects(sample, (json) => SnsOverview.fromJson(json));
  });
});
