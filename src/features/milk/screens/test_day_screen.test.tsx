/*
 * Tests the test day feature from its text helpers up to the whole milk screen. The first groups
 * call pure functions for labels, trend data and history merging; the later ones render a sheet or
 * screen against canned route answers and check what the user sees and which requests went out.
 * The row and session builders supply one small herd of three cows, whose figures the screen tests
 * rely on. Dates hang on a fixed clock, so the route keys match the day the screen asks for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '../../../account/test_support';
import {
  formatIsoDate,
  hideSnackbar,
  showAppBottomSheet,
  useValueNotifier,
  ValueNotifier,
} from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import { admTrend, trendDateLabel } from '../cow_adm_trend';
import { filterTestDayCows, formatTestDayDelta, nextTestDaySuggestion } from '../test_day_labels';
import { mergeHistoryRows, newestFirst } from './cow_production_screen';
import { summaryCells } from './cow_test_day_history_tab';
import { MilkScreen } from './milk_screen';
import { TestDayEntrySheet } from './test_day_entry_sheet';
import { TestDayScreen } from './test_day_screen';
import { closeMilkDatabases, dailyViewRoutes, fixedClock, ok, renderMilk } from './test_support';

// Runs after each test, and the closing of the databases is awaited, so the next test does not
// start while they are still open.
afterEach(async () => {
  hideSnackbar();
  await closeMilkDatabases();
});

/**
 * Used both in the route keys and in the answers. The two must agree, or the screen's request
 * would find no canned answer.
 */
const today = formatIsoDate(fixedClock());

describe('labels', () => {
  // Zero has neither arrow nor sign, and null and undefined share the dash. Halves go away from
  // zero, so -1.25 reads -1.3 and 1.25 reads +1.3, while 1.04 drops to +1.0.
  it.each([
    [0, '0.0'],
    [-1.25, '▼ -1.3'],
    [1.04, '▲ +1.0'],
    [1.25, '▲ +1.3'],
    [null, '—'],
    [undefined, '—'],
  ])('the change %j reads %j', (value, text) => {
    expect(formatTestDayDelta(value)).toBe(text);
  });

  // The suggestion lies 30 days after the last test day: 1 May plus 30 is 31 May, printed day
  // first. Without a last day there is no suggestion.
  it.each([
    ['2024-05-01', 'Saran berikutnya: 31-05-2024'],
    [null, null],
  ])('the suggestion after %j', (last, text) => {
    expect(nextTestDaySuggestion(last)).toBe(text);
  });

  it('searches barcode and name, trimmed and in any case', () => {
    const cows = [
      { barcode: 'SP-001', name: 'Melati' },
      { barcode: 'SP-002', name: null },
      { name: 'Mawar' },
    ];
    // The third cow has no barcode, so her name identifies her in the results.
    const barcodes = (q: string) => filterTestDayCows(cows, q).map((c) => c.barcode ?? c.name);
    // Once trimmed, the query matches both barcodes regardless of case. An empty query keeps the
    // whole list.
    expect(barcodes('  sp-00 ')).toEqual(['SP-001', 'SP-002']);
    expect(barcodes('MAWAR')).toEqual(['Mawar']);
    expect(barcodes('')).toHaveLength(3);
    expect(barcodes('x')).toEqual([]);
  });

  // The captions follow the order of the four summary cells. An empty summary must still give four
  // texts, and a partial newest row is marked with "sebagian" after its date.
  it.each<[string, JsonMap, string[]]>([
    [
      'an empty history',
      {},
      ['belum ada riwayat', 'belum ada pembanding', 'dari 0 TD', 'ADM kandang belum tersedia'],
    ],
    [
      'a partial newest row',
      {
        lastTestDate: '2024-06-01',
        lastRowStatus: 'partial',
        previousCompleteTestDate: '2024-05-01',
        avgLast3Count: 2,
        lastCompleteHerdAdm: 18,
      },
      ['01-06-2024 · sebagian', '01-05-2024', 'dari 2 TD', 'ADM kandang 18.0 L'],
    ],
  ])('summary captions of %s', (_, summary, captions) => {
    // Each cell is a tuple with its value at index 1 and its caption at index 2.
    expect(summaryCells(summary).map((c) => c[2])).toEqual(captions);
  });

  // Each input ends exactly on a half at the second decimal. Rounding halves to even would give
  // 20.2, -1.2, 21.2 and 83.2 instead.
  it('summary values: litres, the change and the position, halves away from zero', () => {
    const values = summaryCells({
      lastAdm: 20.25,
      delta: -1.25,
      avgLast3: 21.25,
      lastCompleteRelativePercent: 83.25,
    });
    expect(values.map((c) => c[1])).toEqual(['20.3 L', '▼ -1.3', '21.3 L', '83.3%']);
    expect(summaryCells({}).map((c) => c[1])).toEqual(['—', '—', '—', '—']);
  });
});

