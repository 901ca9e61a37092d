// Japanese text may break between any two characters, and after a hyphen even
// inside a number: a phone number or a size with its unit is kept on one line.
import { Fragment, type ReactNode } from 'react';
import './plain.css';

// A number with separators inside it, and the unit letters that follow it.
const RUN = /[0-9０-９](?:[0-9０-９,，.．:：\-‐‑－]*[0-9０-９])?(?:[A-Za-zＡ-Ｚａ-ｚ%％]+)?/g;
// Digits alone never break, so only runs with a separator or a unit need holding together.
const BREAKABLE = /[^0-9０-９]/;

/** `text` with each number-and-unit run in a span that does not wrap. */
export function unbroken(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(RUN)) {
    if (!BREAKABLE.test(match[0])) continue;
    if (match.index > from) parts.push(text.slice(from, match.index));
    parts.push(
      <span key={match.index} className="tv-nowrap">
        {match[0]}
      </span>,
    );
    from = match.index + match[0].length;
  }
  if (parts.length === 0) return text;
  if (from < text.length) parts.push(text.slice(from));
  return <Fragment>{parts}</Fragment>;
}
