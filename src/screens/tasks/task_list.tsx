// The scrolling request list. A site may hold thousands of requests, so only
// the cards near the viewport are mounted; heights are measured as they show.
import { createContext, memo, use, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { whenIdle } from '../../lib/idle';
import { PullToRefresh } from '../../ui/refresh';
import './task_list.css';

const GAP = 10;
const ESTIMATED_CARD_PX = 150;
const ESTIMATED_HEADER_PX = 120;
/** Cards mounted past each edge of the viewport, once the list has settled. */
const OVERSCAN = 2;

export interface TaskListProps<T> {
  items: readonly T[];
  /** A stable, unique key per item. */
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** The first entry of the list (the usage meter), when there is one. */
  header?: ReactNode;
  /** Where the list starts scrolled (its last position for this visibility and bucket). */
  initialOffset: number;
  onOffset: (offset: number) => void;
  onRefresh: () => Promise<unknown>;
}

// The list's last size, so that a list mounted anew (another bucket or visibility)
// renders its first screenful at once rather than after measuring an empty frame.
let lastRect: { width: number; height: number } | undefined;

function holdsFocus(element: HTMLElement | null): boolean {
  return element !== null && element.contains(document.activeElement);
}

function guessedRect(): { width: number; height: number } {
  return lastRect ?? { width: window.innerWidth, height: window.innerHeight };
}

export function TaskList<T>({ items, itemKey, renderItem, header, initialOffset, onOffset, onRefresh }: TaskListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const lead = header ? 1 : 0;
  // A new list (a keystroke, a load) first mounts only the cards that show; the
  // ones just out of view follow when the page is idle.
  const [settled, setSettled] = useState<readonly T[]>();
  // Not while the focus is in a card (a reload under it): a card just out of view may hold it.
  const fresh = settled !== items && !holdsFocus(scroller.current);
  useEffect(() => {
    if (fresh) return whenIdle(() => setSettled(items), { timeout: 300 });
  }, [fresh, items]);
  // Stable while the list is: a new key function makes the virtualizer lay out every item anew.
  const getItemKey = useCallback((index: number) => (index < lead ? '\u0000header' : itemKey(items[index - lead])), [items, itemKey, lead]);
  // The console is not built with the compiler, so nothing memoizes the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length + lead,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index < lead ? ESTIMATED_HEADER_PX : ESTIMATED_CARD_PX),
    getItemKey,
    overscan: fresh ? 0 : OVERSCAN,
    gap: GAP,
    paddingStart: 12,
    // Room for the floating button below the last card.
    paddingEnd: 96,
    initialOffset,
    initialRect: guessedRect(),
    onChange: (instance) => {
      if (instance.scrollRect && instance.scrollRect.height > 0) lastRect = instance.scrollRect;
      onOffset(instance.scrollOffset ?? 0);
    },
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      // A hidden tab reports every card as 0 high: keep what was measured while it showed.
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
    },
  });

  // Plain elements with static classes (task_list.css, card.css): rows mount on every keystroke.
  const rows = (
    <div role="list" className="task-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          className="task-list-row"
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {row.index < lead ? header : renderItem(items[row.index - lead])}
        </div>
      ))}
    </div>
  );
  // The rows reach the frame by context: a keystroke redraws them, not the frame's styled boxes.
  return (
    <RowsContext value={rows}>
      <ListFrame scroller={scroller} onRefresh={onRefresh} />
    </RowsContext>
  );
}

const RowsContext = createContext<ReactNode>(null);

function RowsSlot() {
  return use(RowsContext);
}

// A layout boundary: cards coming and going do not lay out the page around the list.
const FRAME_SX = { contain: 'strict' } as const;

interface FrameProps {
  scroller: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<unknown>;
}

const ListFrame = memo(function ListFrame({ scroller, onRefresh }: FrameProps) {
  return (
    <PullToRefresh ref={scroller} onRefresh={onRefresh} sx={FRAME_SX}>
      <RowsSlot />
    </PullToRefresh>
  );
});
