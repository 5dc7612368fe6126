/*
 * Checks what the reproduction history shows and which actions it offers, from cards parsed out of
 * small JSON objects. `cardOf` builds the card and `show` renders the whole tab with its
 * providers, while the stage section and the single history item are rendered on their own. Tables
 * are read back as arrays of cell texts, so the expectations look like the rows on screen. The
 * navigator mock is shared by the tests, so a test that inspects its calls has to clear it first.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Navigator, NavigatorContext } from '../../../app/navigation';
import { AppOverlayHost, closeAllOverlays } from '../../../app/ui';
import type { JsonObject } from '../../../lib';
import { CowCard, CowCardPermissions } from '../../cow_profile';
import { reproEventDetailText } from '../repro_history_rules';
import { ReproHistoryItem } from './cow_repro_history_screen';
import { ReproHistorySection } from './repro_history_section';
import { StageHistorySection } from './stage_history_section';

// The cancellation test leaves its dialog open; closing it here keeps it out of the next test.
// `act` lets React apply the updates.
afterEach(() => act(() => closeAllOverlays()));

/**
 * Holds just enough of a navigator for the tab, which is why it is cast on its way into the
 * context. Its mocks collect calls across tests.
 */
const navigator = {
  go: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  maybePop: vi.fn(() => true),
  canPop: () => true,
};

/**
 * Builds a card for cow 7 with defaults a test can override. Remaining fields, such as
 * `calculations` or `stageHistory`, are spread at the top level beside `cow`; passing a `cow`
 * would replace the default one entirely.
 */
function cardOf(
  fields: { reproEvents?: JsonObject[]; currentLact?: number; archived?: boolean } & JsonObject,
) {
  const { reproEvents = [], currentLact = 2, archived = false, ...rest } = fields;
  // Going through `fromJson` means the tests also cover the parsing of the card.
  return CowCard.fromJson({
    cow: {
      id: 7,
      barcode: 'SP-7',
      status: 'PREG',
      healthStatus: 'HEALTHY',
      currentLact,
      archivedAt: archived ? '2024-06-01T00:00:00Z' : null,
    },
    reproEvents,
    ...rest,
  });
}

function show(card: CowCard, role = 'OWNER') {
  // The archived flag is taken from the card, so permissions and card cannot contradict each
  // other. It is what separates the archived case from the plain owner.
  const permissions = new CowCardPermissions(role, card.cow.archivedAt !== null);
  return render(
    <Provider store={createStore()}>
      <NavigatorContext.Provider value={navigator as unknown as Navigator}>
        <ThemeProvider theme={createTheme()}>
          <ReproHistorySection card={card} permissions={permissions} />
          <AppOverlayHost />
        </ThemeProvider>
      </NavigatorContext.Provider>
    </Provider>,
  );
}

// Newest first. Created long ago, so no last-event correction shows.
const events: JsonObject[] = [
  { id: 5, eventType: 'BRED', eventDate: '2024-03-01', sirCode: 'S-2', createdAt: '2024-03-01T08:00:00Z' },
  { id: 4, eventType: 'FRESH', eventDate: '2024-01-05', cdif: 2, createdAt: '2024-01-05T08:00:00Z' },
  { id: 3, eventType: 'BRED', eventDate: '2023-04-10', xbredCount: 4, technician: 'Pak Adi' },
  { id: 2, eventType: 'FRESH', eventDate: '2023-03-01', cdif: 1 },
];

/**
 * The scrolling region around a table bears the same label, so the role is needed to pick the
 * table itself.
 */
const table = (name: string) => screen.getByRole('table', { name });
/**
 * The first row holds the column titles and is dropped.
 */
const rowsOf = (name: string) => within(table(name)).getAllByRole('row').slice(1);
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);

