// A text matcher for a line whose parts sit in elements of their own (a date
// or a number held on one line), which the queries' plain text does not see.
import { getDefaultNormalizer } from '@testing-library/react';

/** The innermost element whose whole text is `wanted`, normalised as the queries normalise it. */
export function wholeText(wanted: string | RegExp, normalize: (text: string) => string = getDefaultNormalizer()) {
  const fits = (element: Element) => {
    const text = normalize(element.textContent ?? '');
    return typeof wanted === 'string' ? text === wanted : wanted.test(text);
  };
  return (_content: string, element: Element | null) => element !== null && fits(element) && ![...element.children].some(fits);
}
