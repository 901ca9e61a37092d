/*
 * Checks that CreatedTask.fromJson fills gaps with defaults, turns a numeric id into text and a
 * null id into none, and accepts only a real true as duplicate.
 */
import type { JsonObject } from '../read';
import { CreatedTask } from './created_task';

describe('CreatedTask', () => {
  it.each<[string, JsonObject, Partial<CreatedTask>]>([
    [
      'a request',
      { id: 't-9', status: 'working', at: '2026-01-01', visibility: 'archived', duplicate: true },
      { id: 't-9', status: 'working', at: '2026-01-01', visibility: 'archived', duplicate: true },
    ],
    ['an empty answer', {}, { id: undefined, status: 'new', at: '', visibility: 'active', duplicate: false }],
    ['an id that is a number', { id: 42, duplicate: 'true' }, { id: '42', duplicate: false }],
    ['an id that is null', { id: null }, { id: undefined }],
  ])('%s', (_, json, read) => {
    // toMatchObject compares only the keys a row names.
    expect(CreatedTask.fromJson(json)).toMatchObject(read);
  });
});
