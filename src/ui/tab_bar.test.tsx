import { createElement, forwardRef, type ComponentProps } from 'react';
import { render, screen } from '@testing-library/react';
import { TabBar } from './tab_bar';

// Base UI's tab, counted: a count that changes must not redraw it.
const tabRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('@base-ui/react/tabs', async (original) => {
  const { Tabs } = await original<typeof import('@base-ui/react/tabs')>();
  const Tab = forwardRef<HTMLElement, ComponentProps<typeof Tabs.Tab>>(function CountedTab(props, ref) {
    tabRenders.count += 1;
    return createElement(Tabs.Tab, { ...props, ref });
  });
  return { Tabs: { ...Tabs, Tab } };
});

type Value = 'a' | 'b' | 'c';
const select = () => {};
function bar(value: Value, counts: readonly number[]) {
  const tabs = (['a', 'b', 'c'] as const).map((tab, index) => ({ value: tab, label: `${tab.toUpperCase()} ${counts[index]}` }));
  return <TabBar value={value} tabs={tabs} onSelect={select} accent="#123456" />;
}

describe('TabBar', () => {
  it('redraws only the labels when only the counts change, and the tabs when another is chosen', () => {
    const { rerender } = render(bar('a', [1, 2, 3]));
    const tabs = () => screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')]);
    expect(tabs()).toEqual([['A 1', 'true'], ['B 2', 'false'], ['C 3', 'false']]);

    tabRenders.count = 0;
    rerender(bar('a', [4, 2, 3]));
    rerender(bar('a', [4, 2, 3]));
    expect(tabs()).toEqual([['A 4', 'true'], ['B 2', 'false'], ['C 3', 'false']]);
    expect(tabRenders.count).toBe(0);

    rerender(bar('c', [0, 5, 6]));
    expect(tabs()).toEqual([['A 0', 'false'], ['B 5', 'false'], ['C 6', 'true']]);
    expect(tabRenders.count).toBeGreaterThan(0);
  });
});