describe('the cow trend and the production list', () => {
  it('breaks her line at a row without a total and marks a lone spot', () => {
    // Rows are given newest first, as the history lists them, while the trend runs from oldest to
    // newest.
    const rows = [
      { date: '2024-06-01', total: 22, herdAdm: 20 },
      { date: '2024-05-15', total: null, herdAdm: 19 },
      { date: '2024-05-01', total: 20, herdAdm: null },
      { date: '2024-04-15', total: 21, herdAdm: 18 },
      { date: '2024-04-01', total: 19, herdAdm: 18 },
    ];
    const trend = admTrend(rows);
    // The missing total of 15 May lands at index 3 as null, not as 0, so the line breaks there.
    // The herd has its own gap at index 2, independent of the cow's.
    expect(trend.cow).toEqual([19, 21, 20, null, 22]);
    expect(trend.herd).toEqual([18, 18, null, 19, 20]);
    // Index 4 has a gap as its only neighbour, so no line segment would reach it and it needs a
    // dot. Indexes 0 to 2 are joined to each other and need none.
    expect([...trend.dots]).toEqual([4]);
    expect(trend.step).toBe(2);
    // The axis leaves 15 percent of room above the highest value: 22 gives about 25.3. The
    // comparison is approximate because the product is a floating point number.
    expect(trend.max).toBeCloseTo(22 * 1.15);
    expect(trendDateLabel('2024-05-15')).toBe('15/05');
    // Thirty rows are cut to 24 points.
    expect(admTrend(Array.from({ length: 30 }, () => ({ total: 1 }))).dates).toHaveLength(24);
  });

  it('merges a later page by test day, one copy each, newest first', () => {
    const page1 = {
      data: {
        history: [
          { testDayId: 3, date: '2024-06-01' },
          { testDayId: 2, date: '2024-05-01', total: 1 },
        ],
      },
    };
    // Test day 2 is on both pages with different totals, and the later page must win. The entry
    // without a testDayId has no identity to merge by and must not appear in the result.
    const page2 = {
      data: {
        history: [
          { testDayId: 2, date: '2024-05-01', total: 2 },
          { testDayId: 1, date: '2024-04-01' },
          { date: 'x' },
        ],
      },
    };
    // The map returned for the first page is passed in for the second, which is how pages
    // accumulate.
    const rows = newestFirst(mergeHistoryRows(mergeHistoryRows(new Map(), page1), page2));
    expect(rows.map((r) => [r.testDayId, r.total])).toEqual([
      [3, undefined],
      [2, 2],
      [1, undefined],
    ]);
  });

  it('keeps one entry per day when a day kept under its local id comes back under its server id', () => {
    // The ids -4 and 31 differ, so merging by id alone would list 1 June twice. The shared date is
    // what ties the two entries together.
    const unsent = { data: { history: [{ testDayId: -4, date: '2024-06-01', status: 'pending' }] } };
    const synced = { data: { history: [{ testDayId: 31, date: '2024-06-01' }] } };
    const rows = newestFirst(mergeHistoryRows(mergeHistoryRows(new Map(), unsent), synced));
    expect(rows.map((r) => r.testDayId)).toEqual([31]);
  });
});

