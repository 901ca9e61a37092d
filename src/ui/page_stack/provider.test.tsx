/*
 * Mounts UiRoot with small probe pages and checks the page stack from the outside: what is on
 * screen, what the promises of pushed entries resolve with, where the focus is and what state
 * window.history holds. Entries are pushed through the module-level pageStack or showDialog and
 * showSheet, then closed by a button, by code or by a simulated back gesture. The tests share one
 * browser history, and its traversals finish later than the call that starts them, so a test
 * settles the history before it reads the guard, and the file settles it after each test.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { pressBack } from '../../testing/history';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UiRoot } from '../app_root';
import { showDialog, showSheet } from '../dialogs';
import { pageStack, PageScaffold, useBackBlocker, useBackHandler, useIsTopPage } from '.';

/**
 * The answer depends on where the probe is rendered: useIsTopPage takes the entry id from the
 * surrounding context and falls back to the root's id. The name keeps probes of several mounted
 * pages apart.
 */
function TopProbe({ name }: { name: string }) {
  const top = useIsTopPage();
  return <span data-testid={`top-${name}`}>{top ? 'top' : 'covered'}</span>;
}

/**
 * The count lives only in this component's state, so a page that was unmounted and mounted again
 * would show 0. The label doubles as the query text, as in "first 1".
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>{`${name} ${count}`}</button>;
}

/**
 * With the defaults neither hook registers an interceptor, so back takes its usual course.
 */
function Page({ name, blocked = false, onBack }: { name: string; blocked?: boolean; onBack?: () => void }) {
  useBackBlocker(blocked);
  useBackHandler(onBack);
  return (
    <PageScaffold title={name}>
      <TopProbe name={name} />
      <Counter name={name} />
    </PageScaffold>
  );
}

function mount(root = <Page name="root" />) {
  return render(<UiRoot root={root} />);
}

/**
 * The key repeats the private GUARD_KEY of history_guard.ts and must change along with it. The
 * state is null on an entry that never got one, hence the optional access.
 */
const isGuard = () => Boolean((window.history.state as Record<string, unknown> | null)?.__pageStackGuard);

/** Waits until the stack's history traversals have settled. */
async function settle() {
  // Inside act, so that React updates set off by a popstate are applied before the test goes on.
  await act(() => pageStack.historySettled());
}

// A traversal still under way would otherwise deliver its popstate into the next test.
afterEach(async () => {
  await settle();
});

