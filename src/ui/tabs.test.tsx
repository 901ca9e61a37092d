/*
 * Checks that switching tabs hides a page without unmounting it. Each page prints its own click
 * count and its visibility, so one text match covers both the kept state and the context value.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { KeepAliveTabs, useTabVisible } from './tabs';

function TabPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const visible = useTabVisible();
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {name} {count} {visible ? 'shown' : 'hidden'}
    </button>
  );
}

function Shell() {
  const [selected, setSelected] = useState(0);
  return (
    <>
      <button onClick={() => setSelected(1 - selected)}>switch</button>
      <KeepAliveTabs selected={selected} pages={[<TabPage name="home" />, <TabPage name="tasks" />]} />
    </>
  );
}

describe('KeepAliveTabs', () => {
  it('keeps a hidden tab page mounted with its state', () => {
    render(<Shell />);
    // Raises the count of home to 1; a remount would bring it back to 0.
    fireEvent.click(screen.getByText('home 0 shown'));
    // The text is found because the hidden page is still mounted; only its display is none.
    expect(screen.getByText('tasks 0 hidden')).not.toBeVisible();

    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByText('home 1 hidden')).not.toBeVisible();
    expect(screen.getByText('tasks 0 shown')).toBeVisible();

    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByText('home 1 shown')).toBeVisible();
  });
});
