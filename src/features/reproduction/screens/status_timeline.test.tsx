/*
 * Checks the timeline component through the data attributes and labels it renders, and the two
 * text helpers for weaning directly. Most component tests share one event history, given newest
 * first although the blocks and rows come out oldest first. That reversal explains the expected
 * positions: the running lactation is the last block, and its newest event is the last row.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../lib';
import { ageAtEventText, weaningDetailText } from '../timeline_texts';
import { CowStatusTimeline, type CowStatusTimelineProps } from './status_timeline';

/**
 * The defaults stand before the spread, so a test overrides only what it is about. Without an
 * override the timeline is read-only.
 */
const show = (props: Partial<CowStatusTimelineProps> & { events: readonly JsonObject[] }) =>
  render(
    <ThemeProvider theme={createTheme()}>
      <CowStatusTimeline currentLact={1} canEdit={false} {...props} />
    </ThemeProvider>,
  );

// Newest first, as the card holds them.
const history: JsonObject[] = [
  { id: 6, eventType: 'BRED', eventDate: '2024-02-01' },
  { id: 5, eventType: 'FRESH', eventDate: '2024-01-05' },
  { id: 4, eventType: 'PREG', eventDate: '2023-05-20' },
  { id: 3, eventType: 'BRED', eventDate: '2023-04-10' },
  { id: 2, eventType: 'FRESH', eventDate: '2023-03-01' },
  { id: 1, eventType: 'BRED', eventDate: '2023-01-10', notes: 'Registrasi awal sapi' },
];

/**
 * Finds a block by its lactation number and throws when it is missing. The `instanceof` check also
 * narrows the type to what `within` accepts.
 */
