/*
 * Checks the reading of contact-form inquiries and of the report around them. Inquiries are built
 * through the report, so each case passes the same path as a real answer. Some texts must be
 * strings or the whole report is unreadable, while others accept any simple value. The report part
 * covers categories, statistics, the total and the role that decides write access.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { InquiryReport } from './inquiries';
import { inquiry } from './inquiry.test-util';

describe('Inquiry', () => {
  // Only a missing or null name gets the "unclassified" label; an empty text is kept as sent.
  it.each([
    [undefined, '未分類'],
    [null, '未分類'],
    ['', ''],
  ])('category_name %j reads as %j', (category_name, expected) => {
    const report = InquiryReport.fromJson({ items: [{ category_name }] });
    expect(report.items[0].categoryName).toBe(expected);
  });

  it('defaults the state to active and the strict texts to empty', () => {
    const item = InquiryReport.fromJson({ items: [{}] }).items[0];
    expect([item.state, item.at, item.company, item.ref, item.products, item.overdue]).toEqual(['active', '', '', '', [], false]);
  });

  // A number and a boolean are both tried, because a lenient reading would turn either into text
  // instead of failing.
  it.each(['at', 'company', 'name', 'type', 'summary', 'entry', 'prev', 'ref'])('is unreadable when %s is not a string', (key) => {
    expect(() => InquiryReport.fromJson({ items: [{ [key]: 3 }] })).toThrow(ReadError);
    expect(() => InquiryReport.fromJson({ items: [{ [key]: true }] })).toThrow(ReadError);
  });

  it('takes any value as text in its lenient fields', () => {
    // The lenient fields turn 7, true and 1.5 into text, but overdue is a flag, and the text
    // 'true' does not set it.
    const item = InquiryReport.fromJson({ items: [{ id: 7, version: 2, status: true, memo: 1.5, overdue: 'true' }] }).items[0];
    expect([item.id, item.version, item.status, item.memo, item.overdue]).toEqual(['7', '2', 'true', '1.5', false]);
  });
});

const reportSample: JsonObject = {
  items: [inquiry],
  categories: [{ id: 'c1', name: '見積もり' }, { id: '', name: null }],
  stats: [{ id: 'c1', name: '見積もり', count: 3.9, percent: 37.5 }],
  categories_version: 'cv1',
  message: '',
  role: 'editor',
  total: 8,
  status: 'ok',
};

describe('InquiryReport', () => {
  it('reads a full answer', () => {
    const r = InquiryReport.fromJson(reportSample);
    expect(r.items).toHaveLength(1);
    expect(r.categories).toEqual([{ id: 'c1', name: '見積もり' }, { id: '', name: '未分類' }]);
    // The count loses its fraction, 3.9 to 3, while the percentage keeps its own. A statistic's id
    // is not kept.
    expect(r.stats).toEqual([{ name: '見積もり', count: 3, percent: 37.5 }]);
    expect([r.categoriesVersion, r.role, r.canWrite, r.total]).toEqual(['cv1', 'editor', true, 8]);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(reportSample, (json) => InquiryReport.fromJson(json).canWrite);
  });

  // A missing role becomes viewer, but an empty one stays empty; neither may write.
  it.each([
    [undefined, 'viewer', false],
    ['owner', 'owner', true],
    ['approver', 'approver', true],
    ['editor', 'editor', true],
    ['viewer', 'viewer', false],
    ['', '', false],
  ])('role %j reads as %j, can write %j', (role, expected, canWrite) => {
    const r = InquiryReport.fromJson({ role });
    expect([r.role, r.canWrite]).toEqual([expected, canWrite]);
  });

  // One bad entry rejects the whole report here: the first row fails although its first item is a
  // valid empty object. Numbers sent as text are refused, not converted.
  it.each<[string, JsonObject]>([
    ['an item that is a text', { items: [{}, 'x'] }],
    ['a category that is null', { categories: [null] }],
    ['a stat that is a number', { stats: [1] }],
    ['items an object', { items: {} }],
    ['total as text', { total: '8' }],
    ['a stat count as text', { stats: [{ count: '3' }] }],
    ['a stat percent as text', { stats: [{ percent: '3' }] }],
    ['an item whose summary is a list', { items: [{ summary: [] }] }],
    ['an item whose products is a text', { items: [{ products: 'A' }] }],
  ])('is unreadable with %s', (_, json) => {
    expect(() => InquiryReport.fromJson(json)).toThrow(ReadError);
  });
});
