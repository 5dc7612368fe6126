/*
 * Mounts report views on small JSON texts and compares the text they put on the page, and calls
 * their chart, label and table helpers directly for finer rules. Most data passes through `read`,
 * and `show` renders a view with a theme and a fake navigator, which it hands back for checks on
 * navigation. `tile` and the other queries search the whole document, so a test that shows several
 * views sees them together. Expected strings often look glued, because `textContent` joins label,
 * value and unit without spaces.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { fakeNavigator } from '../../../../account/test_support';
import { type Navigator, NavigatorContext } from '../../../../app/navigation';
import { type JsonObject, parseJsonKeepingNumberForms } from '../../../../lib';
import type { ReportData } from '../../report_data';
import { BreedingReportView, conceptionRateText } from './breeding_report_view';
import { HealthReportView } from './health_report_view';
import { HerdStockReportView, monthChangeText } from './herd_stock_report_view';
import { PensReportView, penTableRows, sectionLabel } from './pens_report_view';
import { dailyTotalLabel, ProductionReportView } from './production_report_view';
import { RankingsReportView, rankedCowLocation } from './rankings_report_view';
import { barLabel } from './report_labels';
import { abortusMarker, reproMonthGroups } from './repro_chart';
import { ReproReportView } from './repro_report_view';

/**
 * Keeps apart numbers that a plain JSON parse would merge: 2.0 stays "2.0" and does not become
 * "2". Surplus zeros are not kept, so the tests below expect 45.50 to appear as 45.5 and 8.30 as
 * 8.3.
 */
const read = (text: string) => parseJsonKeepingNumberForms(text) as JsonObject;

/**
 * Adds the view to the document without removing what an earlier call in the same test rendered.
 * Tests that don't navigate can ignore the returned navigator.
 */
function show(View: ComponentType<{ data: ReportData }>, text: string) {
  const navigator = fakeNavigator();
  render(
    <NavigatorContext.Provider value={navigator as Navigator}>
      <ThemeProvider theme={createTheme()}>
        <View data={read(text)} />
      </ThemeProvider>
    </NavigatorContext.Provider>,
  );
  return navigator;
}

/** The text of the tile with this label: its label, value and unit run together. */
const tile = (label: string) => document.querySelector(`[data-stat-tile="${label}"]`)?.textContent ?? null;

describe('the chart "Event per Bulan"', () => {
  // Plain parsing is enough here, since the counts end as whole numbers and their written form
  // cannot matter.
  const entries = (list: string) => JSON.parse(list) as JsonObject[];

  // The March FRESH count goes from 3 to 5, not to a sum of 8, and 2.9 BRED becomes 2. DRY has no
  // field in a group, so its 4 appears nowhere.
  it('sorts the months as texts, a repeated month and type replacing the count, counts truncated', () => {
    const groups = reproMonthGroups(
      entries(`[
        {"month": "2024-03", "eventType": "FRESH", "count": 3},
        {"month": "2024-01", "eventType": "BRED", "count": 2.9},
        {"month": "2024-03", "eventType": "FRESH", "count": 5},
        {"month": "2024-01", "eventType": "DRY", "count": 4}
      ]`),
    );
    // March comes first in the input, so this order can come only from sorting, not from
    // insertion.
    expect(groups.map((g) => g.month)).toEqual(['2024-01', '2024-03']);
    expect(groups[0]).toMatchObject({ bred: 2, fresh: 0 });
    expect(groups[1]).toMatchObject({ fresh: 5, bred: 0, preg: 0, open: 0, abortus: 0 });
  });

  // The marker reaches 0.18 to both sides of the count: 2 gives 1.82 to 2.18. A count of 0 has no
  // marker at all.
  it.each([
    [0, null],
    [2, [1.82, 2.18]],
  ])('draws FRESH 2 and PREG 1 as one stack of 3, with ABORTUS %s marked at %j', (abortus, marker) => {
    const [group] = reproMonthGroups(
      entries(`[
        {"month": "2024-05", "eventType": "FRESH", "count": 2},
        {"month": "2024-05", "eventType": "PREG", "count": 1},
        {"month": "2024-05", "eventType": "ABORTUS", "count": ${abortus}}
      ]`),
    );
    // The sum is 2 + 0 + 1 + 0 in both cases, because abortions are not part of the stack.
    expect(group!.fresh + group!.bred + group!.preg + group!.open).toBe(3);
    expect(group!.bred).toBe(0);
    const drawn = abortusMarker(group!);
    if (marker === null) expect(drawn).toBeNull();
    else {
      // Compared with a tolerance because adding and subtracting 0.18 in floating point need not
      // give the exact decimal.
      expect(drawn![0]).toBeCloseTo(marker[0]!, 10);
      expect(drawn![1]).toBeCloseTo(marker[1]!, 10);
    }
  });
});

