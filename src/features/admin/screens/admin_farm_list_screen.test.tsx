/*
 * Renders the farm list screen against answer functions that play the service, and checks both
 * what the operator sees and which requests go out. The test helper returns the asked URLs in
 * order and a clock that moves only when a test advances it, so the typing pause is measured to
 * the millisecond. Requests still settle asynchronously, so a test first waits for text on screen
 * and then compares the asked URLs. The first group covers the search and how it survives leaving
 * the screen; the second covers paging, the footers, the empty list and failures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AdminFarmListScreen } from './admin_farm_list_screen';
import { type ConsoleAnswer, pageAnswer, renderConsoleScreen } from './test_support';

/**
 * The cow count equals the id, so a row can be recognised by its figures too: farm 2 reads
 * "Pemilik 2 • F-2" and "2 sapi".
 */
const farm = (id: number) => ({
  id,
  code: `F-${id}`,
  name: `Farm ${id}`,
  ownerName: `Pemilik ${id}`,
  cowCount: id,
  userCount: 2,
});
const farms = (from: number, n: number) => Array.from({ length: n }, (_, i) => farm(from + i));

/** 45 farms, 20 a page; the search narrows them by name. */
const platform: ConsoleAnswer = (url) => {
  // Pages count from 1: page 3 slices 40 to 60 and so holds the last 5 of the 45 farms.
  const page = Number(url.searchParams.get('page'));
  const search = url.searchParams.get('search');
  // The match is case-sensitive and runs before the slice, so the total counts matches: "Farm 4"
  // keeps Farm 4 and Farm 40 to 45, 7 rows on a single page.
  const all = farms(1, 45).filter((f) => !search || f.name.includes(search));
  return pageAnswer(all.slice((page - 1) * 20, page * 20), page, all.length);
};

/**
 * Looked up anew on each call, because a test may have replaced the screen, and its field, in
 * between.
 */
const field = () => screen.getByRole('textbox', { name: 'Cari farm' });
/**
 * One change event that sets the whole value, not a series of key presses; every call stands for
 * one more edit.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Leaves out the plain page requests, which the list also sends by itself.
 */
const searches = (asked: string[]) => asked.filter((a) => a.includes('search='));

/** The farm tab left (the screen disposed) and visited again by the button. */
function Revisit() {
  // Even visits show the screen and odd ones show nothing. Two clicks go from 0 over 1 to 2, and
  // the new key makes the last one a fresh instance with no state of the first.
  const [visit, setVisit] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setVisit((v) => v + 1)}>
        lagi
      </button>
      {visit % 2 === 0 && <AdminFarmListScreen key={visit} />}
    </>
  );
}

describe('the farm search', () => {
  it('sends one trimmed search 150 ms after the last key; the same trimmed text again sends none', async () => {
    const t = renderConsoleScreen(<AdminFarmListScreen />, platform);
    await screen.findByText('Farm 1');
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
    type(' F');
    expect(screen.getByRole('button', { name: 'Hapus pencarian' })).toBeInTheDocument();
    act(() => t.clock.advance(100));
    type(' Fa');
    act(() => t.clock.advance(100));
    type(' Farm 4 ');
    // By now 349 ms have passed since the first edit but only 149 since the last, so a timer that
    // was not restarted on each edit would already have sent something.
    act(() => t.clock.advance(149));
    expect(searches(t.asked)).toEqual([]);
    act(() => t.clock.advance(1));
    // The outer spaces are trimmed, the inner one is kept and encoded as "+", and the search
    // starts again at page 1.
    await waitFor(() => expect(searches(t.asked)).toEqual(['/admin/farms?page=1&per_page=20&search=Farm+4']));
    await screen.findByText('Farm 40');
    // Differs from the last text only in a trailing space, so the timer runs out but its trimmed
    // value equals the search in force.
    type(' Farm 4  ');
    act(() => t.clock.advance(150));
    // Nothing left waiting shows that the timer did fire, so the missing request is not merely
    // late.
    expect(t.clock.pending).toBe(0);
    expect(searches(t.asked)).toHaveLength(1);

    // Clearing hides the button at once and loads every farm again after the pause.
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
    // The count is also the index of the next request, so the check below looks at the very first
    // one sent after clearing.
    const before = t.asked.length;
    act(() => t.clock.advance(150));
    await waitFor(() => expect(t.asked[before]).toBe('/admin/farms?page=1&per_page=20'));
  });

  it('a field of only spaces sends no search over the unsearched list', async () => {
    const t = renderConsoleScreen(<AdminFarmListScreen />, platform);
    await screen.findByText('Farm 1');
    const before = t.asked.length;
    // Spaces make the text non-empty, yet they trim to the empty search the list already has.
    type('   ');
    act(() => t.clock.advance(150));
    expect(t.asked.length).toBe(before);
  });

  it('a search without a match says so; the screen built anew shows the search its rows obey', async () => {
    const t = renderConsoleScreen(<Revisit />, platform);
    await screen.findByText('Farm 1');
    type(' Zebra ');
    act(() => t.clock.advance(150));
    await screen.findByText('Tidak ada farm yang cocok dengan pencarian');
    const asked = t.asked.length;
    // Another tab, then back: the kept list and its search, no new request.
    fireEvent.click(screen.getByRole('button', { name: 'lagi' }));
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'lagi' }));
    // The text is "Zebra" without the typed spaces: the new screen takes it from the kept list,
    // not from the old field.
    expect(field()).toHaveValue('Zebra');
    expect(screen.getByText('Tidak ada farm yang cocok dengan pencarian')).toBeInTheDocument();
    // Lets a full pause go by, so a search scheduled by the mere return to the screen would show
    // up in the count.
    act(() => t.clock.advance(150));
    expect(t.asked.length).toBe(asked);
  });
});

