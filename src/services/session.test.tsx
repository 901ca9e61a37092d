/*
 * Checks that a component reading one session value renders again on a write to that value, but
 * not on a write to another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Usage } from '../models/site';
import { sessionStore, useSessionValue } from './session';

describe('useSessionValue', () => {
  afterEach(() => act(() => sessionStore.reset()));

  it('re-renders only when its own value changes', () => {
    let renders = 0;
    function Role() {
      renders += 1;
      return <p>{useSessionValue('role')}</p>;
    }
    render(<Role />);
    expect(screen.getByText('viewer')).toBeInTheDocument();
    // Counted from here: StrictMode renders each pass twice.
    const mounted = renders;

    act(() => sessionStore.update({ usage: Usage.fromJson({ plan: 'ライト', used: 1, percent: 10, cap: 10 }) }));
    // The write made a new snapshot, but its role is still 'viewer', so useSyncExternalStore
    // compares equal values and skips the render.
    expect(renders).toBe(mounted);

    act(() => sessionStore.update({ role: 'owner' }));
    expect(screen.getByText('owner')).toBeInTheDocument();
    expect(renders).toBeGreaterThan(mounted);
  });
});
