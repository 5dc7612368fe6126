import type { FileOutput, ShareOutcome } from './types';

export interface HandedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

export interface RecordingFileOutput extends FileOutput {
  readonly printed: HandedFile[];
  readonly downloaded: HandedFile[];
  readonly shared: HandedFile[];
  /** The outcomes the next shares answer, in order; 'shared' once they are used up. */
  readonly shareOutcomes: ShareOutcome[];
  /** Makes every call fail with this error. */
  failWith: Error | null;
}

/** A test fake that remembers every file it was handed. */
export function recordingFileOutput(): RecordingFileOutput {
  const out: RecordingFileOutput = {
    printed: [],
    downloaded: [],
    shared: [],
    shareOutcomes: [],
    failWith: null,
    async printPdf(bytes, fileName) {
      if (out.failWith) throw out.failWith;
      out.printed.push({ bytes, fileName, mimeType: 'application/pdf' });
    },
    async download(bytes, fileName, mimeType) {
      if (out.failWith) throw out.failWith;
      out.downloaded.push({ bytes, fileName, mimeType });
    },
    async share(bytes, fileName, mimeType) {
      if (out.failWith) throw out.failWith;
      out.shared.push({ bytes, fileName, mimeType });
      return out.shareOutcomes.shift() ?? 'shared';
    },
  };
  return out;
}
