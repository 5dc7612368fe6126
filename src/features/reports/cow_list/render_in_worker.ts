import type { CowListPdfData } from './document';

/** What the render worker answers. */
export type RenderAnswer = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

export interface RenderWorker {
  onmessage: ((e: MessageEvent<RenderAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(data: CowListPdfData): void;
  terminate(): void;
}

const startWorker = (): RenderWorker =>
  new Worker(new URL('./render_worker.ts', import.meta.url), {
    type: 'module',
    name: 'brivasto-cow-list-pdf',
  });

/**
 * Renders the herd list in a worker of its own, started for this one document and ended once it has
 * answered; laying out a thousand rows would otherwise hold the page for seconds.
 */
export function renderCowListPdfInWorker(
  data: CowListPdfData,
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
      worker.postMessage(data);
    } catch (err) {
      end();
      reject(err);
    }
  });
}