describe('the farm list pages', () => {
  it('asks for page 2 after the first frame without a scroll, and stops on a failed page until its retry', async () => {
    // Read on each request, so flipping it later lets the retry of the same page succeed.
    let failPage3 = true;
    const t = renderConsoleScreen(<AdminFarmListScreen />, (url) => {
      if (url.searchParams.get('page') === '3' && failPage3)
        return Response.json({ error: { code: 'X', message: 'Rusak' } }, { status: 503 });
      return platform(url);
    });
    // jsdom lays nothing out: every list is "near its end", so page 2 follows page 1 by itself.
    await screen.findByText('Farm 40');
    await screen.findByRole('button', { name: 'Gagal memuat — coba lagi' });
    // The asked URLs are bare paths, which the URL constructor rejects without a base; the host is
    // thrown away again.
    const pages = () => t.asked.map((a) => new URL(a, 'http://x').searchParams.get('page'));
    expect(pages()).toEqual(['1', '2', '3']);
    // Renders and scrolls ask nothing more while the failed footer shows.
    fireEvent.scroll(screen.getByTestId('farm-list'));
    // A whole frame passes so that a near-end check put off to the next frame has had its chance
    // to ask.
    await act(() => new Promise(requestAnimationFrame));
    expect(pages()).toEqual(['1', '2', '3']);
    expect(screen.getByText('Farm 1')).toBeInTheDocument();

    failPage3 = false;
    fireEvent.click(screen.getByRole('button', { name: 'Gagal memuat — coba lagi' }));
    await screen.findByText('Semua farm ditampilkan (45)');
    // The retry asks for page 3 again, neither starting over at page 1 nor skipping ahead.
    expect(pages()).toEqual(['1', '2', '3', '3']);
    expect(screen.getByText('Farm 45')).toBeInTheDocument();
  });

  it('a single page shows the all-shown footer with the service total under its rows', async () => {
    renderConsoleScreen(<AdminFarmListScreen />, () => pageAnswer(farms(1, 3), 1, 3));
    await screen.findByText('Semua farm ditampilkan (3)');
    expect(screen.getByText('Pemilik 2 • F-2')).toBeInTheDocument();
    expect(screen.getByText('2 sapi')).toBeInTheDocument();
  });

  it('a platform without farms says "Belum ada farm"', async () => {
    renderConsoleScreen(<AdminFarmListScreen />, () => pageAnswer([], 1, 0));
    await screen.findByText('Belum ada farm');
  });

  it('a failed first page shows the error view, whose retry loads the list', async () => {
    // As with the failed page, the answer changes between two requests of one rendered screen.
    let fail = true;
    renderConsoleScreen(<AdminFarmListScreen />, (url) =>
      fail ? Response.json({ error: { code: 'X', message: 'Rusak' } }, { status: 500 }) : platform(url),
    );
    await screen.findByText('Gagal memuat daftar farm');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await screen.findByText('Farm 1');
  });
});
