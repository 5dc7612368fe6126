/*
 * Exercises downloads and shares without a real browser sheet or a saved file. Object URLs and the
 * anchor's click are replaced before each test, so a download shows up as an entry in `clicked`.
 * The share functions are passed in per test, and the answers checked run from success through the
 * download fallback to refusals told apart by the error's name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type WebFileOutputEnv, webFileOutput } from './web';

/**
 * Its length is the file size of 4 that the share test expects.
 */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
type Nav = WebFileOutputEnv['navigator'];

let clicked: { href: string; download: string }[];

beforeEach(() => {
  clicked = [];
  let n = 0;
  // The counter restarts with each test, so a test's first download gets 'blob:test/1'.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
  // A plain `function`, since an arrow would not receive the clicked anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
});
afterEach(() => vi.restoreAllMocks());

const sharing = (share: Nav['share'], canShare: Nav['canShare'] = () => true) =>
  webFileOutput({ navigator: { share, canShare } });

const domError = (name: string) => new DOMException('x', name);

describe('webFileOutput', () => {
  it('downloads a file under its name and leaves nothing in the page', async () => {
    await webFileOutput().download(BYTES, 'kartu-sapi-A-1-2026-01-09.pdf', 'application/pdf');
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'kartu-sapi-A-1-2026-01-09.pdf' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('shares exactly one file of the name and type asked for', async () => {
    const share = vi.fn(async (_: ShareData) => {});
    expect(await sharing(share).share(BYTES, 'a.pdf', 'application/pdf')).toBe('shared');
    const files = share.mock.calls[0]![0].files!;
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['a.pdf', 'application/pdf', 4]]);
    expect(clicked).toEqual([]);
  });

  it.each([
    ['without the Web Share API', webFileOutput({ navigator: {} })],
    [
      'where files cannot be shared',
      sharing(
        async () => {},
        () => false,
      ),
    ],
  ])('downloads instead %s', async (_what, output) => {
    expect(await output.share(BYTES, 'a.pdf', 'application/pdf')).toBe('downloaded');
    expect(clicked.map((c) => c.download)).toEqual(['a.pdf']);
  });

  it.each([
    ['AbortError', 'dismissed'],
    ['NotAllowedError', 'needsGesture'],
  ])('answers a share refused with %s as %s', async (name, outcome) => {
    const output = sharing(() => Promise.reject(domError(name)));
    expect(await output.share(BYTES, 'a.pdf', 'application/pdf')).toBe(outcome);
  });

  it('passes any other share failure on', async () => {
    // A name other than the two mapped above, so the error reaches the caller unchanged.
    const output = sharing(() => Promise.reject(domError('DataError')));
    await expect(output.share(BYTES, 'a.pdf', 'application/pdf')).rejects.toMatchObject({
      name: 'DataError',
    });
  });

  it('ignores a share asked while the sheet is open, and shares again once it has closed', async () => {
    // Set when the stub runs; calling it settles the sheet that is open.
    let close!: () => void;
    const share = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const output = sharing(share);
    // Not awaited: the call runs up to the stub before it returns, so the sheet already counts as
    // open on the next line.
    const first = output.share(BYTES, 'a.pdf', 'application/pdf');
    expect(await output.share(BYTES, 'a.pdf', 'application/pdf')).toBe('ignored');
    close();
    expect(await first).toBe('shared');
    const third = output.share(BYTES, 'a.pdf', 'application/pdf');
    // By now `close` holds the third call's resolver, as the stub ran again.
    close();
    expect(await third).toBe('shared');
    // Three calls but two sheets: the ignored one never reached the stub.
    expect(share).toHaveBeenCalledTimes(2);
  });
});
