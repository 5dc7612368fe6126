import { type Atom, atom, type WritableAtom } from 'jotai';
import { type AtomFamily, atomFamily } from 'jotai-family';
import { farmGenerationProvider } from './auth_provider';

// Jotai keeps an atom's value in the app's one store for as long as the app runs, so a plain atom holding
// pens, the team or feeds would show the previous account's farm to the next one. A farm-scoped atom is
// made anew for each farm session (`farmGenerationProvider`, which the sign-out and every new sign-in
// advance): the first read in a new session builds, and so fetches, from scratch, and the earlier session's
// atom is let go. Wrap every atom that holds farm data; a value that holds none (a theme) needs no wrapper.

type AnyWritable<V> = WritableAtom<V, unknown[], unknown>;

/** One made-on-first-use value per session; earlier sessions are forgotten once a later one is read. */
function perSession<T>(make: () => T): (generation: number) => T {
  const made = new Map<number, T>();
  return (generation) => {
    let found = made.get(generation);
    if (found === undefined) {
      found = make();
      made.set(generation, found);
    }
    for (const g of made.keys()) if (g < generation) made.delete(g);
    return found;
  };
}

/**
 * An atom of the signed-in farm: `farmScoped(() => atom(async (get) => repo(get).pens()))`. Reads and
 * writes go to the current session's atom, which `create` makes on its first use in that session.
 */
export function farmScoped<V, A extends unknown[], R>(
  create: () => WritableAtom<V, A, R>,
): WritableAtom<V, A, R>;
export function farmScoped<V>(create: () => Atom<V>): Atom<V>;
export function farmScoped<V>(create: () => Atom<V>): Atom<V> {
  const current = perSession(create);
  return atom(
    (get) => get(current(get(farmGenerationProvider))),
    (get, set, ...args: unknown[]) => set(current(get(farmGenerationProvider)) as AnyWritable<V>, ...args),
  );
}

/**
 * A family of atoms of the signed-in farm, one per parameter (a cow id, a filter): like jotai-family's
 * `atomFamily`, with every member made anew in each farm session.
 */
export function farmScopedFamily<P, V, A extends unknown[], R>(
  create: (param: P) => WritableAtom<V, A, R>,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, WritableAtom<V, A, R>>;
export function farmScopedFamily<P, V>(
  create: (param: P) => Atom<V>,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, Atom<V>>;
export function farmScopedFamily<P, V>(
  create: (param: P) => Atom<V>,
  areEqual?: (a: P, b: P) => boolean,
): AtomFamily<P, Atom<V>> {
  const familyOf = perSession(() => atomFamily(create, areEqual));
  return atomFamily(
    (param: P) =>
      atom(
        (get) => get(familyOf(get(farmGenerationProvider))(param)),
        (get, set, ...args: unknown[]) =>
          set(familyOf(get(farmGenerationProvider))(param) as AnyWritable<V>, ...args),
      ),
    areEqual,
  );
}
