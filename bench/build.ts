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

/** Runs `vite build` of the app (no test pages) into `outDir` with a build manifest, in `cwd`. */
export function buildApp(outDir: string, cwd = process.cwd()): void {
  const r = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
      // BENCH_NO_MINIFY=1: readable function names in a profile (the figures are then not the app's).
      ...(process.env.BENCH_NO_MINIFY === '1' ? ['--minify', 'false'] : []),
    ],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, BRIVASTO_HARNESS: '' } },
  );
  if (r.status !== 0) throw new Error(`the build failed (exit ${r.status ?? r.signal})`);
}

export interface InitialJs {
  files: Array<{ file: string; raw: number; gzip: number }>;
  raw: number;
  gzip: number;
}

/** The initial JavaScript of a build made by `buildApp`, raw and gzipped at level 9. */
export function initialJs(outDir: string): InitialJs {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const names = [...new Set([...staticClosure(manifest), ...scriptsOfHtml(html)])].sort();
  const files = names.map((file) => {
    const bytes = readFileSync(join(outDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return {
    files,
    raw: files.reduce((n, f) => n + f.raw, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}

export const build: Benchmark = {
  name: 'build',
  browser: false,
  async run(ctx) {
    ctx.log('building the app (npm run build, with a manifest)');
    buildApp(OUT_DIR);
    const js = initialJs(OUT_DIR);
    const notes = js.files.map((f) => `${f.file}  ${kb(f.raw)}  gzip ${kb(f.gzip)}`);
    notes.push(`initial JS: ${js.files.length} files, ${kb(js.raw)}, gzip ${kb(js.gzip)} (${js.gzip} bytes)`);
    // Not in the first download but loaded by every start, beside it: start-up's own services.
    const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    // Merged with what every start loads beside it, the services have a chunk of their own name.
    const services = Object.entries(manifest).find(
      ([key, chunk]) => key.endsWith('src/app/startup/service_parts.ts') || /\/start-core-/.test(chunk.file),
    );
    if (services) {
      const bytes = readFileSync(join(OUT_DIR, services[1].file));
      notes.push(
        `start-up's services (every start loads them beside the first screen): ${services[1].file}  ` +
          `${kb(bytes.length)}  gzip ${kb(gzipSync(bytes, { level: 9 }).length)}`,
      );
    }
    return { rows: [], notes };
  },
};
