/** How a share ended. */
export type ShareOutcome =
  /** The share sheet took the file. */
  | 'shared'
  /** The share sheet was dismissed without a choice. */
  | 'dismissed'
  /** The browser cannot share files: the file went to the downloads instead. */
  | 'downloaded'
  /** The browser refused the share for want of a recent tap; a share from a fresh tap will be let through. */
  | 'needsGesture'
  /** A share sheet was still open: this one was not started. */
  | 'ignored';

/**
 * Finished files handed over to the user: printed, downloaded or shared. Every call takes the whole file;
 * nothing is kept between calls (a file made again under the same name replaces the earlier one).
 */
export interface FileOutput {
  /** Prints a PDF in the browser's print dialog; resolves when the dialog has returned. */
  printPdf(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Saves the file as a download under its name. */
  download(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
  /** Opens the share sheet with this one file (a download where the browser cannot share files). */
  share(bytes: Uint8Array, fileName: string, mimeType: string): Promise<ShareOutcome>;
}
