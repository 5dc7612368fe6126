import type { KeyboardEvent } from 'react';

/**
 * A one-line text field whose hint wraps onto a second line instead of being cut (a narrow field, large
 * text): a text area that grows with its hint and takes no line break. Spread into the TextField, and pass
 * what the user types through `oneLine`.
 */
export const wrappingHintProps = {
  multiline: true,
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Enter') e.preventDefault();
  },
} as const;

/** A pasted line break becomes a blank: the field holds one line. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}
