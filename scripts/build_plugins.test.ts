// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { laterFilesOf } from './build_plugins';

/**
 * Builds the few fields of a bundled chunk that laterFilesOf reads. An entry gets an HTML page as
 * its facade, or the service worker's source with `html: false`; any other chunk gets `module` or
 * null. On an entry `module` is ignored.
 */
const chunk = (
  fileName: string,
  o: {
    entry?: boolean;
    imports?: string[];
    css?: string[];
    assets?: string[];
    html?: boolean;
    module?: string;
    /** The chunk's modules, when it has no facade (a merged group). */
    modules?: string[];
  } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: o.entry ?? false,
  facadeModuleId: o.entry ? (o.html === false ? '/app/src/sw.ts' : '/app/index.html') : (o.module ?? null),
  imports: o.imports ?? [],
  dynamicImports: [],
  ...(o.modules ? { moduleIds: o.modules } : {}),
  viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set(o.assets ?? []) },
});
/**
 * Nothing refers to an asset by itself; it counts as used only when a chunk names it in `css` or
 * `assets`.
 */
const asset = (fileName: string) => ({ type: 'asset' as const, fileName });

describe('laterFilesOf', () => {
  it('keeps the entry, its static imports and what they use for start; the rest comes later', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-a.js', {
          entry: true,
          imports: ['assets/vendor-b.js'],
          css: ['assets/index-c.css'],
          assets: ['assets/db.worker-d.js', 'assets/font-e.woff2'],
        }),
        chunk('assets/vendor-b.js', { imports: ['assets/shared-f.js'] }),
        chunk('assets/shared-f.js'),
        chunk('assets/screen-g.js', {
          imports: ['assets/shared-f.js', 'assets/pdf-h.js'],
          css: ['assets/screen-i.css'],
          assets: ['assets/pdf.worker-j.mjs', 'assets/font-e.woff2'],
        }),
        chunk('assets/pdf-h.js'),
        asset('assets/index-c.css'),
        asset('assets/screen-i.css'),
        asset('assets/pdf.worker-j.mjs'),
        asset('assets/db.worker-d.js'),
        asset('assets/font-e.woff2'),
        asset('assets/icon.svg'),
      ].map((item) => [item.fileName, item]),
    );
    // Start reaches index-a, vendor-b and, through that, shared-f. The font is used by both sides,
    // so it stays with start, and the icon, which no chunk names, is not listed either. Sorted
    // because the set's order is not part of what is tested.
    expect([...laterFilesOf(bundle)].sort()).toEqual([
      'assets/pdf-h.js',
      'assets/pdf.worker-j.mjs',
      'assets/screen-g.js',
      'assets/screen-i.css',
    ]);
  });

  it('counts every HTML entry (the test pages) as start, and no other entry', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/main-a.js', { entry: true }),
        chunk('assets/harness-b.js', { entry: true, imports: ['assets/kit-c.js'] }),
        chunk('assets/kit-c.js'),
        chunk('assets/other-d.js', { entry: true, html: false }),
      ].map((item) => [item.fileName, item]),
    );
    // Both pages pull in their imports, so kit-c belongs to start through the harness. other-d is
    // an entry too, but its facade is no HTML page, and it therefore lands among the later files.
    expect([...laterFilesOf(bundle)]).toEqual(['assets/other-d.js']);
  });

  // No chunk imports service_parts-b statically; it is recognised by the path of its facade
  // module. db-c then counts as start through it, although the later screen imports it as well.
  it('counts the lazily loaded services of start-up, and what they import, as start', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-a.js', { entry: true }),
        chunk('assets/service_parts-b.js', {
          module: '/app/src/app/startup/service_parts.ts',
          imports: ['assets/db-c.js'],
        }),
        chunk('assets/db-c.js'),
        chunk('assets/screen-d.js', {
          module: '/app/src/features/x/screen.tsx',
          imports: ['assets/db-c.js'],
        }),
      ].map((item) => [item.fileName, item]),
    );
    expect([...laterFilesOf(bundle)]).toEqual(['assets/screen-d.js']);
  });

  // A merged chunk has a null facade, so one matching path among its `modules` is enough, wherever
  // it stands in the list. start-home-d holds no such module and comes later, whatever its file
  // name suggests.
  it('finds the services in a merged chunk by the modules it holds', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-a.js', { entry: true }),
        chunk('assets/start-core-b.js', {
          modules: ['/app/src/data/local/dao/x.ts', '/app/src/app/startup/service_parts.ts'],
          imports: ['assets/db-c.js'],
        }),
        chunk('assets/db-c.js'),
        chunk('assets/start-home-d.js', { modules: ['/app/src/features/x/screen.tsx'] }),
      ].map((item) => [item.fileName, item]),
    );
    expect([...laterFilesOf(bundle)]).toEqual(['assets/start-home-d.js']);
  });
});
