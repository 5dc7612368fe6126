// One cow of a farm as the console's cow card shows it: read online, nothing kept on the phone, and let go
// of with the card (a later visit reads it anew).
import { type Atom, atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { CowCard } from '../cow_profile';
import { WatchedFamily } from './farm_tabs_state';
import { keptRead } from './state';

export interface AdminFarmCowKey {
  readonly farmId: number;
  readonly cowId: number;
}

const sameCow = (a: AdminFarmCowKey, b: AdminFarmCowKey) => a.farmId === b.farmId && a.cowId === b.cowId;
const ticks = atomFamily((_key: AdminFarmCowKey) => atom(0), sameCow);

/**
 * The card of (farm, cow), alive while its screen watches it. A failed read or a card that does not parse
 * fails the member, a 403 signing the operator out first.
 */
export const adminFarmCowProvider = new WatchedFamily<AdminFarmCowKey, Promise<CowCard>>((key) => ({
  value: keptRead(ticks(key), async (r) => CowCard.fromJson(await r.fetchFarmCow(key.farmId, key.cowId))),
  release: () => ticks.remove(key),
}));

/** Reads the card of (farm, cow) again; the shown one stays until the new answer is in. */
export const invalidateAdminFarmCow: WritableAtom<null, [AdminFarmCowKey], void> = atom(
  null,
  (_get, set, key) => set(ticks(key), (n) => n + 1),
);

export type AdminFarmCowAtom = Atom<Promise<CowCard>>;
