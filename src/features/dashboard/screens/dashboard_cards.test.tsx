/*
 * Renders each dashboard card alone from small hand-written data and checks the rows, texts, marks
 * and links that come out. The data goes through the app's own parsers and constructors, so the
 * reading of missing fields is tested along with the drawing. `show` returns a fake navigator
 * beside the render result, and the click tests ask it which route was opened. Rows, bars and
 * overflow lines are found by their `data-*` attributes, so renaming one of those in a card breaks
 * the tests here.
 */
import { screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { fakeClient, fakeNavigator, renderScreen } from '../../../account/test_support';
import {
  ActivePatient,
  AttentionData,
  HealthSummary,
  ReminderCount,
  StatusCount,
  TodayProduction,
} from '../dashboard_data';
import { AttentionCard, SickNowCard, ThisWeekCard } from './care_cards';
import { FarmSummaryCard, RecentActivityCard, TodayProductionCard } from './herd_cards';

/**
 * The fake client is given no routes, so a card has to draw from its props alone.
 */
function show(ui: ReactNode) {
  const navigator = fakeNavigator();
  const view = renderScreen(ui, { client: fakeClient({}).client, navigator });
  return { ...view, navigator };
}

/**
 * The texts are derived from `cowId`, so an expected row can be read off its id: `reminder(2)`
 * gives barcode "B-2" and message "Pesan 2". The name defaults to null, the case of a cow without
 * one.
 */
const reminder = (cowId: number, cowName: string | null = null) => ({
  cowId,
  cowBarcode: `B-${cowId}`,
  cowName,
  message: `Pesan ${cowId}`,
  actionLabel: 'Cek',
});

/**
 * Searches the whole document in document order, so comparing the resulting array also checks the
 * order of rows. The counts hold only while no other render is left on the page.
 */
const all = (selector: string) => [...document.querySelectorAll(selector)];

describe('AttentionCard', () => {
  it("lists critical then high rows in order, the overflow line, and opens a row's cow", async () => {
    const { navigator, events } = show(
      <AttentionCard
        attention={AttentionData.fromJson({
          critical: [reminder(1, 'Melati')],
          high: [reminder(2), reminder(3, '')],
          lowCount: 4,
          totalCount: 7,
        })}
      />,
    );
    // `textContent` joins title, message and action label without a separator, hence "MelatiPesan
    // 1Cek". Cow 3 has an empty name and reads like cow 2, which has none: no " · " after the
    // barcode.
    expect(
      all('[data-attention-row]').map((r) => [r.getAttribute('data-attention-row'), r.textContent]),
    ).toEqual([
      ['critical', 'B-1 · MelatiPesan 1Cek'],
      ['high', 'B-2Pesan 2Cek'],
      ['high', 'B-3Pesan 3Cek'],
    ]);
    // The JSON names no medium or high-overflow count, so those parts are missing from the line
    // and only the 4 low ones are told.
    expect(screen.getByText('+ 4 prioritas rendah tidak ditampilkan')).toBeInTheDocument();
    expect(screen.getByText('7 pengingat aktif')).toBeInTheDocument();
    // The button's name begins with the barcode, but the route carries the cow's id: "B-2" opens
    // `/cows/2`. A cow opens by `push` and the full list by `go`, so swapping the two would fail
    // here.
    await events.click(screen.getByRole('button', { name: /^B-2/ }));
    expect(navigator.push).toHaveBeenCalledWith('/cows/2');
    await events.click(screen.getByRole('button', { name: 'Lihat semua' }));
    expect(navigator.go).toHaveBeenCalledWith('/reminders');
  });

  it('with totalCount 0 shows the all-clear block whatever the lists hold, and no link', () => {
    // `totalCount` is left out and reads as 0. That number alone picks the all-clear block; the
    // two reminders and the low count of 3 do not change it.
    show(
      <AttentionCard
        attention={AttentionData.fromJson({ critical: [reminder(1)], high: [reminder(2)], lowCount: 3 })}
      />,
    );
    expect(screen.getByText('Semua sapi aman hari ini')).toBeInTheDocument();
    expect(all('[data-attention-row]')).toHaveLength(0);
    expect(screen.queryByText(/tidak ditampilkan/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lihat semua' })).toBeNull();
  });

  it('with totalCount 3 and empty lists shows no rows and no overflow line', () => {
    // The opposite mismatch: the heading repeats the given total and does not count rows, so "3
    // pengingat aktif" can stand above an empty list.
    show(<AttentionCard attention={AttentionData.fromJson({ totalCount: 3 })} />);
    expect(screen.getByText('3 pengingat aktif')).toBeInTheDocument();
    expect(screen.queryByText('Semua sapi aman hari ini')).toBeNull();
    expect(all('[data-attention-row]')).toHaveLength(0);
    expect(document.querySelector('[data-attention-overflow]')).toBeNull();
  });
});

/**
 * `dihCurrent` is the number of days the row shows. The default diagnosis is a code the card has a
 * label for; pass another code or null to get the other two readings.
 */
const patient = (cowId: number, dihCurrent: number, diagnosis: string | null = 'MASTITIS') =>
  ActivePatient.fromJson({ cowId, cowBarcode: `S-${cowId}`, dihCurrent, diagnosis, penName: 'Kandang A' });

describe('SickNowCard', () => {
  it('marks the days in hospital: no icon under 7, a warning to 13, "Kronis" above', () => {
    // Each patient's id equals its days, so `data-sick-row` holds the very number the row's text
    // must end with, such as "13 hari". The four values stand on both sides of the two limits, 6
    // and 7, then 13 and 14. A row without a `[data-duration]` element is read as "none".
    show(<SickNowCard patients={[6, 7, 13, 14].map((d) => patient(d, d))} limit={5} />);
    const rows = all('[data-sick-row]').map((r) => [
      r.querySelector('[data-duration]')?.getAttribute('data-duration') ?? 'none',
      within(r as HTMLElement).queryByText('Kronis') !== null,
      r.textContent?.endsWith(`${r.getAttribute('data-sick-row')} hari`),
    ]);
    expect(rows).toEqual([
      ['none', false, true],
      ['long', false, true],
      ['long', false, true],
      ['chronic', true, true],
    ]);
  });

  // Five patients fill the limit exactly and need no overflow line. A sixth is cut from the rows
  // and counted in the line: 6 - 5 = 1.
  it.each([
    [5, 5, null],
    [6, 5, '+1 lainnya tidak ditampilkan'],
  ])('%s patients: %s rows and %j', (count, rows, overflow) => {
    show(<SickNowCard patients={Array.from({ length: count }, (_, i) => patient(i + 1, 2))} limit={5} />);
    expect(all('[data-sick-row]')).toHaveLength(rows);
    expect(document.querySelector('[data-sick-overflow]')?.textContent ?? null).toBe(overflow);
    // The heading counts the hidden patients too, so it says 6 above 5 rows.
    expect(screen.getByText(`${count} sapi PATIENTS`)).toBeInTheDocument();
  });

  it('labels the diagnosis, a code it does not know as sent, none as a dash', () => {
    show(<SickNowCard patients={[patient(1, 1), patient(2, 1, 'XYZ'), patient(3, 1, null)]} limit={5} />);
    // The diagnosis and pen are taken from the second span of the row, so a span added before it
    // in the card's markup would shift the index and break this test.
    expect(all('[data-sick-row]').map((r) => r.querySelectorAll('span')[1]?.textContent)).toEqual([
      'Mastitis · Kandang A',
      'XYZ · Kandang A',
      '— · Kandang A',
    ]);
  });
});

describe('ThisWeekCard', () => {
  it('a row with nothing due is disabled; the others switch to their lists', async () => {
    // Both upcoming lists are empty, which leaves the calving row nothing to open, while the PKB
    // row gets its 2 from the "PKB_CHECK" reminder count.
    const { navigator, events } = show(
      <ThisWeekCard
        upcomingCalvings={[]}
        upcomingDryOff={[]}
        reminderCounts={[new ReminderCount({ type: 'PKB_CHECK', count: 2, priority: 'LOW' })]}
      />,
    );
    const calving = screen.getByRole('button', { name: /^Mau lahir/ });
    expect(calving).toBeDisabled();
    await events.click(screen.getByRole('button', { name: /^PKB jadwal/ }));
    expect(navigator.go).toHaveBeenCalledWith('/reminders');
    // One click must lead to one navigation.
    expect(navigator.go).toHaveBeenCalledTimes(1);
  });
});

describe('FarmSummaryCard', () => {
  it('fills each status bar to its share of the herd, full at most', () => {
    // 4 of 10 cows gives a share of 0.4. 12 of 10 would give 1.2, a bar longer than its track, so
    // it is held at 1.
    show(
      <FarmSummaryCard
        totalCows={10}
        statusDistribution={[
          new StatusCount({ status: 'PREG', count: 4 }),
          new StatusCount({ status: 'DRY', count: 12 }),
        ]}
        healthSummary={new HealthSummary({ patients: 0, healthy: 10 })}
        lactatingCount={6}
      />,
    );
    expect(all('[data-share]').map((b) => b.getAttribute('data-share'))).toEqual(['0.4', '1']);
    // Each tile's text is its label followed directly by its number. "Bunting" takes the PREG
    // count of 4, while "Laktasi" takes the separate `lactatingCount` of 6 and not an entry of the
    // distribution.
    expect(document.querySelector('[data-summary-tile="Bunting"]')?.textContent).toBe('Bunting4');
    expect(document.querySelector('[data-summary-tile="Laktasi"]')?.textContent).toBe('Laktasi6');
  });
});

describe('TodayProductionCard', () => {
  // Fields a test leaves out get whatever the parser gives for a missing one, so each test names
  // just the fields it is about.
  const today = (fields: Record<string, unknown>) => TodayProduction.fromJson(fields);

  it('shows the litres, a falling change with its arrow, the sparkline from 2 points and the ADM card', () => {
    show(
      <TodayProductionCard
        today={today({
          totalLiters: 250.25,
          changePercent: -0.4,
          lactatingCount: 10,
          adm: 25,
          last7Days: [{ totalLiters: 240 }, { totalLiters: 250 }],
        })}
      />,
    );
    // 250.25 rounds its half up to 250.3. The change of -0.4 rounds to 0 but keeps its minus sign
    // and its "down" mark, because the direction is taken from the unrounded value.
    expect(document.querySelector('[data-litres]')?.textContent).toBe('250.3 L');
    expect(document.querySelector('[data-change="down"]')?.textContent).toBe('-0% vs kemarin');
    expect(document.querySelector('[data-sparkline]')).not.toBeNull();
    expect(screen.getByText('25.0 L/ekor')).toBeInTheDocument();
  });

  it('draws no sparkline for one point, and no ADM card without an ADM', () => {
    show(<TodayProductionCard today={today({ totalLiters: 100, last7Days: [{ totalLiters: 100 }] })} />);
    expect(document.querySelector('[data-litres]')).not.toBeNull();
    expect(document.querySelector('[data-sparkline]')).toBeNull();
    // Neither `adm` nor `changePercent` was given, and each takes only its own part of the card
    // away: the litres are still shown.
    expect(document.querySelector('[data-adm-detail]')).toBeNull();
    expect(document.querySelector('[data-change]')).toBeNull();
  });

  it('0 litres with an ADM is the empty block', async () => {
    // Zero litres counts as no data, even though an ADM of 21 came with it. The button to `/milk`
    // stays available in the empty block.
    const { navigator, events } = show(<TodayProductionCard today={today({ totalLiters: 0, adm: 21 })} />);
    expect(screen.getByText('Belum ada data hari ini')).toBeInTheDocument();
    expect(document.querySelector('[data-adm-detail]')).toBeNull();
    await events.click(screen.getByRole('button', { name: 'Detail →' }));
    expect(navigator.go).toHaveBeenCalledWith('/milk');
  });
});

describe('RecentActivityCard', () => {
  it('offers the first cow only when given, and always opens the activity log', async () => {
    // The first-cow button comes from the card's `action` prop, which is not passed here. The link
    // to the log depends neither on that prop nor on there being events.
    const { navigator, events } = show(<RecentActivityCard events={[]} limit={5} />);
    expect(screen.getByText('Belum ada aktivitas')).toBeInTheDocument();
    expect(screen.getByText('0 event terakhir')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tambah Sapi Pertama' })).toBeNull();
    await events.click(screen.getByRole('button', { name: 'Lihat semua' }));
    expect(navigator.push).toHaveBeenCalledWith('/activity');
  });
});
