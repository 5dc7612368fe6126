// `npm run check:layers [-- --all]`: lists the imports between the folders of src/ (per pair of folders, or
// each one with --all) and fails on one that goes up a layer, round a circle, or into a feature past its
// public surface. Type-only, re-exports, dynamic imports, worker
// URLs and test mocks all count; so do the tests beside the code.
//
// The folders and their layers, top first (a folder may import the layers below it, never one above):
//
//   entry        src/*.ts(x): main.tsx, sw.ts, the test set-up
//   app          app/<x>: startup, router, root, shell, config, telemetry, tour, splash …
//   screens      features/<f>/screens: a feature's screens, sheets and dialogs, with its routes.tsx (which
//                loads them) and that file's test
//   features     features/<f>: a feature's base: records, repositories, atoms, and small widgets that
//                compose nothing of another feature's screens
//   account, sync
//   kit          app/ui and app/navigation: every screen may use them; they import nothing of the layers that
//                use them (no app/<x>, features, account or sync)
//   data         data/api, data/local, data/preferences, data/crash_report
//   platform     platform/<p>
//   lib
//
// Within a layer:
//   - app/<x> import each other freely, without circles.
//   - feature bases import each other only through the other feature's index.ts, without circles; so do
//     feature screens, through features/<f>/screens/index.ts. A feature's screens may import its own base
//     files directly. From outside, a base is reached through its index.ts; the screens through
//     screens/index.ts, and the router takes a feature's route list from features/<f>/routes.tsx.
//     Two tiers, so a screen can show another feature's screen (the cow card shows the health tab) while
//     that feature's base reads this one's (the health forms use the cow repository).
//   - account may import sync (the sign-out warning and the settings menu read the outbox count, sign-out
//     stops the engine); sync never imports account: the engine runs below every writer, also in the
//     service worker where nobody is signed in.
//   - app/ui may import app/navigation (a page's back goes through the navigator); app/navigation imports
//     no app/ui.
//   - data/api, data/local, data/preferences and data/crash_report do not import each other: the client speaks
//     HTTP, the database speaks SQL, and what joins them (the engine, the repositories) sits above both.
//   - platform/<p> import each other freely, without circles.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const LAYER_RANK = {
  entry: 8,
  app: 7,
  screens: 6,
  features: 5,
  'account/sync': 4,
  kit: 3,
  data: 2,
  platform: 1,
  lib: 0,
} as const;
type Layer = keyof typeof LAYER_RANK;

/** The folder an src/-relative file belongs to ("app/router", "features/milk", "sync", "(entry)"). */
export function folderOf(file: string): string {
  const parts = file.split('/');
  if (parts.length === 1) return '(entry)';
  const [top, sub] = parts;
  if (top === 'features' && parts.length > 2 && (parts[2] === 'screens' || parts[2]!.startsWith('routes.')))
    return `features/${sub}/screens`;
  if ((top === 'app' || top === 'features' || top === 'data' || top === 'platform') && parts.length > 2)
    return `${top}/${sub}`;
  return top!;
}

export function layerOf(folder: string): Layer {
  if (folder === '(entry)') return 'entry';
  if (folder === 'app/ui' || folder === 'app/navigation') return 'kit';
  if (folder.startsWith('app/')) return 'app';
  if (folder.startsWith('features/')) return folder.endsWith('/screens') ? 'screens' : 'features';
  if (folder === 'account' || folder === 'sync') return 'account/sync';
  if (folder.startsWith('data/')) return 'data';
  if (folder.startsWith('platform/')) return 'platform';
  if (folder === 'lib') return 'lib';
  throw new Error(`src/${folder} belongs to no layer: add it to scripts/check-layers.ts`);
}

/** Why an import from one folder to another is not allowed, or null when it is. */
export function ruleBroken(from: string, to: string, target: string): string | null {
  if (from === to) return null;
  const a = layerOf(from);
  const b = layerOf(to);
  if (LAYER_RANK[b] > LAYER_RANK[a]) return `goes up: ${a} must not import ${b}`;
  if (b === 'features' && from !== `${to}/screens`) {
    if (target !== `${to}/index.ts`) return `reaches into ${to} past its index.ts`;
  }
  if (b === 'screens') {
    const feature = to.slice(0, -'/screens'.length);
    const entries = [`${to}/index.ts`, `${feature}/routes.tsx`];
    if (!entries.includes(target)) return `reaches into ${to} past screens/index.ts and routes.tsx`;
  }
  if (a !== b) return null;
  if (a === 'account/sync' && from === 'sync') return 'sync must not import account';
  if (a === 'kit' && from === 'app/navigation') return 'app/navigation must not import app/ui';
  if (a === 'data') return `${from} must not import ${to}`;
  return null;
}

