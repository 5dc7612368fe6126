/*
 * Renders the kit's small components inside a default MUI theme and checks what a user or screen
 * reader would find: roles, accessible names, disabled states and reported taps. The components
 * keep no chosen value of their own in these tests, so taps are observed through mock callbacks.
 * The button shape is the exception, tested as a plain function without rendering.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { buttonShapeForStates } from './button_shape';
import { DateField } from './date_field';
import { PillBadge } from './pill_badge';
import { ResponsiveGrid } from './responsive_grid';
import { RetryErrorView } from './retry_error_view';
import { SelectableChip } from './selectable_chip';

const theme = createTheme();
const wrap = (ui: ReactNode) => render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

describe('RetryErrorView', () => {
  it('runs one retry at a time and shows a spinner while it runs', async () => {
    let finish!: () => void;
    // The promise stays pending until the test calls `finish`, which holds the view in its busy
    // state long enough to inspect it.
    const onRetry = vi.fn(() => new Promise<void>((r) => (finish = r)));
    wrap(<RetryErrorView message="Terjadi kesalahan. Coba lagi." onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: 'Coba Lagi' });
    await userEvent.click(button);
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    // A second press while busy does nothing.
    act(() => button.click());
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Resolving inside an async `act` lets the promise's follow-up state updates reach the DOM
    // before the next assertions read it.
    await act(async () => finish());
    expect(button).toBeEnabled();
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('swallows a failing retry and can be pressed again', async () => {
    const onRetry = vi.fn(async () => {
      throw new Error('still down');
    });
    wrap(<RetryErrorView message="Gagal memuat data" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    // This click counts only if the rejected first retry has left the button enabled again; a
    // disabled button would keep the count at 1.
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Gagal memuat data')).toBeInTheDocument();
  });
});

describe('ResponsiveGrid', () => {
  const cells = (n: number) =>
    ['a', 'b', 'c', 'd', 'e'].slice(0, n).map((t) => <span key={t}>tile {t}</span>);

  it.each([
    [5, 2, [2, 2, 1]],
    [4, 2, [2, 2]],
    [3, 3, [3]],
    [1, 3, [1]],
  ])(
    'lays %i children in %i columns as rows of %j, padding the last row with empty cells',
    (n, columns, filled) => {
      const { container } = wrap(
        <ResponsiveGrid columns={columns} aspectRatio={1.15} spacing={12}>
          {cells(n)}
        </ResponsiveGrid>,
      );
      const rows = [...container.querySelectorAll('[data-grid-row]')];
      // Counts only cells that hold an element, so padding cells drop out: five children in two
      // columns read as 2, 2, 1.
      expect(
        rows.map(
          (r) => [...r.querySelectorAll('[data-grid-cell]')].filter((c) => c.childElementCount).length,
        ),
      ).toEqual(filled);
      // Padding cells are counted here, so a last row with one child still has the full number of
      // columns and its tile keeps the normal width.
      for (const r of rows) expect(r.querySelectorAll('[data-grid-cell]')).toHaveLength(columns);
    },
  );

  it('shows nothing without children', () => {
    const { container } = wrap(
      <ResponsiveGrid columns={2} aspectRatio={2.2} spacing={8}>
        {[]}
      </ResponsiveGrid>,
    );
    // The theme provider adds no element of its own, so an empty container means the grid rendered
    // no wrapper either.
    expect(container).toBeEmptyDOMElement();
  });
});

describe('DateField', () => {
  it.each<[Date | null, string]>([
    [null, 'Pilih tanggal'],
    [new Date(2024, 2, 5), '05-03-2024'],
  ])('with %s shows %s, is named by its label and what it shows, and reports a tap', async (value, text) => {
    const onTap = vi.fn();
    wrap(<DateField label="Tanggal Lahir *" value={value} onTap={onTap} />);
    // The name joins the label and the shown value through `aria-labelledby`, so both must be
    // present. Months count from 0 in `Date`, which is why `new Date(2024, 2, 5)` reads
    // 05-03-2024.
    const field = screen.getByRole('button', { name: `Tanggal Lahir * ${text}` });
    expect(field).toHaveTextContent(text);
    await userEvent.click(field);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SelectableChip', () => {
  it('reports a tap without changing its own selection', async () => {
    const onTap = vi.fn();
    wrap(<SelectableChip label="Dijual" selected={false} onTap={onTap} />);
    const chip = screen.getByRole('button', { name: 'Dijual' });
    await userEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Selection belongs to the parent: `selected` is still passed as false after the tap, so the
    // pressed state must not move.
    expect(chip).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('PillBadge', () => {
  it('keeps a long label on one line, cut with an ellipsis', () => {
    wrap(<PillBadge label="Peternakan Sapi Perah Sejahtera Makmur Abadi" color="#16A34A" />);
    const pill = screen.getByText('Peternakan Sapi Perah Sejahtera Makmur Abadi');
    // jsdom does no layout, so the test checks the three styles an ellipsis needs together rather
    // than a visible cut.
    expect(pill).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis', overflow: 'hidden' });
  });
});

describe('buttonShapeForStates', () => {
  it.each([
    [{ pressed: true }, 'stadium'],
    [{ pressed: false }, 'rounded'],
    [{}, 'rounded'],
  ])('%j -> %s', (states, kind) => {
    const shape = buttonShapeForStates(states);
    expect(shape.kind).toBe(kind);
    expect(shape.borderRadius).toBe(kind === 'rounded' ? 12 : 9999);
  });
});
