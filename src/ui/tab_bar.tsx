// The one row of tabs after sign-in (full width, a moving underline), over
// Base UI's Tabs: roles, arrow keys round the ends, Enter or Space to choose.
// Drawn with plain elements and tab_bar.css: the Requests tab re-renders its
// tabs with every load.
import type { CSSProperties } from 'react';
import { Tabs } from '@base-ui/react/tabs';
import './tab_bar.css';

export interface TabBarProps<T extends string> {
  value: T;
  tabs: readonly { value: T; label: string }[];
  /** Called with a tab other than the one shown. */
  onSelect: (value: T) => void;
  /** The colour of the chosen tab's text and underline (a CSS colour). */
  accent: string;
}

export function TabBar<T extends string>({ value, tabs, onSelect, accent }: TabBarProps<T>) {
  const at = tabs.findIndex((tab) => tab.value === value);
  return (
    <Tabs.Root value={value} onValueChange={(next: T) => next !== value && onSelect(next)}>
      <Tabs.List className="tv-tabs" style={{ '--tab-accent': accent } as CSSProperties}>
        {tabs.map((tab) => (
          <Tabs.Tab key={tab.value} value={tab.value} className="tv-tab">
            {tab.label}
          </Tabs.Tab>
        ))}
        <span className="tv-tab-indicator" style={{ width: `${100 / tabs.length}%`, transform: `translateX(${at * 100}%)` }} />
      </Tabs.List>
    </Tabs.Root>
  );
}