/**
 * The source with its comments blanked (line breaks kept), strings and template texts left as they are, so
 * an import inside a comment is not one and "//" inside a string is not a comment.
 */
export function stripComments(src: string): string {
  let out = '';
  let i = 0;
  // Each open template literal's depth of ${ … } braces.
  const templates: number[] = [];
  let braces = 0;
  let lastSignificant = '';
  const regexMayStart = () => lastSignificant === '' || /[(,=:[!&|?{};+\-*%<>~^]/.test(lastSignificant);
  while (i < src.length) {
    const c = src[i]!;
    const next = src[i + 1];
    if (c === '/' && next === '/') {
      const end = src.indexOf('\n', i);
      i = end === -1 ? src.length : end;
      continue;
    }
    if (c === '/' && next === '*') {
      const end = src.indexOf('*/', i + 2);
      const stop = end === -1 ? src.length : end + 2;
      out += src.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
      continue;
    }
    if (
      c === "'" ||
      c === '"' ||
      c === '`' ||
      (c === '}' && templates.length > 0 && braces === templates.at(-1)! + 1)
    ) {
      // A string, a template, or the rest of a template after one of its ${ … } parts.
      if (c === '}') {
        templates.pop();
        braces--;
      }
      const quote = c === '}' ? '`' : c;
      let j = i + 1;
      while (j < src.length) {
        const d = src[j]!;
        if (d === '\\') {
          j += 2;
          continue;
        }
        if (d === quote) break;
        if (quote === '`' && d === '$' && src[j + 1] === '{') {
          templates.push(braces);
          braces++;
          j++;
          break;
        }
        if (quote !== '`' && d === '\n') break;
        j++;
      }
      out += src.slice(i, j + 1);
      i = j + 1;
      lastSignificant = 'a';
      continue;
    }
    if (c === '/' && regexMayStart()) {
      let j = i + 1;
      let inClass = false;
      while (j < src.length && src[j] !== '\n') {
        const d = src[j]!;
        if (d === '\\') j++;
        else if (d === '[') inClass = true;
        else if (d === ']') inClass = false;
        else if (d === '/' && !inClass) break;
        j++;
      }
      out += src.slice(i, j + 1);
      i = j + 1;
      lastSignificant = 'a';
      continue;
    }
    if (c === '{') braces++;
    if (c === '}') braces--;
    if (!/\s/.test(c)) lastSignificant = /[A-Za-z0-9_$)\]]/.test(c) ? 'a' : c;
    out += c;
    i++;
  }
  return out;
}

export interface ImportSite {
  readonly specifier: string;
  readonly line: number;
}

