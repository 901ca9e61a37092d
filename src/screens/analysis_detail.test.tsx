/*
 * Drives the analysis page through the shared page stack, with the caller's callbacks replaced by
 * mocks and the platform by a fake. Each screen test pushes the page through `open`, presses
 * buttons by test id or label, and checks the callbacks, the status lines and the busy state.
 * Promises settled by hand hold a request in flight so that the state in between can be seen. The
 * request ids are tested apart, without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { FakePlatform } from '../platform/fake';
import { installFakePlatform } from '../testing/env';
import { ApiException } from '../services/api';
import { UiRoot } from '../ui/app_root';
import { pageStack } from '../ui/page_stack';
import { AI_CONSENT_KEY } from '../widgets/ai_consent';
import type { AnalysisAction } from '../widgets/analysis_cards';
import { ActionRequestIds, AnalysisDetailScreen, type AnalysisDetailScreenProps } from './analysis_detail';

/**
 * Yields two actions with indexes 0 and 1. Only the first names a page, which a later test expects
 * to find in the action handed to the callback.
 */
const WITH_ACTIONS = `## ひとことで
好調です。
## 今週やること
### 1. 見出しを直す
どのページ：/reform
### 2. フォームを減らす
本文
`;
/**
 * Has a heading but is still shown as plain text, so it stands for the case without cards or
 * actions.
 */
const PLAIN = '## よかったこと\n- 事例が読まれています';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform({ token: 'tok', site: 's1' });
  // Consent is stored beforehand, so pressing an action leads straight to the fix dialog. The test
  // that declines consent deletes this key again.
  fake.secureStore.values.set(AI_CONSENT_KEY, '1');
});

afterEach(() => {
  // The page stack is a module-level object that outlives a test, so pages left open must be
  // popped or they would carry over into the next one.
  act(() => pageStack.popToFirst());
});

/**
 * Without overrides this is a viewer's page: the text has actions, but `onCreateAction` is absent.
 * `closed` is the promise of the pushed page and settles with the result the page closes with.
 */
function open(props: Partial<AnalysisDetailScreenProps> = {}) {
  const all: AnalysisDetailScreenProps = {
    conditions: '直近28日・全体の改善',
    text: WITH_ACTIONS,
    onOpenTaskId: vi.fn(async () => {}),
    actionDone: new Map(),
    ...props,
  };
  let closed!: Promise<unknown>;
  render(<UiRoot root={<p>root</p>} />);
  act(() => {
    closed = pageStack.pushPage(() => <AnalysisDetailScreen {...all} />);
  });
  return { props: all, closed };
}

const byKey = (key: string) => screen.getByTestId(key);