describe('page stack', () => {
  it('resolves a push with the popped result, or undefined without one', async () => {
    mount();
    // Assigned inside the act callback, which TypeScript does not follow, hence the definite
    // assignment mark.
    let withResult!: Promise<string | undefined>;
    act(() => {
      withResult = pageStack.pushPage<string>((pop) => <button onClick={() => pop('chosen')}>choose</button>);
    });
    fireEvent.click(screen.getByText('choose'));
    await expect(withResult).resolves.toBe('chosen');
    expect(screen.queryByText('choose')).toBeNull();

    let without!: Promise<unknown>;
    act(() => {
      without = pageStack.pushPage(() => <Page name="second" />);
    });
    // The root page shows no back button by default, so the role query finds just the pushed
    // page's.
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    await expect(without).resolves.toBeUndefined();
  });

  it('keeps a covered page mounted with its state, hidden and inert', async () => {
    mount();
    act(() => {
      void pageStack.pushPage(() => <Page name="first" />);
    });
    fireEvent.click(screen.getByText('first 0'));
    act(() => {
      void pageStack.pushPage(() => <Page name="second" />);
    });
    // Text queries do not look at visibility, so they still find the button in the covered layer.
    // The count of 1 shows that the state outlived the covering.
    const covered = screen.getByText('first 1', { selector: 'button' }).closest('[data-page-layer]')!;
    expect(covered).toHaveAttribute('inert');
    expect(covered).toHaveStyle({ visibility: 'hidden' });

    act(() => pageStack.pop());
    expect(screen.getByText('first 1')).toBeVisible();
    expect(screen.getByText('first 1').closest('[data-page-layer]')).not.toHaveAttribute('inert');
  });

  it('tells a page whether anything, a dialog included, lies above it', async () => {
    mount();
    expect(screen.getByTestId('top-root')).toHaveTextContent('top');
    act(() => {
      void pageStack.pushPage(() => <Page name="page" />);
    });
    expect(screen.getByTestId('top-root')).toHaveTextContent('covered');
    expect(screen.getByTestId('top-page')).toHaveTextContent('top');

    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog((close) => <button onClick={() => close()}>ok</button>);
    });
    // A dialog covers the page for useIsTopPage, though it does not hide it: only a later page
    // makes a layer inert.
    expect(screen.getByTestId('top-page')).toHaveTextContent('covered');
    fireEvent.click(await screen.findByText('ok'));
    await dialog;
    expect(screen.getByTestId('top-page')).toHaveTextContent('top');
  });

  it('closes pages, dialogs and sheets alike when returning to the first page', async () => {
    mount();
    const answers: Promise<unknown>[] = [];
    act(() => {
      answers.push(pageStack.pushPage(() => <Page name="page" />));
      answers.push(showSheet(() => <p>sheet body</p>, { label: 'sheet' }));
      answers.push(pageStack.pushPage(() => <Page name="over the sheet" />));
      answers.push(showDialog(() => <p>dialog body</p>));
    });
    expect(await screen.findByText('dialog body')).toBeInTheDocument();
    // The root is not counted.
    expect(pageStack.depth).toBe(4);

    act(() => pageStack.popToFirst());
    expect(await Promise.all(answers)).toEqual([undefined, undefined, undefined, undefined]);
    expect(pageStack.depth).toBe(0);
    expect(screen.getByTestId('top-root')).toHaveTextContent('top');
    // A closed dialog or sheet stays rendered until its frame reports onExited, so its text can
    // outlast both the resolved promise and the depth of 0.
    await waitFor(() => {
      expect(screen.queryByText('dialog body')).toBeNull();
      expect(screen.queryByText('sheet body')).toBeNull();
    });
    expect(screen.queryByTestId('top-page')).toBeNull();
  });

  it('stacks every layer above the one pushed before it, whatever its kind', async () => {
    mount();
    act(() => {
      void pageStack.pushPage(() => <Page name="page" />);
      void showSheet(() => <p>sheet body</p>, { label: 'sheet' });
      void pageStack.pushPage(() => <Page name="over the sheet" />);
      void showDialog(() => <p>dialog body</p>);
    });
    await screen.findByText('dialog body');
    // Climbs to the element directly under body, where the layers are portaled, because the
    // z-index that orders them is set there.
    const layerOf = (element: HTMLElement) => {
      let node: HTMLElement | null = element;
      while (node && node.parentElement !== document.body) node = node.parentElement;
      return Number(getComputedStyle(node!).zIndex);
    };
    const order = [
      screen.getByText('page 0'),
      screen.getByText('sheet body'),
      screen.getByText('over the sheet 0'),
      screen.getByText('dialog body'),
    ].map(layerOf);
    // The provider hands out 1201, 1202, 1203 and 1204 here. Comparing with a sorted copy would
    // let equal values pass, so the set's size rules out ties.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(new Set(order).size).toBe(4);
    // Menus and snack bars opened from any page stay above it.
    expect(Math.max(...order)).toBeLessThan(1300);
  });

  it('closes the top entry on back and leaves a single history entry behind', async () => {
    mount();
    let lengthWithGuard = 0;
    for (let round = 0; round < 3; round++) {
      let page!: Promise<unknown>;
      act(() => {
        page = pageStack.pushPage(() => <Page name="page" />);
      });
      await settle();
      // Stored in the first round only, since a history length is never 0.
      lengthWithGuard ||= window.history.length;
      let dialog!: Promise<unknown>;
      act(() => {
        dialog = showDialog(() => <p>question</p>);
      });
      await pressBack();
      await expect(dialog).resolves.toBeUndefined();
      expect(screen.getByTestId('top-page')).toHaveTextContent('top');
      // The gesture landed below the guard, but the page still needs one, so the guard steps
      // forward again. Only after that does the current state carry the key.
      await settle();
      expect(isGuard()).toBe(true);

      // Now nothing is left to close, so the history stays on the lower entry. The guard's entry
      // remains ahead, and the next round goes forward to it instead of pushing another.
      await pressBack();
      await expect(page).resolves.toBeUndefined();
      await settle();
      expect(isGuard()).toBe(false);
    }
    // The guard is made once and then only stepped over.
    expect(window.history.length).toBe(lengthWithGuard);

    act(() => {
      void pageStack.pushPage(() => <Page name="again" />);
      void pageStack.pushPage(() => <Page name="and again" />);
    });
    await settle();
    // Closed by code, not by a gesture: the guard has to step back by itself, which the next
    // settle waits for.
    act(() => pageStack.popToFirst());
    await settle();
    expect(isGuard()).toBe(false);
    expect(window.history.length).toBe(lengthWithGuard);
  });

  it('does nothing on back while the top page blocks it', async () => {
    function Busy() {
      const [busy, setBusy] = useState(true);
      return (
        <>
          <Page name="busy" blocked={busy} />
          <button onClick={() => setBusy(false)}>done</button>
        </>
      );
    }
    mount();
    let page!: Promise<unknown>;
    const popped = vi.fn();
    act(() => {
      page = pageStack.pushPage(() => <Busy />);
      // The spy shows whether the page has closed without awaiting its promise, which would hang
      // while back is blocked.
      void page.then(popped);
    });
    await settle();

    await pressBack();
    await settle();
    expect(popped).not.toHaveBeenCalled();
    expect(screen.getByTestId('top-busy')).toHaveTextContent('top');
    // The scaffold's back button takes the same course.
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    expect(popped).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('done'));
    await pressBack();
    await expect(page).resolves.toBeUndefined();
  });

  it('runs a page\'s back handler instead of closing it, also on the root page', async () => {
    const onBack = vi.fn();
    mount(<Page name="root" onBack={onBack} />);
    await settle();
    // No entry was pushed: the root's handler alone makes the guard necessary.
    expect(isGuard()).toBe(true);

    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    // A popstate that arrives during the guard's own traversal is not passed on as a gesture, so
    // the step forward must finish before the next back.
    await settle();
    // Still guarded: a second back reaches the handler again.
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('keeps a dialog that may not be dismissed open on back', async () => {
    mount();
    let dialog!: Promise<string | undefined>;
    act(() => {
      dialog = showDialog<string>((close) => <button onClick={() => close('yes')}>yes</button>, { dismissible: false });
    });
    await settle();
    await pressBack();
    await settle();
    expect(screen.getByText('yes')).toBeInTheDocument();
    // The option stops dismissal only; the dialog's own close function still works and delivers
    // its result.
    fireEvent.click(screen.getByText('yes'));
    await expect(dialog).resolves.toBe('yes');
  });
});

