/*
 * Exercises the text field through the DOM: its accessible name and description, the height of its
 * text area, focus, and the cut at `maxChars`. Some tests let the field keep its own text, others
 * go through a small stateful wrapper that feeds each change back as `value`. Layout figures are
 * mocked on the text area's prototype, so those tests restore them in `finally` to keep later ones
 * unaffected.
 */
import { createRef, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { TextField } from './text_field';

function Controlled(props: Parameters<typeof TextField>[0]) {
  const [value, setValue] = useState('');
  // `value` and `onChange` follow the spread, so they replace any that a test passes in.
  return <TextField {...props} value={value} onChange={(event) => setValue(event.target.value)} />;
}

describe('TextField', () => {
  it('names the input by its label and describes it by its helper and counter', () => {
    render(<Controlled label="カテゴリー名" helperText="必須です" counter="0/40" error />);
    const input = screen.getByRole('textbox', { name: 'カテゴリー名' });
    // Helper and counter are adjacent spans in one paragraph, so the description joins them
    // without a space.
    expect(input).toHaveAccessibleDescription('必須です0/40');
    expect(input).toHaveAttribute('aria-invalid', 'true');
  });

  it('keeps its own text without a value, and hands the caller its element', () => {
    const ref = createRef<HTMLTextAreaElement>();
    const onChange = vi.fn();
    render(<TextField multiline minRows={3} defaultValue="下書き" inputRef={ref} onChange={onChange} htmlInput={{ 'aria-label': '依頼の内容' }} />);
    const area = screen.getByRole('textbox', { name: '依頼の内容' });
    expect(ref.current).toBe(area);
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '3');
    fireEvent.change(area, { target: { value: '下書きの続き' } });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(area).toHaveValue('下書きの続き');
  });

  it('grows a text area with its lines between minRows and maxRows', () => {
    const lines = { value: 1 };
    const scrollHeight = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(() => lines.value * 20);
    try {
      // The test's page lays nothing out: the lines are 20 px, and the text as tall as `lines` of them.
      render(<Controlled multiline minRows={2} maxRows={4} htmlInput={{ 'aria-label': '内容', style: { lineHeight: '20px' } }} />);
      const area = screen.getByRole('textbox', { name: '内容' });
      expect(area.style.height).toBe('40px');
      // With 20 px lines, one line is raised to minRows (40px), three fit as they are (60px), and
      // nine stop at maxRows (80px), where the hidden overflow is lifted so that the text can
      // scroll.
      for (const [count, height, overflow] of [
        [3, '60px', 'hidden'],
        [9, '80px', ''],
      ] as const) {
        lines.value = count;
        fireEvent.change(area, { target: { value: 'x\n'.repeat(count) } });
        expect({ height: area.style.height, overflow: area.style.overflow }).toEqual({ height, overflow });
      }
    } finally {
      scrollHeight.mockRestore();
    }
  });

  it('fits its lines again when its width changes, and stops watching once gone', () => {
    const watched: { callback?: () => void; disconnected: boolean } = { disconnected: false };
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Keeps the callback so that the test can report a resize by hand.
         */
        constructor(callback: () => void) {
          watched.callback = callback;
        }
        observe() {}
        disconnect() {
          watched.disconnected = true;
        }
      },
    );
    const width = { value: 300 };
    const lines = { value: 1 };
    const spies = [
      vi.spyOn(HTMLTextAreaElement.prototype, 'clientWidth', 'get').mockImplementation(() => width.value),
      vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(() => lines.value * 20),
    ];
    try {
      const { unmount } = render(<TextField multiline maxRows={5} defaultValue="長い一行" htmlInput={{ 'aria-label': '内容', style: { lineHeight: '20px' } }} />);
      const area = screen.getByRole('textbox', { name: '内容' });
      expect(area.style.height).toBe('20px');
      // Narrower, the same text takes three lines.
      width.value = 120;
      lines.value = 3;
      // The callback refits only if clientWidth differs from the last one seen: 300 became 120, so
      // three lines of 20 px give 60px.
      watched.callback!();
      expect(area.style.height).toBe('60px');
      unmount();
      expect(watched.disconnected).toBe(true);
    } finally {
      for (const spy of spies) spy.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('focuses its text when its padding is tapped, and tells the caller', () => {
    const onClick = vi.fn();
    const { container } = render(<TextField multiline value="" onClick={onClick} htmlInput={{ 'aria-label': '追加で' }} />);
    // The click lands on the wrapper itself, the one target for which the field moves the focus.
    fireEvent.click(container.querySelector('.tv-field-input')!);
    expect(screen.getByRole('textbox', { name: '追加で' })).toHaveFocus();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('TextField with maxChars', () => {
  const typeInto = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

  it.each([
    ['a text area', true],
    ['an input', false],
  ])('%s takes at most that many characters, each emoji once, with the caret after the cut paste', (_, multiline) => {
    render(<Controlled label="内容" multiline={multiline} maxChars={3} />);
    const field = screen.getByRole('textbox', { name: '内容' });
    expect(field).not.toHaveAttribute('maxlength');
    typeInto(field, 'ab');
    typeInto(field, 'a😀😀b');
    expect(field).toHaveValue('a😀b');
    // The caret counts UTF-16 units although the limit counts code points: "a" is one and the
    // emoji two, so it sits at 3, before the "b" that was already there.
    expect((field as HTMLInputElement).selectionStart).toBe(3);
    typeInto(field, 'a😀bc');
    expect(field).toHaveValue('a😀b');
  });

  it('lets an input method compose past the limit and cuts what it commits', () => {
    render(<Controlled label="内容" maxChars={3} />);
    const field = screen.getByRole('textbox', { name: '内容' });
    typeInto(field, 'あ');
    // Stores "あ" as the text before composing; until the composition ends, changes are not cut.
    // The end then compares the four characters with it and keeps three.
    fireEvent.compositionStart(field);
    typeInto(field, 'あかきく');
    expect(field).toHaveValue('あかきく');
    fireEvent.compositionEnd(field);
    expect(field).toHaveValue('あかき');
    // The stored text is cleared by now, so ordinary typing is cut again.
    typeInto(field, 'あかきx');
    expect(field).toHaveValue('あかき');
  });

  it('keeps its own text cut too', () => {
    render(<TextField maxChars={2} htmlInput={{ 'aria-label': '名前' }} />);
    const field = screen.getByRole('textbox', { name: '名前' });
    // No `value` is passed, so the cut is written to the element itself: three emoji become two,
    // though each takes two UTF-16 units.
    typeInto(field, '😀😀😀');
    expect(field).toHaveValue('😀😀');
  });
});