const block = (lact: number) => {
  const el = document.querySelector(`[data-lactation="${lact}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`no block ${lact}`);
  return el;
};

describe('CowStatusTimeline', () => {
  it('shows nothing without events', () => {
    const { container } = show({ events: [] });
    expect(container.textContent).toBe('');
  });

  it('groups oldest first with labels, chips, periods and counts', () => {
    show({ events: history, currentLact: 3, currentDopen: 27 });
    const blocks = [...document.querySelectorAll('[data-lactation]')].map((b) =>
      b.getAttribute('data-lactation'),
    );
    // The latest of the two FRESH events opens lactation 3, the current number, and the earlier
    // one opens 2. What lies before the first FRESH goes to block 0, so there is no block 1.
    expect(blocks).toEqual(['0', '2', '3']);

    const pre = block(0);
    expect(within(pre).getByText('Pra-Laktasi')).toBeTruthy();
    expect(within(pre).queryByText('Aktif')).toBeNull();
    // A block ends on the day the next one starts: the FRESH of 01-03-2023 closes this period and
    // opens lactation 2.
    expect(pre.querySelector('[data-period]')?.textContent).toBe('10-01-2023 – 01-03-2023');
    // The BRED from the registration counts like any other insemination.
    expect(pre.querySelector('[data-counts]')?.textContent).toBe('IB: 1x');
    expect(within(pre).getByLabelText('R: Dari registrasi awal sapi')).toBeTruthy();

    const second = block(2);
    expect(within(second).getByText('Laktasi 2')).toBeTruthy();
    // From FRESH on 2023-03-01 to BRED on 2023-04-10 are 40 days. The running block below shows
    // the 27 passed as a prop.
    expect(within(second).getByText('DOPEN 40')).toBeTruthy();
    expect(second.querySelector('[data-period]')?.textContent).toBe('01-03-2023 – 05-01-2024');
    expect(second.querySelector('[data-registration-badge]')).toBeNull();

    const current = block(3);
    expect(within(current).getByText('Aktif')).toBeTruthy();
    expect(within(current).getByText('DOPEN 27')).toBeTruthy();
    expect(current.querySelector('[data-period]')?.textContent).toBe('05-01-2024 – sekarang');
    // Only the newest event of the running lactation is marked as current.
    expect(document.querySelectorAll('[data-marker="current"]')).toHaveLength(1);
    expect(
      within(current).getAllByRole('listitem').at(-1)?.querySelector('[data-marker="current"]'),
    ).not.toBeNull();
  });

  it('shows a cow without calvings as one running block before lactation', () => {
    // With no FRESH event the block is numbered 0 even though `currentLact` is 1, and the 50 days
    // open are not shown for it. The event has no id, which the rows must cope with.
    show({ events: [{ eventType: 'OPEN', eventDate: '2024-02-01' }], currentDopen: 50 });
    const pre = block(0);
    expect(within(pre).getByText('Aktif')).toBeTruthy();
    expect(within(pre).queryByText(/DOPEN/)).toBeNull();
    expect(pre.querySelector('[data-period]')?.textContent).toBe('01-02-2024 – sekarang');
    expect(pre.querySelector('[data-counts]')?.textContent).toBe('OPEN: 1x');
  });

  // The first column only names the case. A missing result is labelled like "OPEN".
  it.each<[string, JsonObject, string]>([
    ['a stillbirth', { eventType: 'ABORTUS', abortusResult: 'FRESH' }, 'Abortus (lahir mati)'],
    ['a loss', { eventType: 'ABORTUS', abortusResult: 'OPEN' }, 'Abortus (gugur)'],
    ['a loss without result', { eventType: 'ABORTUS' }, 'Abortus (gugur)'],
  ])('labels %s', (_, event, label) => {
    show({ events: [{ eventDate: '2024-01-01', ...event }] });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('makes rows tappable only with the right and an action', () => {
    const onEventTap = vi.fn();
    const { unmount } = show({ events: history, canEdit: false, onEventTap });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Removes the first timeline; otherwise the document-wide queries below would see both.
    unmount();

    // The reverse case: the right is there but no action, so neither a button nor a chevron may
    // appear.
    show({ events: history, canEdit: true });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(document.querySelector('[data-testid="ChevronRightIcon"]')).toBeNull();
  });

  it('hands the tapped event to the action', () => {
    const onEventTap = vi.fn();
    show({ events: history, currentLact: 3, canEdit: true, onEventTap });
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(6);
    fireEvent.click(within(block(2)).getByRole('button', { name: /PREG/ }));
    // Index 2 counts in the newest-first list, so the handler must receive the event itself and
    // not its displayed position.
    expect(onEventTap).toHaveBeenCalledWith(history[2]);
  });

  it('shows the weaning line under a weaning', () => {
    // The weight arrives as a string and the height as a number; both are accepted.
    show({
      events: [{ eventType: 'WEANING', eventDate: '2024-07-19', frameCm: 95, weightKg: '120.5' }],
      birthDate: '2024-01-01',
    });
    expect(document.querySelector('[data-weaning-line]')?.textContent).toBe(
      '95 cm · 120.5 kg · umur 6 bln 17 hr',
    );
  });
});

describe('weaning texts', () => {
  // Six calendar months from 1 January end on 1 July and would leave 18 days, so 17 shows that
  // months are not counted by the calendar. From one year on the days are dropped: 400 days read
  // as a year and a month.
  it.each<[string, string | null, string | null]>([
    ['30 days', '2024-01-31', 'umur 30 hr'],
    ['200 days', '2024-07-19', 'umur 6 bln 17 hr'],
    ['400 days', '2025-02-04', 'umur 1 th 1 bln'],
    ['61 days: two months without a rest', '2024-03-02', 'umur 2 bln'],
    ['an event before birth', '2023-12-31', null],
    ['an unreadable event date', '2024-13-01', null],
  ])('age at %s', (_, eventDate, text) => {
    expect(ageAtEventText('2024-01-01', eventDate ?? '')).toBe(text);
  });

  // A missing birth date drops only the age. A missing height or an unreadable weight empties the
  // whole line, even when the age could be worked out.
  it.each<[string, JsonObject, string | null, string]>([
    ['snake-case keys, no birth date', { frame_cm: 95.0, weight_kg: 120.5 }, null, '95 cm · 120.5 kg'],
    ['no frame height', { weightKg: 120 }, '2024-01-01', ''],
    ['a weight that is no number', { frameCm: 95, weightKg: 'berat' }, '2024-01-01', ''],
  ])('%s', (_, event, birthDate, text) => {
    expect(weaningDetailText({ eventType: 'WEANING', eventDate: '2024-07-19', ...event }, birthDate)).toBe(
      text,
    );
  });
});
