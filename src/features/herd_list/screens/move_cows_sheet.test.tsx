/*
 * Exercises the move sheet and the multi-select bar through rendered components, with a fake API
 * client answering the pens request and the batch move. renderHost builds a fresh store and mounts
 * the overlay host, open raises the sheet for the given cows, and choose picks an entry in a
 * dropdown. The tests then check the sheet's texts and buttons, the requests recorded in `sent`,
 * and the promise that settles once the sheet has closed. One database serves the whole run, while
 * overlays and the snackbar are cleared after each test.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { type ReactNode, useState } from 'react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClient, serverError } from '../../../account/test_support';
import { type Navigator, NavigatorContext } from '../../../app/navigation';
import { AppOverlayHost, closeAllOverlays, hideSnackbar } from '../../../app/ui';
import { apiClientProvider, ConnectivityService, connectivityServiceProvider } from '../../../data/api';
import { appDriftDatabaseProvider, LocalDataService, localDataServiceProvider } from '../../../data/local';
import { freshFileName, openTestDatabase } from '../../../data/local/memory_database';
import { fakeConnectivity } from '../../../platform/connectivity';
import { type SyncEngine, syncEngineAtom } from '../../../sync';
import { Cow } from '../../cow_profile';
import { CowMultiSelectBar } from './cow_multi_select_bar';
import { showMoveCowsSheet } from './move_cows_sheet';

/**
 * Shared by the tests and closed once at the end; renderHost puts this same database into each new
 * store.
 */
const db = openTestDatabase(freshFileName('move-sheet'));
afterAll(() => db.close());
// Several tests end with the sheet still open, so it is closed here. Closing updates mounted
// components, hence the act.
afterEach(() =>
  act(() => {
    closeAllOverlays();
    hideSnackbar();
  }),
);

/**
 * Pen 1 has sections and brings up the section dropdown; pen 2 has none, so cows that have a
 * section would lose it there. The empty ownerLabel of "Blok 2" checks that its option shows the
 * bare name, without a dash.
 */
const TWO_PENS = [
  {
    id: 1,
    name: 'Laktasi A',
    sections: [
      { id: 11, name: 'Blok 1', ownerLabel: 'Pak Budi' },
      { id: 12, name: 'Blok 2', ownerLabel: '' },
    ],
  },
  { id: 2, name: 'Kering', sections: [] },
];

type Answer = (body: unknown) => Response;

/**
 * By default the move succeeds with an answer that has no message, which makes the sheet use its
 * own done text. `page` is drawn beside the overlay host, for tests that reach a sheet by way of
 * the bar.
 */
function renderHost(
  pens: unknown[],
  put: Answer = () => Response.json({ data: { count: 1 } }),
  page: ReactNode = null,
) {
  // Answers are keyed by method and path. `sent` keeps the requests in order with their route and
  // body, so a test can check what went out.
  const { client, sent } = fakeClient({
    'GET /farms/pens': () => Response.json({ data: pens }),
    'PUT /cows/batch/pen': put,
  });
  const store = createStore();
  store.set(apiClientProvider, client);
  store.set(appDriftDatabaseProvider, db);
  store.set(localDataServiceProvider, new LocalDataService(db));
  // The engine is an empty object under a cast, so code that called one of its methods in these
  // tests would throw a TypeError.
  store.set(syncEngineAtom, {} as SyncEngine);
  store.set(connectivityServiceProvider, new ConnectivityService(fakeConnectivity()));
  // Only push is provided, as a spy; the one-pen test checks the path it receives.
  const navigator = { push: vi.fn() };
  render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <NavigatorContext.Provider value={navigator as unknown as Navigator}>
          {page}
          <AppOverlayHost />
        </NavigatorContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { sent, navigator };
}

/**
 * The section name is what matters to the sheet: with null the cow counts as having no section,
 * and with "Blok 9" it counts as one whose section may be lost.
 */
const cow = (id: number, section: string | null = null) =>
  Cow.fromJson({
    id,
    barcode: `SP-${id}`,
    status: 'OPEN',
    healthStatus: 'HEALTHY',
    currentLact: 1,
    penSection: section ? { id: 1, name: section } : null,
  });

/**
 * The promise of showMoveCowsSheet settles only when the sheet closes, so awaiting it here would
 * hang. It is handed back as `closed` for the test to await after the step that closes the sheet.
 */
async function open(cows: Cow[]) {
  const onDone = vi.fn();
  // The `!` is needed because the assignment happens inside the act callback, where TypeScript
  // does not follow it.
  let closed!: Promise<void>;
  act(() => {
    closed = showMoveCowsSheet(cows, onDone);
  });
  const sheet = await screen.findByRole('dialog', { name: 'Pindah Kandang' });
  return { sheet, onDone, closed };
}