const IMPORT_PATTERNS = [
  // import … from '…', export … from '…' (type-only too), at the start of a statement.
  /(?:^|[;\n}])\s*(?:import|export)\b[^'"`;]*?\bfrom\s*(['"])([^'"\n]+)\1/g,
  // import '…' (for its effects).
  /(?:^|[;\n}])\s*import\s*(['"])([^'"\n]+)\1/g,
  // import('…'), also inside React.lazy.
  /\bimport\s*\(\s*(['"])([^'"\n]+)\1\s*\)/g,
  // new URL('./x.ts', import.meta.url): a worker or an asset of the build.
  /\bnew\s+URL\s*\(\s*(['"])(\.{1,2}\/[^'"\n]+)\1\s*,\s*import\.meta\.url/g,
  // vi.mock('…') and its kin stand for the module they replace.
  /\bvi\.(?:mock|doMock|unmock|importActual|importMock)\s*(?:<[^>]*>)?\s*\(\s*(['"])([^'"\n]+)\1/g,
];

/** Every module the source names, with the line it is named on. */
export function importsOf(src: string): ImportSite[] {
  const code = stripComments(src);
  const sites: ImportSite[] = [];
  const seen = new Set<string>();
  for (const pattern of IMPORT_PATTERNS) {
    for (const m of code.matchAll(pattern)) {
      const specifier = m[2]!;
      const at = m.index! + m[0].lastIndexOf(specifier);
      const line = code.slice(0, at).split('\n').length;
      const key = `${line}:${specifier}`;
      if (seen.has(key)) continue;
      seen.add(key);
      sites.push({ specifier, line });
    }
  }
  return sites.sort((x, y) => x.line - y.line);
}

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(e.name) ? [path] : [];
  });
}

export interface Edge {
  readonly file: string;
  readonly line: number;
  readonly specifier: string;
  readonly from: string;
  readonly to: string;
  /** The file it reaches, relative to src/. */
  readonly target: string;
}

export interface Violation {
  readonly edge: Edge;
  readonly reason: string;
}

/** Every import between two folders of src/ (relative ones; packages are not ours). */
export function collectEdges(srcDir: string): { edges: Edge[]; unresolved: Edge[] } {
  const edges: Edge[] = [];
  const unresolved: Edge[] = [];
  const rel = (p: string) => relative(srcDir, p).split(sep).join('/');
  for (const path of sourceFiles(srcDir).sort()) {
    const file = rel(path);
    const from = folderOf(file);
    for (const site of importsOf(readFileSync(path, 'utf8'))) {
      if (!site.specifier.startsWith('.')) continue;
      const bare = resolve(dirname(path), site.specifier.replace(/\?.*$/, ''));
      const found = EXTENSIONS.map((e) => bare + e).find(isFile);
      const targetPath = found ?? bare;
      const target = rel(targetPath);
      if (target.startsWith('..')) continue; // outside src/: test tooling (service double, e2e)
      const edge = { file, line: site.line, specifier: site.specifier, from, to: folderOf(target), target };
      if (!found) unresolved.push(edge);
      else if (edge.to !== from) edges.push(edge);
    }
  }
  return { edges, unresolved };
}

/** The circles of the folder graph (strongly connected parts with more than one folder). */
export function circles(edges: readonly Edge[]): string[][] {
  const graph = new Map<string, Set<string>>();
  for (const e of edges) {
    if (!graph.has(e.from)) graph.set(e.from, new Set());
    if (!graph.has(e.to)) graph.set(e.to, new Set());
    graph.get(e.from)!.add(e.to);
  }
  // Tarjan's algorithm.
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)!) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!));
    }
    if (low.get(v) === indices.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1) found.push(part.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!indices.has(v)) visit(v);
  return found;
}

export interface Findings {
  /** Imports that break a layer rule, each with the rule. */
  readonly broken: readonly Violation[];
  /** Each circle of folders with the imports that close it. */
  readonly circles: readonly { readonly folders: readonly string[]; readonly edges: readonly Edge[] }[];
}

export function check(edges: readonly Edge[]): Findings {
  const broken: Violation[] = [];
  for (const edge of edges) {
    const reason = ruleBroken(edge.from, edge.to, edge.target);
    if (reason) broken.push({ edge, reason });
  }
  const found = circles(edges).map((folders) => {
    const members = new Set(folders);
    return { folders, edges: edges.filter((e) => members.has(e.from) && members.has(e.to)) };
  });
  return { broken, circles: found };
}

function main(): number {
  const srcDir = resolve(dirname(new URL(import.meta.url).pathname), '..', 'src');
  const { edges, unresolved } = collectEdges(srcDir);
  const byFolder = new Map<string, Map<string, number>>();
  for (const e of edges) {
    const targets = byFolder.get(e.from) ?? new Map<string, number>();
    targets.set(e.to, (targets.get(e.to) ?? 0) + 1);
    byFolder.set(e.from, targets);
  }
  if (process.argv.includes('--all')) {
    for (const e of edges) console.log(`src/${e.file}:${e.line} ${e.from} → ${e.to} '${e.specifier}'`);
  } else {
    for (const from of [...byFolder.keys()].sort()) {
      const targets = [...byFolder.get(from)!].sort(([x], [y]) => x.localeCompare(y));
      console.log(`${from} → ${targets.map(([to, n]) => `${to} (${n})`).join(', ')}`);
    }
  }
  const { broken, circles: round } = check(edges);
  const at = (e: Edge) => `src/${e.file}:${e.line}: '${e.specifier}' (${e.from} → ${e.to})`;
  for (const e of unresolved) console.error(`${at(e)} names no file`);
  for (const { edge, reason } of broken) console.error(`${at(edge)} ${reason}`);
  for (const c of round) {
    console.error(`circle: ${c.folders.join(', ')} import each other:`);
    for (const e of c.edges) console.error(`  ${at(e)}`);
  }
  const bad = broken.length + unresolved.length + round.length;
  console.log(
    `${edges.length} imports between ${byFolder.size} folders; ` +
      (bad === 0 ? 'no upward or circular import.' : `${bad} faults.`),
  );
  return bad === 0 ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exit(main());
