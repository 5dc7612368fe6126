/*
 * Tests the admin home screen with a fake overview answer: the figures shown, a pull that reads
 * them again, and a failed read with its retry. Each test hands `renderConsoleScreen` a function
 * that answers the screen's requests; the last two change a variable it closes over, so that the
 * next request is answered differently. Tiles and rows are found through the screen's `data-`
 * attributes.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdminHomeScreen } from './admin_home_screen';
import { renderConsoleScreen } from './test_support';

/**
 * Overrides are spread last, so they win over the defaults; a nested object such as `usersByRole`
 * is replaced whole, not merged.
 */
const overview = (over: Record<string, unknown> = {}) => ({
  farmCount: 200,
  activeFarmCount: 57,
  suspendedFarmCount: 2,
  farmsThisMonth: 0,
  userCount: 1234,
  usersByRole: { WORKER: 3, OWNER: 5, VET: 3, ADMINISTRATOR: 1 },
  usersThisMonth: 3,
  cowCount: 12345,
  cowsByStatus: { DRY: 4, PREG: 9, KAWIN: 4 },
  todayEventCount: 7,
  todayMilkCount: 0,
  waProvider: 'gateway',
  waConfigured: true,
  ...over,
});

/**
 * Drags 300 px downwards, from 100 to 400, in one move; `buttons: 1` marks the mouse button as
 * still held during it.
 */
function pull(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
  fireEvent.pointerMove(el, { pointerType: 'mouse', pointerId: 1, buttons: 1, clientY: 400 });
  fireEvent.pointerUp(el, { pointerType: 'mouse', pointerId: 1, clientY: 400 });
}

const rows = (title: string) =>
  [...document.querySelectorAll(`[data-section="${title}"] [data-row]`)].map((r) => r.textContent);

describe('the console home', () => {
  it('shows the bot, the counters with their notes, the summary and the sorted breakdowns', async () => {
    renderConsoleScreen(<AdminHomeScreen />, () => Response.json({ data: overview() }));
    await screen.findByRole('heading', { name: 'Beranda Admin' });
    expect(screen.getByTestId('wa-home-card')).toHaveTextContent('WhatsApp BotAktif via Gateway');
    const tile = (label: string) => document.querySelector(`[data-counter="${label}"]`)?.textContent;
    expect(tile('Farm Terdaftar')).toBe('200Farm Terdaftar');
    expect(tile('Farm Aktif (30 hari)')).toBe('57Farm Aktif (30 hari)2 disuspend');
    expect(tile('User')).toBe('1.234User+3 bulan ini');
    expect(tile('Sapi')).toBe('12.345Sapi');
    // 57 of 200 farms is 28.5 %, expected as 28%; 12345 cows over 200 farms is 61.725, so 62; 1234
    // users over 200 is 6.17, so 6.
    const summary = within(screen.getByTestId('platform-summary'));
    expect(summary.getByText('28%')).toBeInTheDocument();
    expect(summary.getByText('62')).toBeInTheDocument();
    expect(summary.getByText('6')).toBeInTheDocument();
    // Highest count first, and ties keep the order of the answer: WORKER comes before VET, both 3.
    // KAWIN is expected as its raw code, not as a label.
    expect(rows('Sapi per Status')).toEqual(['Preg9', 'Dry4', 'KAWIN4']);
    expect(rows('User per Role')).toEqual(['Owner5', 'Pekerja3', 'Dokter Hewan3', 'Admin Platform1']);
  });

  it('keeps the figures while a pull reads them again, then shows the new ones', async () => {
    let farms = 200;
    let release: () => void = () => {};
    const t = renderConsoleScreen(<AdminHomeScreen />, async () => {
      // Holds back only the second answer, so the old figures can be checked while it is pending.
      // `release` does nothing until this line has run.
      if (farms !== 200) await new Promise<void>((r) => (release = r));
      return Response.json({ data: overview({ farmCount: farms, usersByRole: {} }) });
    });
    await screen.findByText('200');
    expect(rows('User per Role')).toEqual([]);
    expect(document.querySelector('[data-section="User per Role"]')).toHaveTextContent('User per Role—');
    farms = 201;
    pull(screen.getByRole('heading', { name: 'Beranda Admin' }));
    await waitFor(() => expect(t.asked).toHaveLength(2));
    expect(screen.getByText('200')).toBeInTheDocument();
    release();
    await screen.findByText('201');
  });

  it('a failure shows its retry, which reads the figures again', async () => {
    let fail = true;
    renderConsoleScreen(<AdminHomeScreen />, () =>
      fail
        ? Response.json({ error: { code: 'X', message: 'Rusak' } }, { status: 500 })
        : Response.json({ data: overview({ waConfigured: false }) }),
    );
    await screen.findByText('Gagal memuat statistik platform');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByRole('heading', { name: 'Beranda Admin' });
    expect(screen.getByTestId('wa-home-card')).toHaveTextContent('Belum dikonfigurasi');
  });
});
