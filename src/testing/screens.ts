// Screen-test teardown: no snack bar and no page left over for the next test.
import { act } from '@testing-library/react';
import { pageStack } from '../ui/page_stack';
import { hideSnack } from '../ui/snack';

export function closeScreens(): void {
  act(() => {
    hideSnack();
    pageStack.popToFirst();
  });
}
