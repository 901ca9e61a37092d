// Japanese text may break between any two characters, and after a hyphen or a
// slash even inside a number: a phone number, a size with its unit, a date and
// a time are kept on one line.
import { Fragment, type ReactNode } from 'react';
import './plain.css';

// A date in figures (2026-03-01, 03-01, 3/4, 2026-03) or with 年月日 (12月3日, 2026年3月),
// not followed by a further digit, so that a phone number is held as a whole below.
const DATE = String.raw`(?:[0-9０-９]{1,4}年)?[0-9０-９]{1,2}月(?:[0-9０-９]{1,2}日)?|[0-9０-９]{1,4}[\-‐‑－/／][0-9０-９]{1,2}(?:[\-‐‑－/／][0-9０-９]{1,4})?(?![0-9０-９])`;
// A time with its seconds and zone when given (9:05, 10:00:00+09:00).
const TIME = String.raw`[0-9０-９]{1,2}[:：][0-9０-９]{2}(?:[:：][0-9０-９]{2}(?:[.,][0-9]+)?)?(?:Z|[+\-][0-9]{2}:?[0-9]{2})?`;
// A number with separators inside it, and the unit letters that follow it.
const NUMBER = String.raw`[0-9０-９](?:[0-9０-９,，.．:：\-‐‑－/／]*[0-9０-９])?(?:[A-Za-zＡ-Ｚａ-ｚ%％]+)?`;
// A date takes the time after it (a blank or "T" between) into the same run.
const RUN = new RegExp(`(?:${DATE})(?:[ T]${TIME})?|${TIME}|${NUMBER}`, 'g');
// Or a date and the time after a blank as two runs, which a line may break between.
const RUN_APART = new RegExp(`(?:${DATE})(?:T${TIME})?|${TIME}|${NUMBER}`, 'g');
// Digits alone never break, so only runs with a separator or a unit need holding together.
const BREAKABLE = /[^0-9０-９]/;

/**
 * `text` with each number-and-unit run, date and time in a span that does not wrap;
 * with `timeApart`, a date and its time after a blank in two.
 */
export function unbroken(text: string, { timeApart = false }: { timeApart?: boolean } = {}): ReactNode {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(timeApart ? RUN_APART : RUN)) {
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
