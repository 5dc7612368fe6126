/** The bottom label of a pen or breeding group: the name, cut to 8 characters followed by "..", or "-". */
export function barLabel(name: string | null): string {
  if (name === null) return '-';
  return name.length > 8 ? `${name.slice(0, 8)}..` : name;
}

/** A "yyyy-MM" month's bottom label: the text from its sixth character on, the month's two digits. */
export function monthLabel(month: string): string {
  return month.slice(5);
}
