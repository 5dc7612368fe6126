import { Box } from '@mui/material';
import { Children, type ReactNode } from 'react';

export interface ResponsiveGridProps {
  columns: number;
  /** Cell width : minimum cell height. */
  aspectRatio: number;
  spacing: number;
  children?: ReactNode;
}

/**
 * Children in rows of `columns` equal cells. Each cell is at least (cell width / aspectRatio) high and a row is
 * as tall as its tallest cell. The cell width is taken from the grid's own width (container query units).
 */
export function ResponsiveGrid({ columns, aspectRatio, spacing, children }: ResponsiveGridProps) {
  const items = Children.toArray(children);
  if (items.length === 0) return null;
  const c = Math.max(1, Math.floor(columns));
  const rows: ReactNode[][] = [];
  for (let i = 0; i < items.length; i += c) rows.push(items.slice(i, i + c));
  const minHeight = `calc((100cqw - ${spacing * (c - 1)}px) / ${c} / ${aspectRatio})`;
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${spacing}px` }}>
        {rows.map((row, r) => (
          <Box
            // Rows are positional: the grid has no identity for them beyond their place.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={r}
            data-grid-row=""
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${c}, minmax(0, 1fr))`,
              columnGap: `${spacing}px`,
            }}
          >
            {Array.from({ length: c }, (_, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional too
              <Box key={j} data-grid-cell="" sx={{ display: 'grid', minHeight, minWidth: 0 }}>
                {row[j] ?? null}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
