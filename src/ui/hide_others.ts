/**
 * Hides the page behind an open menu from assistive technology, as the
 * toolkit's modal menus do (Base UI's menu leaves it readable, and the
 * hand-drawn select has none of its own);
 * gives back only what it hid.
 */
export function hideOthers(inside: HTMLElement): () => void {
  const hidden: Element[] = [];
  for (const element of Array.from(document.body.children)) {
    if (element.contains(inside) || element.getAttribute('aria-hidden') === 'true' || element.tagName === 'SCRIPT') continue;
    element.setAttribute('aria-hidden', 'true');
    hidden.push(element);
  }
  return () => hidden.forEach((element) => element.removeAttribute('aria-hidden'));
}
