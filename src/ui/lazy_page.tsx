// Screens whose code loads on first use, and pushing them: the page shows at
// once with a spinner until the code is there. A load that fails reaches the
// page's error boundary, which can ask again.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { loadChunk, onChunkRetry } from '../lib/chunks';
import { pageStack } from './page_stack/stack';
import { PlainSpinner } from './spinner';

export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Loads the code now; fails (ChunkLoadError) when it cannot, asking again after an earlier failure. */
  preload(): Promise<void>;
}

/** A component whose code `load` brings on first render (or `preload`). */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let attempt: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const start = () => {
    failed = false;
    attempt = loadChunk(load).then(
      (component) => (loaded = component),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return attempt;
  };
  const fresh = () => lazy(() => (attempt && !failed ? attempt : start()).then((component) => ({ default: component })));
  // A lazy component keeps its failure; the boundary's retry swaps in a new one.
  let Lazy = fresh();
  onChunkRetry(() => {
    if (failed) Lazy = fresh();
  });
  function Screen(props: P) {
    const Component = loaded ?? Lazy;
    return <Component {...props} />;
  }
  Screen.preload = () => (!attempt || failed ? start() : attempt).then(() => undefined);
  return Screen;
}

/** Pushes `screen` (or what `screen(pop)` gives, for a page that answers), a plain spinner until its code is there. */
export function pushLazyPage<T>(screen: ReactNode | ((pop: (result?: T) => void) => ReactNode)): Promise<T | undefined> {
  return pageStack.pushPage<T>((pop) => (
    <Suspense
      fallback={
        <div className="tv-page-spinner">
          <PlainSpinner />
        </div>
      }
    >
      {typeof screen === 'function' ? screen(pop) : screen}
    </Suspense>
  ));
}

/** Pushes `page` once the code of `screen` is there and `still()` holds; fails, pushing nothing, when the code cannot load. */
export async function pushWhenLoaded(screen: LazyScreen<never>, page: ReactNode, still: () => boolean = () => true): Promise<void> {
  await screen.preload();
  if (still()) void pushLazyPage(page);
}
