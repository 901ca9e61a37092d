/*
 * Switches between two counting pages and back, to show that hiding a tab page neither unmounts it
 * nor resets its count.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { KeepAliveTabs } from './keep_alive_tabs';

function TabPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Makes new page elements on each render; their state survives because type and position stay the
 * same.
 */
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
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('tasks 0')).not.toBeVisible();

    fireEvent.click(screen.getByText('switch'));
    // Found in the document with its count of 1, so hidden but still mounted; a remounted page
    // would read `home 0`.
    expect(screen.getByText('home 1')).not.toBeVisible();
    expect(screen.getByText('tasks 0')).toBeVisible();

    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByText('home 1')).toBeVisible();
  });
});
