/*
 * Renders twenty small cards in a viewport with a faked height and checks which ones the list
 * keeps mounted. A reload passes a new array with the same keys, so the list sees new items while
 * the cards can stay the same elements.
 */
import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { TaskList } from './task_list';

const ITEMS = Array.from({ length: 20 }, (_, i) => `r${i}`);

function List() {
  const [items, setItems] = useState(ITEMS);
  return (
    <>
      <button onClick={() => setItems([...ITEMS])}>reload</button>
      <TaskList
        items={items}
        itemKey={(item) => item}
        renderItem={(item) => <button>{item}</button>}
        initialOffset={0}
        onOffset={() => {}}
        onRefresh={async () => {}}
      />
    </>
  );
}

// A viewport two cards high: the rest of the first screenful is what the list mounts beyond it.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'pull-to-refresh' ? 300 : 0;
  });
});
// The height getter is patched on the shared HTMLElement prototype, so it has to be put back.
afterAll(() => vi.restoreAllMocks());

describe('TaskList', () => {
  it('mounts the cards past the viewport once idle, and keeps a focused one through a reload', async () => {
    render(<List />);
    const mounted = () => screen.getAllByRole('listitem').length;
    const onScreen = mounted();
    await waitFor(() => expect(mounted()).toBeGreaterThan(onScreen));
    // The last mounted card lies past the viewport, so a drop back to the visible cards would
    // unmount it.
    const last = screen.getAllByRole('listitem').at(-1)!.querySelector('button')!;
    act(() => last.focus());

    act(() => screen.getByRole('button', { name: 'reload' }).click());
    expect(last).toBeInTheDocument();
    expect(last).toHaveFocus();
  });
});
