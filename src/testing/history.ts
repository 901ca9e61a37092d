// The user's back gesture in screen tests, through the browser's history.
import { act } from '@testing-library/react';
import { pageStack } from '../ui/page_stack';

/** One step back in the browser's history, and the page stack's answer to it. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await arrived;
    await pageStack.historySettled();
  });
}