describe('the daily production line', () => {
  const totals = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ date: `2025-06-${String(i + 1).padStart(2, '0')}`, total: 800 }));
  // Collects the positions that have a label. Only null counts as unlabelled; the empty text of an
  // entry without a date would still be listed.
  const labelled = (list: JsonObject[]) =>
    list.flatMap((_, i) => (dailyTotalLabel(list, i) === null ? [] : [i]));

  // The spacing equals a fifth of the length rounded up: 30 totals give a step of 6 and 31 a step
  // of 7, so both end with five labels.
  it.each([
    [1, [0]],
    [30, [0, 6, 12, 18, 24]],
    [31, [0, 7, 14, 21, 28]],
  ])('with %s totals has labels on %j', (n, positions) => {
    expect(labelled(totals(n))).toEqual(positions);
  });

  it('labels a date with its month and day, an entry without a date with the empty text', () => {
    expect(dailyTotalLabel(totals(1), 0)).toBe('06-01');
    expect(dailyTotalLabel([{ total: 3 }], 0)).toBe('');
  });
});

describe('an empty report', () => {
  it('of each type shows its fallbacks', () => {
    show(ReproReportView, '{}');
    expect(tile('Total Event')).toBe('Total Event0');
    for (const label of ['Fresh', 'Bred', 'Preg', 'Open', 'Dry', 'Keluar'])
      expect(tile(label)).toBe(`${label}0`);
    // The unit stays beside the dash when the rate is missing; Avg SPC has no unit, so its text
    // ends at the dash.
    expect(tile('Conception Rate')).toBe('Conception Rate- %');
    expect(tile('Avg Days Open')).toBe('Avg Days Open- hari');
    expect(tile('Avg SPC')).toBe('Avg SPC-');
    expect(screen.queryByText('Event per Bulan')).toBeNull();
  });

  // Each case holds the view, its expected tile values and the texts that must be absent. The type
  // arguments let the cases have different tile keys. Jual and Mati start with the minus sign
  // U+2212, not a hyphen, so a typed "-0" would not match.
  it.each<[string, ComponentType<{ data: ReportData }>, Record<string, string>, readonly string[]]>([
    [
      'health',
      HealthReportView,
      { 'Total Insiden': '0', 'Avg Lama Sakit': '- hari', 'Sedang Sakit': '0' },
      ['Distribusi Diagnosis', 'Insiden per Bulan'],
    ],
    [
      'production',
      ProductionReportView,
      { Total: '- L', 'Avg/Hari': '- L' },
      ['Tertinggi', 'Produksi Harian'],
    ],
    [
      'herd-stock',
      HerdStockReportView,
      { 'Stok Awal': '0', Lahir: '+0', Jual: '\u22120', Mati: '\u22120', 'Stok Akhir': '0' },
      ['Bulan bertanda', 'belum lengkap'],
    ],
  ])('%s', (_type, View, tiles, absent) => {
    show(View, '{"summary": null}');
    for (const [label, value] of Object.entries(tiles)) expect(tile(label)).toBe(`${label}${value}`);
    // With `exact` off a part of the text is enough to match, so "Bulan bertanda" would also find
    // a longer note containing those words.
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it('of herd stock, rankings, pens and breeding says there is nothing', () => {
    show(HerdStockReportView, '{}');
    expect(screen.getByText('Tidak ada data pada rentang ini.')).toBeInTheDocument();
    expect(screen.getByText('Tidak ada ternak pada periode ini.')).toBeInTheDocument();
    show(RankingsReportView, '{}');
    // The herd-stock view is still in the document, but its "Tidak ada data pada rentang ini."
    // does not count: a string query matches the full text by default.
    expect(screen.getAllByText('Tidak ada data')).toHaveLength(4);
    show(PensReportView, '{"pens": null}');
    expect(screen.getByText('Tidak ada data kandang')).toBeInTheDocument();
    const before = document.body.textContent;
    show(BreedingReportView, '{}');
    // Equal text before and after means that the breeding view added none of its own, whatever the
    // earlier views left in the document.
    expect(document.body.textContent).toBe(before);
  });
});

describe('the production tiles', () => {
  it('show a best day without its total as "-" and " L" in the value, and leave out a day that is not given', () => {
    // `peakDay` has a date but no total, and the lowest day is not given at all. The first keeps
    // its tile with a dash, the second gets no tile. The whole number 1234 gains a decimal and
    // reads 1234.0.
    show(
      ProductionReportView,
      '{"summary": {"totalLiters": 1234, "avgPerDay": 45.50, "peakDay": {"date": "2025-06-01"}}}',
    );
    expect(tile('Total')).toBe('Total1234.0 L');
    expect(tile('Avg/Hari')).toBe('Avg/Hari45.5 L');
    expect(tile('Tertinggi')).toBe('Tertinggi- L');
    expect(tile('Terendah')).toBeNull();
  });
});

describe('the herd-stock view', () => {
  // The changes are strings so that 2.0 reaches the parser as written; as a JavaScript number it
  // would be inserted as "2".
  it.each([
    ['5', 'perubahan +5'],
    ['-2', 'perubahan -2'],
    ['0', 'perubahan 0'],
    ['2.0', 'perubahan +2.0'],
  ])('writes a change of %s as "%s"', (net, text) => {
    expect(`perubahan ${monthChangeText(read(`{"net": ${net}}`))}`).toBe(text);
  });

  // January carries the text "true" and February the boolean, so one label in total proves that
  // the text is not accepted. The same holds for `hasPartialMonths`, whose text value must not
  // bring up the note.
  it('writes a month without a change as 0, marks only a boolean partial and notes only a boolean true', () => {
    show(
      HerdStockReportView,
      `{"hasPartialMonths": "true", "months": [
        {"month": "2025-01", "partial": "true", "opening": 10, "closing": 12, "births": 2, "otherIn": 0, "sold": 0, "died": 0},
        {"month": "2025-02", "partial": true, "opening": 12, "closing": 11, "births": 0, "otherIn": 0, "sold": 1, "died": 0, "net": -1}
      ]}`,
    );
    const [january, february] = document.querySelectorAll('[data-month-row]');
    // Reads as "2025-01", "10 → 12", then "2 lahir" and the rest, joined without separators.
    // January has no `net`, hence the closing 0.
    expect(january!.textContent).toBe(
      '2025-0110 → 122 lahir · 0 masuk dari luar · 0 jual · 0 mati · perubahan 0',
    );
    expect(within(february as HTMLElement).getByText('belum lengkap')).toBeInTheDocument();
    expect(screen.getAllByText('belum lengkap')).toHaveLength(1);
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('labels the stages in the breakdown, a stage outside the table by its own text', () => {
    show(
      HerdStockReportView,
      `{"hasPartialMonths": true, "statusBreakdown": [
        {"status": "HEIFER", "opening": 4, "closing": 5, "sharePct": 8.30},
        {"status": "SOLD", "opening": 1, "closing": 0, "sharePct": 0.0}
      ]}`,
    );
    const rows = [...document.querySelectorAll('[data-status-row]')].map((r) => r.textContent);
    // "58.3%" is the closing count 5 followed by the share 8.3%, and "00.0%" is 0 followed by
    // 0.0%.
    expect(rows).toEqual(['Dara4 → 58.3%', 'SOLD1 → 00.0%']);
    expect(screen.getByRole('note')).toHaveTextContent(/^Bulan bertanda "belum lengkap" artinya/);
  });
});

describe('the rankings', () => {
  // A location needs a positive whole number: zero, negatives, fractions and the text "12" all
  // give null.
  it.each([
    [12, '/cows/12'],
    [0, null],
    [-3, null],
    [1.5, null],
    ['12', null],
  ])('open the card of a cow with id %j at %j', (id, location) => {
    expect(rankedCowLocation({ id })).toBe(location);
  });

  it('show "?" and "-" for a cow without barcode or name, the figure with its unit, and push the card', async () => {
    const navigator = show(
      RankingsReportView,
      `{"topProducers": [{"id": 7, "barcode": "SKM-0007", "name": "Melati", "value": 152.5}],
        "repeatBreeders": [{"id": 8, "value": 4}],
        "frequentlySick": [{"id": 0, "value": 1}, {"id": 1.5, "value": 2}, {"id": 9, "value": 3}]}`,
    );
    const rows = (title: string) => [
      ...screen.getByRole('region', { name: title }).querySelectorAll<HTMLElement>('[data-ranking-row]'),
    ];
    // The leading 1 is the row's rank, followed by barcode, name, value and unit.
    expect(rows('Top Produksi').map((r) => r.textContent)).toEqual(['1SKM-0007Melati152.5L']);
    expect(rows('Repeat Breeder (XBRED >= 3)').map((r) => r.textContent)).toEqual(['1?-4x IB']);
    const sick = rows('Sering Sakit');
    // Ids 0 and 1.5 have no card to open, so their rows are plain elements; id 9 gives a button.
    // The invalid row is clicked first, while `push` must still be unused.
    expect(sick.map((r) => r.tagName)).toEqual(['DIV', 'DIV', 'BUTTON']);
    await userEvent.click(sick[0]!);
    expect(navigator.push).not.toHaveBeenCalled();
    await userEvent.click(sick[2]!);
    expect(navigator.push).toHaveBeenCalledWith('/cows/9');
  });
});

describe('the pens', () => {
  // The long name is cut to its first eight characters, the last of them a space, plus two dots.
  // "Laktasi1" has exactly eight and stays whole.
  it.each([
    ['Kandang Laktasi 1', 'Kandang ..'],
    ['Laktasi1', 'Laktasi1'],
    [null, '-'],
  ])('label %j under its bar as %j', (name, label) => {
    expect(barLabel(name)).toBe(label);
  });

  // An empty owner label behaves like a missing one and leaves no dangling dash after the section
  // name.
  it.each([
    ['{"penSectionName": "Blok 1"}', '↳ Sekat Blok 1'],
    ['{"penSectionName": "Blok 1", "ownerLabel": ""}', '↳ Sekat Blok 1'],
    [
      '{"penSectionName": "Blok 2", "ownerLabel": "Titipan Pak Hendra"}',
      '↳ Sekat Blok 2 — Titipan Pak Hendra',
    ],
    ['{}', '↳ Sekat -'],
  ])('name the section %s "%s"', (section, label) => {
    expect(sectionLabel(read(section))).toBe(label);
  });

  it('list each pen with its sections under it, figures as written', () => {
    const pens = read(`{"pens": [
      {"penName": "Kandang A", "cowCount": 2, "totalMilk": 30.0, "avgMilkPerCow": 15.0, "healthIncidents": 0,
       "reproEvents": 1, "sections": [{"penSectionName": "Blok 1", "cowCount": 2, "totalMilk": 30.0,
       "avgMilkPerCow": 15.0, "healthIncidents": 0, "reproEvents": 1}]},
      {"penName": "Kandang B", "cowCount": 0, "totalMilk": 0.0, "healthIncidents": 0, "reproEvents": 0}
    ]}`).pens as JsonObject[];
    // The colours are placeholders, since only the cell texts are compared.
    const rows = penTableRows(pens, { primary: 'p', secondary: 's' }).map((r) => r.map((c) => c.text));
    // Sections follow their own pen directly. Kandang B has no average and shows "-", whereas its
    // given total of 0.0 stays a figure.
    expect(rows).toEqual([
      ['Kandang A', '2', '30.0', '15.0', '0', '1'],
      ['↳ Sekat Blok 1', '2', '30.0', '15.0', '0', '1'],
      ['Kandang B', '0', '0.0', '-', '0', '0'],
    ]);
  });
});

describe('the breeding view', () => {
  it('with only an overall rate shows one tile and nothing else', () => {
    show(BreedingReportView, '{"overallConceptionRate": 48.5}');
    expect(tile('Conception Rate Keseluruhan')).toBe('Conception Rate Keseluruhan48.5 %');
    expect(document.querySelectorAll('[data-stat-tile]')).toHaveLength(1);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // A missing or null rate is a bare dash without the percent sign, unlike the tiles, which keep
  // their unit.
  it.each([
    ['{"conceptionRate": 40.0}', '40.0%'],
    ['{"conceptionRate": null}', '-'],
    ['{}', '-'],
  ])('writes the rate of %s as %s', (group, text) => {
    expect(conceptionRateText(read(group))).toBe(text);
  });
});
