// Reads rendered PDFs back in tests with poppler's command-line tools: the pages as PNG files (kept with the
// test results, to look at) and the text of each page.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MISSING =
  "pdftoppm and pdftotext were not found: install Debian's poppler-utils (apt-get install poppler-utils)";

function run(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error && (r.error as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(MISSING);
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.error?.message}`);
  return r.stdout;
}

export interface ReadBackPdf {
  /** The text of each page, in order. */
  readonly pages: string[];
  /** The PNG files of the pages. */
  readonly images: string[];
}

/** Writes the PDF and its pages as PNG under test-results/pdf/<name>/, and reads its text back. */
export function readBackPdf(bytes: Uint8Array, name: string, dpi = 80): ReadBackPdf {
  const dir = join('test-results', 'pdf', name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, bytes);
  run('pdftoppm', ['-r', String(dpi), '-png', file, join(dir, 'page')]);
  const text = run('pdftotext', ['-layout', file, '-']);
  const pages = text.split('\f');
  if (pages[pages.length - 1]!.trim() === '') pages.pop();
  const images = readdirSync(dir)
    .filter((f) => f.endsWith('.png'))
    .sort()
    .map((f) => join(dir, f));
  return { pages, images };
}
