/*
 * Pins down, as tables, how the online handbook address is derived from the API base and which
 * URLs the frame may show. The second table runs with the app and the online handbook on different
 * hosts, so an accepted URL has to match one of the two by origin and path.
 */
import { describe, expect, it } from 'vitest';
import { allowHandbookNavigation, onlineHandbookUrl } from './handbook_urls';

describe('the online handbook address', () => {
  it.each([
    ['https://farm.example.id/api', 'https://farm.example.id/handbook/'],
    ['https://farm.example.id/api/', 'https://farm.example.id/handbook/'],
    ['https://farm.example.id', 'https://farm.example.id/handbook/'],
    ['https://farm.example.id/v2/api', 'https://farm.example.id/v2/handbook/'],
    // Only at the end, and case-sensitively.
    ['https://farm.example.id/API', 'https://farm.example.id/API/handbook/'],
    ['https://api.example.id/apix', 'https://api.example.id/apix/handbook/'],
  ])('%s gives %s', (base, url) => {
    // One suffix goes at most: '/v2/api' keeps its '/v2', and '/apix' ends in neither form.
    expect(onlineHandbookUrl(base)).toBe(url);
  });
});

describe('which pages the handbook frame follows', () => {
  const app = 'https://app.example.id';
  const online = 'https://farm.example.id/handbook/';
  it.each([
    ['https://app.example.id/assets/handbook/index.html', true],
    ['https://app.example.id/assets/handbook/susu.html#a', true],
    ['https://farm.example.id/handbook/', true],
    ['https://farm.example.id/handbook/reproduksi.html?x=1', true],
    ['https://farm.example.id/handbook', false],
    ['https://farm.example.id/handbook/../admin', false],
    ['https://farm.example.id/handbook%2F../admin', false],
    ['https://farm.example.id.evil.test/handbook/', false],
    ['https://farm.example.id@evil.test/handbook/', false],
    ['https://user:pw@farm.example.id/handbook/', false],
    ['http://farm.example.id/handbook/', false],
    ['https://app.example.id/cows', false],
    ['https://app.example.id/assets/handbookx/', false],
    ['https://other.example/assets/handbook/index.html', false],
    ['javascript:alert(1)', false],
    ['file:///assets/handbook/index.html', false],
    ['data:text/html,hi', false],
    ['not a url', false],
  ])('%s: %s', (url, allowed) => {
    // The URL parser folds '/handbook/../admin' into '/admin' before the path is compared, while
    // 'handbook%2F..' stays one segment and so doesn't match '/handbook/'. Text before an '@' is
    // user info, which makes evil.test the host there.
    expect(allowHandbookNavigation(url, app, online)).toBe(allowed);
  });
});
