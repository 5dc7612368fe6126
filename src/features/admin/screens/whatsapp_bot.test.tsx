/*
 * Drives the bot's settings tab over canned answers chosen by request path, and checks both the
 * texts it shows and the requests it makes. One answer function serves a fixed state and a log cut
 * into pages; a small wrapper mounts and unmounts the tab, so that a second visit can be told from
 * the first. The list of requests grows through a test, so later counts build on earlier ones.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { type ConsoleAnswer, pageAnswer, renderConsoleScreen } from './test_support';
import { WhatsAppSettingsTab } from './whatsapp_bot';

/**
 * The rate is a fraction: 0.9234 has to come out as "92.3%". The weekly count has four digits to
 * show that it is printed without a thousands separator.
 */
const status = {
  provider: 'gateway',
  providerLabel: 'Gateway WA',
  configured: false,
  webhookPath: '/api/webhooks/whatsapp',
  stats: { commandsToday: 4, commandsThisWeek: 1234, uniqueUsersThisWeek: 9, successRate: 0.9234 },
};

/**
 * Even ids succeed, so entry 30, the first tile on the screen, is expected to read "Berhasil".
 */
const entry = (id: number) => ({
  id,
  createdAt: '2024-05-06T00:08:00.000Z',
  user: { id: 1, name: 'Sri', phone: null },
  farm: { id: 2, name: 'Sukamaju', code: 'SKM' },
  command: `status SKM-${id}`,
  success: id % 2 === 0,
});

/** A log of 30 entries, 20 a page. */
const bot: ConsoleAnswer = (url) => {
  if (url.pathname === '/admin/whatsapp/status') return Response.json({ data: status });
  const page = Number(url.searchParams.get('page'));
  // Ids run down from 30 to 1: page 1 is the slice 0 to 20 with ids 30 to 11, page 2 holds the
  // last ten, 10 to 1.
  const all = Array.from({ length: 30 }, (_, i) => entry(30 - i));
  return pageAnswer(all.slice((page - 1) * 20, page * 20), page, all.length);
};

/** The settings tab shown, or left for another tab, by the button. */
function Tab() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((s) => !s)}>
        tab
      </button>
      {shown && <WhatsAppSettingsTab />}
    </>
  );
}

/**
 * Drags 300 px downwards, from 100 to 400, under one pointer id, then lets go.
 */
function pull(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
  fireEvent.pointerMove(el, { pointerType: 'mouse', pointerId: 1, buttons: 1, clientY: 400 });
  fireEvent.pointerUp(el, { pointerType: 'mouse', pointerId: 1, clientY: 400 });
}

/**
 * Matches by prefix, so the query string stays in the result and the page number can be checked.
 */
const asks = (asked: string[], path: string) => asked.filter((a) => a.startsWith(path));

describe('the bot tab', () => {
  it('shows the state with its counters above the log, each entry with its texts', async () => {
    renderConsoleScreen(<WhatsAppSettingsTab />, bot);
    const card = within(await screen.findByTestId('wa-status-card'));
    await card.findByText('Gateway WA');
    expect(card.getByText('Tidak Terkonfigurasi')).toBeInTheDocument();
    expect(card.getByText('Webhook: /api/webhooks/whatsapp')).toBeInTheDocument();
    expect(card.getByText('1234')).toBeInTheDocument();
    expect(card.getByText('92.3%')).toBeInTheDocument();
    await screen.findByText('status SKM-30');
    const first = screen.getAllByTestId('wa-activity')[0]!;
    expect(first).toHaveTextContent('Berhasil');
    expect(first).toHaveTextContent('User: Sri');
    expect(first).toHaveTextContent('Farm: Sukamaju (SKM)');
  });

  it('a pull reloads the state and the log from page 1; a new visit starts the log again', async () => {
    const t = renderConsoleScreen(<Tab />, bot);
    // jsdom lays nothing out, so page 2 follows at once and ends the log.
    await screen.findByText('status SKM-1');
    expect(asks(t.asked, '/admin/whatsapp/activity')).toEqual([
      '/admin/whatsapp/activity?page=1&per_page=20',
      '/admin/whatsapp/activity?page=2&per_page=20',
    ]);
    expect(asks(t.asked, '/admin/whatsapp/status')).toHaveLength(1);

    pull(screen.getByText('status SKM-30'));
    await waitFor(() => expect(asks(t.asked, '/admin/whatsapp/status')).toHaveLength(2));
    // The reload asks for page 1 and page 2 follows again, so two requests become four and index 2
    // is the first of the new pair.
    await waitFor(() => expect(asks(t.asked, '/admin/whatsapp/activity')).toHaveLength(4));
    expect(asks(t.asked, '/admin/whatsapp/activity')[2]).toContain('page=1');

    fireEvent.click(screen.getByRole('button', { name: 'tab' }));
    fireEvent.click(screen.getByRole('button', { name: 'tab' }));
    // The first click unmounts the tab, which ends the log's notifier; the second mounts it
    // afresh. Two more pages make six requests, the new page 1 at index 4.
    await waitFor(() => expect(asks(t.asked, '/admin/whatsapp/activity')).toHaveLength(6));
    expect(asks(t.asked, '/admin/whatsapp/activity')[4]).toContain('page=1');
    // The state is kept for the session.
    expect(asks(t.asked, '/admin/whatsapp/status')).toHaveLength(2);
  });

  it('a failed state shows its own retry; the log is unaffected', async () => {
    // Read anew at each request, so setting it to false below lets the retry succeed without
    // rendering again.
    let fail = true;
    renderConsoleScreen(<WhatsAppSettingsTab />, (url) =>
      url.pathname === '/admin/whatsapp/status' && fail
        ? Response.json({ error: { code: 'X', message: 'Rusak' } }, { status: 500 })
        : bot(url),
    );
    await screen.findByText('Gagal memuat status WhatsApp');
    expect(await screen.findByText('status SKM-30')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Gateway WA');
  });
});
