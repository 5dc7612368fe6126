import { renderPdfInWorker } from '../pdf/render_in_worker';
import type { CowCardDocument } from './document';

/**
 * The cow card as PDF bytes, laid out and written in the reports' render worker: a long card holds a
 * phone's page for seconds otherwise. The renderer and the PDF writer load there, on first use.
 */
export function renderCowCardPdf(document: CowCardDocument): Promise<Uint8Array> {
  return renderPdfInWorker({ kind: 'cowCard', document });
}
