/*
 * Renders the console's cow card against canned HTTP answers and checks what is drawn, what is
 * requested and what is posted. A test hands renderConsoleScreen an answer function that turns a
 * URL, and for the archive also a request body, into a Response. It then waits for text from that
 * answer before reading the page. Requests are checked through the asked list of the render result
 * or through an array the answer function fills, so a repeated or missing read fails the test even
 * when the page looks right.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fakeNavigator } from '../../../account/test_support';
import type { Navigator } from '../../../app/navigation';
import { AdminFarmCowScreen } from './admin_farm_cow_screen';
import { type ConsoleAnswer, renderConsoleScreen } from './test_support';

/** The card shown, or closed, by the button. */
function Closable() {
  // Starts true, so the first render already mounts the card and reads the cow. Hiding it unmounts
  // the whole screen rather than covering it, which is what the reopening test depends on.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((v) => !v)}>
        toggle
      </button>
      {shown && <AdminFarmCowScreen farmId={4} cowId={9} />}
    </>
  );
}

/**
 * The overrides are spread last and so win over the defaults: cowJson({ currentLact: 1 }) is the
 * same cow with lactation 1 instead of 2.
 */
const cowJson = (fields: Record<string, unknown> = {}) => ({
  id: 9,
  barcode: 'SKM-009',
  status: 'OPEN',
  healthStatus: 'HEALTHY',
  gender: 'female',
  purpose: 'DAIRY',
  currentLact: 2,
  sireCode: 'SR-1',
  ...fields,
});

/**
 * Answers the one exact path for farm 4, cow 9, with the body wrapped in data. A request for
 * another farm or cow gets the 404, so a wrongly built path ends in the error view instead of
 * passing unnoticed.
 */
const card =
  (body: Record<string, unknown>): ConsoleAnswer =>
  (url) =>
    url.pathname === '/admin/farms/4/cows/9'
      ? Response.json({ data: body })
      : Response.json({ error: { code: 'NOT_FOUND', message: 'Sapi tidak ditemukan' } }, { status: 404 });

/** The panels' titles in the order they are drawn. */
const panels = () =>
  [...document.querySelectorAll('[data-console-cow] [data-card]')].map((el) => el.getAttribute('data-card'));

