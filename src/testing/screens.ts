// Screen-test gestures and teardown: no snack bar and no page left over for the next test.
import { act, fireEvent } from '@testing-library/react';
import { pageStack } from '../ui/page_stack';
import { hideSnack } from '../ui/snack';

export function closeScreens(): void {
  act(() => {
    hideSnack();
    pageStack.popToFirst();
  });
}

/** A downward pull on a pull-to-refresh list, `distance` px from its top. */
export function pullDown(element: Element, distance = 300): void {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(element, { changedTouches: [{ clientY: 100 + distance }] });
}