describe('ReproHistorySection tables', () => {
  // The events are given newest first, but the table runs from the oldest: the calving of
  // 2023-03-01 becomes 1 and that of 2024-01-05 becomes 2. With `currentLact` 2 the second row is
  // highlighted.
  it('numbers calvings by their order and highlights the current lactation', () => {
    show(cardOf({ reproEvents: events, currentLact: 2 }));
    const rows = rowsOf('Riwayat Calving');
    // Cutting at four leaves out the action column, which is tested separately.
    expect(rows.map(cells).map((c) => c.slice(0, 4))).toEqual([
      ['1', '01-03-2023', '1 · Mudah', '1'],
      ['2', '05-01-2024', '2 · Cukup Mudah', '2'],
    ]);
    expect(rows.map((r) => r.hasAttribute('data-current-lactation'))).toEqual([false, true]);
  });

  // Two calvings give the numbers 1 and 2, so lactation 3 matches no row and nothing is
  // highlighted.
  it('highlights no calving when the lactation number is past the calvings on record', () => {
    show(cardOf({ reproEvents: events, currentLact: 3 }));
    expect(rowsOf('Riwayat Calving').some((r) => r.hasAttribute('data-current-lactation'))).toBe(false);
  });

  // The older insemination has `xbredCount` 4 and shows it; the newer one has none and falls back
  // to its row number, 2. The total of 1.9 is shown as 1, so fractions are cut off, not rounded.
  it('numbers an insemination by its count, else by its row, and shows the totals', () => {
    show(cardOf({ reproEvents: events, calculations: { xbred: 1.9, tbrd: 5 } }));
    expect(rowsOf('Riwayat IB').map((r) => cells(r).slice(0, 4))).toEqual([
      ['4', '10-04-2023', '-', 'Pak Adi'],
      ['2', '01-03-2024', 'S-2', '-'],
    ]);
    expect(screen.getByTestId('bred-total-lactation').textContent).toBe('Total IB laktasi ini: 1');
    expect(screen.getByTestId('bred-total-lifetime').textContent).toBe(
      'Total IB tercatat (semua laktasi): 5',
    );
  });

  // The tables give way to a sentence, while the timeline and stage cards are left out altogether.
  it('shows the empty lines of a cow without events', () => {
    const { container } = show(cardOf({ reproEvents: [] }));
    expect(screen.getByText('Belum ada riwayat calving')).toBeTruthy();
    expect(screen.getByText('Belum ada riwayat IB')).toBeTruthy();
    expect(container.querySelector('[data-card="status-timeline"]')).toBeNull();
    expect(container.querySelector('[data-card="stage-history"]')).toBeNull();
  });
});

