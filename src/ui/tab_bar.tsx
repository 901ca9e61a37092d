// The one row of tabs after sign-in (full width, a moving underline), over
// Base UI's Tabs: roles, arrow keys round the ends, Enter or Space to choose.
// Drawn with plain elements and tab_bar.css: the Requests tab re-renders its
// tabs with every load.
import { createContext, use, useMemo, type CSSProperties } from 'react';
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

// The labels reach the tabs by context: a load that changes only a count
// redraws that text, not Base UI's tabs, which cost far more to redraw.
const LabelsContext = createContext<readonly string[]>([]);

function TabLabel({ index }: { index: number }) {
  return use(LabelsContext)[index];
}

// The tabs and labels as one string each: callers pass new arrays on every render.
const SEPARATOR = '\u0000';

export function TabBar<T extends string>({ value, tabs, onSelect, accent }: TabBarProps<T>) {
  const valuesKey = tabs.map((tab) => tab.value).join(SEPARATOR);
  const labelsKey = tabs.map((tab) => tab.label).join(SEPARATOR);
  const labels = useMemo(() => labelsKey.split(SEPARATOR), [labelsKey]);
  const bar = useMemo(() => {
    const values = valuesKey.split(SEPARATOR) as T[];
    const at = values.indexOf(value);
    return (
      <Tabs.Root value={value} onValueChange={(next: T) => next !== value && onSelect(next)}>
        <Tabs.List className="tv-tabs" style={{ '--tab-accent': accent } as CSSProperties}>
          {values.map((tab, index) => (
            <Tabs.Tab key={tab} value={tab} className="tv-tab">
              <TabLabel index={index} />
            </Tabs.Tab>
          ))}
          <span className="tv-tab-indicator" style={{ width: `${100 / values.length}%`, transform: `translateX(${at * 100}%)` }} />
        </Tabs.List>
      </Tabs.Root>
    );
  }, [value, valuesKey, accent, onSelect]);
  return <LabelsContext value={labels}>{bar}</LabelsContext>;
}
