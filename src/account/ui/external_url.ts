/**
 * Opens an http or https address in a new browsing context, cut off from this page. False when it did not
 * open (another scheme, a blocked pop-up, no browser).
 */
export function openExternalUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    // Without "noopener" in the features window.open tells whether it opened; the opener is cut right after.
    const opened = window.open(parsed.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