async function choose(label: string, option: string) {
  // A MUI select opens on mouse down; a click event alone would not open it.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  // The options are drawn outside the sheet's element, so the whole screen is searched. Waiting
  // for the option also covers pens that are still loading, because the dropdown is there before
  // its entries are.
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the move sheet', () => {
  // The cases combine cows with and without sections and pens with and without them. A null
  // `section` means that no section dropdown may appear, and `texts` lists the notes expected once
  // the pen is chosen.
  it.each([
    {
      name: 'cows without sections into a pen with sections',
      cows: [cow(1), cow(2)],
      pen: 'Laktasi A',
      section: 'Sekat (opsional)',
      firstItem: 'Tanpa sekat',
      texts: [],
      button: 'Pindahkan 2 sapi',
    },
    {
      name: 'cows with sections into a pen with sections',
      cows: [cow(1, 'Blok 9'), cow(2)],
      pen: 'Laktasi A',
      section: 'Sekat',
      firstItem: 'Tanpa sekat (mengosongkan sekat sekarang)',
      texts: ['Sekat sapi sekarang akan dikosongkan bila dibiarkan kosong.'],
      button: 'Pindahkan 2 sapi',
    },
    {
      name: 'two cows with sections into a pen without',
      cows: [cow(1, 'Blok 1'), cow(2, 'Blok 2')],
      pen: 'Kering',
      section: null,
      firstItem: null,
      texts: [
        'Sekat 2 sapi ini akan dilepas — kandang tujuan tidak memakai sekat. Penempatan sekat tidak bisa dikembalikan otomatis.',
      ],
      button: 'Pindahkan & lepas sekat (2 sapi)',
    },
    {
      name: 'one cow with section A into a pen without',
      cows: [cow(1, 'A'), cow(2)],
      pen: 'Kering',
      section: null,
      firstItem: null,
      texts: [
        'Sekat A milik sapi ini akan dilepas — kandang tujuan tidak memakai sekat. Penempatan sekat tidak bisa dikembalikan otomatis.',
      ],
      button: 'Pindahkan & lepas sekat (2 sapi)',
    },
  ])('$name', async ({ cows, pen, section, firstItem, texts, button }) => {
    renderHost(TWO_PENS);
    const { sheet } = await open(cows);
    expect(within(sheet).getByRole('heading')).toHaveTextContent(`Pindah Kandang (${cows.length} sapi)`);
    // No pen is chosen yet, so nothing can be sent. The button is matched by its first word
    // because the rest of its text varies by case.
    expect(within(sheet).getByRole('button', { name: /^Pindahkan/ })).toBeDisabled();
    await choose('Kandang Tujuan *', pen);
    for (const text of texts) expect(within(sheet).getByText(text)).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: button })).toBeEnabled();
    if (section === null) {
      // The pattern matches both "Sekat" and "Sekat (opsional)", so neither form of the dropdown
      // can slip through.
      expect(within(sheet).queryByRole('combobox', { name: /^Sekat/ })).toBeNull();
      return;
    }
    fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: section }));
    const items = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // The order counts too: the empty choice comes first, then the sections as the pen lists them,
    // with the owner added only where there is one.
    expect(items).toEqual([firstItem, 'Blok 1 — Pak Budi', 'Blok 2']);
  });

  it('sends no section when none is chosen, then closes, reloads and says so', async () => {
    const { sent } = renderHost(TWO_PENS);
    const { sheet, onDone, closed } = await open([cow(5), cow(3)]);
    await choose('Kandang Tujuan *', 'Laktasi A');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Pindahkan 2 sapi' }));
    // This would time out if a successful move left the sheet open.
    await closed;
    // The ids keep the order in which the cows were given, 5 then 3, and no pen_section_id is
    // expected when the section is left empty.
    expect(sent.find((s) => s.route === 'PUT /cows/batch/pen')?.body).toEqual({ cow_ids: [5, 3], pen_id: 1 });
    expect(onDone).toHaveBeenCalledOnce();
    expect(await screen.findByRole('status')).toHaveTextContent('Sapi berhasil dipindahkan');
  });

  it("sends the chosen section and shows the answer's message", async () => {
    const { sent } = renderHost(TWO_PENS, () => Response.json({ data: {}, message: '1 sapi dipindahkan' }));
    const { closed } = await open([cow(5)]);
    await choose('Kandang Tujuan *', 'Laktasi A');
    await choose('Sekat (opsional)', 'Blok 2');
    fireEvent.click(screen.getByRole('button', { name: 'Pindahkan 1 sapi' }));
    await closed;
    // The move is the last request, since onDone is only a spy here and reloads nothing. "Blok 2"
    // is section 12 of pen 1.
    expect(sent.at(-1)?.body).toEqual({ cow_ids: [5], pen_id: 1, pen_section_id: 12 });
    expect(await screen.findByRole('status')).toHaveTextContent('1 sapi dipindahkan');
  });

  it("a refusal stays in the sheet with the service's message and the choice kept; it can be sent again", async () => {
    // Flipped between the two clicks, so the same route first refuses with 422 and then accepts.
    let refuse = true;
    const { sent } = renderHost(TWO_PENS, () =>
      refuse ? serverError(422, 'VALIDATION_ERROR', 'Kandang penuh') : Response.json({ data: {} }),
    );
    const { sheet, onDone, closed } = await open([cow(5)]);
    // "Kering" has no sections, but cow 5 has none to lose, so the button keeps its plain text.
    await choose('Kandang Tujuan *', 'Kering');
    // The sheet logs a failed move with console.debug; the spy keeps the test output quiet and
    // lets the log's prefix be checked.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fireEvent.click(within(sheet).getByRole('button', { name: 'Pindahkan 1 sapi' }));
    // Waiting for the alert also means the first request is over. A click made while it still ran
    // would be ignored by submit.
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Kandang penuh');
    expect(debug.mock.calls[0]?.[0]).toMatch(/^\[BatchAction\] submit failed: /);
    expect(within(sheet).getByRole('combobox', { name: 'Kandang Tujuan *' })).toHaveTextContent('Kering');
    expect(onDone).not.toHaveBeenCalled();
    refuse = false;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Pindahkan 1 sapi' }));
    await closed;
    // One request for the refused try and one for the accepted one.
    expect(sent.filter((s) => s.route === 'PUT /cows/batch/pen')).toHaveLength(2);
    debug.mockRestore();
  });

  it('a farm with one pen offers only the way to the pens page', async () => {
    const { navigator } = renderHost([{ id: 1, name: 'Satu', sections: [] }]);
    const { sheet, closed } = await open([cow(5)]);
    expect(
      await within(sheet).findByText(
        'Buat kandang kedua dulu untuk memindahkan sapi. Saat ini farm hanya punya satu kandang.',
      ),
    ).toBeInTheDocument();
    expect(within(sheet).queryByRole('combobox')).toBeNull();
    // The button closes the sheet and then navigates, so `closed` settles although no cow was
    // moved.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Buka pengelolaan kandang' }));
    await closed;
    expect(navigator.push).toHaveBeenCalledWith('/settings/pens');
  });
});

