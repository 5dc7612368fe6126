/*
 * Tests the card that lists the farm's pens with the number of cows in each. Every rendered case
 * runs over a test database filled with cached cows and a fake service whose answer the test
 * chooses, so online, offline and empty states differ only in those two inputs. The row test also
 * follows a tap into the shared herd filter and the navigator. Databases are collected as they are
 * opened and closed after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, fakeClient, fakeNavigator, renderScreen } from '../../../account/test_support';
import { ApiException } from '../../../data/api';
import { type AppDatabase, appDriftDatabaseProvider } from '../../../data/local';
import { openTestDatabase } from '../../../data/local/memory_database';
import { CowFilter, cowListFilterProvider } from '../../herd_list';
import { OFFLINE_NO_PENS_MESSAGE } from '../repository';
import { type CachedCow, cacheCows, penAnswer } from '../test_support';
import { PensCard, pensCardFailureText } from './pens_card';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so a database is not closed a second
  // time after the next test.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * Throws as fetch does when the network cannot be reached, instead of answering with an error
 * status.
 */
const offline: Answer = () => {
  throw new TypeError('fetch failed');
};
/**
 * Pen 9 has two cows, but one is archived, so its expected count is 1; pen 7 counts 2.
 */
const HERD: CachedCow[] = [
  { id: 1, penId: 7, penName: 'Kandang Laktasi' },
  { id: 2, penId: 7, penName: 'Kandang Laktasi' },
  { id: 3, penId: 9, penName: 'Kandang Kering' },
  { id: 4, penId: 9, penName: 'Kandang Kering', archivedAt: new Date(2024, 5, 1) },
];

/** The card on a phone with the cached cows given, over a service answering GET "/farms/pens" as given. */
async function setup(pens: Answer, cows: CachedCow[] = []) {
  const db = openTestDatabase();
  opened.push(db);
  // The cows are stored before the card is given the database, so its counts do not depend on a
  // later write.
  await cacheCows(db, cows);
  const api = fakeClient({ 'GET /farms/pens': (b) => pens(b) });
  const navigator = fakeNavigator();
  const view = renderScreen(<PensCard />, { client: api.client, navigator });
  view.store.set(appDriftDatabaseProvider, db);
  // Counts the requests sent so far, which shows whether a retry really reached the service.
  return { ...view, navigator, reads: () => api.sent.length };
}

/**
 * The text of a row joins name and count without a blank, hence "Kandang Laktasi2 sapi".
 */
const rows = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the pens card', () => {
  it('offline, lists the pens of the cached cows (archived ones not counted), marked as kept on the phone', async () => {
    await setup(offline, HERD);
    await screen.findByText('Kandang Laktasi');
    expect(rows()).toEqual(['Kandang Laktasi2 sapi', 'Kandang Kering1 sapi']);
    expect(screen.getByText('Menampilkan data tersimpan di HP')).toBeInTheDocument();
    // Dividers between rows only.
    expect(screen.getByRole('list').querySelectorAll('.MuiDivider-root')).toHaveLength(1);
  });

  it('online, shows no banner, and a pen no cached cow is in counts 0', async () => {
    // The service's name "Kering" is shown, not the cached "Kandang Kering", while the count still
    // comes from the cached cows with pen id 9.
    await setup(() => Response.json({ data: [penAnswer(9, 'Kering'), penAnswer(12, 'Baru')] }), HERD);
    await screen.findByText('Baru');
    expect(rows()).toEqual(['Kering1 sapi', 'Baru0 sapi']);
    expect(screen.queryByText('Menampilkan data tersimpan di HP')).toBeNull();
  });

  it.each([
    ['offline with nothing cached', offline, OFFLINE_NO_PENS_MESSAGE],
    ['an empty service list', () => Response.json({ data: [] }), 'Belum ada kandang'],
  ])('%s shows its text', async (_case, answer, text) => {
    await setup(answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('"Coba Lagi" asks the service again', async () => {
    // The client calls through a closure that reads this variable, so assigning a new answer
    // changes what the next request gets.
    let answer: Answer = offline;
    const t = await setup((b) => answer(b));
    await screen.findByText(OFFLINE_NO_PENS_MESSAGE);
    answer = () => Response.json({ data: [penAnswer(3, 'Kandang A')] });
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Kandang A')).toBeInTheDocument();
    // One request when the card opened and one for the retry.
    expect(t.reads()).toBe(2);
  });

  it("a failure reads as the service's message, anything else as the general one", () => {
    expect(pensCardFailureText(new ApiException('X', 'Kandang rusak'))).toBe('Kandang rusak');
    expect(pensCardFailureText(new Error('disk I/O error'))).toBe('Terjadi kesalahan. Coba lagi.');
  });

  it('a row opens the herd list on that pen alone; "Tambah" opens the pens page', async () => {
    const t = await setup(offline, HERD);
    // Starts from a filter with a search, a status and page 3, so the test shows that a tap
    // replaces the filter instead of adding the pen to it.
    t.store.set(cowListFilterProvider, new CowFilter({ search: 'Melati', statuses: ['FRESH'], page: 3 }));
    fireEvent.click(await screen.findByRole('button', { name: /Kandang Kering/ }));
    const filter = t.store.get(cowListFilterProvider);
    expect(filter).toEqual(new CowFilter({ penId: 9 }));
    // With the pen taken out again nothing but the defaults is left, so no trace of the old search
    // remains.
    expect(filter.copyWith({ penId: null })).toEqual(CowFilter.defaults);
    expect([
      filter.search,
      filter.includeArchived,
      filter.numericLogic,
      filter.sort,
      filter.order,
      filter.page,
    ]).toEqual(['', false, 'and', 'created_at', 'desc', 1]);
    // The herd list is reached with go, the pens page further down with push.
    expect(t.navigator.go).toHaveBeenCalledWith('/cows');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(t.navigator.push).toHaveBeenCalledWith('/settings/pens');
    await waitFor(() => expect(t.navigator.push).toHaveBeenCalledTimes(1));
  });
});
