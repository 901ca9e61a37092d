/*
 * Checks that the ticket history titles its tickets from the labels sent in the same answer, and
 * that values of the wrong type raise `ReadError`.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { SupportHistory } from './support';

/**
 * `labels` covers 'open' but not 'closed', so the second ticket shows its bare status; its null
 * `messages` must read as an empty list.
 */
const sample: JsonObject = {
  labels: { open: '受付中' },
  tickets: [
    { id: 'a1', status: 'open', at: '2026-01-02', messages: [{ role: 'user', text: '通知が来ません' }] },
    { id: 'a2', status: 'closed', messages: null },
  ],
};

describe('SupportHistory', () => {
  it('titles a ticket by its status label, else by its status', () => {
    const tickets = SupportHistory.fromJson(sample).tickets;
    expect(tickets.map((ticket) => [ticket.id, ticket.title, ticket.messages.length])).toEqual([
      ['a1', '受付中', 1],
      ['a2', 'closed', 0],
    ]);
    // A key every object inherits is no label.
    expect(SupportHistory.fromJson({ ...sample, tickets: [{ id: 'a3', status: 'constructor' }] }).tickets[0].title).toBe('constructor');
  });

  it.each<[string, JsonObject]>([
    ['an id that is a number', { tickets: [{ id: 1 }] }],
    ['labels that are a list', { labels: [] }],
    ['a message that is not an object', { tickets: [{ id: 'a', messages: ['x'] }] }],
  ])('%s is unreadable', (_, answer) => {
    // A numeric id is refused here, not turned into text as the social drafts do, and one bad
    // message is enough to reject the whole history.
    expect(() => SupportHistory.fromJson(answer)).toThrow(ReadError);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(sample, (json) => SupportHistory.fromJson(json));
  });
});
