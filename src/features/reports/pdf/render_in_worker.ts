import type { CowCardDocument } from '../cow_card/document';
import type { CowListPdfData } from '../cow_list/document';

/** A document for the render worker to lay out and write. */
export type PdfRenderJob =
  | { kind: 'cowList'; data: CowListPdfData }
  | { kind: 'cowCard'; document: CowCardDocument };

/** What the render worker answers. */
export type RenderAnswer = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

export interface RenderWorker {
  onmessage: ((e: MessageEvent<RenderAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(job: PdfRenderJob): void;
  terminate(): void;
}

const startWorker = (): RenderWorker =>
  new Worker(new URL('./render_worker.ts', import.meta.url), { type: 'module', name: 'brivasto-pdf' });

/**
 * Renders one document in a worker of its own, started for it and ended once it has answered; laying out a
 * long document would otherwise hold the page for seconds on a cheap phone.
 */
export function renderPdfInWorker(
  job: PdfRenderJob,
  start: () => RenderWorker = startWorker,
): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const worker = start();
    const end = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    };
    worker.onmessage = (e) => {
      end();
      if (e.data.ok) resolve(e.data.bytes);
      else reject(new Error(`PDF render failed: ${e.data.message}`));
    };
    worker.onerror = (e) => {
      end();
      reject(new Error(`PDF render worker failed: ${e.message || 'unknown error'}`));
    };
    try {
      worker.postMessage(job);
    } catch (err) {
      end();
      reject(err);
    }
  });
}
