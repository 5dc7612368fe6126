/*
 * Pins how the shell maps a location to a tab, and that it renders the branch content and passes a
 * tapped tab's index to goBranch.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppShell } from './app_shell';

describe('AppShell', () => {
  // Only an exact match selects its tab: '/cows/12' and '/milk/' are not in the list, so indexOf
  // gives -1 and Math.max(-1, 0) makes it 0.
  it.each([
    ['/', 0],
    ['/cows', 1],
    ['/milk', 2],
    ['/reminders', 3],
    ['/cows/12', 0],
    ['/milk/', 0],
    ['/settings', 0],
  ])('selects for %s the tab %i', (location, index) => {
    expect(AppShell.indexOfLocation(location)).toBe(index);
  });

  it('shows the four tabs with the current one selected and switches branches on a tap', () => {
    const goBranch = vi.fn();
    render(
      <AppShell
        navigationShell={{ location: '/milk', currentIndex: 2, goBranch, children: <p>isi tab</p> }}
      />,
    );
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['Dashboard', 'Sapi', 'Susu', 'Pengingat']);
    expect(screen.getByRole('button', { name: 'Susu' })).toHaveClass('Mui-selected');
    expect(screen.getByText('isi tab')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pengingat' }));
    expect(goBranch).toHaveBeenCalledWith(3);
  });
});
