import { Box, Table, TableBody, TableCell, TableHead, TableRow, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { readableOn, rem, schemeColors } from '../../../../app/ui';

/** A cell of a report table; numeric cells align to the right. */
export interface ReportCell {
  readonly text: string;
  readonly weight?: 400 | 500 | 600 | 700;
  readonly color?: string;
  /** Small muted text, for rows under a row. */
  readonly muted?: boolean;
}

/** A table that scrolls sideways when it is wider than its card; the first column is text, the rest numbers. */
export function ReportTable(props: {
  /** Names the table's scrolling region for screen readers and keyboards. */
  label: string;
  headings: readonly string[];
  rows: readonly (readonly ReportCell[])[];
}) {
  const colors = schemeColors(useTheme());
  const cell = (content: ReactNode, column: number, sx: object, key: number) => (
    <TableCell
      key={key}
      align={column === 0 ? 'left' : 'right'}
      sx={{ px: '8px', py: '6px', whiteSpace: 'nowrap', borderColor: colors.outlineVariant, ...sx }}
    >
      {content}
    </TableCell>
  );
  return (
    // A region that scrolls sideways takes the keyboard's focus, so it can be scrolled without a pointer.
    <Box
      data-report-table=""
      role="region"
      aria-label={props.label}
      tabIndex={0}
      sx={{ overflowX: 'auto', mx: '-8px' }}
    >
      <Table size="small" sx={{ minWidth: '100%', width: 'auto' }}>
        <TableHead>
          <TableRow>
            {props.headings.map((h, i) => cell(h, i, { fontSize: rem(12), fontWeight: 600 }, i))}
          </TableRow>
        </TableHead>
        <TableBody>
          {props.rows.map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are in the report's order
            <TableRow key={r}>
              {row.map((c, i) =>
                cell(
                  c.text,
                  i,
                  {
                    fontSize: rem(c.muted ? 12 : 13),
                    fontWeight: c.weight ?? 400,
                    color: c.muted
                      ? colors.onSurfaceVariant
                      : readableOn(c.color ?? colors.onSurface, colors.surfaceContainerLow),
                  },
                  i,
                ),
              )}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
