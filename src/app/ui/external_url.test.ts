/*
 * Checks which addresses count as web links and what opening one reports back. The first group
 * feeds addresses to the parser alone; the second replaces window.open with a spy, so no real
 * window opens, and restores it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl, webUrlOf } from './external_url';

describe('webUrlOf', () => {
  it.each([
    ['https://brivasto.id/download/brivasto.apk', 'https://brivasto.id/download/brivasto.apk'],
    ['http://10.0.2.2:8080/handbook/', 'http://10.0.2.2:8080/handbook/'],
    ['HTTPS://Brivasto.ID/a b', 'https://brivasto.id/a%20b'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['not a url', null],
    ['', null],
  ])('%s', (address, href) => {
    // A refused address becomes null for the comparison. Accepted ones are compared in normalised
    // form: scheme and host in lower case, a space as %20.
    expect(webUrlOf(address)?.href ?? null).toBe(href);
  });
});

describe('openExternalUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address in a new context and cuts the opener', () => {
    // A plain object with its opener set, so the test can see it being cleared.
    const win = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(win);
    expect(openExternalUrl('https://brivasto.id/lupa')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://brivasto.id/lupa', '_blank');
    expect(win.opener).toBeNull();
  });

  it('opens nothing for another scheme, and reports a blocked or failing pop-up', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalUrl('javascript:alert(1)')).toBe(false);
    // Has to come before the next call, which does reach the same spy and gets null, as for a
    // blocked pop-up.
    expect(open).not.toHaveBeenCalled();
    expect(openExternalUrl('https://brivasto.id/')).toBe(false);
    open.mockImplementation(() => {
      throw new Error('no browser');
    });
    expect(openExternalUrl('https://brivasto.id/')).toBe(false);
  });
});
