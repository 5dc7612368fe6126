/*
 * Checks the input-formatter hook by typing into a real controlled field, then the digits-only
 * formatter directly. Each keystroke runs through the hook's change handler, which formats the
 * text, stores it in state and places the cursor. The field tests therefore look at the DOM value
 * and selection after the whole cycle.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DigitsOnlyFormatter, decimalInputFormatters, useInputFormatters } from './input_formatters';

/**
 * Built once outside the component, so the array keeps its identity between renders; the hook's
 * change handler is memoised on it.
 */
const formatters = decimalInputFormatters();

/**
 * The `output` element has the implicit role "status" and shows the state, so a test can compare
 * it with what the input itself displays.
 */
function VolumeField({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  const bind = useInputFormatters(text, setText, formatters);
  return (
    <>
      <input aria-label="Volume" ref={bind.inputRef} value={bind.value} onChange={bind.onChange} />
      <output>{text}</output>
    </>
  );
}

describe('useInputFormatters with the decimal formatter', () => {
  it('turns a typed comma into a point and keeps at most two decimals', async () => {
    render(<VolumeField />);
    const input = screen.getByLabelText<HTMLInputElement>('Volume');
    // The final 5 makes "12.345", which is cut back to "12.34". That equals the state already
    // held, so the hook has to correct the DOM value itself.
    await userEvent.type(input, '12,345');
    expect(input.value).toBe('12.34');
    expect(screen.getByRole('status')).toHaveTextContent('12.34');
  });

  it('drops a rejected character and leaves the cursor at the end of the kept text', async () => {
    render(<VolumeField initial="12.3" />);
    const input = screen.getByLabelText<HTMLInputElement>('Volume');
    // The x lands after "12", giving "12x.3". The rewrite puts the cursor at the end of "12.3",
    // position 4, rather than back at 2.
    await userEvent.type(input, 'x', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input.value).toBe('12.3');
    expect(input.selectionStart).toBe(4);
  });

  it('leaves the cursor where it was when nothing needs changing', async () => {
    render(<VolumeField initial="125" />);
    const input = screen.getByLabelText<HTMLInputElement>('Volume');
    // Inserting the point after the 1 gives "1.25", already valid, so the cursor stays just behind
    // the point, at 2.
    await userEvent.type(input, '.', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(input.value).toBe('1.25');
    expect(input.selectionStart).toBe(2);
  });
});

describe('DigitsOnlyFormatter', () => {
  // The new cursor is the number of digits before the old one: in "1a2" at 2 only the 1 precedes
  // it, so it becomes 1.
  it.each<[string, number, string, number]>([
    ['12', 2, '12', 2],
    ['1a2', 2, '12', 1],
    ['-3,5', 4, '35', 2],
  ])('%j with the cursor at %i keeps %j, cursor at %i', (text, at, kept, cursor) => {
    const value = { text, selection: { start: at, end: at }, composing: null };
    const out = new DigitsOnlyFormatter().formatEditUpdate(value, value);
    expect([out.text, out.selection.start]).toEqual([kept, cursor]);
  });
});