/** A list page holding a selection of three ids. */
function Page({ loaded }: { loaded: Cow[] }) {
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set([1, 2, 99]));
  return (
    <CowMultiSelectBar selectedCowIds={selected} loadedCows={loaded} onClear={() => setSelected(new Set())} />
  );
}

describe('the multi-select bar', () => {
  it('counts the selected cows it will act on, hands on those, and is gone once cleared', async () => {
    // Cow 99 is selected but not loaded: neither counted nor moved.
    renderHost(TWO_PENS, undefined, <Page loaded={[cow(1), cow(2), cow(3)]} />);
    // Cow 3 is loaded but not selected, so ids 1, 2 and 99 against cows 1, 2 and 3 leave two.
    expect(screen.getByRole('toolbar')).toHaveTextContent('2 dipilih');
    fireEvent.click(screen.getByRole('button', { name: 'Pindah' }));
    const sheet = await screen.findByRole('dialog', { name: 'Pindah Kandang' });
    expect(within(sheet).getByRole('heading')).toHaveTextContent('Pindah Kandang (2 sapi)');
    // Closing the sheet without a move leaves the selection as it was, so the bar is still there
    // to be cleared.
    act(() => closeAllOverlays());
    fireEvent.click(await screen.findByRole('button', { name: 'Hapus pilihan' }));
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('shows nothing while no selected cow is loaded, so no action can send an empty batch', () => {
    // The selection is 1, 2 and 99 and only cow 3 is loaded, so the two have nothing in common.
    renderHost(TWO_PENS, undefined, <Page loaded={[cow(3)]} />);
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('"IB Massal" opens the mass insemination sheet over the loaded selection', async () => {
    renderHost(TWO_PENS, undefined, <Page loaded={[cow(1), cow(2)]} />);
    fireEvent.click(screen.getByRole('button', { name: 'IB Massal' }));
    const sheet = await screen.findByRole('dialog', { name: 'IB Massal' });
    // The count on the button shows that both loaded cows reached the sheet.
    expect(within(sheet).getByRole('button', { name: 'Catat IB (2 sapi)' })).toBeInTheDocument();
  });
});
