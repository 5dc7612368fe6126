// Build steps of our own: which built files start needs (the service worker caches the others later), and
// brotli and gzip copies of every file worth compressing, for the static host to send as they are.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPRESSIBLE, HASHED_NAME } from '../service-double/static.ts';
import { EARLY_DB_WORKER_GLOBAL } from '../src/data/local/sql/early_worker.ts';
import { addStaticClosure, isPageChunk } from './chunk_groups.ts';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  dynamicImports: string[];
  /** Every module the chunk holds: a chunk the start's groups merged has no facade module. */
  moduleIds?: readonly string[];
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
type BundleItem = BundleChunk | { type: 'asset'; fileName: string };

/** Start-up's own lazily loaded code: every start loads it before its first screen. */
const START_MODULES = /\/src\/app\/startup\/service_parts\.ts$/;

/**
 * The files only reached through a dynamic import: every chunk outside the static imports of the HTML entries
 * (and of the chunks every start loads, `startModules`), with the CSS and assets only such chunks use. Paths
 * relative to the output folder.
 */
export function laterFilesOf(bundle: Record<string, BundleItem>, startModules = START_MODULES): Set<string> {
  const chunks = new Map<string, BundleChunk>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const start = new Set<string>();
  for (const chunk of chunks.values())
    if (isPageChunk(chunk)) addStaticClosure(chunks, chunk.fileName, start);
  for (const chunk of chunks.values())
    if ((chunk.moduleIds ?? [chunk.facadeModuleId ?? '']).some((id) => startModules.test(id)))
      addStaticClosure(chunks, chunk.fileName, start);

  const usedBy = (inStart: boolean) => {
    const files = new Set<string>();
    for (const chunk of chunks.values()) {
      if (start.has(chunk.fileName) !== inStart) continue;
      for (const f of chunk.viteMetadata?.importedCss ?? []) files.add(f);
      for (const f of chunk.viteMetadata?.importedAssets ?? []) files.add(f);
    }
    return files;
  };
  const startUses = usedBy(true);
  const later = new Set<string>();
  for (const file of chunks.keys()) if (!start.has(file)) later.add(file);
  for (const file of usedBy(false)) if (!startUses.has(file)) later.add(file);
  return later;
}

let laterFiles = new Set<string>();
let appFiles = new Set<string>();

/** Notes, at each build of the app, which of its files start does not need. */
export function laterFilesPlugin(): Plugin {
  return {
    name: 'brivasto:later-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const items = Object.values(bundle) as BundleItem[];
      if (!items.some((i) => i.type === 'chunk' && i.facadeModuleId?.endsWith('.html'))) return;
      laterFiles = laterFilesOf(bundle as unknown as Record<string, BundleItem>);
      appFiles = new Set(Object.keys(bundle));
    },
  };
}

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
  later?: boolean;
}

export { HASHED_NAME };

/**
 * The service worker manifest's transform: `later: true` on the files start does not need; without the files
 * only the service worker's own build emitted (its copy of the database worker, which it cannot start).
 */
export async function markLaterFiles(entries: ManifestEntry[]) {
  const manifest = entries
    .filter((e) => !(e.url.startsWith('assets/') && HASHED_NAME.test(e.url) && !appFiles.has(e.url)))
    .map((e) => (laterFiles.has(e.url) ? { ...e, later: true } : e));
  return { manifest };
}

const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(path)));
    else out.push(path);
  }
  return out;
}

// Compressed copies by the hash of what they compress: most files of a build (SQLite, the PDF worker, the
// vendor code) are the same as last time, and brotli at its best takes seconds on them.
const CACHE_DIR = 'node_modules/.cache/brivasto-precompress';
const CACHE_DAYS = 14;

async function compressedCopy(raw: Buffer, coding: 'br' | 'gz', cacheDir: string): Promise<Buffer> {
  const key = join(cacheDir, `${createHash('sha256').update(raw).digest('hex')}.${coding}`);
  try {
    const hit = await readFile(key);
    const now = new Date();
    await utimes(key, now, now);
    return hit;
  } catch {
    const out =
      coding === 'br'
        ? await brotli(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : await gz(raw, { level: 9 });
    await writeFile(key, out);
    return out;
  }
}

async function pruneCache(cacheDir: string): Promise<void> {
  const cutoff = Date.now() - CACHE_DAYS * 86_400_000;
  for (const name of await readdir(cacheDir)) {
    const path = join(cacheDir, name);
    if ((await stat(path)).mtimeMs < cutoff) await rm(path, { force: true });
  }
}

/**
 * Writes file.br and file.gz beside each compressible file of the output, once the whole build (the service
 * worker too) is written.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  let cacheDir = '';
  return {
    name: 'brivasto:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      cacheDir = resolve(config.root, CACHE_DIR);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await mkdir(cacheDir, { recursive: true });
        const files = (await filesUnder(outDir)).filter(
          (f) => COMPRESSIBLE.has(extname(f)) && !relative(outDir, f).startsWith('.vite'),
        );
        await Promise.all(
          files.map(async (file) => {
            const raw = await readFile(file);
            if (raw.length < MIN_BYTES) return;
            const [br, gzipped] = await Promise.all([
              compressedCopy(raw, 'br', cacheDir),
              compressedCopy(raw, 'gz', cacheDir),
            ]);
            await writeFile(`${file}.br`, br);
            await writeFile(`${file}.gz`, gzipped);
          }),
        );
        await pruneCache(cacheDir);
      },
    },
  };
}

/**
 * Starts the database worker from the app page's head, as the page is parsed, when the service worker serves
 * the page: its script and SQLite then come from that cache beside the app's code, and the worker compiles
 * SQLite on its own thread while that code is evaluated, instead of after it. A page fetched from the network
 * leaves the link to the first screen's files (the app starts the worker once it knows it needs it). The app takes the worker over at its first database call; a worker that
 * failed to load before then is marked, so the app starts a new one.
 */
export function earlyDatabaseWorkerPlugin(): Plugin {
  let base = '/';
  return {
    name: 'brivasto:early-db-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/e2e/')) return [];
        const worker = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)db\.worker-[\w-]+\.js$/.test(f));
        if (!worker) return [];
        const url = JSON.stringify(`${base}${worker}`);
        return [
          {
            tag: 'script',
            children:
              `(function(){try{if(!(navigator.serviceWorker&&navigator.serviceWorker.controller))return;` +
              `var w=new Worker(${url},{type:"module",name:"brivasto-db"});` +
              `w.addEventListener("error",function(){w.failed=true});window.${EARLY_DB_WORKER_GLOBAL}=w}catch(e){}})()`,
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}
