/*
 * Checks where the set of existing pens comes from: the service, then the cached cows, then null
 * for unknown.
 */
import { describe, expect, it } from 'vitest';
import { validPenIds } from './quick_filter_state';

const fail = () => Promise.reject(new Error('offline'));
const pens = (...ids: number[]) => Promise.resolve(ids.map((id) => ({ id })));

describe('validPenIds', () => {
  it.each<[string, () => Promise<{ id: number }[]>, () => Promise<{ id: number }[]>, number[] | null]>([
    ["the service's pens first", () => pens(1, 2), () => pens(9), [1, 2]],
    ["the cached cows' pens when the service fails", fail, () => pens(9), [9]],
    // Nothing to check against: the quick filters keep every pen they name.
    ['unknown when both fail', fail, fail, null],
  ])('%s', async (_, service, local, expected) => {
    // The service's side is passed as a running promise, the local side as a function called only
    // after that promise rejects.
    const valid = await validPenIds(service(), local);
    expect(valid === null ? null : [...valid]).toEqual(expected);
  });
});
