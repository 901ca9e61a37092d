/*
 * Checks what assistive technology gets from the spinner: the loading label unless one is passed,
 * and a current value only when `value` is given, rounded, so 42.4 reads as 42.
 */
import { render, screen } from '@testing-library/react';
import { PlainSpinner } from './spinner';

describe('PlainSpinner', () => {
  it.each([
    { props: {}, name: '読み込み中', now: null },
    { props: { label: 'アップロードしています' }, name: 'アップロードしています', now: null },
    { props: { value: 42.4 }, name: '読み込み中', now: '42' },
  ])('is a named progress bar ($name, $now)', ({ props, name, now }) => {
    render(<PlainSpinner {...props} />);
    const bar = screen.getByRole('progressbar', { name });
    if (now === null) expect(bar).not.toHaveAttribute('aria-valuenow');
    else expect(bar).toHaveAttribute('aria-valuenow', now);
  });
});
