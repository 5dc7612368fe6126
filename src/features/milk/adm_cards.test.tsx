/*
 * Mounts the ADM detail card, unfolds its detail and reads the formula's lines as plain text. One
 * test covers a herd without lactating cows, where the division has no result, the other an
 * ordinary division with a breakdown.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdmDetailCard } from './adm_cards';

const show = (props: Parameters<typeof AdmDetailCard>[0]) => {
  render(
    <ThemeProvider theme={createTheme()}>
      <AdmDetailCard {...props} />
    </ThemeProvider>,
  );
  // The formula is in the document only while unfolded, so this click has to come before the
  // query.
  fireEvent.click(screen.getByRole('button', { name: 'Lihat detail' }));
  const formula = document.querySelector('[data-adm-formula]')!;
  return [...formula.querySelectorAll('p')].map((p) => p.textContent);
};

describe('the ADM detail', () => {
  it('without lactating cows has no ADM', () => {
    const rows = show({ total: 300, lactatingCount: 0, breakdown: [] });
    expect(screen.getByText('— (belum ada sapi laktasi)')).toBeInTheDocument();
    expect(screen.getByText('0 sapi laktasi')).toBeInTheDocument();
    expect(rows).toEqual(['Total: 300.0 L', 'ADM = 300.0 ÷ 0 = —']);
  });

  it('divides the total by the cows and lists the breakdown in its order', () => {
    const breakdown = [
      { status: 'FRESH', count: 10 },
      { status: 'PREG', count: 14 },
    ];
    // 300 ÷ 24 = 12.5. The breakdown adds up to the same 24, but the card divides by
    // `lactatingCount` and does not sum the rows.
    const rows = show({ total: 300, lactatingCount: 24, breakdown });
    expect(screen.getByText('12.5 L/ekor')).toBeInTheDocument();
    expect(rows).toEqual(['Total: 300.0 L', 'FRESH: 10', 'PREG: 14', 'ADM = 300.0 ÷ 24 = 12.5 L/ekor']);
    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan detail' }));
    expect(document.querySelector('[data-adm-formula]')).toBeNull();
  });
});