describe('the entry sheet', () => {
  // Opens the sheet over an empty page and records each onSave call as a pair. The cow starts with
  // 12 litres in the morning and none in the evening, and isOnline is false throughout.
  async function openSheet(editable = true) {
    const saved: [number | null, number | null][] = [];
    const view = await renderMilk(<div />, {});
    const row = {
      cowId: 7,
      barcode: 'SP-007',
      name: 'Melati',
      volumeAm: 12,
      volumePm: null,
      previousAdm: 20.25,
    };
    act(() => {
      void showAppBottomSheet(() => (
        <TestDayEntrySheet
          row={row}
          editable={editable}
          isOnline={false}
          onSave={async (am, pm) => {
            saved.push([am, pm]);
          }}
        />
      ));
    });
    // The helper returns once the title is on screen, so callers can look up the fields right
    // away.
    await screen.findByText('SP-007 · Melati');
    const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
    const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
    return { ...view, saved, field, type };
  }

  // A null in the third column means the save must be refused. 50 is still inside the range and
  // 50.01 is not, though the running figure shows their 53.01 as 53.0. A lone "." counts as not
  // given, a comma works as decimal sign, and two empty fields save two nulls.
  it.each<[string, string, [number | null, number | null] | null, string]>([
    ['50', '', [50, null], 'Sementara: 50.0 L'],
    ['50.01', '3', null, 'Total: 53.0 L'],
    ['.', '4,5', [null, 4.5], 'Sementara: 4.5 L'],
    ['', '', [null, null], 'Belum ada nilai'],
  ])('Pagi %j, Sore %j saves %j', async (am, pm, expected, figure) => {
    const { saved, field, type } = await openSheet();
    // The stored 12 appears with one decimal in the field.
    expect(field('Pagi').value).toBe('12.0');
    type('Pagi', am);
    type('Sore', pm);
    expect(screen.getByTestId('test-day-running').textContent).toBe(figure);
    fireEvent.click(screen.getByRole('button', { name: 'Lewati' }));
    // A refused entry must not reach onSave, and the typed text has to stay so the user can
    // correct it.
    if (expected === null) {
      await screen.findByText('Volume harus antara 0 dan 50 liter.');
      expect(saved).toEqual([]);
      expect(field('Pagi').value).toBe(am);
    } else {
      // The sheet closes after the save has resolved, so its disappearance gets a wait of its own.
      await waitFor(() => expect(saved).toEqual([expected]));
      await waitFor(() => expect(screen.queryByText('SP-007 · Melati')).toBeNull());
    }
  });

  it('read only: the fields are disabled and "Tutup" closes', async () => {
    const { field } = await openSheet(false);
    expect(field('Pagi').disabled).toBe(true);
    // The offline note depends on isOnline alone, so it shows in a read-only sheet too.
    expect(screen.getByText('Offline: data disimpan lokal dan disinkronkan saat online.')).toBeTruthy();
    expect(screen.getByText('Test Day lalu: 20.3 L/ekor')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByText('SP-007 · Melati')).toBeNull());
  });
});

/**
 * Derives total and status from the two volumes. With one milking the other counts as 0, so 9 and
 * null give 9 and "partial"; with neither, total and recordId are null and the status is
 * "missing".
 */
const row = (cowId: number, barcode: string, am: number | null, pm: number | null) => ({
  recordId: am === null && pm === null ? null : cowId,
  cowId,
  barcode,
  name: null,
  volumeAm: am,
  volumePm: pm,
  total: am === null && pm === null ? null : (am ?? 0) + (pm ?? 0),
  status: am !== null && pm !== null ? 'complete' : am !== null || pm !== null ? 'partial' : 'missing',
  previousAdm: null,
  delta: null,
});

/**
 * One complete, one partial and one missing cow. The stats fit them: the herd total is 10 + 8 + 9
 * = 27, the provisional ADM is 27 / 2 = 13.5 over the two recorded cows, and the herd ADM of 18
 * counts the complete cow alone.
 */