describe('the console cow card', () => {
  it('without a reproduction history the information card follows the header; absent figures show "-"', async () => {
    renderConsoleScreen(
      <AdminFarmCowScreen farmId={4} cowId={9} />,
      card({ cow: cowJson(), calculations: { dim: 120, dcc: null } }),
    );
    // The barcode comes only from the answer, so finding it proves the read has finished; the
    // immediate queries below need that.
    await screen.findByText('SKM-009');
    expect(screen.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeInTheDocument();
    expect(panels()).toEqual(['header', 'cow-info', 'calculations']);
    const figures = document.querySelector('[data-card="calculations"]') as HTMLElement;
    // The label and its figure share a parent, whose text joins them without a space: DIM and 120
    // read as "DIM120".
    const tile = (code: string) => within(figures).getByText(code).parentElement!.textContent;
    // The calculations carry no lactation, so LACT 2 has to come from the cow's currentLact. DCC
    // is sent as null and DOPEN is not sent at all, and both must end as "-".
    expect([tile('LACT'), tile('DIM'), tile('DCC'), tile('DOPEN')]).toEqual([
      'LACT2',
      'DIM120',
      'DCC-',
      'DOPEN-',
    ]);
    expect(
      within(document.querySelector('[data-card="cow-info"]') as HTMLElement).getByText('SR-1'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Arsip Sapi' })).toBeInTheDocument();
  });

  it("with a reproduction history the timeline follows the header, in the server's order, read only", async () => {
    const events = [
      { id: 2, eventType: 'BRED', eventDate: '2024-02-01' },
      { id: 1, eventType: 'FRESH', eventDate: '2024-01-05' },
    ];
    // Renders one card for the given calculations and takes it down again, so that several
    // variants can be compared within one test.
    const shown = async (calculations: Record<string, unknown>) => {
      const t = renderConsoleScreen(
        <AdminFarmCowScreen farmId={4} cowId={9} />,
        card({ cow: cowJson({ currentLact: 1 }), reproEvents: events, calculations }),
      );
      await screen.findByText('Timeline Status');
      const timeline = document.querySelector('[data-card="status-timeline"]') as HTMLElement;
      // Plain values are taken while the card is still mounted. A missing DOPEN line becomes null,
      // and a button count of 0 is what read only means here.
      const result = {
        panels: panels(),
        dopen: within(timeline).queryByText(/^DOPEN/)?.textContent ?? null,
        buttons: within(timeline).queryAllByRole('button').length,
      };
      // Without this the next call would find two "Timeline Status" texts, and findByText rejects
      // when more than one element matches.
      t.unmount();
      return result;
    };
    expect(await shown({ dopen: 27 })).toEqual({
      panels: ['header', 'status-timeline', 'cow-info', 'calculations'],
      dopen: 'DOPEN 27',
      buttons: 0,
    });
    // Absent, or not a whole number of days: the timeline gets none.
    expect((await shown({})).dopen).toBeNull();
    expect((await shown({ dopen: 2.5 })).dopen).toBeNull();
  });

  it('a cow the service does not know shows the error view, whose retry reads her again', async () => {
    // The answer function reads this variable at each request. While it is 10 the request for cow
    // 9 misses and gets the 404; once it is set to 9 the same request succeeds.
    let cowId = 10;
    const t = renderConsoleScreen(<AdminFarmCowScreen farmId={4} cowId={9} />, (url) =>
      url.pathname === `/admin/farms/4/cows/${cowId}`
        ? Response.json({ data: { cow: cowJson() } })
        : Response.json({ error: { code: 'NOT_FOUND', message: 'Sapi tidak ditemukan' } }, { status: 404 }),
    );
    await screen.findByText('Gagal memuat kartu sapi');
    cowId = 9;
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('SKM-009');
    // Two equal paths: the first read and the one from the retry. A third entry would mean the
    // screen had also asked on its own.
    expect(t.asked).toEqual(['/admin/farms/4/cows/9', '/admin/farms/4/cows/9']);
  });

  it('an answer that is not a cow card fails the same way', async () => {
    // The response has status 200 but its cow is a string, so the failure has to come from reading
    // the body and not from the HTTP status.
    renderConsoleScreen(<AdminFarmCowScreen farmId={4} cowId={9} />, card({ cow: 'SKM-009' }));
    await screen.findByText('Gagal memuat kartu sapi');
  });

  it('is let go of with the screen: the same cow opened again is read anew', async () => {
    const t = renderConsoleScreen(<Closable />, card({ cow: cowJson() }));
    await screen.findByText('SKM-009');
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    // The first card must be gone before the second click, or the next wait for the barcode could
    // be met by the old one.
    await waitFor(() => expect(screen.queryByText('SKM-009')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    await screen.findByText('SKM-009');
    expect(t.asked).toEqual(['/admin/farms/4/cows/9', '/admin/farms/4/cows/9']);
  });

  it('archives her: the exit type and reason go to the service, and the card closes', async () => {
    const nav: Navigator = fakeNavigator();
    const sent: string[] = [];
    renderConsoleScreen(
      <AdminFarmCowScreen farmId={4} cowId={9} />,
      (url, body) => {
        // The archive path is matched first because the answer below it does not look at the path
        // and would return the cow for the archive request too.
        if (url.pathname.endsWith('/archive')) {
          sent.push(body ?? '');
          return Response.json({ message: 'Sapi SKM-009 berhasil diarsipkan' });
        }
        return Response.json({ data: { cow: cowJson() } });
      },
      nav,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Arsip Sapi' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText(/^SKM-009 keluar dari daftar sapi aktif/)).toBeInTheDocument();
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Alasan (opsional)' }), {
      target: { value: 'ke pedagang' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Arsipkan' }));
    await screen.findByText('Sapi SKM-009 berhasil diarsipkan');
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    // The test never picks an exit type, so SOLD is what the sheet sends when its choice is left
    // alone. Comparing the raw text also fixes the key names and their order.
    expect(sent).toEqual(['{"exit_type":"SOLD","reason":"ke pedagang"}']);
  });
});
