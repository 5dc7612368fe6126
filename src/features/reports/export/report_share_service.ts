import { atom } from 'jotai';
import { showSnackbar } from '../../../app/ui';
import { type FileOutput, webFileOutput } from '../../../platform/file_output';

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Hands a finished report workbook to the user. */
export interface ReportShareService {
  /** Completes when the share sheet has closed, or the file went to the downloads. */
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}

export interface ReportShareServiceDeps {
  log?: (line: string) => void;
  snackbar?: typeof showSnackbar;
}

/**
 * The share sheet with the one file. A browser that cannot share this file type (Chromium shares only some)
 * or that refuses the share gets the file as a download under its name, shown after "Tersimpan: ".
 */
export function createReportShareService(
  output: FileOutput,
  deps: ReportShareServiceDeps = {},
): ReportShareService {
  const log = deps.log ?? ((line: string) => console.info(line));
  const snackbar = deps.snackbar ?? showSnackbar;
  return {
    async share(bytes, fileName) {
      let outcome = await output.share(bytes, fileName, XLSX_MIME_TYPE);
      if (outcome === 'needsGesture') {
        await output.download(bytes, fileName, XLSX_MIME_TYPE);
        outcome = 'downloaded';
      }
      if (outcome === 'dismissed') log(`[ReportShare] sheet dismissed for ${fileName}`);
      else if (outcome === 'downloaded') snackbar(`Tersimpan: ${fileName}`);
    },
  };
}

/** The app's report share service; tests put one over a recording file output in the store. */
export const reportShareServiceProvider = atom<ReportShareService>(createReportShareService(webFileOutput()));