function session(status: 'OPEN' | 'CLOSED') {
  const cows = [row(1, 'SP-001', 10, 8), row(2, 'SP-002', 9, null), row(3, 'SP-003', null, null)];
  return {
    testDay: {
      id: 5,
      date: today,
      status,
      stats: {
        herdTotal: 27,
        herdAdm: 18,
        provisionalAdm: 13.5,
        completeCount: 1,
        recordedCount: 2,
        delta: 0,
      },
    },
    rows: cows.filter((c) => c.status !== 'missing'),
    cows,
    lastTestDate: today,
  };
}

describe('the test day view', () => {
  // The day and the history carry the same status, so the two parts of the screen do not
  // contradict each other.
  const routes = (status: 'OPEN' | 'CLOSED'): Record<string, Answer> => ({
    [`GET /test-day/${today}`]: ok(session(status)),
    'GET /test-day/history': () =>
      Response.json({ data: [{ date: today, status, stats: { herdTotal: 27 } }], meta: {} }),
  });

  // Each case lists the action buttons that must be present; the rest of the three must be absent.
  // The suffix is what a closed day adds to the status texts.
  it.each([
    ['an owner on an open day', 'OWNER', 'OPEN', ['Tutup Test Day', 'Arsipkan'], ''],
    ['an owner on a closed day', 'OWNER', 'CLOSED', ['Buka kembali', 'Arsipkan'], ' · ditutup'],
    ['a vet', 'VET', 'OPEN', [], ''],
  ] as const)('%s', async (_, role, status, buttons, suffix) => {
    await renderMilk(<TestDayScreen canEdit={role !== 'VET'} />, routes(status), role);
    // Two of the three cows have a morning figure and one has an evening figure.
    await screen.findByText('Pagi 2/3 · Sore 1/3');
    for (const name of ['Tutup Test Day', 'Buka kembali', 'Arsipkan'])
      expect(screen.queryByRole('button', { name }) !== null).toBe(
        (buttons as readonly string[]).includes(name),
      );
    expect(screen.queryByText('Peran VET hanya dapat melihat data Test Day.') !== null).toBe(role === 'VET');
    expect(screen.getByText(`Lengkap${suffix}`)).toBeTruthy();
    expect(screen.getByText(`Belum${suffix}`)).toBeTruthy();
    fireEvent.click(screen.getByText('SP-001'));
    const sheet = await screen.findByRole('dialog');
    // Editing takes both a role other than VET and an open day, so an owner on a closed day still
    // gets a sheet without "Simpan".
    const editable = role !== 'VET' && status === 'OPEN';
    expect(within(sheet).queryByRole('button', { name: 'Simpan' }) !== null).toBe(editable);
  });

  it('filters by search and saves a cow', async () => {
    // The key names cow 2, the partial one, so saving must address the cow that was tapped.
    const put = `PUT /test-day/${today}/cows/2`;
    const { sent } = await renderMilk(<TestDayScreen canEdit />, {
      ...routes('OPEN'),
      [put]: ok(session('OPEN')),
    });
    await screen.findByText('Pagi 2/3 · Sore 1/3');
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari barcode atau nama sapi' }), {
      target: { value: ' sp-002 ' },
    });
    expect(screen.queryByText('SP-001')).toBeNull();
    fireEvent.click(screen.getByText('SP-002'));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Sore' }), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Data sapi tersimpan');
    // Only the evening was typed. The morning's 9 comes from the prefilled field, which shows that
    // an untouched milking is sent along and not cleared.
    expect(sent(put)[0]!.body).toMatchObject({ volume_am: 9, volume_pm: 7 });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari barcode atau nama sapi' }), {
      target: { value: 'zz' },
    });
    expect(screen.getByText('Tidak ada sapi laktasi.')).toBeTruthy();
  });

  it('"Arsipkan" asks first: "Batal" sends nothing, "Arsipkan" archives the day', async () => {
    const archive = `POST /test-day/${today}/archive`;
    const { sent } = await renderMilk(<TestDayScreen canEdit />, {
      ...routes('OPEN'),
      [archive]: ok({}),
    });
    await screen.findByText('Pagi 2/3 · Sore 1/3');
    fireEvent.click(screen.getByRole('button', { name: 'Arsipkan' }));
    // The name keeps this lookup to the confirmation dialog. The buttons are then searched within
    // it, because "Arsipkan" is also the label of the button on the screen.
    let dialog = await screen.findByRole('dialog', { name: 'Arsipkan Test Day?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has gone, when a request caused by "Batal" would already have been
    // sent.
    expect(sent(archive)).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Arsipkan' }));
    // The first dialog was removed, so the variable must be pointed at the newly opened one.
    dialog = await screen.findByRole('dialog', { name: 'Arsipkan Test Day?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Arsipkan' }));
    await waitFor(() => expect(sent(archive)).toHaveLength(1));
  });

  it('a day without a test day names the next suggested day', async () => {
    await renderMilk(<TestDayScreen canEdit />, {
      [`GET /test-day/${today}`]: ok({ testDay: null, rows: [], cows: [], lastTestDate: '2024-05-01' }),
      'GET /test-day/history': () => Response.json({ data: [], meta: {} }),
    });
    // The date comes from lastTestDate in the answer, 1 May plus 30 days, not from the current
    // day.
    await screen.findByText('Saran berikutnya: 31-05-2024');
    expect(screen.getByRole('button', { name: 'Mulai Test Day' })).toBeTruthy();
    expect(await screen.findByText('Riwayat muncul setelah Test Day pertama ditutup.')).toBeTruthy();
  });
});

