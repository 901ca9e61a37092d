// The one menu of actions after sign-in, over Base UI's Menu (keys,
// typeahead, a tap outside caught by its backdrop, Escape closing only the
// menu, the focus given back). Base UI leaves the page behind readable to
// assistive technology, so hideOthers hides it while the menu is open.
// It is mounted only while open, against the button that opened it: a list
// of cards then carries no menu until one is asked for.
// It shares the small select's popup look (choice_field.css).
import { useEffect, useState, type RefObject } from 'react';
import { Menu } from '@base-ui/react/menu';
import { hideOthers } from './hide_others';
import './choice_field.css';

export interface MenuEntry {
  key: string;
  label: string;
  onChoose: () => void;
}

export interface ActionMenuProps {
  /** The button that opened it: placed below it, and the focus goes back to it. */
  anchor: HTMLElement;
  entries: readonly MenuEntry[];
  /** Called on a choice (before the entry's `onChoose`), Escape or a tap outside. */
  onClose: () => void;
  'aria-label'?: string;
}

export function ActionMenu({ anchor, entries, onClose, 'aria-label': label }: ActionMenuProps) {
  const back: RefObject<HTMLElement | null> = { current: anchor };
  const [popup, setPopup] = useState<HTMLDivElement | null>(null);
  useEffect(() => (popup ? hideOthers(popup) : undefined), [popup]);
  return (
    <Menu.Root
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Menu.Portal>
        <Menu.Positioner ref={setPopup} className="tv-choice-positioner" anchor={anchor} side="bottom" align="end" collisionPadding={16}>
          <Menu.Popup className="tv-choice-menu" aria-label={label} finalFocus={back}>
            {entries.map((entry) => (
              <Menu.Item key={entry.key} className="tv-choice-option" label={entry.label} onClick={entry.onChoose}>
                {entry.label}
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}
