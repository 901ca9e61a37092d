/**
 * Hides the page behind an open menu from assistive technology, as the
 * toolkit's modal menus do: Base UI's menu (menu.tsx) only catches the taps
 * outside it, and the hand-drawn select (choice_field.tsx) has nothing of its
 * own. Gives back only what it hid.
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
