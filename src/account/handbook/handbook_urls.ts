import { webUrlOf } from '../../app/ui';

/** The packaged handbook, served from the app's own origin. */
export const OFFLINE_HANDBOOK_ASSET = 'assets/handbook/index.html';

/** The online handbook: the API base URL without a trailing "/api" or "/api/", then "/handbook/". */
export function onlineHandbookUrl(apiBaseUrl: string): string {
  let base = apiBaseUrl;
  if (base.endsWith('/api/')) base = base.slice(0, -'/api/'.length);
  else if (base.endsWith('/api')) base = base.slice(0, -'/api'.length);
  return `${base}/handbook/`;
}

function parsed(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/**
 * Whether the handbook frame may show `url`: the packaged handbook and its sibling pages on the app's own
 * origin, or a page under the online handbook. Both are checked on the parsed URL (scheme, origin and path),
 * so look-alike hosts, user-info tricks and "..\" paths do not pass a text prefix test.
 */
export function allowHandbookNavigation(url: string, appOrigin: string, onlineUrl: string): boolean {
  const target = webUrlOf(url);
  if (!target) return false;
  if (target.username !== '' || target.password !== '') return false;
  const app = parsed(appOrigin);
  if (app && target.origin === app.origin && target.pathname.startsWith('/assets/handbook/')) return true;
  const online = parsed(onlineUrl);
  return !!online && target.origin === online.origin && target.pathname.startsWith(online.pathname);
}
