/*
 * Checks the tabs of a farm's records from two sides. The first group feeds models built from JSON
 * to the text helpers and single rows and compares exact strings and colours. The second renders
 * whole tabs against an answer function, moves the clock by hand and compares the asked URLs,
 * because the request list shows whether a list was kept, released or loaded again. A small host
 * component covers or removes the milk tab to tell a hidden tab from one that is gone.
 */
import { createTheme } from '@mui/material';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Activity, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fakeNavigator } from '../../../account/test_support';
import { NavigatorContext } from '../../../app/navigation';
import { schemeColors } from '../../../app/ui';
import { AdminCowSummary, AdminEventItem, AdminMilkRecord, AdminReminder } from '../models';
import {
  AdminCowRow,
  AdminEventRow,
  AdminFarmCowsTab,
  AdminFarmEventsTab,
  AdminFarmMilkTab,
  AdminFarmRemindersTab,
  adminCowFiguresLine,
  adminEventDetails,
  adminEventTypeLabel,
  adminMilkVolumesLine,
  adminReminderSubtitle,
  milkDateRange,
  reminderPriorityColor,
} from './admin_farm_tabs';
import { pageAnswer, renderConsoleScreen } from './test_support';

/**
 * The defaults come first in the spread, so a test names only the fields it cares about and may
 * override the status.
 */
const cow = (fields: object) => AdminCowSummary.fromJson({ id: 1, barcode: 'C-1', status: 'DRY', ...fields });

describe('the rows', () => {
  it('cows: tag colours and labels, the figures line', () => {
    // A status without a label is shown as it is and gets the same grey as a bull. A missing
    // lactation reads as 0, while the three computed figures show "-" when absent.
    const rows: [object, string, string, string][] = [
      // fields, status tag, its tint, figures
      [{ status: 'BULL' }, 'Bull', 'rgba(158, 158, 158, 0.12)', 'LACT 0 • DIM - • DCC - • DSLH -'],
      [{ status: 'ODD' }, 'ODD', 'rgba(158, 158, 158, 0.12)', 'LACT 0 • DIM - • DCC - • DSLH -'],
      [
        { status: 'PREG', currentLact: 2, calcDim: 120, calcDcc: 90, calcDslh: 95 },
        'Preg',
        'rgba(139, 92, 246, 0.12)',
        'LACT 2 • DIM 120 • DCC 90 • DSLH 95',
      ],
    ];
    for (const [fields, label, color, figures] of rows) {
      const c = cow(fields);
      expect(adminCowFiguresLine(c)).toBe(figures);
      // The row asks for a navigator as soon as it renders, so it needs the context even though
      // nothing is tapped here.
      const view = render(
        <NavigatorContext.Provider value={fakeNavigator()}>
          <AdminCowRow cow={c} farmId={3} />
        </NavigatorContext.Provider>,
      );
      const tag = within(view.container).getByText(label);
      // The tint is the stage colour at 12 % opacity, which is why each expected value ends in
      // 0.12.
      expect(getComputedStyle(tag).backgroundColor).toBe(color);
      // Takes the row out before the next case, so rendered cases do not pile up in the document.
      view.unmount();
    }
  });

  it('a cow row opens the console cow card above the farm', async () => {
    // The navigator is kept in a variable so that its push can be inspected after the tap.
    const nav = fakeNavigator();
    renderConsoleScreen(
      <AdminCowRow cow={cow({ id: 42, name: 'Melati', healthStatus: 'PATIENTS' })} farmId={3} />,
      () => Response.json({}),
      nav,
    );
    expect(screen.getByText('Sakit')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button'));
    expect(nav.push).toHaveBeenCalledWith('/admin/farms/3/cows/42');
  });

  it('events: type labels, pills and details', () => {
    const event = (fields: object) => AdminEventItem.fromJson({ id: 5, ...fields });
    // The category "other" is handled like health: it gets the "Kesehatan" pill, and VACCINE,
    // which has no health label, stays as it is. PREG is labelled only because the reproduction
    // category looks it up among the cow statuses. Empty notes leave no trailing dash.
    const rows: [object, string, string, string][] = [
      // fields, type label, pill, details
      [{ category: 'health', eventType: 'RECOVERY' }, 'Pemulihan', 'Kesehatan', ''],
      [{ category: 'repro', eventType: 'PREG' }, 'Preg', 'Reproduksi', ''],
      [{ category: 'other', eventType: 'VACCINE' }, 'VACCINE', 'Kesehatan', ''],
      [
        { category: 'health', eventType: 'PATIENTS', diagnosis: 'Mastitis', notes: 'Kuartir kiri' },
        'Sakit',
        'Kesehatan',
        'Diagnosis: Mastitis — Kuartir kiri',
      ],
      [
        { category: 'repro', eventType: 'BRED', sirCode: 'S-9', notes: '' },
        'Bred',
        'Reproduksi',
        'Straw: S-9',
      ],
    ];
    for (const [fields, typeLabel, pill, details] of rows) {
      const e = event(fields);
      expect([adminEventTypeLabel(e), adminEventDetails(e)]).toEqual([typeLabel, details]);
      // No navigator is provided: an event row cannot be tapped and asks for none.
      const view = render(<AdminEventRow event={e} />);
      expect(within(view.container).getByText(pill)).toBeInTheDocument();
      view.unmount();
    }
  });

  it('milk volumes in the locale "id", and an empty line without volumes', () => {
    const milk = (fields: object) => AdminMilkRecord.fromJson({ id: 1, ...fields });
    // The locale writes a decimal comma, and a whole number gets no decimals. The third session is
    // absent and leaves no trace.
    expect(adminMilkVolumesLine(milk({ volume1: 12.5, volume2: 8 }))).toBe('P1 12,5 L • P2 8 L');
    expect(adminMilkVolumesLine(milk({}))).toBe('');
  });

  it('reminders: subtitles and the four priority colours', () => {
    const r = (fields: Record<string, unknown>) => AdminReminder.fromJson(fields);
    expect(
      adminReminderSubtitle(r({ message: 'Periksa', cowBarcode: 'C-1', cowName: 'Melati', penName: 'A' })),
    ).toBe('Periksa • C-1 (Melati) • A');
    // The empty message is dropped together with its separator, and a cow without a name gets no
    // brackets.
    expect(adminReminderSubtitle(r({ message: '', cowBarcode: 'C-2' }))).toBe('C-2');
    const colors = schemeColors(createTheme());
    // Five inputs for four colours: the lower-case "critical" is not recognised and falls, like
    // null, to the neutral colour.
    expect(
      ['CRITICAL', 'HIGH', 'MEDIUM', 'critical', null].map((p) => reminderPriorityColor(p, colors)),
    ).toEqual([
      colors.error,
      colors.tertiary,
      colors.onTertiaryContainer,
      colors.onSurfaceVariant,
      colors.onSurfaceVariant,
    ]);
  });

  it('the milk picker runs from 1 January 2020 to tomorrow', () => {
    // Months count from 0, so this is 5 May at 23:30. A day later is 6 May at 23:30, and the range
    // ends at the start of that day: the time is dropped.
    const range = milkDateRange(new Date(2025, 4, 5, 23, 30));
    expect([range.firstDate, range.lastDate]).toEqual([new Date(2020, 0, 1), new Date(2025, 4, 6)]);
  });
});

/** The milk tab covered by another page (hidden) or taken out (removed), and back. */
function CoverOrRemove() {
  // The two flags differ in what React keeps. A hidden Activity runs the effects' cleanups but
  // keeps the state and the DOM nodes; a removed tab loses all of it and starts afresh.
  const [covered, setCovered] = useState(false);
  const [removed, setRemoved] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setCovered((c) => !c)}>
        tutup
      </button>
      <button type="button" onClick={() => setRemoved((r) => !r)}>
        buang
      </button>
      <Activity mode={covered ? 'hidden' : 'visible'}>{!removed && <AdminFarmMilkTab farmId={7} />}</Activity>
    </>
  );
}

