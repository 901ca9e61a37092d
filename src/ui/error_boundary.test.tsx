/*
 * Checks that a failure in one page stays in that page, both for code that does not load and for a
 * component that throws. A scripted loader decides the result of successive loads and counts them,
 * so the tests can tell the automatic second try from one asked for by the button or by another
 * preload. The boundary's text is compared with the Japanese sentence meant for the user, and the
 * console reports expected on the way are allowed beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { lazyScreen, pushLazyPage } from './lazy_page';
import { UiRoot } from './app_root';
import { KeepAliveTabs } from './keep_alive_tabs';
import { pageStack } from './page_stack';
import { allowConsoleError } from '../testing/console';

// What the console reports of each failure: the chunk's own error, and the boundary's catch
// (by React and by the app).
const CHUNK_REPORT = /^\[tavrin\] code chunk: TypeError: Failed to fetch dynamically imported module/;
/**
 * Only the start is matched, since ErrorBoundary appends the component stack to this word.
 */
const RENDER_REPORT = /^\[tavrin\] render/;

const chunkFailure = () => new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/x.js');

// The page stack is one object shared by the tests, so a page left on it would still be there for
// the next one.
afterEach(() => {
  act(() => pageStack.popToFirst());
});

/**
 * Each load takes the next outcome off the list. Once the list is empty, shift gives undefined and
 * the load succeeds.
 */
function loader(outcomes: ('fail' | 'ok')[]) {
  const load = vi.fn(async () => {
    if (outcomes.shift() === 'fail') throw chunkFailure();
    return ({ name }: { name: string }) => <p>{`page ${name}`}</p>;
  });
  return { load, Screen: lazyScreen(load) };
}

describe('a pushed page whose code fails to load', () => {
  it('asks once more, and shows the page when that works', async () => {
    const { load, Screen } = loader(['fail', 'ok']);
    render(<UiRoot root={<p>root</p>} />);
    // With void the callback returns nothing, so act stays synchronous whatever pushLazyPage
    // returns.
    act(() => void pushLazyPage(<Screen name="a" />));
    expect(await screen.findByText('page a')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the failure in the page, with back, keeps the app, and 再読み込み asks again', async () => {
    allowConsoleError(CHUNK_REPORT);
    allowConsoleError(/^ChunkLoadError: 画面を読み込めませんでした/);
    allowConsoleError(RENDER_REPORT);
    const { load, Screen } = loader(['fail', 'fail', 'ok']);
    render(<UiRoot root={<p>root</p>} />);
    act(() => void pushLazyPage(<Screen name="b" />));

    const failure = await screen.findByTestId('error-boundary');
    expect(failure).toHaveTextContent('画面を読み込めませんでした。通信環境を確認して、再読み込みしてください。');
    // The boundary shows a ChunkLoadError's own message; the browser's wording must not reach the
    // page.
    expect(failure).not.toHaveTextContent('Failed to fetch');
    expect(screen.getByRole('button', { name: '戻る' })).toBeInTheDocument();
    expect(screen.getByText('root')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByText('page b')).toBeInTheDocument();
    // Two failed loads came before the boundary showed, and the button added the third.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('preload fails after the second try and asks again when called again', async () => {
    allowConsoleError(CHUNK_REPORT);
    const { load, Screen } = loader(['fail', 'fail', 'ok']);
    await expect(Screen.preload()).rejects.toMatchObject({ name: 'ChunkLoadError', cause: expect.any(TypeError) });
    // The first preload used up both failures, so this one gets 'ok' on the third load. It would
    // reject here if the earlier failure were remembered.
    await expect(Screen.preload()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('a tab page that throws while rendering', () => {
  function Broken(): never {
    throw new TypeError("Cannot read properties of undefined (reading 'length')");
  }

  it('shows a Japanese sentence in that tab only; the other tabs stay usable', () => {
    allowConsoleError(/^TypeError: Cannot read properties of undefined/);
    allowConsoleError(RENDER_REPORT);
    function Tabs() {
      const [selected, setSelected] = useState(0);
      return (
        <>
          <button onClick={() => setSelected(1)}>next</button>
          <KeepAliveTabs selected={selected} pages={[<Broken key="a" />, <p key="b">second tab</p>]} />
        </>
      );
    }
    render(<UiRoot root={<Tabs />} />);
    // A TypeError is not a ChunkLoadError, so the boundary falls back to its general sentence.
    // Rendering throws synchronously, so no waiting is needed.
    expect(screen.getByTestId('error-boundary')).toHaveTextContent('画面を表示できませんでした。再読み込みしてください。');
    expect(screen.queryByText(/Cannot read/)).toBeNull();
    fireEvent.click(screen.getByText('next'));
    expect(screen.getByText('second tab')).toBeVisible();
  });
});