/**
 * Listens to the notifier, so a new location re-renders the same MilkScreen with new props.
 * Mounting a new screen would reset its view and make the navigation test meaningless.
 */
function MilkPage(props: { location: ValueNotifier<{ testDay: boolean; visit: number }> }) {
  const { testDay, visit } = useValueNotifier(props.location);
  return <MilkScreen testDay={testDay} visit={visit} />;
}

describe('the test day history', () => {
  it('a tap on a day shows that day and clears the search', async () => {
    await renderMilk(<TestDayScreen canEdit />, {
      [`GET /test-day/${today}`]: ok({ testDay: null, rows: [], cows: [], lastTestDate: null }),
      'GET /test-day/2024-05-01': ok(session('CLOSED')),
      'GET /test-day/history': () =>
        Response.json({
          data: [{ date: '2024-05-01', status: 'CLOSED', stats: { herdTotal: 27, herdAdm: 18 } }],
        }),
    });
    await screen.findByText('Belum ada Test Day untuk tanggal ini.');
    // With lastTestDate null there is nothing to count from, so the suggestion is left out.
    expect(screen.queryByText(/^Saran berikutnya/)).toBeNull();
    // The tap loads the other day through its own route. The long date and the counts from that
    // day's session then confirm the switch.
    fireEvent.click(await screen.findByText('27.0 L · ADM 18.0'));
    await screen.findByText('Rabu, 01-05-2024');
    await screen.findByText('Pagi 2/3 · Sore 1/3');
  });
});

describe('the milk screen', () => {
  it('shows the Test Day view on a second navigation with the same query', async () => {
    const routes = {
      ...dailyViewRoutes(),
      [`GET /test-day/${today}`]: ok(session('OPEN')),
      'GET /test-day/history': () => Response.json({ data: [], meta: {} }),
    };
    // The router builds the screen again with the same query and the next visit count.
    const location = new ValueNotifier({ testDay: true, visit: 0 });
    await renderMilk(<MilkPage location={location} />, routes);
    await screen.findByText('Pagi 2/3 · Sore 1/3');
    // Leaves the Test Day view from inside the screen, while the location still says testDay:
    // true.
    fireEvent.click(screen.getByRole('button', { name: 'Harian' }));
    await screen.findByRole('textbox', { name: 'Perah 1' });
    // A new object with equal contents must not pull the user back from the view just chosen.
    act(() => {
      location.value = { testDay: true, visit: 0 };
    });
    expect(screen.getByTestId('milk-view').textContent).toBe('Harian');
    // Only the visit count differs now, and that alone has to bring the Test Day view back.
    act(() => {
      location.value = { testDay: true, visit: 1 };
    });
    await screen.findByText('Pagi 2/3 · Sore 1/3');
    expect(screen.getByTestId('milk-view').textContent).toBe('Test Day');
  });
});