async function agreeToFix() {
  fireEvent.click(await screen.findByTestId('analysis-action-agree'));
  // Waiting for the dialog to go lets the next `findByRole('dialog')` or button query see the page
  // alone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('AnalysisDetailScreen', () => {
  it('shows an unstructured text as plain text and offers the request from the whole analysis', async () => {
    let finish!: (made: boolean) => void;
    // Stays pending until `finish` is called, which keeps the saving label and the disabled button
    // on screen long enough to check.
    const onCreate = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { closed } = open({ text: PLAIN, onCreate, onCreateAction: vi.fn() });
    // `toHaveTextContent` collapses whitespace, so the line break in the text is matched by a
    // space.
    expect(byKey('analysis-plain')).toHaveTextContent('## よかったこと - 事例が読まれています');
    expect(screen.queryByTestId(/^analysis-action-create/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'この分析から改善の依頼を作成' }));
    expect(screen.getByRole('button', { name: '保存しています…' })).toBeDisabled();
    await act(async () => finish(true));
    expect(await closed).toBe(true);
  });

  it('stays open when the whole-analysis request was not made', async () => {
    const onCreate = vi.fn(async () => false);
    open({ text: PLAIN, onCreate });
    fireEvent.click(screen.getByRole('button', { name: 'この分析から改善の依頼を作成' }));
    // The original label coming back enabled proves that busy was cleared after the false answer.
    await waitFor(() => expect(screen.getByRole('button', { name: 'この分析から改善の依頼を作成' })).toBeEnabled());
    expect(screen.getByText('AIの分析結果')).toBeInTheDocument();
  });

  it('shows actions without buttons and no whole-analysis request for a viewer', () => {
    // `onCreate` is given, yet its button must stay hidden because the text has actions. The
    // missing `onCreateAction` is what removes the buttons under them.
    open({ onCreate: vi.fn() });
    expect(byKey('analysis-action-0')).toHaveTextContent('1. 見出しを直す');
    expect(screen.queryByTestId('analysis-action-create-0')).toBeNull();
    expect(screen.queryByRole('button', { name: 'この分析から改善の依頼を作成' })).toBeNull();
  });

  it('opens an action done before without any dialog', async () => {
    const onCreateAction = vi.fn();
    // Index 1 already has a request id, so the second action starts with an open button in place
    // of a create button.
    const { props } = open({ onCreateAction, actionDone: new Map([[1, 't-55']]) });
    expect(byKey('analysis-action-status-1')).toHaveTextContent('修正案を作る依頼を送りました。');
    fireEvent.click(byKey('analysis-action-open-1'));
    await waitFor(() => expect(props.onOpenTaskId).toHaveBeenCalledWith('t-55'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onCreateAction).not.toHaveBeenCalled();
  });

  it('sends one action at a time, then turns it into an open button', async () => {
    let finish!: (id: string) => void;
    const onCreateAction = vi.fn((_: number, __: AnalysisAction) => new Promise<string>((resolve) => (finish = resolve)));
    // The second action is marked as done so that the test can show its open button staying
    // enabled while the first is being sent.
    open({ onCreateAction, actionDone: new Map([[1, 't-1']]) });
    fireEvent.click(byKey('analysis-action-create-0'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/この「今週やること」の内容と対象ページの情報をAIへ送り/)).toBeInTheDocument();
    await agreeToFix();
    await waitFor(() => expect(onCreateAction).toHaveBeenCalledTimes(1));
    expect(onCreateAction.mock.calls[0][0]).toBe(0);
    expect(onCreateAction.mock.calls[0][1].page).toBe('/reform');
    expect(byKey('analysis-action-status-0')).toHaveTextContent('送っています…');
    expect(byKey('analysis-action-create-0')).toBeDisabled();
    expect(byKey('analysis-action-open-1')).toBeEnabled();

    // A non-empty id is stored for index 0, which swaps the create button for an open button.
    await act(async () => finish('t-9'));
    expect(byKey('analysis-action-open-0')).toBeInTheDocument();
    expect(byKey('analysis-action-status-0')).toHaveTextContent('送りました。修正案ができると「依頼」の要対応に届きます（数分）。');
  });

  it('words a failure under the action and lets it be pressed again; an answer without id keeps the create button', async () => {
    // The first call fails and the second answers with ''. The empty id is not stored, so the sent
    // line appears while the create button remains.
    const onCreateAction = vi.fn().mockRejectedValueOnce(new ApiException('通信できません')).mockResolvedValueOnce('');
    open({ onCreateAction });
    fireEvent.click(byKey('analysis-action-create-0'));
    await agreeToFix();
    expect(await screen.findByText('送れませんでした：通信できません（もう一度押せます）')).toBeInTheDocument();
    expect(byKey('analysis-action-create-0')).toBeEnabled();

    fireEvent.click(byKey('analysis-action-create-0'));
    await agreeToFix();
    expect(await screen.findByText('送りました。修正案ができると「依頼」の要対応に届きます（数分）。')).toBeInTheDocument();
    expect(byKey('analysis-action-create-0')).toBeEnabled();
  });

  it('a quick second tap asks once and sends one request', async () => {
    const onCreateAction = vi.fn(async () => '');
    open({ onCreateAction });
    fireEvent.click(byKey('analysis-action-create-0'));
    // Both clicks come before any await, so the second arrives while the first is still asking.
    fireEvent.click(byKey('analysis-action-create-0'));
    await agreeToFix();
    expect(await screen.findByText('送りました。修正案ができると「依頼」の要対応に届きます（数分）。')).toBeInTheDocument();
    // `hidden: true` also matches dialogs inside aria-hidden content, so a second one stacked
    // behind another would be found.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(onCreateAction).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the fix dialog or the AI consent is declined', async () => {
    const onCreateAction = vi.fn();
    open({ onCreateAction });
    fireEvent.click(byKey('analysis-action-create-0'));
    fireEvent.click(await screen.findByRole('button', { name: 'やめる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Without the stored key the consent is asked for, and the same "やめる" label now declines that.
    fake.secureStore.values.delete(AI_CONSENT_KEY);
    fireEvent.click(byKey('analysis-action-create-0'));
    fireEvent.click(await screen.findByRole('button', { name: 'やめる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onCreateAction).not.toHaveBeenCalled();
    // No status line means the action never reached `start`, which would have written the sending
    // text.
    expect(screen.queryByTestId('analysis-action-status-0')).toBeNull();
  });

  it('runs the whole-analysis buttons one at a time and clears busy after a failure', async () => {
    let fail!: (error: Error) => void;
    const onOpenDerived = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const onOpenTask = vi.fn(async () => {});
    open({ onOpenDerived, onOpenTask, derivedLine: 'この分析からは改善の依頼を作成済みです' });
    expect(screen.getByText('この分析からは改善の依頼を作成済みです')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '作成した改善の依頼を開く' }));
    // Both buttons share one action, so opening the derived request blocks the other until it
    // settles.
    expect(screen.getByRole('button', { name: '分析の全文を「依頼」で開く' })).toBeDisabled();
    // The rejection is swallowed inside the page, which stays open with its buttons usable again.
    await act(async () => fail(new Error('x')));
    expect(screen.getByRole('button', { name: '分析の全文を「依頼」で開く' })).toBeEnabled();
  });
});

describe('ActionRequestIds', () => {
  it('keeps the id while the same content is sent again and takes a new one when anything changed', () => {
    const ids = new ActionRequestIds();
    const first = ids.idFor('j1:0', 's1 text');
    expect(ids.idFor('j1:0', 's1 text')).toBe(first);
    // Ids are kept per key, so another action gets its own even for identical content.
    expect(ids.idFor('j1:1', 's1 text')).not.toBe(first);
    const changed = ids.idFor('j1:0', 's2 text');
    expect(changed).not.toBe(first);
    // Success forgets the key, so the unchanged 's2 text' gets a new id on the next line.
    ids.succeeded('j1:0');
    expect(ids.idFor('j1:0', 's2 text')).not.toBe(changed);
  });
});
