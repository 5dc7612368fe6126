import type { CowCardDocument } from './document';

/**
 * The cow card as PDF bytes. The renderer and the PDF writer load on first use, so they stay out of the
 * first download.
 */
export async function renderCowCardPdf(document: CowCardDocument): Promise<Uint8Array> {
  const { renderCowCardPdf: render } = await import('./render');
  return render(document);
}
