/** The spacing of a line chart's bottom labels: every k-th position, k = count ÷ 5 rounded up, within 1 to 999. */
export function positionLabelStep(count: number): number {
  return Math.min(999, Math.max(1, Math.ceil(count / 5)));
}

/** A date text as a bottom label: from its sixth character on when it has 7 or more ("yyyy-MM-dd" reads "MM-dd"). */
export function dateTickLabel(text: string): string {
  return text.length >= 7 ? text.slice(5) : text;
}
