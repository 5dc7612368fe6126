import { type RenderWorker, renderPdfInWorker } from '../pdf/render_in_worker';
import type { CowListPdfData } from './document';

/** The herd list as PDF bytes, laid out in the reports' render worker (a thousand rows take seconds). */
export function renderCowListPdfInWorker(
  data: CowListPdfData,
  start?: () => RenderWorker,
): Promise<Uint8Array> {
  return renderPdfInWorker({ kind: 'cowList', data }, start);
}
