import { atom } from 'jotai';
import { showSnackbar } from '../../../app/ui';
import { errorMessage, errorText } from '../../../lib';
import { type FileOutput, webFileOutput } from '../../../platform/file_output';

const PDF_TYPE = 'application/pdf';

/** Print, save and share of a finished PDF; every call takes the whole file and keeps nothing. */
export interface PdfFileService {
  /** Completes when the print dialog has returned. */
  printPdf(bytes: Uint8Array, fileName: string): Promise<void>;
  /**
   * Saves the file in the user's downloads. A web page learns no path: it answers the file name, which the
   * caller shows after "Tersimpan: ".
   */
  saveToDocuments(bytes: Uint8Array, fileName: string): Promise<string>;
  /** Completes when the share sheet has closed (or the file went to the downloads). */
  shareFile(bytes: Uint8Array, fileName: string): Promise<void>;
}

export interface PdfFileServiceDeps {
  log?: (line: string) => void;
  snackbar?: typeof showSnackbar;
}

/** The PDF file service over the file output of the platform. */
export function createPdfFileService(output: FileOutput, deps: PdfFileServiceDeps = {}): PdfFileService {
  const log = deps.log ?? ((line: string) => console.info(line));
  const snackbar = deps.snackbar ?? showSnackbar;
  const dismissed = (fileName: string) => log(`[CowCardPdf] share sheet dismissed for ${fileName}`);
  // Where the browser cannot share files the file went to the downloads: said, or it looks like nothing.
  const saved = (fileName: string) => snackbar(`Tersimpan: ${fileName}`);

  // Shares once more from the tap on the snackbar's action. Nobody waits for it, so it reports its own
  // failure; a browser that refuses even then (a policy, not the missing tap) gets the file as a download.
  const shareFromTap = async (bytes: Uint8Array, fileName: string) => {
    try {
      const outcome = await output.share(bytes, fileName, PDF_TYPE);
      if (outcome === 'dismissed') dismissed(fileName);
      else if (outcome === 'downloaded') saved(fileName);
      else if (outcome === 'needsGesture') {
        await output.download(bytes, fileName, PDF_TYPE);
        saved(fileName);
      }
    } catch (err) {
      log(`[CowCardPdf] action failed: ${errorText(err)}`);
      snackbar(`Gagal membuat dokumen: ${errorMessage(err)}`, { error: true });
    }
  };

  return {
    printPdf: (bytes, fileName) => output.printPdf(bytes, fileName),

    async saveToDocuments(bytes, fileName) {
      await output.download(bytes, fileName, PDF_TYPE);
      return fileName;
    },

    async shareFile(bytes, fileName) {
      const outcome = await output.share(bytes, fileName, PDF_TYPE);
      if (outcome === 'dismissed') dismissed(fileName);
      else if (outcome === 'downloaded') saved(fileName);
      else if (outcome === 'needsGesture') {
        // The build took too long for the tap that asked for it: the next tap shares the same file.
        snackbar('PDF siap dibagikan', {
          action: { label: 'Bagikan', onPress: () => void shareFromTap(bytes, fileName) },
        });
      }
    },
  };
}

/** The app's PDF file service; tests put a fake (or one over a recording file output) in the store. */
export const pdfFileServiceProvider = atom<PdfFileService>(createPdfFileService(webFileOutput()));
