/*
 * Exercises the PDF file service against a recording file output, so no browser dialog, download
 * or share sheet is needed. Each test queues the outcomes that shares should report, calls the
 * service, then checks the recorded files, the log lines and the snackbar calls. The retry tests
 * also press the action of the latest snackbar and must let that unawaited share finish before
 * they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import type { showSnackbar } from '../../../app/ui';
import { recordingFileOutput } from '../../../platform/file_output';
import { createPdfFileService } from './pdf_file_service';

const BYTES = new Uint8Array([1, 2, 3]);

function setUp() {
  const output = recordingFileOutput();
  const log: string[] = [];
  // The typed mock keeps the real snackbar's parameters, so the recorded message and options can
  // be read back without casts.
  const snackbar = vi.fn<typeof showSnackbar>(() => 1);
  const service = createPdfFileService(output, { log: (l) => log.push(l), snackbar });
  // Reads the call at the time it is used, so it throws unless the most recent snackbar carried an
  // action.
  const lastAction = () => snackbar.mock.lastCall![1]!.action!;
  return { output, log, snackbar, service, lastAction };
}

// Lets the share started by a snackbar action (nobody awaits it) run to its end.
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PdfFileService', () => {
  it('saves a download under the file name and answers that name', async () => {
    const { output, service } = setUp();
    expect(await service.saveToDocuments(BYTES, 'kartu-sapi-A-2026-01-09.pdf')).toBe(
      'kartu-sapi-A-2026-01-09.pdf',
    );
    expect(output.downloaded).toEqual([
      { bytes: BYTES, fileName: 'kartu-sapi-A-2026-01-09.pdf', mimeType: 'application/pdf' },
    ]);
  });

  it('prints the same bytes, and passes a failure of the print on', async () => {
    const { output, service } = setUp();
    await service.printPdf(BYTES, 'a.pdf');
    expect(output.printed.map((p) => [p.bytes, p.fileName])).toEqual([[BYTES, 'a.pdf']]);
    // Set after the first print has passed, so only the second call rejects.
    output.failWith = new Error('printer');
    await expect(service.printPdf(BYTES, 'a.pdf')).rejects.toThrow('printer');
  });

  it('shares one PDF and logs a dismissed sheet', async () => {
    const { output, service, log, snackbar } = setUp();
    // One outcome per share, in order: the first share leaves no trace, the second gives the
    // single log line.
    output.shareOutcomes.push('shared', 'dismissed');
    await service.shareFile(BYTES, 'a.pdf');
    await service.shareFile(BYTES, 'a.pdf');
    expect(output.shared.map((s) => s.mimeType)).toEqual(['application/pdf', 'application/pdf']);
    expect(log).toEqual(['[CowCardPdf] share sheet dismissed for a.pdf']);
    expect(snackbar).not.toHaveBeenCalled();
  });

  it('says where the file went when the browser downloaded it instead of sharing', async () => {
    const { output, service, snackbar } = setUp();
    output.shareOutcomes.push('downloaded');
    await service.shareFile(BYTES, 'kartu-sapi-A.pdf');
    expect(snackbar.mock.calls).toEqual([['Tersimpan: kartu-sapi-A.pdf']]);
  });

  it('offers the share again on a fresh tap when the browser wanted one', async () => {
    const { output, service, snackbar, lastAction, log } = setUp();
    // The first outcome answers shareFile and raises the snackbar, the second answers the share
    // started by the tap.
    output.shareOutcomes.push('needsGesture', 'dismissed');
    await service.shareFile(BYTES, 'a.pdf');
    expect(snackbar).toHaveBeenCalledWith('PDF siap dibagikan', expect.anything());
    expect(lastAction().label).toBe('Bagikan');
    lastAction().onPress();
    await settle();
    expect(output.shared.map((s) => s.bytes)).toEqual([BYTES, BYTES]);
    expect(log).toEqual(['[CowCardPdf] share sheet dismissed for a.pdf']);
  });

  it('downloads the file when even a fresh tap may not share, and reports a failed retry', async () => {
    const { output, service, snackbar, lastAction, log } = setUp();
    // A second refusal must not offer another tap: it ends in a download.
    output.shareOutcomes.push('needsGesture', 'needsGesture');
    await service.shareFile(BYTES, 'a.pdf');
    lastAction().onPress();
    await settle();
    expect(output.downloaded.map((d) => d.fileName)).toEqual(['a.pdf']);
    expect(snackbar).toHaveBeenLastCalledWith('Tersimpan: a.pdf');

    // The previous snackbar had no action, so another refused share is needed to get a button to
    // press.
    output.shareOutcomes.push('needsGesture');
    await service.shareFile(BYTES, 'a.pdf');
    // Set only after shareFile has returned, so the failure hits the retry, whose own catch must
    // log and show it.
    output.failWith = new Error('disk');
    lastAction().onPress();
    await settle();
    expect(log).toEqual(['[CowCardPdf] action failed: Error: disk']);
    expect(snackbar).toHaveBeenLastCalledWith('Gagal membuat dokumen: disk', { error: true });
  });
});