describe('ReproHistorySection actions', () => {
  // One list of button labels per row. `queryAllByRole` returns an empty array where
  // `getAllByRole` would throw, so a row without buttons gives [].
  const actionsOf = (name: string) =>
    rowsOf(name).map((r) =>
      within(r)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    );

  // Each case lists the role, whether the cow is archived, the buttons of the two calvings, the
  // buttons of the two inseminations and the number of tappable events on the timeline. Calvings
  // can be edited but not cancelled from the table, and 4 stands for the four events of the
  // sample.
  it.each<[string, string, boolean, string[][], string[][], number]>([
    [
      'an owner',
      'OWNER',
      false,
      [['Edit event'], ['Edit event']],
      [
        ['Edit event', 'Batalkan event'],
        ['Edit event', 'Batalkan event'],
      ],
      4,
    ],
    [
      'a worker',
      'WORKER',
      false,
      [['Edit event'], ['Edit event']],
      [
        ['Edit event', 'Batalkan event'],
        ['Edit event', 'Batalkan event'],
      ],
      4,
    ],
    ['a vet', 'VET', false, [[], []], [[], []], 0],
    ['anyone on an archived cow', 'OWNER', true, [[], []], [[], []], 0],
  ])('%s', (_, role, archived, calving, bred, tappable) => {
    const { container } = show(cardOf({ reproEvents: events, archived }), role);
    expect(actionsOf('Riwayat Calving')).toEqual(calving);
    expect(actionsOf('Riwayat IB')).toEqual(bred);
    const timeline = container.querySelector('[data-card="status-timeline"]') as HTMLElement;
    // The role query counts the events that can be tapped; for a vet or an archived cow they are
    // still listed, but not as buttons.
    expect(within(timeline).queryAllByRole('button')).toHaveLength(tappable);
  });

  it('opens the cancellation of an insemination, telling whether it is the newest', async () => {
    show(cardOf({ reproEvents: events }));
    // Index 1 is the last row and therefore the newest insemination, because the table runs from
    // old to new. It is also the newest event of the whole sample, which the sentence in the
    // dialog depends on.
    fireEvent.click(within(rowsOf('Riwayat IB')[1]!).getByRole('button', { name: 'Batalkan event' }));
    const sheet = await screen.findByRole('dialog', { name: 'Batalkan event BRED?' });
    expect(within(sheet).getByText(/Status sapi kembali ke event sebelumnya/)).toBeTruthy();
  });

  // Ten and eleven lie on either side of the limit: ten events fit on the timeline, and the
  // eleventh brings up the button.
  it.each<[number, boolean]>([
    [10, false],
    [11, true],
  ])('with %i events offers the full list: %s', (count, offered) => {
    // Drops the calls of earlier tests, so the expectation below sees only this one.
    navigator.push.mockClear();
    const many = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      eventType: 'OPEN',
      eventDate: '2024-01-01',
    }));
    show(cardOf({ reproEvents: many }));
    const button = screen.queryByRole('button', { name: `Lihat semua ${count} event` });
    expect(button !== null).toBe(offered);
    // The case with ten events ends here, as there is no button to press.
    if (button === null) return;
    fireEvent.click(button);
    expect(navigator.push).toHaveBeenCalledWith('/cows/7/repro-history');
    // Only the ten newest are on the timeline.
    expect(document.querySelectorAll('[data-event-row]')).toHaveLength(10);
  });
});

describe('StageHistorySection', () => {
  // Renders the section without the rest of the tab and hands back the callback, so a test can
  // check what it was called with.
  const showStages = (fields: JsonObject, onCorrectInduction = vi.fn()) => {
    render(
      <ThemeProvider theme={createTheme()}>
        <StageHistorySection card={cardOf(fields)} onCorrectInduction={onCorrectInduction} />
      </ThemeProvider>,
    );
    return onCorrectInduction;
  };
  // Gives one array per list item, holding the texts of its paragraphs. A line that is left out
  // shows up as a shorter array.
  const lines = (selector: string) =>
    [...document.querySelectorAll(`${selector} li`)].map((li) =>
      [...li.querySelectorAll('p')].map((p) => p.textContent),
    );

  // Ten changes go in, three distinct ones and seven alike, and eight come out. The first three
  // show how the author is told: `isAuto` false reads as manual, while the actor SYSTEM or
  // `isAuto` true reads as automatic. A blank reason is dropped, and a missing date or former
  // status becomes a dash.
  it('shows the first eight stage changes with who made them', () => {
    const changes: JsonObject[] = [
      {
        eventDate: '2024-01-05',
        fromStatus: 'HEIFER',
        toStatus: 'FRESH',
        actorType: 'USER',
        isAuto: false,
        reason: 'Melahirkan',
      },
      { eventDate: '2024-02-05', fromStatus: 'FRESH', toStatus: 'OPEN', actorType: 'SYSTEM', reason: '  ' },
      { toStatus: 'CALF', isAuto: true },
      ...Array.from({ length: 7 }, () => ({ eventDate: '2024-03-01', fromStatus: 'OPEN', toStatus: 'BRED' })),
    ];
    showStages({ stageHistory: changes });
    const rows = lines('[data-stage-changes]');
    expect(rows).toHaveLength(8);
    expect(rows.slice(0, 3)).toEqual([
      ['05-01-2024', 'HEIFER → FRESH', 'manual · Melahirkan'],
      ['05-02-2024', 'FRESH → OPEN', 'otomatis'],
      ['-', '- → CALF', 'otomatis'],
    ]);
    // Without induction records there is nothing to correct, so no button may appear.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Of the ids 3, 'x' and 2.5 only the first is a whole number, so only that record gets a button.
  // The blank examiner of the first record is left out, and its `correction` adds the word at the
  // end of the line.
  it('shows induction records and corrects those with a whole-number id', () => {
    const corrected = {
      id: 3,
      inductionDate: '2024-05-01',
      kind: 'FATTENING',
      result: 'PASSED',
      heightCm: 120,
      weightKg: 250,
      examiner: ' ',
      correction: { by: 'x' },
    };
    const onCorrect = showStages({
      inductionHistory: [
        corrected,
        { id: 'x', kind: 'BREEDING', weightKg: 300.5, examiner: 'drh. Sari' },
        { id: 2.5, kind: 'BREEDING' },
      ],
    });
    // The last record has neither measurements nor an examiner, so its third line is missing
    // instead of empty.
    expect(lines('[data-inductions]')).toEqual([
      ['01-05-2024', 'Induksi penggemukan · PASSED', '120 cm · 250 kg · dikoreksi'],
      ['-', 'Penilaian pejantan · -', '300.5 kg · oleh drh. Sari'],
      ['-', 'Penilaian pejantan · -'],
    ]);
    const buttons = screen.getAllByRole('button', { name: 'Ubah' });
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]!);
    // The callback receives the record as it stood in the JSON, with the id beside it as a number.
    expect(onCorrect).toHaveBeenCalledWith(corrected, 3);
  });
});

