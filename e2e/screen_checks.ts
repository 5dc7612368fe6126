import type { Frame, Page, TestInfo } from '@playwright/test';
import axe from 'axe-core';

// What the screen sweep (screen_checks.spec.ts) measures in a screen's page: the 48 px hit areas, text that
// follows the text size, and axe-core's WCAG 2.2 AA and best-practice rules.

export const MIN = 48;
export const LARGE_TEXT = 1.6;

/** What the in-page measure reports of a control that misses. */
export interface Miss {
  control: string;
  size: string;
  /** Offsets from the centre where a tap lands elsewhere, and what it lands on. */
  misses: string[];
}

/** Runs in the page: probes each visible control, and those of same-origin frames (the handbook). */
export function measure(min: number): Miss[] {
  const SELECTOR = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="menuitem"]',
    '[role="option"]',
    '[role="combobox"]',
    '[role="slider"]',
    '[tabindex]:not([tabindex="-1"])',
    // A chip's delete icon answers a tap of its own, though it is no button.
    '.MuiChip-deleteIcon',
  ].join(',');
  const out: Miss[] = [];
  const nameOf = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${el.tagName.toLowerCase()} "${label ?? ''}"`;
  };
  const inlineDisplay = (el: Element) => {
    const d = getComputedStyle(el).display;
    return d === 'inline' || d === 'contents';
  };
  /** A link inside running text is exempt: the sentence around it decides its size. */
  const inSentence = (el: Element) => {
    if (el.tagName !== 'A' && el.getAttribute('role') !== 'link') return false;
    let block = el.parentElement;
    while (block && inlineDisplay(block)) block = block.parentElement;
    return (block?.textContent?.trim() ?? '') !== (el.textContent?.trim() ?? '');
  };
  // A text field answers anywhere in its box, not only on the line of its input.
  const owner = (el: Element) => el.closest('.MuiInputBase-root') ?? el;

  const scan = (doc: Document, where: string) => {
    const seen = new Set<Element>();
    for (const el of doc.querySelectorAll(SELECTOR)) {
      const target = owner(el);
      if (seen.has(target)) continue;
      seen.add(target);
      // A chip's delete icon is hidden from screen readers itself (the chip deletes by key), not from touch.
      const shown = el.matches('.MuiChip-deleteIcon') ? el.parentElement : el;
      if (shown?.closest('[aria-hidden="true"], [inert]')) continue;
      if (el.matches(':disabled, [aria-disabled="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (inSentence(el)) continue;
      // What takes no pointer events is no tap target: a focus stop for the keyboard only (a chart's).
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      const before = target.getBoundingClientRect();
      if (before.width === 0 || before.height === 0) continue;
      target.scrollIntoView({ block: 'center', inline: 'center' });
      const r = target.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // The page rounds a probe's point to whole pixels: half a pixel more inside keeps it off the edge.
      const h = min / 2 - 1;
      // A tap on a control's label (a switch's, a checkbox's) is a tap on the control.
      const labels =
        (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.labels
          ? [...el.labels]
          : [];
      const answers = (hit: Element) => target.contains(hit) || labels.some((l) => l.contains(hit));
      const misses: string[] = [];
      for (const dx of [-h, 0, h]) {
        for (const dy of [-h, 0, h]) {
          const hit = doc.elementFromPoint(cx + dx, cy + dy);
          if (hit && answers(hit)) continue;
          const over = hit?.closest('.MuiFab-root') ? ' (a floating button over it)' : '';
          misses.push(`(${dx}, ${dy}) → ${hit ? nameOf(hit) : 'outside the page'}${over}`);
        }
      }
      if (misses.length > 0) {
        out.push({
          control: `${where}${nameOf(el)}`,
          size: `${Math.round(r.width)}×${Math.round(r.height)}`,
          misses,
        });
      }
    }
    for (const frame of doc.querySelectorAll('iframe')) {
      let inner: Document | null = null;
      try {
        inner = frame.contentDocument;
      } catch {
        // Another origin: not ours to measure.
      }
      if (inner) scan(inner, `[frame ${frame.title}] `);
    }
  };
  // The probe scrolls each control into view; the screen is left as it was found.
  const scrolled = [...document.querySelectorAll('*'), document.scrollingElement]
    .filter((el): el is Element => el !== null && (el.scrollTop !== 0 || el.scrollLeft !== 0))
    .map((el) => [el, el.scrollTop, el.scrollLeft] as const);
  scan(document, '');
  for (const el of document.querySelectorAll('*')) {
    if (el.scrollTop !== 0 || el.scrollLeft !== 0) el.scrollTo(0, 0);
  }
  document.scrollingElement?.scrollTo(0, 0);
  for (const [el, top, left] of scrolled) el.scrollTo(left, top);
  return out;
}

/**
 * Runs in the page: the empty fields whose hint runs past the field's box, so a word of it is cut; with
 * `unlabelledOnly`, only the fields whose hint is all they show (a search field) and not an example under
 * a label of their own.
 */
export function cutHints(unlabelledOnly: boolean): string[] {
  const out: string[] = [];
  const canvas = document.createElement('canvas').getContext('2d')!;
  for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input[placeholder], textarea[placeholder]',
  )) {
    if (el.value !== '' || el.placeholder === '' || !el.checkVisibility({ visibilityProperty: true }))
      continue;
    if (unlabelledOnly && [...(el.labels ?? [])].some((l) => l.textContent?.trim())) continue;
    const style = getComputedStyle(el);
    const inner =
      el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    if (el instanceof HTMLTextAreaElement) {
      // A hint that wraps must still show every line.
      if (el.scrollHeight > el.clientHeight + 1) out.push(`textarea "${el.placeholder}" cut below`);
      continue;
    }
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    canvas.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
    const needs = canvas.measureText(el.placeholder).width;
    if (needs > inner + 0.5) {
      out.push(`input "${el.placeholder}" needs ${Math.ceil(needs)} px, has ${Math.floor(inner)}`);
    }
  }
  return out;
}

/**
 * Runs in the page, before and after the text size changes: the font size of each visible element with
 * text of its own. The second run names those whose size did not follow, i.e. given in fixed pixels.
 */
export function textSizes(phase: 'before' | 'after'): string[] {
  const w = window as unknown as { textSizesBefore?: WeakMap<Element, number> };
  const documents = ((): Document[] => {
    const out = [document];
    for (let i = 0; i < out.length; i++) {
      for (const frame of out[i]!.querySelectorAll('iframe')) {
        try {
          if (frame.contentDocument) out.push(frame.contentDocument);
        } catch {
          // Another origin.
        }
      }
    }
    return out;
  })();
  const texts: Element[] = [];
  for (const doc of documents) {
    for (const el of doc.body.querySelectorAll('*')) {
      if (el.closest('svg, script, style')) continue;
      const own =
        el.matches('input, textarea') ||
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (own && el.checkVisibility({ visibilityProperty: true })) texts.push(el);
    }
  }
  const size = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
  if (phase === 'before') {
    w.textSizesBefore = new WeakMap(texts.map((el) => [el, size(el)]));
    return [];
  }
  const out: string[] = [];
  for (const el of texts) {
    const was = w.textSizesBefore?.get(el);
    // Text that fits itself to its box (the tab labels) changes less, but changes.
    const ratio = was === undefined ? null : size(el) / was;
    if (ratio !== null && ratio < 1.1 && ratio > 1 / 1.1) {
      const text = (el as HTMLInputElement).value ?? el.textContent?.trim().slice(0, 40);
      out.push(`${el.tagName.toLowerCase()} "${text}" ${was}px → ${size(el)}px`);
    }
  }
  return out;
}

/**
 * The browser's text size, as its settings set it: the default font size the page's rem units follow. The
 * session stays open with the page (the setting lasts as long as it does).
 */
export async function setTextSize(page: Page, factor: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
}

export const missText = (misses: Miss[]) =>
  misses.map((m) => `${m.control} ${m.size}\n    ${m.misses.join('\n    ')}`).join('\n');

// ---- axe

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** axe's violations in the page's document. */
export async function violationsIn(frame: Frame): Promise<Violation[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axe.source);
  return frame.evaluate(
    async (tags) => {
      const run = (window as unknown as { axe: typeof axe }).axe.run;
      const result = await run(document, { runOnly: { type: 'tag', values: tags }, iframes: false });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
      }));
    },
    [...TAGS],
  );
}

export const minorFile = (testInfo: TestInfo, name: string) =>
  `test-results/axe/${testInfo.project.name}/${name}.txt`;

export function axeReport(where: string, violations: Violation[]): string {
  return violations
    .map(
      (v) =>
        `${where}: [${v.impact}] ${v.id} — ${v.help}\n` +
        v.nodes.map((n) => `    ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join('\n'),
    )
    .join('\n');
}

// ---- codes shown as they are

/**
 * Runs in the page: the places where visible text holds one of `codes` as a word of its own (a code the
 * app has a label for, shown bare), with the text around it.
 */
export function bareCodes(codes: readonly string[]): string[] {
  const escaped = codes.map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const word = new RegExp(`(?<![\\w-])(${escaped.join('|')})(?![\\w-])`, 'g');
  const out: string[] = [];
  const docs: Document[] = [document];
  for (let i = 0; i < docs.length; i++) {
    for (const frame of docs[i]!.querySelectorAll('iframe')) {
      try {
        if (frame.contentDocument) docs.push(frame.contentDocument);
      } catch {
        // Another origin.
      }
    }
  }
  for (const doc of docs) {
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, noscript')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true })) continue;
      for (const m of text.matchAll(word)) {
        const around = (parent.textContent ?? text).trim().replace(/\s+/g, ' ').slice(0, 60);
        out.push(`${m[1]} in ${parent.tagName.toLowerCase()} "${around}"`);
      }
    }
  }
  return [...new Set(out)];
}
