/*
 * Exercises AdsOverview.fromJson and the getters computed from its result. One full sample serves
 * both the field check and expectReadsOrRejects, while the tables pass small answers that leave
 * the other figures to their defaults. Together they pin down which text counts as a whole or a
 * real figure, and which rule decides stateLabel when several apply.
 */
import { expectReadsOrRejects } from '../mutate.test-util';
import { ReadError, type JsonObject } from '../read';
import { AdsOverview } from './ads';

const adsSample: JsonObject = {
  balance: '12000',
  monthly_budget: 30000,
  month: {
    paid_month: 30000,
    used_month: '8000.9',
    impressions: 1200.7,
    clicks: ' 0x1A ',
    conversions: '3.5',
    per_cv: 2500,
    per_click: 50,
    per_view: '2',
    ctr: 1.25,
    cvr: '0.5',
  },
  campaigns: [
    { id: 1, task: 't1', media: null, name: '春', status: 'PAUSED', status_label: '停止中' },
    'x',
    { media: 'yahoo', name: '夏', status: 'ENABLED', status_label: '配信中' },
  ],
  paused_label: '',
  disclaimer: '数値は速報値です',
  cv_measured: true,
  can_manage: true,
};

describe('AdsOverview', () => {
  it('reads figures sent as numbers or as text', () => {
    const ads = AdsOverview.fromJson(adsSample);
    // '8000.9' is text with a fraction, which a whole figure does not accept, so usedMonth is 0;
    // the number 1200.7 is cut to 1200.
    expect(ads).toMatchObject({
      balance: 12000,
      monthlyBudget: 30000,
      paidMonth: 30000,
      usedMonth: 0,
      impressions: 1200,
      clicks: 26,
      conversions: 3.5,
      perCv: 2500,
      ctr: 1.25,
      cvr: 0.5,
      disclaimer: '数値は速報値です',
      cvMeasured: true,
    });
    // The bare 'x' entry is skipped without failing the list, and a null media becomes 'google'.
    expect(ads.campaigns).toEqual([
      { media: 'google', name: '春', status: 'PAUSED', statusLabel: '停止中' },
      { media: 'yahoo', name: '夏', status: 'ENABLED', statusLabel: '配信中' },
    ]);
  });

  it('never fails with anything but ReadError', () => {
    expectReadsOrRejects(adsSample, (json) => AdsOverview.fromJson(json).stateLabel);
  });

  // A number loses its fraction (12.9 gives 12), but text with one is unreadable ('12.5' gives 0).
  // fromJson turns undefined into 0, so an unreadable balance looks the same as a real zero.
  it.each<[unknown, number]>([
    ['12000', 12000],
    ['12,000', 0],
    [' -5 ', -5],
    ['+7', 7],
    ['0xff', 255],
    ['1e3', 0],
    ['12.5', 0],
    [12.9, 12],
    [true, 0],
    [[1], 0],
    [null, 0],
  ])('balance %j reads as %j', (balance, expected) => {
    expect(AdsOverview.fromJson({ balance }).balance).toBe(expected);
  });

  // Real figures accept exponents and refuse hex, the reverse of whole ones. ctr has no zero
  // default, so unreadable text stays undefined.
  it.each<[unknown, number | undefined]>([
    ['3.5', 3.5],
    ['.5', 0.5],
    ['1e2', 100],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['', undefined],
    ['abc', undefined],
    [2, 2],
  ])('ctr %j reads as %j', (ctr, expected) => {
    expect(AdsOverview.fromJson({ month: { ctr } }).ctr).toBe(expected);
  });

  it('reads the month only when it is an object, leaving the optional figures none', () => {
    const ads = AdsOverview.fromJson({ month: ['x'], campaigns: null });
    expect([ads.paidMonth, ads.conversions, ads.perCv, ads.ctr, ads.cvr, ads.hasCampaigns]).toEqual([0, 0, undefined, undefined, undefined, false]);
  });

  it('is unreadable when campaigns is not a list', () => {
    expect(() => AdsOverview.fromJson({ campaigns: {} })).toThrow(ReadError);
  });

  it.each<[string, JsonObject, string]>([
    ['no campaigns', { paused_label: '残高不足' }, 'まだ広告は出していません'],
    ['a paused label', { paused_label: '残高不足', campaigns: [{ status: 'ENABLED' }] }, '残高不足'],
    ['one campaign delivering', { campaigns: [{ status: 'PAUSED', status_label: '停止中' }, { status: 'ENABLED' }] }, '配信中'],
    ['the first campaign labelled', { campaigns: [{ status: 'PAUSED', status_label: '審査中' }, { status_label: '別' }] }, '審査中'],
    ['one paused campaign without a label', { campaigns: [{ status: 'PAUSED' }] }, '準備中'],
  ])('stateLabel with %s', (_, json, label) => {
    const ads = AdsOverview.fromJson(json);
    expect(ads.stateLabel).toBe(label);
    // The first row is paused although its label speaks of missing campaigns: `paused` depends on
    // the pause label alone.
    expect(ads.paused).toBe(json.paused_label !== undefined);
  });
});
