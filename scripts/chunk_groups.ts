// The chunks a start loads, merged into a few files. Split as the bundler splits them, the login page alone
// comes in ~30 small files, and on a slow link with six connections each round of them costs a round trip.
// Which modules go together is read from a first build of the app (its chunks as built, after tree shaking):
// the module graph alone over-counts, since each folder's index.ts names every module it re-exports.

/** What the grouping needs of a built chunk. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  moduleIds: readonly string[];
}

/** A chunk of one of the build's HTML pages (the app's, or a test page). */
export const isPageChunk = (c: { isEntry: boolean; facadeModuleId: string | null }): boolean =>
  c.isEntry && c.facadeModuleId?.endsWith('.html') === true;

/** Adds `file` and every chunk it imports statically, at any depth, to `into`. */
export function addStaticClosure(
  byFile: ReadonlyMap<string, { imports: readonly string[] }>,
  file: string,
  into: Set<string>,
): void {
  const chunk = byFile.get(file);
  if (!chunk || into.has(file)) return;
  into.add(file);
  for (const i of chunk.imports) addStaticClosure(byFile, i, into);
}

/** A lazily loaded module a start reaches first: its name names the group, its id is matched at the end. */
export interface StartRoot {
  name: string;
  module: RegExp;
}

/**
 * Each module of the chunks the roots import statically (outside the HTML entries' own chunks), by the
 * group it goes in. A chunk reached by the first root (loaded at every start) goes with it; any other by the
 * roots that reach it ("login+home" for what both pages use), so a page never loads code only another uses.
 * A group imports only groups reached by at least its own roots: no two groups import each other.
 */
export function startChunkGroups(
  chunks: readonly BuiltChunk[],
  roots: readonly StartRoot[],
): Map<string, string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const inEntries = new Set<string>();
  for (const c of chunks) if (isPageChunk(c)) addStaticClosure(byFile, c.fileName, inEntries);

  const reachedBy = new Map<string, string[]>();
  for (const root of roots) {
    const chunk = chunks.find((c) => c.facadeModuleId !== null && root.module.test(c.facadeModuleId));
    if (!chunk) continue;
    const reached = new Set<string>();
    addStaticClosure(byFile, chunk.fileName, reached);
    for (const file of reached) {
      if (inEntries.has(file)) continue;
      reachedBy.set(file, [...(reachedBy.get(file) ?? []), root.name]);
    }
  }

  const always = roots[0]?.name;
  const groups = new Map<string, string>();
  // Each page's own chunk stays one file: with groups given, the bundler would split out what they share.
  chunks.forEach((c, i) => {
    if (isPageChunk(c)) for (const id of c.moduleIds) groups.set(id, `start-page${i}`);
  });
  for (const [file, names] of reachedBy) {
    const group = always !== undefined && names.includes(always) ? always : names.join('+');
    for (const id of byFile.get(file)?.moduleIds ?? []) groups.set(id, `start-${group}`);
  }
  return groups;
}

/** The lazily loaded modules of the app's starts: start-up's services (every start) first. */
export const START_ROOTS: readonly StartRoot[] = [
  { name: 'core', module: /\/src\/app\/startup\/service_parts\.ts$/ },
  { name: 'login', module: /\/src\/account\/login\/login_screen\.tsx$/ },
  { name: 'home', module: /\/src\/features\/dashboard\/screens\/dashboard_screen\.tsx$/ },
  { name: 'console', module: /\/src\/features\/admin\/screens\/admin_home_screen\.tsx$/ },
];