describe('reproEventDetailText', () => {
  // Blank or missing parts vanish together with their separator. A type without details of its
  // own, here PREG, gives an empty text even when the event carries a `sirCode`.
  it.each<[string, JsonObject, string]>([
    ['BRED', { sirCode: 'S-1', technician: 'Pak Adi' }, 'SIR S-1 · Teknisi Pak Adi'],
    ['BRED', { sirCode: ' ', technician: 'Pak Adi' }, 'Teknisi Pak Adi'],
    ['FRESH', { cdif: 2 }, 'Kesulitan melahirkan: 2'],
    ['FRESH', {}, ''],
    ['WEANING', { frameCm: 95, weightKg: 120.5 }, 'Tinggi 95 cm · Berat 120.5 kg'],
    ['WEANING', { weightKg: 80 }, 'Berat 80 kg'],
    ['PREG', { sirCode: 'S-1' }, ''],
  ])('%s %j', (type, event, text) => {
    expect(reproEventDetailText(type, event)).toBe(text);
  });
});

describe('ReproHistoryItem', () => {
  // Covers which lines stand below an event: trimmed notes, no line for the standard registration
  // note, and none for empty notes.
  it.each<[string, JsonObject, string[]]>([
    [
      'notes trimmed',
      { eventType: 'PREG', eventDate: '2024-02-01', notes: '  Bunting 35 hari ' },
      ['Bunting 35 hari'],
    ],
    [
      'no notes of the registration',
      { eventType: 'BRED', sirCode: 'S-1', notes: 'Registrasi awal sapi' },
      ['SIR S-1'],
    ],
    ['a calving by its score only', { eventType: 'FRESH', cdif: 2, notes: '' }, ['Kesulitan melahirkan: 2']],
  ])('%s', (_, event, lines) => {
    const { container } = render(
      <ThemeProvider theme={createTheme()}>
        <ReproHistoryItem event={event} />
      </ThemeProvider>,
    );
    const texts = [...container.querySelectorAll('p')].map((p) => p.textContent);
    // Paragraphs that are just a date such as 01-02-2024 are filtered out, leaving the detail
    // lines to compare.
    expect(texts.filter((t) => !/^\d\d-\d\d-\d{4}$/.test(t ?? ''))).toEqual(lines);
  });
});
