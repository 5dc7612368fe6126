/**
 * The address as an absolute http or https URL, or null: another scheme ("javascript:", "data:", "intent:"…),
 * a relative address or one that does not parse. The one test before anything leaves the app for a link.
 */
export function webUrlOf(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens an http or https address in a new browsing context, cut off from this page. False when it did not
 * open (another scheme, a blocked pop-up, no browser).
 */
export function openExternalUrl(url: string): boolean {
  const parsed = webUrlOf(url);
  if (!parsed) return false;
  try {
    // Without "noopener" in the features window.open tells whether it opened; the opener is cut right after.
    const opened = window.open(parsed.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
