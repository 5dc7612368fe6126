/*
 * Checks the text scale formula at and beyond its limits, then renders the six page skeletons and
 * checks that assistive technology meets one label and none of the placeholders.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import {
  ConsoleFarmDetailSkeleton,
  ConsoleFarmListSkeleton,
  ConsoleHomeSkeleton,
  CowCardSkeleton,
  CowListSkeleton,
  DashboardSkeleton,
} from './page_skeletons';
import { skeletonTextScale } from './skeleton';

describe('skeletonTextScale', () => {
  // 1.5 gives 0.5 × 0.6 + 1 = 1.3. 2.0 lands exactly on the upper limit, 3.0 would give 2.2 and is
  // cut to 1.6, and 0.8 would give 0.88 and is raised to 1.0.
  it.each([
    [1.0, 1.0],
    [2.0, 1.6],
    [0.8, 1.0],
    [1.5, 1.3],
    [3.0, 1.6],
  ])('text scale %s -> %s', (scale, expected) => {
    expect(skeletonTextScale(scale)).toBeCloseTo(expected, 10);
  });
});

describe('page skeletons', () => {
  const theme = createTheme();
  it.each<[string, ComponentType]>([
    ['CowListSkeleton', CowListSkeleton],
    ['CowCardSkeleton', CowCardSkeleton],
    ['DashboardSkeleton', DashboardSkeleton],
    ['ConsoleFarmListSkeleton', ConsoleFarmListSkeleton],
    ['ConsoleFarmDetailSkeleton', ConsoleFarmDetailSkeleton],
    ['ConsoleHomeSkeleton', ConsoleHomeSkeleton],
  ])('%s reads as the single label "Memuat…"', (_name, Skeleton) => {
    const { container } = render(
      <ThemeProvider theme={theme}>
        <Skeleton />
      </ThemeProvider>,
    );
    // `getByRole` throws on a second match, so this also proves that the page has a single status
    // element.
    const status = screen.getByRole('status', { name: 'Memuat…' });
    expect(status).toHaveTextContent(/^Memuat…$/);
    // One scope per page, its placeholders hidden from assistive technology.
    expect(container.querySelectorAll('[data-skeleton-scope]')).toHaveLength(1);
    const boxes = container.querySelectorAll('[data-skeleton-box]');
    expect(boxes.length).toBeGreaterThan(5);
    for (const b of boxes) expect(b.closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
