import { type ChangeEvent, type RefObject, useCallback, useLayoutEffect, useRef } from 'react';

export interface TextRange {
  start: number;
  end: number;
}

/** What a text field holds while editing: its text, its selection and the range an input method is composing. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  composing: TextRange | null;
}

/** Turns the value a user edit produced into the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * Decimal input with a comma accepted as the decimal point: only digits and one point, at most 2 decimals.
 * A text that needs no change comes back as it was, cursor included.
 */
export class DecimalInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const t = newValue.text;
    let s = t.replaceAll(',', '.').replace(/[^0-9.]/g, '');
    const point = s.indexOf('.');
    if (point >= 0) {
      const decimals = s
        .slice(point + 1)
        .replaceAll('.', '')
        .slice(0, 2);
      s = s.slice(0, point + 1) + decimals;
    }
    if (s === t) return newValue;
    return { text: s, selection: { start: s.length, end: s.length }, composing: null };
  }
}

/** The input formatters of a decimal field: a new list with a new {@link DecimalInputFormatter}. */
export function decimalInputFormatters(): TextInputFormatter[] {
  return [new DecimalInputFormatter()];
}

/** Lets only the digits 0 to 9 through; the cursor keeps its place among the digits kept. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const t = newValue.text;
    const s = t.replace(/[^0-9]/g, '');
    if (s === t) return newValue;
    const kept = (at: number) => t.slice(0, at).replace(/[^0-9]/g, '').length;
    return {
      text: s,
      selection: { start: kept(newValue.selection.start), end: kept(newValue.selection.end) },
      composing: null,
    };
  }
}

/** The input formatters of a whole-number field: a new list with a new {@link DigitsOnlyFormatter}. */
export function digitsOnlyFormatters(): TextInputFormatter[] {
  return [new DigitsOnlyFormatter()];
}

/** Runs the formatters in order over one edit. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/**
 * Binds input formatters to a controlled text input: spread `inputRef`, `value` and `onChange` onto the
 * input. When a formatter rewrites the text, the cursor goes where the formatter put it.
 */
export function useInputFormatters(
  value: string,
  setValue: (text: string) => void,
  formatters: readonly TextInputFormatter[],
): {
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
} {
  const inputRef = useRef<HTMLInputElement | null>(null);
  const pendingSelection = useRef<TextRange | null>(null);
  const lastSelection = useRef<TextRange>({ start: value.length, end: value.length });

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const el = event.target;
      const text = el.value;
      const selection = { start: el.selectionStart ?? text.length, end: el.selectionEnd ?? text.length };
      const oldValue: TextEditingValue = { text: value, selection: lastSelection.current, composing: null };
      const kept = applyInputFormatters(formatters, oldValue, { text, selection, composing: null });
      lastSelection.current = kept.selection;
      if (
        kept.text !== text ||
        kept.selection.start !== selection.start ||
        kept.selection.end !== selection.end
      )
        pendingSelection.current = kept.selection;
      setValue(kept.text);
      // The state may not change (the kept text equals the old one), so put the DOM right at once as well.
      if (kept.text !== text) {
        el.value = kept.text;
        el.setSelectionRange(kept.selection.start, kept.selection.end);
      }
    },
    [value, setValue, formatters],
  );

  useLayoutEffect(() => {
    const sel = pendingSelection.current;
    const el = inputRef.current;
    if (sel && el && document.activeElement === el) el.setSelectionRange(sel.start, sel.end);
    pendingSelection.current = null;
  });

  return { inputRef, value, onChange };
}