describe('focus', () => {
  const title = (name: string) => screen.getByRole('heading', { level: 1, name });

  it('moves to a pushed page\'s title and back to what opened the page when it closes', async () => {
    mount();
    const opener = screen.getByText('root 0');
    opener.focus();
    act(() => {
      void pageStack.pushPage(() => <Page name="second" />);
    });
    await waitFor(() => expect(title('second')).toHaveFocus());
    // With -1 a script can focus the heading, but the Tab key does not stop at it.
    expect(title('second')).toHaveAttribute('tabindex', '-1');

    await pressBack();
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('goes to the title of the page shown when what opened the closed page is gone', async () => {
    function Root() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Page name="root" />
          {shown && <button onClick={() => setShown(false)}>goes</button>}
        </>
      );
    }
    mount(<Root />);
    screen.getByText('goes').focus();
    act(() => {
      void pageStack.pushPage(() => <Page name="second" />);
    });
    await waitFor(() => expect(title('second')).toHaveFocus());
    // fireEvent dispatches straight to the element, so the click works although the root layer is
    // inert and hidden by now. It removes the opener, which leaves the title as the place to go.
    fireEvent.click(screen.getByText('goes'));
    act(() => pageStack.pop());
    await waitFor(() => expect(title('root')).toHaveFocus());
  });

  it('gives it back to what opened the lowest of several pages closed at once', async () => {
    mount();
    const opener = screen.getByText('root 0');
    opener.focus();
    act(() => {
      void pageStack.pushPage(() => <Page name="first" />);
    });
    await waitFor(() => expect(title('first')).toHaveFocus());
    // Gives the second page an opener of its own, inside the first page. Both pages close
    // together, so that button goes too, and the focus must return to the first page's opener on
    // the root.
    screen.getByText('first 0').focus();
    act(() => {
      void pageStack.pushPage(() => <Page name="second" />);
    });
    await waitFor(() => expect(title('second')).toHaveFocus());

    act(() => pageStack.popToFirst());
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('leaves it where a pushed page has put it already', async () => {
    function FocusedField() {
      // As a page's own effect would, before the frame's.
      const ref = useRef<HTMLInputElement>(null);
      // Layout effects run before the scaffold's passive effect, which then finds the focus inside
      // its own layer and leaves it there.
      useLayoutEffect(() => ref.current?.focus(), []);
      return <input ref={ref} aria-label="field" />;
    }
    mount();
    act(() => {
      void pageStack.pushPage(() => (
        <PageScaffold title="with a field">
          <FocusedField />
        </PageScaffold>
      ));
    });
    await waitFor(() => expect(screen.getByLabelText('field')).toHaveFocus());
  });

  it('takes it to the root page\'s title when asked (the dashboard after a sign-in)', async () => {
    // Without focusTitle a root page's title does not take the focus; by default only pushed pages
    // do that.
    render(<UiRoot root={<PageScaffold title="asked" focusTitle />} />);
    await waitFor(() => expect(title('asked')).toHaveFocus());
  });
});
