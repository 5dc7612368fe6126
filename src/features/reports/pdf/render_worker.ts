// The reports' PDF renderer, in a worker started for one document: it gets the job, answers the bytes
// (their buffer handed over, not copied) or the failure's text, and is ended by the page.
import { renderCowCardPdf } from '../cow_card/render';
import { renderCowListPdf } from '../cow_list/render';
import type { PdfRenderJob, RenderAnswer } from './render_in_worker';

// The worker's own global, typed as far as it is used here (the app's types are the page's).
interface WorkerScope {
  onmessage: ((e: MessageEvent<PdfRenderJob>) => void) | null;
  postMessage(message: RenderAnswer, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = async (e) => {
  try {
    const job = e.data;
    const bytes =
      job.kind === 'cowCard' ? await renderCowCardPdf(job.document) : await renderCowListPdf(job.data);
    scope.postMessage({ ok: true, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    scope.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
