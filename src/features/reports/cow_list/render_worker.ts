// The herd list's renderer, in a worker started for one export: it gets the document, answers the bytes
// (their buffer handed over, not copied) or the failure's text, and is ended by the page.
import type { CowListPdfData } from './document';
import { renderCowListPdf } from './render';
import type { RenderAnswer } from './render_in_worker';

// The worker's own global, typed as far as it is used here (the app's types are the page's).
interface WorkerScope {
  onmessage: ((e: MessageEvent<CowListPdfData>) => void) | null;
  postMessage(message: RenderAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = async (e) => {
  try {
    const bytes = await renderCowListPdf(e.data);
    scope.postMessage({ ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    scope.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
