/*
 * Drives the reports screen through rendered tabs, date pickers and buttons, with a fetch whose
 * promises stay open until the test answers them. Holding answers back lets a test look at the
 * loading state, change the range in mid-request or unmount first. The clock is fixed, so the
 * requested dates can be compared as plain text. Tab switches need a settle call before a request
 * is expected. The last block builds the state object directly with stub dependencies, to check
 * picker options and repeated picks without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { renderScreen } from '../../../account/test_support';
import { hideSnackbar } from '../../../app/ui';
import { ApiClient } from '../../../data/api';
import { recordingFileOutput } from '../../../platform/file_output';
import { recordingHaptics } from '../../../platform/haptics';
import { memorySecureStorage } from '../../../platform/secure_storage';
import { createReportShareService, reportShareServiceProvider } from '../export/report_share_service';
import type { ReportRepository } from '../report_repository';
import { ReportsScreen } from './reports_screen';
import { ReportsState } from './reports_state';

/** A request the test answers when it likes. */
interface Asked {
  type: string;
  start: string;
  end: string;
  answer(body: string, status?: number): void;
}

// 31 May 2024, 10:00 local: the default range is 1 to 31 May.
const NOW = new Date(2024, 4, 31, 10, 0, 0);

/**
 * Call once per test. Requests pile up in asked in the order they were made, so asked[0] is the
 * one the screen sends on opening.
 */
function setUp() {
  const asked: Asked[] = [];
  const client = new ApiClient({
    baseUrl: 'http://double.test/api',
    storage: memorySecureStorage(),
    readClientVersion: () => '1.0.0',
    log: () => {},
    fetch: (input) => {
      const url = new URL(String(input));
      return new Promise<Response>((resolve) => {
        // Records the request before anything resolves; a test that never calls answer leaves that
        // tab loading for good.
        asked.push({
          type: url.pathname.replace('/api/reports/', ''),
          start: url.searchParams.get('start_date') ?? '',
          end: url.searchParams.get('end_date') ?? '',
          answer: (body, status = 200) =>
            resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } })),
        });
      });
    },
  });
  const output = recordingFileOutput();
  const rendered = renderScreen(<ReportsScreen clock={() => NOW} />, { client });
  // Set after the render, yet still used, because the screen reads the share service from the
  // store only when a share starts.
  rendered.store.set(reportShareServiceProvider, createReportShareService(output, { log: () => {} }));
  const requests = () => asked.map((a) => `${a.type} ${a.start} ${a.end}`);
  return { ...rendered, asked, output, requests };
}

const pages = () => document.querySelector<HTMLElement>('[data-swipe-pages]')!;
/** The pages' scroll has come to rest (the browser's scroll end, or its quiet time where it has none). */
const settle = () => {
  // The scroll event alone would leave the switch waiting; scrollend is what tells the pages at
  // once that they are at rest.
  fireEvent.scroll(pages());
  fireEvent(pages(), new Event('scrollend'));
};
/**
 * Label and value come back as one string with no space between, so a count of 2 reads "Total
 * Event2". Null means the tile is not on the page.
 */
const tile = (label: string) => document.querySelector(`[data-stat-tile="${label}"]`)?.textContent ?? null;
const shareButton = () => screen.queryByRole('button', { name: 'Bagikan laporan' });

