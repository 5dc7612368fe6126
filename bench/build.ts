// The first download of `npm run build`: the JavaScript a cold start fetches before anything is shown — the
// entry chunk, every chunk it imports statically, and every script index.html preloads — raw and gzipped.
// Lazy screens (PDF, spreadsheet, charts) must stay out of it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark } from './types';

const OUT_DIR = 'dist-bench-build';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The files index.html loads as module scripts or module preloads, without their leading "/". */
export function scriptsOfHtml(html: string): string[] {
  const files: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)) files.push(m[1]!);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(m[0]);
    if (href) files.push(href[1]!);
  }
  return files.map((f) => f.replace(/^\//, ''));
}

/** The entry chunk of index.html and its static imports, followed through the build manifest. */
export function staticClosure(manifest: Record<string, ManifestChunk>): string[] {
  const entry = manifest['index.html'];
  if (!entry?.isEntry) throw new Error('the build manifest names no index.html entry');
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit('index.html');
  return [...seen];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export const build: Benchmark = {
  name: 'build',
  browser: false,
  async run(ctx) {
    ctx.log('building the app (npm run build, with a manifest)');
    const r = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
      { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BRIVASTO_HARNESS: '' } },
    );
    if (r.status !== 0) throw new Error(`the build failed (exit ${r.status ?? r.signal})`);
    const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const files = [...new Set([...staticClosure(manifest), ...scriptsOfHtml(html)])].sort();
    let raw = 0;
    let gzip = 0;
    const notes = files.map((f) => {
      const bytes = readFileSync(join(OUT_DIR, f));
      const z = gzipSync(bytes, { level: 9 }).length;
      raw += bytes.length;
      gzip += z;
      return `${f}  ${kb(bytes.length)}  gzip ${kb(z)}`;
    });
    notes.push(`initial JS: ${files.length} files, ${kb(raw)}, gzip ${kb(gzip)} (${gzip} bytes)`);
    return { rows: [], notes };
  },
};
