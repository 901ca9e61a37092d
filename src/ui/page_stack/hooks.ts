// The contexts of the page stack and the hooks that pages use.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PageStack, ROOT_ID, type OverlayOptions } from './stack';

export interface EntryScope {
  stack: PageStack;
  id: number;
}

export const StackContext = createContext<PageStack | null>(null);
export const EntryContext = createContext<EntryScope | null>(null);

// Outside a provider (a component rendered on its own in a test) a page counts
// as the top one and interceptors do nothing; pushing fails loudly.
const detached = new PageStack(false);

export function useStack(): PageStack {
  return useContext(StackContext) ?? detached;
}

export interface PageStackApi {
  pushPage<T>(render: (pop: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  pushOverlay<T>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions): Promise<T | undefined>;
  /** Closes the top entry. */
  pop(result?: unknown): void;
  popToFirst(): void;
  /** Runs the back gesture's course on the top entry. */
  back(): void;
  /** Closes the page, dialog or sheet this component is in (nothing on the root). */
  closeSelf(result?: unknown): void;
  /** Whether nothing lies above the entry this component is in. */
  isTop(): boolean;
}

export function usePageStack(): PageStackApi {
  const stack = useStack();
  const scope = useContext(EntryContext);
  const id = scope?.id ?? ROOT_ID;
  const [api] = useState<PageStackApi>(() => ({
    pushPage: (render) => stack.pushPage(render),
    pushOverlay: (render, options) => stack.pushOverlay(render, options),
    pop: (result) => stack.pop(result),
    popToFirst: () => stack.popToFirst(),
    back: () => stack.back(),
    closeSelf: (result) => {
      if (id !== ROOT_ID) stack.close(id, result);
    },
    isTop: () => stack.topId() === id,
  }));
  return api;
}

/** True while no page, dialog or sheet lies above the page (or overlay) this is called in. */
export function useIsTopPage(): boolean {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  return useSyncExternalStore(stack.subscribe, () => stack.topId() === id);
}

/** While `blocked`, the back gesture does nothing on this page (for example while a request runs). */
export function useBackBlocker(blocked: boolean): void {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  useEffect(() => {
    if (!blocked) return;
    return stack.intercept(id, {});
  }, [stack, id, blocked]);
}

/**
 * While `onBack` is given, the back gesture (and the scaffold's back button) runs it
 * instead of closing this page. A blocker on the same page wins.
 */
export function useBackHandler(onBack: (() => void) | null | undefined): void {
  const stack = useStack();
  const id = useContext(EntryContext)?.id ?? ROOT_ID;
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const active = onBack != null;
  useEffect(() => {
    if (!active) return;
    return stack.intercept(id, { handler: () => latest.current?.() });
  }, [stack, id, active]);
}