/** Picks a day of May 2024 in the date picker the field opens. */
async function pickDay(field: 'Dari' | 'Sampai', day: number) {
  // Matched by its start because the button's name goes on after the label with the chosen date.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  const dialog = await screen.findByRole('dialog');
  // A string name matches in full, so day 5 does not also hit 15 or 25.
  fireEvent.click(within(dialog).getByRole('gridcell', { name: String(day) }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // Waits until the dialog is gone, or the next pick could find the closing one and click in it.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

let log: MockInstance;
beforeEach(() => {
  // Silences the state's default log and records it, so that tests can check the failure lines.
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  act(() => hideSnackbar());
});

describe('ReportsScreen', () => {
  it('asks for the first tab only, and for another once its switch has settled, each tab once', async () => {
    const { asked, requests } = setUp();
    await waitFor(() => expect(requests()).toEqual(['repro 2024-05-01 2024-05-31']));

    fireEvent.click(screen.getByRole('tab', { name: 'Stok' }));
    // Still scrolling to its page: nothing asked yet.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // Still one request after 200 ms: the listener returns early while the controller says its
    // index is changing.
    expect(asked).toHaveLength(1);
    settle();
    await waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1]).toBe('herd-stock 2024-05-01 2024-05-31');

    // Answers the first tab while another is selected. The range is unchanged, so the report is
    // kept and shows on return. This body wraps the report in "data", while other tests send it
    // bare.
    asked[0]!.answer('{"data": {"summary": {"totalEvents": 5}}}');
    fireEvent.click(screen.getByRole('tab', { name: 'Reproduksi' }));
    settle();
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Reproduksi' })).toHaveAttribute('aria-selected', 'true'),
    );
    expect(await screen.findByText('5')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Stok' }));
    settle();
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // The stock request was never answered, so its loading flag is what stops a third request
    // here; the first tab is held back by its flag or its stored report.
    expect(asked).toHaveLength(2);
  });

  it('moves the other end of the range along, and empties every tab at each range change', async () => {
    const { asked, requests } = setUp();
    await waitFor(() => expect(asked).toHaveLength(1));
    asked[0]!.answer('{"summary": {"totalEvents": 1}}');
    await screen.findByText('1');

    // From 1 to 31 May: end 10 gives 1 to 10; start 20 is past 10, so both become 20; end 5 is
    // before 20, so both become 5.
    await pickDay('Sampai', 10);
    await pickDay('Dari', 20); // after the end: the end moves to it
    await pickDay('Sampai', 5); // before the start: the start moves to it
    await waitFor(() => expect(asked).toHaveLength(4));
    // The slice leaves out the opening request. The three that follow go out although the earlier
    // ones are unanswered, since a range change clears the loading flags.
    expect(requests().slice(1)).toEqual([
      'repro 2024-05-01 2024-05-10',
      'repro 2024-05-20 2024-05-20',
      'repro 2024-05-05 2024-05-05',
    ]);
    expect(screen.getByRole('button', { name: /^Dari/ })).toHaveTextContent('05-05-2024');

    // The other tabs were emptied and are asked for the new range when selected.
    fireEvent.click(screen.getByRole('tab', { name: 'Kesehatan' }));
    settle();
    await waitFor(() => expect(requests().at(-1)).toBe('health 2024-05-05 2024-05-05'));
  });

  it('drops the answer of an earlier range, without ending the newer request', async () => {
    const { asked } = setUp();
    await waitFor(() => expect(asked).toHaveLength(1));
    await pickDay('Dari', 15);
    await waitFor(() => expect(asked).toHaveLength(2));

    // This answer belongs to 1 to 31 May, but the range now starts on the 15th. It must neither
    // show 9 nor stop the progress ring, which belongs to the second request.
    asked[0]!.answer('{"summary": {"totalEvents": 9}}');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('progressbar', { name: 'Memuat laporan' })).toBeInTheDocument();
    asked[1]!.answer('{"summary": {"totalEvents": 2}}');
    await waitFor(() => expect(tile('Total Event')).toBe('Total Event2'));
  });

  it('offers the share action only for a tab with its report', async () => {
    const { asked } = setUp();
    await waitFor(() => expect(asked).toHaveLength(1));
    expect(shareButton()).toBeNull(); // loading
    asked[0]!.answer('{"error": {"code": "X", "message": "Laporan tidak tersedia"}}', 503);
    expect(await screen.findByText('Laporan tidak tersedia')).toBeInTheDocument();
    expect(shareButton()).toBeNull(); // failed
    // The pattern is anchored to the start of the joined log, so the fetch failure must be the
    // first line logged.
    expect(log.mock.calls.flat().join('\n')).toMatch(/^\[Reports\] tab 0 fetch failed: ApiException/);

    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => expect(asked).toHaveLength(2));
    // An empty object is not null, so it counts as a loaded report: the share button appears and
    // the missing total shows as 0.
    asked[1]!.answer('{}');
    await waitFor(() => expect(shareButton()).not.toBeNull()); // an empty report is a report
    expect(tile('Total Event')).toBe('Total Event0');
  });

  it('shares the shown report as a workbook, and says why a share failed', async () => {
    const { asked, output, haptics } = setUp();
    await waitFor(() => expect(asked).toHaveLength(1));
    asked[0]!.answer('{"summary": {"totalEvents": 3}}');
    fireEvent.click(await screen.findByRole('button', { name: 'Bagikan laporan' }));
    await waitFor(() => expect(output.shared).toHaveLength(1));
    expect(output.shared[0]).toMatchObject({
      fileName: 'laporan-reproduksi-2024-05-01-2024-05-31.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
    // One share so far, one light impact. The later shares in this test add more, so the check has
    // to stand here.
    expect(haptics.played).toEqual(['lightImpact']);

    // A browser that cannot share the file type downloads it.
    output.shareOutcomes.push('downloaded');
    fireEvent.click(screen.getByRole('button', { name: 'Bagikan laporan' }));
    expect(
      await screen.findByText('Tersimpan: laporan-reproduksi-2024-05-01-2024-05-31.xlsx'),
    ).toBeInTheDocument();

    // A plain Error is not an ApiException, so the user sees the general sentence and "disk full"
    // goes only to the log.
    output.failWith = new Error('disk full');
    fireEvent.click(screen.getByRole('button', { name: 'Bagikan laporan' }));
    expect(
      await screen.findByText('Gagal membagikan laporan. Terjadi kesalahan. Coba lagi.'),
    ).toBeInTheDocument();
    expect(log.mock.calls.flat()).toContain('[Reports] share failed: Error: disk full');
  });

  it('stores nothing once closed during a request', async () => {
    const { asked, unmount } = setUp();
    await waitFor(() => expect(asked).toHaveLength(1));
    unmount();
    // The answer arrives after the unmount has removed the screen's subscription; the wait gives
    // it time to land before the document is checked for a report page.
    asked[0]!.answer('{"summary": {"totalEvents": 3}}');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(document.querySelector('[data-report-type]')).toBeNull();
  });
});

describe('ReportsState', () => {
  // Two picks of the end date, both 31 May, must each send a request: with the opening one that
  // makes three, all for the same dates.
  it('asks again when the same day is chosen again, from 1 January 1990 to now', async () => {
    const fetched: string[] = [];
    const picks: { firstDate: Date; initialDate: Date; lastDate: Date }[] = [];
    const state = new ReportsState({
      repository: () =>
        ({
          fetch: async (type: string, start: string, end: string) => {
            fetched.push(`${type} ${start} ${end}`);
            return {};
          },
        }) as unknown as ReportRepository,
      shareService: () => ({ share: async () => {} }),
      haptics: () => recordingHaptics(),
      clock: () => NOW,
      pickDate: async (options) => {
        picks.push(options);
        // A late time of day, to show that only the calendar day is kept.
        return new Date(2024, 4, 31, 23, 59);
      },
      snackbar: () => {},
      log: () => {},
    });
    state.open();
    await state.pickRangeDate(false);
    await state.pickRangeDate(false);
    expect(fetched).toEqual([
      'repro 2024-05-01 2024-05-31',
      'repro 2024-05-01 2024-05-31',
      'repro 2024-05-01 2024-05-31',
    ]);
    // The first picker opens on the untouched clock value, 10:00 included; the second opens on
    // midnight of 31 May, since the first pick was cut to its day.
    expect(picks[0]).toEqual({ firstDate: new Date(1990, 0, 1), initialDate: NOW, lastDate: NOW });
    expect(picks[1]!.initialDate).toEqual(new Date(2024, 4, 31));
  });
});
