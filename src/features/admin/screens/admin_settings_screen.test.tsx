/*
 * Tests the console settings screen and its recalculation tab: when the last run is read, how its
 * figures are worded, and what it takes to start a new one. `service` builds the fake answers the
 * tests share; it calls `run` anew on every status request, so a test can change the next answer,
 * and it logs each start in `sent`. The requests in `t.asked` show what was read and how often.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatDisplayDateTime } from '../../../app/ui';
import { AdminSettingsScreen, RecalculationTab } from './admin_settings_screen';
import { type ConsoleAnswer, pageAnswer, renderConsoleScreen } from './test_support';

/** The bot's answers, and the last run of `run()` (null: none yet). */
const service =
  (run: () => unknown, sent: string[] = []): ConsoleAnswer =>
  (url) => {
    if (url.pathname === '/admin/refresh-calculations') {
      sent.push(url.pathname);
      return Response.json({ message: 'Refresh dimulai' }, { status: 202 });
    }
    if (url.pathname === '/admin/refresh-calculations/status') return Response.json({ data: run() });
    if (url.pathname === '/admin/whatsapp/status') return Response.json({ data: {} });
    return pageAnswer([], 1, 0);
  };

/**
 * Gives each row as a pair of label and value, taken from its first and last child.
 */
const rows = () =>
  [...document.querySelectorAll('[data-run-row]')].map((r) => [
    r.firstChild?.textContent,
    r.lastChild?.textContent,
  ]);

describe('the console settings', () => {
  it('reads the last run only once "Kalkulasi" is first selected, then keeps the page', async () => {
    const t = renderConsoleScreen(
      <AdminSettingsScreen />,
      service(() => null),
    );
    // Waits for the first tab to be on screen; otherwise the absence of a status request below
    // would prove nothing.
    await screen.findByText('WhatsApp Bot');
    expect(t.asked.some((a) => a.startsWith('/admin/refresh-calculations'))).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: 'Kalkulasi' }));
    const card = within(await screen.findByTestId('refresh-status-card'));
    await card.findByText('Belum pernah dijalankan');
    expect(card.getByText('Status Terakhir')).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'Perbarui Status' })).toBeInTheDocument();
    expect(rows()).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: 'WhatsApp' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Kalkulasi' }));
    // The prefix matches both the start and the status path, so this single entry shows that
    // coming back to the tab read nothing again and that no run was started.
    expect(t.asked.filter((a) => a.startsWith('/admin/refresh-calculations'))).toEqual([
      '/admin/refresh-calculations/status',
    ]);
  });

  it('shows a run\'s five rows; no completedAt is "-", missing counts are 0', async () => {
    const completedAt = '2024-06-10T09:00:00.000Z';
    // 61 234 ms is expected in seconds with one decimal, 61.2, while 999 ms stays in milliseconds.
    // The second run leaves out everything but its duration, to reach the fallbacks.
    const runs = [
      { completedAt, success: 1234, failed: 2, totalCows: 1236, elapsedMs: 61_234 },
      { elapsedMs: 999 },
    ];
    let n = 0;
    renderConsoleScreen(
      <RecalculationTab />,
      service(() => runs[n]),
    );
    await screen.findByText('1234 sapi');
    expect(rows()).toEqual([
      ['Selesai', formatDisplayDateTime(new Date(completedAt))],
      ['Berhasil', '1234 sapi'],
      ['Gagal', '2 sapi'],
      ['Total Sapi', '1236'],
      ['Durasi', '61.2 dtk'],
    ]);
    // Changed before the click, since `service` reads `runs[n]` when the request arrives.
    n = 1;
    fireEvent.click(screen.getByRole('button', { name: 'Perbarui Status' }));
    await screen.findByText('999 ms');
    expect(rows()).toEqual([
      ['Selesai', '-'],
      ['Berhasil', '0 sapi'],
      ['Gagal', '0 sapi'],
      ['Total Sapi', '0'],
      ['Durasi', '999 ms'],
    ]);
  });

  it('a status that cannot be read shows its retry; the start stays usable', async () => {
    let fail = true;
    renderConsoleScreen(<RecalculationTab />, (url) =>
      fail ? Response.json({}, { status: 500 }) : service(() => null)(url),
    );
    await screen.findByText('Gagal memuat status terakhir');
    expect(screen.getByRole('button', { name: 'Jalankan Refresh' })).toBeEnabled();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Belum pernah dijalankan');
  });

  it('starts a run only after "Jalankan": a dismissed sheet and "Batal" send nothing', async () => {
    const sent: string[] = [];
    const t = renderConsoleScreen(
      <RecalculationTab />,
      service(() => null, sent),
    );
    await screen.findByText('Belum pernah dijalankan');
    // A function, so each use looks the button up afresh; `hidden: true` finds it even while a
    // modal sheet takes the page out of the accessibility tree.
    const start = () => screen.getByRole('button', { name: 'Jalankan Refresh', hidden: true });

    fireEvent.click(start());
    const first = await screen.findByRole('dialog');
    expect(within(first).getByText(/^Hitungan DIM, DCC, DSLH, dan DOPEN semua sapi/)).toBeInTheDocument();
    fireEvent.keyDown(first, { key: 'Escape' });
    // The sheet has to be gone before the next click, or the next `findByRole('dialog')` could
    // pick up this one as it closes.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(start());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);

    fireEvent.click(start());
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Jalankan Refresh Kalkulasi')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Jalankan' }));
    await screen.findByText('Refresh dimulai');
    // One start in all, from three openings of the sheet. The two status reads expected next are
    // the one at mounting and the one after this start.
    expect(sent).toEqual(['/admin/refresh-calculations']);
    // The status is read again at once.
    await waitFor(() =>
      expect(t.asked.filter((a) => a === '/admin/refresh-calculations/status')).toHaveLength(2),
    );
  });
});
