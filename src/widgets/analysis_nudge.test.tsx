/*
 * Checks which of its faces the analysis card shows for a given link state, quota, offer and role,
 * and what its buttons report. The card is rendered inside UiRoot with spies as callbacks, and the
 * ticket sheet is replaced by a mock that answers with a shared flag. The two confirmations are
 * run through their real dialogs instead, once agreed to and once refused.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AnalysisNudge } from '../models/home';
import { TicketOffer } from '../models/site';
import { ApiCore } from '../services/api/core';
import { installFakePlatform } from '../testing/env';
import { UiRoot } from '../ui/app_root';
import { pageStack } from '../ui/page_stack';
import { AnalysisNudgeCard, confirmForceAnalysis, confirmQuickAnalysis } from './analysis_nudge';

/**
 * vi.mock is moved above the imports, so the holder its factory uses is created by vi.hoisted to
 * exist by then. Being an object, it lets a test change the sheet's answer without replacing the
 * mock.
 */
const ordered = vi.hoisted(() => ({ value: false }));
vi.mock('./ticket_order', () => ({ showTicketOrderSheet: vi.fn(async () => ordered.value) }));

beforeEach(() => {
  installFakePlatform({ token: 'tok', site: 's1' });
  ordered.value = false;
});

afterEach(() => {
  act(() => pageStack.popToFirst());
});

/**
 * A linked site with quota left is the default; the spread comes last, so a test names only the
 * fields that differ.
 */
const nudge = (json: Record<string, unknown>) => AnalysisNudge.fromJson({ linked: true, show: true, ...json });
const offer = (canOrder: boolean) => TicketOffer.fromJson({ can_order: canOrder });

/**
 * Returns the very props it rendered with, so a test can assert on the default spies as well as on
 * its own.
 */
function show(props: Partial<Parameters<typeof AnalysisNudgeCard>[0]> = {}) {
  const all = { nudge: nudge({}), onRun: vi.fn(), onOpenUsage: vi.fn(), busy: false, ...props };
  render(<UiRoot root={<AnalysisNudgeCard {...all} />} />);
  return all;
}

const byKey = (key: string) => screen.getByTestId(key);
const LINK_TEXT = /まずGoogleと連携してください/;

describe('AnalysisNudgeCard', () => {
  // Both obstacles are set at once, along with an offer that could be ordered, to prove that the
  // missing link takes precedence and hides the ticket button.
  it('asks for the Google link first, even with the quota used up', () => {
    show({ nudge: nudge({ linked: false, blocked: true, days_since: 20 }), ticket: offer(true) });
    expect(byKey('analysis-nudge')).toHaveTextContent('最後の分析から20日たっています。');
    expect(screen.getByText(LINK_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Web画面でGoogleと連携する' })).toBeInTheDocument();
    expect(screen.queryByTestId('nudge-ticket')).toBeNull();
    expect(screen.queryByTestId('nudge-run')).toBeNull();
  });

  it('offers a ticket when the quota is used up and the offer can be ordered', async () => {
    ordered.value = true;
    const props = show({ nudge: nudge({ blocked: true }), ticket: offer(true), onChanged: vi.fn() });
    fireEvent.click(byKey('nudge-ticket'));
    // The callback fires only after the sheet's promise resolves true, so it cannot be expected
    // right after the click.
    await waitFor(() => expect(props.onChanged).toHaveBeenCalledTimes(1));
    fireEvent.click(byKey('nudge-usage'));
    expect(props.onOpenUsage).toHaveBeenCalledTimes(1);
  });

  it('shows only 契約と利用を見る when the offer cannot be ordered', () => {
    show({ nudge: nudge({ blocked: true }), ticket: offer(false) });
    expect(screen.queryByTestId('nudge-ticket')).toBeNull();
    expect(byKey('nudge-usage')).toBeInTheDocument();
  });

  it('invites an editor to run a 28-day analysis', () => {
    // The role is set before rendering, because the card reads it from the session and takes no
    // prop for it.
    ApiCore.currentRole = 'editor';
    const props = show();
    expect(byKey('analysis-nudge')).toHaveTextContent('まだAI分析をしたことがありません。直近の数字で分析してみましょう');
    fireEvent.click(byKey('nudge-run'));
    expect(props.onRun).toHaveBeenCalledTimes(1);
  });

  // A null label means the button must be absent and the explanation shown instead. While busy the
  // button stays in place, disabled and with changed wording.
  it.each([
    ['busy', 'editor', { busy: true }, '受け付けています…'],
    ['viewer', 'viewer', {}, null],
  ])('%s', (_, role, extra, label) => {
    ApiCore.currentRole = role;
    show(extra);
    if (label === null) {
      expect(screen.queryByTestId('nudge-run')).toBeNull();
      expect(screen.getByText('分析を始められるのは、担当者以上の権限の人です。')).toBeInTheDocument();
    } else {
      expect(byKey('nudge-run')).toBeDisabled();
      expect(byKey('nudge-run')).toHaveTextContent(label);
    }
  });
});

describe('the analysis confirmations', () => {
  it.each([
    ['quick', confirmQuickAnalysis, 'quick-analysis-agree', '直近28日で分析しますか？'],
    ['force', confirmForceAnalysis, 'force-analysis-agree', 'もう一度分析しますか？'],
  ])('%s: true only for the confirming button', async (_, ask, key, title) => {
    render(<UiRoot root={<p>root</p>} />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = ask();
    });
    expect(await screen.findByText(title)).toBeInTheDocument();
    fireEvent.click(byKey(key));
    expect(await answer).toBe(true);
    // The first dialog must have closed before asking again, so that the やめる button found next
    // belongs to the second one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => {
      answer = ask();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'やめる' }));
    expect(await answer).toBe(false);
  });
});
