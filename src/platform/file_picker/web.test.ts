/*
 * Drives the picker on the test document by firing blur, focus, change and cancel by hand, so no
 * real chooser has to answer. Waits are collected instead of run, which lets a test look at the
 * pick between the returning focus and the end of the settle time. Each test starts the pick
 * before it reaches for the input, because the input is added by `pickFile` and removed once the
 * pick settles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PICKER_SETTLE_MS, webFilePicker } from './web';

/** A picker whose waits run only when `flush` is called; the input it opens is handed out. */
function setup() {
  const waits: { fn: () => void; ms: number }[] = [];
  const picker = webFilePicker({ document, wait: (fn, ms) => waits.push({ fn, ms }) });
  const input = () => document.querySelector('input[type=file]') as HTMLInputElement | null;
  const flush = () => {
    // `splice(0)` empties the list before the callbacks run, so a wait added by one of them is
    // kept for the next flush.
    for (const w of waits.splice(0)) w.fn();
  };
  return { picker, input, flush, waits };
}

const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));
const pending = Symbol('pending');
/**
 * A promise that is already settled wins over the zero timeout; `pending` therefore means it was
 * still open a timer turn later.
 */
const state = (p: Promise<unknown>) => Promise.race([p, new Promise((r) => setTimeout(() => r(pending), 0))]);

afterEach(() => {
  // A test that fails midway leaves its input behind, and `input()` in the next test would find
  // that one first.
  for (const el of document.querySelectorAll('input[type=file]')) el.remove();
});

describe('webFilePicker', () => {
  it('a chooser dismissed without a "cancel" event settles without a file when the page has its focus back', async () => {
    const { picker, input, flush, waits } = setup();
    const picked = picker.pickFile(['xlsx']);
    expect(input()?.accept).toBe('.xlsx');
    // A focus before the chooser took it away does not end the pick.
    fire(window, 'focus');
    expect(waits).toHaveLength(0);
    fire(window, 'blur');
    fire(window, 'focus');
    expect(waits.map((w) => w.ms)).toEqual([PICKER_SETTLE_MS]);
    expect(await state(picked)).toBe(pending);
    flush();
    expect(await picked).toBeNull();
    expect(input()).toBeNull();
  });

  it('a file chosen after the focus came back is still taken', async () => {
    const { picker, input, flush } = setup();
    const picked = picker.pickFile(['xlsx']);
    fire(window, 'blur');
    fire(window, 'focus');
    const el = input()!;
    const file = new File([new Uint8Array([0x50, 0x4b, 3, 4])], 'sapi.xlsx');
    // An own property hides the prototype's `files` getter, which a script cannot fill with a
    // plain array.
    Object.defineProperty(el, 'files', { value: [file] });
    fire(el, 'change');
    // The wait now runs on a pick that "change" has already settled, and must not alter its
    // result.
    flush();
    expect(await picked).toMatchObject({ name: 'sapi.xlsx', bytes: new Uint8Array([0x50, 0x4b, 3, 4]) });
  });

  it('"cancel" settles at once', async () => {
    const { picker, input } = setup();
    const picked = picker.pickFile(['xlsx']);
    fire(input()!, 'cancel');
    expect(await picked).toBeNull();
  });
});