/**
 * The ids start at 1 in every list, so rows are told apart by the barcode prefix, not by the id.
 */
const cowsOf = (n: number, prefix = 'C') =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, barcode: `${prefix}-${i + 1}`, status: 'DRY' }));

describe('the lists', () => {
  it('the cows search is sent 150 ms after the last key; "Semua Status" sends no status', async () => {
    // The answer uses the search as the barcode prefix, so the text "X1-1" on screen proves that
    // the rows belong to that very request. Two rows of a total of two make it a single page, and
    // no further page is asked for.
    const t = renderConsoleScreen(<AdminFarmCowsTab farmId={7} />, (url) =>
      pageAnswer(cowsOf(2, url.searchParams.get('search') ?? 'C'), 1, 2),
    );
    await screen.findByText('C-1');
    const field = screen.getByRole('textbox', { name: 'Cari sapi' });
    fireEvent.change(field, { target: { value: 'X' } });
    act(() => t.clock.advance(100));
    fireEvent.change(field, { target: { value: ' X1 ' } });
    // 249 ms after the first edit but 149 after the second: only the first load has gone out,
    // which shows that the second edit restarted the pause.
    act(() => t.clock.advance(149));
    expect(t.asked).toEqual(['/admin/farms/7/cows?page=1&per_page=20']);
    act(() => t.clock.advance(1));
    await screen.findByText('X1-1');
    expect(t.asked.at(-1)).toBe('/admin/farms/7/cows?page=1&per_page=20&search=X1');

    // The drop-down opens on mouse down, not on click, and its options are rendered outside the
    // field, so they are searched in the whole screen.
    const choose = async (field: string, option: string) => {
      fireEvent.mouseDown(screen.getByRole('combobox', { name: field }));
      fireEvent.click(await screen.findByRole('option', { name: option }));
    };
    await choose('Filter status', 'Dry');
    // The search stays in force when a filter is added, and the page starts at 1 again.
    await waitFor(() =>
      expect(t.asked.at(-1)).toBe('/admin/farms/7/cows?page=1&per_page=20&search=X1&status=DRY'),
    );
    await choose('Filter status', 'Semua Status');
    // The entry for all statuses has the value "", and the parameter is then left out rather than
    // sent empty.
    await waitFor(() => expect(t.asked.at(-1)).toBe('/admin/farms/7/cows?page=1&per_page=20&search=X1'));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Filter status' }));
    // The whole menu in order: the entry for all first, and none of the three young stages.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Semua Status',
      'Dara',
      'Fresh',
      'Bred',
      'Preg',
      'Open',
      'Maybe Preg',
      'Dry',
      'No Bred',
      'Bull',
      'Sold',
      'Died',
    ]);
  });

  it('a key change releases the old list: coming back to it loads it anew', async () => {
    const t = renderConsoleScreen(<AdminFarmEventsTab farmId={7} />, (url) => {
      const type = url.searchParams.get('type');
      // Both events have the id 5 on purpose. Under "Semua" they stand in one list, so a row key
      // made of the id alone would clash.
      const events = [
        { id: 5, category: 'repro', eventType: 'PREG' },
        { id: 5, category: 'health', eventType: 'RECOVERY' },
      ].filter((e) => type === 'all' || e.category === type);
      return pageAnswer(events, 1, events.length);
    });
    await screen.findByText('Preg');
    expect(screen.getByText('Pemulihan')).toBeInTheDocument();
    for (const chip of ['Kesehatan', 'Semua', 'Kesehatan', 'Semua']) {
      fireEvent.click(screen.getByRole('button', { name: chip }));
      // Waiting for each request before the next click keeps the order fixed; quick clicks could
      // otherwise skip a list before it was asked for.
      await waitFor(() => expect(t.asked.at(-1)).toContain(`type=${chip === 'Semua' ? 'all' : 'health'}`));
    }
    // One first load and four clicks give five requests. A list kept after its key was left would
    // have answered the later visits without asking.
    expect(t.asked).toEqual([
      '/admin/farms/7/events?page=1&per_page=20&type=all',
      '/admin/farms/7/events?page=1&per_page=20&type=health',
      '/admin/farms/7/events?page=1&per_page=20&type=all',
      '/admin/farms/7/events?page=1&per_page=20&type=health',
      '/admin/farms/7/events?page=1&per_page=20&type=all',
    ]);
    await screen.findByText('Preg');
  });

  it('a tab hidden under another page keeps its list; a tab that left the document lets go of it', async () => {
    const t = renderConsoleScreen(<CoverOrRemove />, () =>
      pageAnswer([{ id: 1, recordDate: '2025-05-05', volume1: 12.5, totalVolume: 12.5 }], 1, 1),
    );
    await screen.findByText('05-05-2025');
    expect(screen.getByText('12,5 L')).toBeInTheDocument();
    // Two clicks on the same button: covered, then shown again.
    fireEvent.click(screen.getByRole('button', { name: 'tutup' }));
    fireEvent.click(screen.getByRole('button', { name: 'tutup' }));
    // Gives a release put off to the next frame time to happen, so the unchanged count below means
    // that the list was really kept.
    await act(() => new Promise(requestAnimationFrame));
    expect(t.asked).toHaveLength(1);
    // The same two steps with the tab unmounted instead of hidden; this time the return costs a
    // second request.
    fireEvent.click(screen.getByRole('button', { name: 'buang' }));
    fireEvent.click(screen.getByRole('button', { name: 'buang' }));
    await waitFor(() => expect(t.asked).toHaveLength(2));
  });

  it('reminders: labels with and without a built-in one, a cow without name; none due says so', async () => {
    // A built-in label wins over the custom one, so "Lain" is not what the first row shows. CUSTOM
    // shows its own label, and an unknown type with an empty label falls back to the type itself.
    const list = [
      { type: 'DRY_OFF', priority: 'HIGH', customLabel: 'Lain' },
      { type: 'CUSTOM', priority: 'LOW', customLabel: 'Vaksinasi PMK' },
      { type: 'ODD', priority: 'LOW', customLabel: '', cowBarcode: 'C-9' },
    ];
    const t = renderConsoleScreen(<AdminFarmRemindersTab farmId={7} />, () => Response.json({ data: list }));
    await screen.findByText('Kering Kandang');
    expect(screen.getByText('Vaksinasi PMK')).toBeInTheDocument();
    expect(screen.getByText('ODD')).toBeInTheDocument();
    expect(screen.getByText('C-9')).toBeInTheDocument();
    // Reminders are read in one request without page parameters, unlike the other three tabs.
    expect(t.asked).toEqual(['/admin/farms/7/reminders']);
    // The first tab goes before the second is rendered, so the queries below meet only the second
    // farm.
    t.unmount();
    // An answer without a data field counts as an empty list, not as a failure.
    renderConsoleScreen(<AdminFarmRemindersTab farmId={8} />, () => Response.json({}));
    await screen.findByText('Tidak ada pengingat');
  });
});
