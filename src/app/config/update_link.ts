import { PLATFORM_KEY } from '../../account';
import { openExternalUrl, webUrlOf } from '../ui';

/** The Android package on the service's public web site; the host is a build-time setting. */
export function defaultUpdateLink(
  host: string = import.meta.env.VITE_PUBLIC_SITE_HOST || 'brivasto.id',
): string {
  return `https://${host}/download/brivasto.apk`;
}

/**
 * The link to open: the server's one for this platform when it is an absolute http or https address,
 * otherwise the default. A "javascript:" or "data:" link from the server would run script on the web.
 */
export function updateLinkOf(
  updateUrl: Readonly<Record<string, string>> | undefined,
  fallback = defaultUpdateLink(),
): string {
  const candidate = updateUrl?.[PLATFORM_KEY];
  if (candidate === undefined) return fallback;
  return webUrlOf(candidate)?.href ?? fallback;
}

export type LinkOpener = (url: string) => void;

/** Opens the link outside the app (a new browsing context, no opener); whether it opened is not examined. */
export const openExternalLink: LinkOpener = (url) => {
  openExternalUrl(url);
};
