import { Box } from '@mui/material';

// Node (the benchmarks, under tsx) has no Vite env; the app is served from the root there.
const cowIconUrl = `${import.meta.env?.BASE_URL ?? '/'}assets/icons/cow.svg`;

export interface CowIconProps {
  size?: number;
  /** Paint every pixel in the ambient colour (CSS currentColor); false draws the drawing's own colours. */
  tinted?: boolean;
}

/** The cow head of the herd tab, scaled to fit a size x size box. */
export function CowIcon({ size = 24, tinted = true }: CowIconProps) {
  if (!tinted) {
    return (
      <Box
        component="img"
        src={cowIconUrl}
        alt=""
        aria-hidden
        width={size}
        height={size}
        sx={{ display: 'inline-block', objectFit: 'contain', flexShrink: 0, overflow: 'hidden' }}
      />
    );
  }
  const mask = `url("${cowIconUrl}") center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      data-cow-icon=""
      sx={{
        display: 'inline-block',
        width: size,
        height: size,
        flexShrink: 0,
        overflow: 'hidden',
        backgroundColor: 'currentColor',
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
