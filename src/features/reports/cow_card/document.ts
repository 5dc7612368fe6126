// The cow card document: plain records of texts, chips and sections that the renderer lays out on A4 pages.
// It owns its lists; nothing in it is shared with the cow card it was made from.

export interface CowCardDocument {
  /** "—" when there is no farm. */
  readonly farmName: string;
  /** Always "Kartu Sapi · dokumen internal". */
  readonly title: string;
  /** The print stamp with time, user name and role. */
  readonly printStamp: string;
  /** "—" when empty. */
  readonly barcode: string;
  readonly cowName: string | null;
  readonly chips: readonly CardChip[];
  readonly sections: readonly CardSection[];
  /** "Brivasto · " and the service's web domain. */
  readonly brandLine: string;
  /** "Dicetak " with the print time and its zone. */
  readonly printTime: string;
}

export type CardSection = KeyValueSection | KpiSection | TableSection;

export interface KeyValueSection {
  readonly kind: 'keyValue';
  readonly title: string;
  readonly rows: readonly CardRow[];
  /** May stand at half width beside the next section. */
  readonly pairable: boolean;
}

export interface KpiSection {
  readonly kind: 'kpi';
  readonly title: string;
  readonly tiles: readonly KpiTile[];
  readonly note: string;
}

export interface TableSection {
  readonly kind: 'table';
  readonly title: string;
  readonly columns: readonly TableColumn[];
  /** One text per column in each row. */
  readonly rows: readonly (readonly string[])[];
  readonly emptyText: string;
}

export interface CardRow {
  readonly label: string;
  readonly value: string;
  /** A second, smaller line under the value. */
  readonly sub: string | null;
  /** The value is a code, set in Courier. */
  readonly code: boolean;
}

export interface KpiTile {
  readonly label: string;
  readonly value: string;
  readonly sub: string | null;
}

export interface TableColumn {
  readonly label: string;
  /** The column's share of the table width; a table's fractions add up to 1. */
  readonly fraction: number;
  /** Right-aligned. */
  readonly numeric: boolean;
}

export type ChipKind = 'purpose' | 'status' | 'health';

export interface CardChip {
  readonly label: string;
  readonly kind: ChipKind;
  /** The status or health code that picks the colour. */
  readonly code: string | null;
}
