/*
 * Draws fixed placeholder layouts from a few small layout helpers and the shared skeleton parts.
 * The page components take no props and wrap their tree in `SkeletonScope`, which supplies the
 * colours, the sweep and the spoken label. The boxes read these as inherited CSS properties, so
 * the helpers, the cow list item and the farm row must be rendered below a scope. Counts and sizes
 * are constants, so nothing here waits for data or changes order. Text size reaches the layout in
 * two places: the bar heights of the cow list item and the `height` of a `SkeletonCard`.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { SkeletonBox, SkeletonCard, SkeletonRow, SkeletonScope, useSkeletonTextScale } from './skeleton';

// Page skeletons: constant placeholder trees laid out like the screens they stand in for.

const Line = ({ children, gap = 12 }: { children: ReactNode; gap?: number }) => (
  <Box sx={{ display: 'flex', alignItems: 'center', gap: `${gap}px`, width: '100%' }}>{children}</Box>
);
/**
 * A column of placeholders. `minWidth: 0` lets it shrink below the width of its content when it
 * sits in a `Line`; a flex item otherwise refuses to.
 */
const Stack = ({
  children,
  gap = 8,
  grow = false,
}: {
  children: ReactNode;
  /**
   * Pixels. It is written out as a `px` string because a bare number in `sx` is multiplied by the
   * theme spacing: 8 would become 64 px at MUI's default.
   */
  gap?: number;
  /**
   * Takes the width left over in a row, which moves the items after it to the row's end.
   */
  grow?: boolean;
}) => (
  <Box
    sx={{
      display: 'flex',
      flexDirection: 'column',
      gap: `${gap}px`,
      minWidth: 0,
      ...(grow ? { flex: 1 } : {}),
    }}
  >
    {children}
  </Box>
);
/**
 * Meant as the last item of a `Line`: the automatic left margin swallows the free width and pushes
 * this right-aligned column to the far edge.
 */
const End = ({ children }: { children: ReactNode }) => (
  <Box sx={{ ml: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px' }}>
    {children}
  </Box>
);
/**
 * A vertical spacer in px. It does not shrink, so it keeps its height inside a card of fixed
 * height. `sx` reads a height of 1 or less as a fraction, so `h` must be above 1 to mean pixels.
 */
const Gap = ({ h }: { h: number }) => <Box sx={{ height: h, flexShrink: 0 }} />;
/**
 * Returns a fragment, so the rows become direct children of the card's column with no gap between
 * them: 6 rows of 28 px take 168 px.
 */
const Rows = ({ n }: { n: number }) => (
  <>
    {Array.from({ length: n }, (_, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: constant placeholders
      <SkeletonRow key={i} />
    ))}
  </>
);
/**
 * Scrolls on its own, which needs a parent with a height; `SkeletonScope` hands its 100 % down.
 * With `border-box` the padding counts inside that 100 %, otherwise the page would be 32 px too
 * tall.
 */
const Page = ({ children }: { children: ReactNode }) => (
  <Box sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>{children}</Box>
);
/**
 * A card heading, 30 px in all: 18 for the bar and 12 below it. The space is part of the heading,
 * so the content follows it directly.
 */
const Title = ({ w = 140 }: { w?: number }) => (
  <>
    <SkeletonBox width={w} height={18} />
    <Gap h={12} />
  </>
);
/**
 * Half the side as radius turns the square box into a circle: size 48 gets a radius of 24.
 */
const Circle = ({ size }: { size: number }) => <SkeletonBox width={size} height={size} radius={size / 2} />;
const Mark = () => <SkeletonBox width={20} height={20} radius={4} />;

/** One card of the cow list. */
export function CowListItemSkeleton() {
  // A factor from 1.0 to 1.6 for the bars that stand for text. At a text scale of 1.5 it is 1.3,
  // so a 20 px bar becomes 26 px; widths, gaps, the 48 px tile and the two 48 px high boxes keep
  // their size.
  const s = useSkeletonTextScale();
  // At factor 1 the card is 152 px high: 24 of padding, a 48 px first line set by the tile, then
  // 12 + 12 + 8 + 48. At 1.6 the two bars at the end need 70 px and outgrow the tile, so the card
  // grows to about 181 px.
  return (
    <SkeletonCard spacing={12}>
      <Line>
        <Box
          className="brv-skeleton-tint"
          sx={{
            width: 48,
            height: 48,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Mark />
        </Box>
        <Stack gap={6}>
          <SkeletonBox width={96} height={20 * s} />
          <SkeletonBox width={136} height={12 * s} />
        </Stack>
        <End>
          <SkeletonBox width={64} height={20 * s} />
          <SkeletonBox width={60} height={20 * s} />
        </End>
      </Line>
      <Gap h={12} />
      <SkeletonBox width={148} height={12 * s} />
      <Gap h={8} />
      <Line gap={8}>
        <Box sx={{ ml: 'auto', display: 'flex', gap: '8px' }}>
          <SkeletonBox width={58} height={48} />
          <SkeletonBox width={58} height={48} />
        </Box>
      </Line>
    </SkeletonCard>
  );
}

/** The cow list while its first page loads. */
export function CowListSkeleton() {
  // Has its own scroll box in place of `Page` because the bottom padding is 88 px, not 16. Six
  // cards of 152 px with their 12 px margins take 984 px at normal text size.
  return (
    <SkeletonScope>
      <Box sx={{ height: '100%', overflowY: 'auto', p: '16px 16px 88px', boxSizing: 'border-box' }}>
        {Array.from({ length: 6 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: constant placeholders
          <CowListItemSkeleton key={i} />
        ))}
      </Box>
    </SkeletonScope>
  );
}

/**
 * The radius is far larger than the box on purpose: CSS scales it down to half the shorter side,
 * here 12 px, so the ends are round at whatever width is passed.
 */
const Pill = ({ w = 64 }: { w?: number }) => <SkeletonBox width={w} height={24} radius={1000} />;

/** The cow card screen while the card loads. */
export function CowCardSkeleton() {
  // Boxes without a width share their row evenly, which gives the two buttons and the three
  // columns of 44 px boxes. `SkeletonBox` takes no margin, so the plain boxes around them carry
  // the 12 px that cards bring themselves. The card with `height={72}` follows the text size: at a
  // text scale of 1.5 it is 93.6 px. In the row of four bars the widths double as React keys, so
  // they must differ from one another.
  return (
    <SkeletonScope>
      <Page>
        <SkeletonCard>
          <Line>
            <SkeletonBox width={132} height={28} />
            <End>
              <Pill w={72} />
              <Pill w={56} />
            </End>
          </Line>
          <Gap h={12} />
          <Line gap={8}>
            <Pill />
            <Pill w={80} />
            <Pill w={52} />
          </Line>
        </SkeletonCard>
        <Box sx={{ display: 'flex', gap: '12px', mb: '12px' }}>
          <SkeletonBox height={52} radius={1000} />
          <SkeletonBox height={52} radius={1000} />
        </Box>
        <Box sx={{ mb: '12px' }}>
          <SkeletonBox height={52} radius={1000} />
        </Box>
        <SkeletonCard>
          <SkeletonBox width={140} height={18} />
          <Gap h={6} />
          <SkeletonBox width={100} height={12} />
          <Gap h={12} />
          {[0, 1, 2].map((r) => (
            <Box key={r} sx={{ display: 'flex', gap: '8px', width: '100%', mb: '8px' }}>
              <SkeletonBox height={44} />
              <SkeletonBox height={44} />
              <SkeletonBox height={44} />
            </Box>
          ))}
          <SkeletonBox width={160} height={12} />
        </SkeletonCard>
        <SkeletonCard>
          <Title />
          <Rows n={6} />
        </SkeletonCard>
        <SkeletonCard>
          <Title w={120} />
          <Rows n={4} />
        </SkeletonCard>
        <SkeletonCard height={72}>
          <SkeletonBox width={180} height={14} />
          <Gap h={8} />
          <SkeletonBox width={120} height={12} />
        </SkeletonCard>
        <Box sx={{ height: 48, display: 'flex', alignItems: 'center', gap: '16px', mb: '12px' }}>
          {[64, 72, 56, 68].map((w) => (
            <SkeletonBox key={w} width={w} height={14} />
          ))}
        </Box>
        <SkeletonCard>
          <Title />
          <Rows n={3} />
        </SkeletonCard>
      </Page>
    </SkeletonScope>
  );
}

/**
 * 32 px high, set by the two bars and the 6 px between them (14 + 6 + 12); the mark and the 24 px
 * box are centred against that.
 */
const ItemLine = () => (
  <Line>
    <Mark />
    <Stack gap={6} grow>
      <SkeletonBox width={120} height={14} />
      <SkeletonBox width={84} height={12} />
    </Stack>
    <SkeletonBox width={40} height={24} />
  </Line>
);

/**
 * The pill also sets the height of the heading line: 24 px with it, 18 without. With a pill and 3
 * items the card is 188 px: 32 of padding, 24, 12, and 120 for three 32 px items with two gaps of
 * 12. The gaps come from the `Stack`, so none trails the last item.
 */
const SummaryCard = ({ pill, items }: { pill: boolean; items: number }) => (
  <SkeletonCard>
    <Line>
      <SkeletonBox width={132} height={18} />
      {pill && (
        <End>
          <Pill w={48} />
        </End>
      )}
    </Line>
    <Gap h={12} />
    <Stack gap={12}>
      {Array.from({ length: items }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: constant placeholders
        <ItemLine key={i} />
      ))}
    </Stack>
  </SkeletonCard>
);

/** The home dashboard while its first data load. */
export function DashboardSkeleton() {
  // The five bars of falling width use the width as React key, so the values must stay distinct.
  // The heading line near the end stands outside a card and brings no margin of its own, hence the
  // `Gap` after it.
  return (
    <SkeletonScope>
      <Page>
        <SkeletonCard>
          <Line>
            <Circle size={48} />
            <Stack gap={6} grow>
              <SkeletonBox width={140} height={18} />
              <SkeletonBox width={96} height={12} />
            </Stack>
            <SkeletonBox width={56} height={32} />
          </Line>
        </SkeletonCard>
        <SummaryCard pill items={3} />
        <SummaryCard pill={false} items={2} />
        <SummaryCard pill items={2} />
        <SkeletonCard>
          <Title />
          <Rows n={6} />
          <Gap h={8} />
          <SkeletonBox width={120} height={10} />
          <Gap h={12} />
          <Stack gap={10}>
            {[200, 160, 120, 90, 60].map((w) => (
              <Line key={w} gap={8}>
                <SkeletonBox width={48} height={10} />
                <SkeletonBox width={w} height={12} radius={4} />
              </Line>
            ))}
          </Stack>
        </SkeletonCard>
        <SkeletonCard>
          <Line gap={8}>
            <Mark />
            <SkeletonBox width={120} height={16} />
          </Line>
          <Gap h={12} />
          <Line>
            <SkeletonBox width={110} height={32} />
            <End>
              <SkeletonBox width={56} height={24} />
            </End>
          </Line>
          <Gap h={12} />
          <SkeletonBox width={180} height={12} />
          <Gap h={8} />
          <SkeletonBox width={96} height={10} />
          <Gap h={6} />
          <SkeletonBox width={80} height={10} />
        </SkeletonCard>
        <SkeletonCard>
          <Title w={120} />
          <Stack gap={12}>
            {[0, 1, 2].map((i) => (
              <Stack key={i} gap={6}>
                <SkeletonBox width={200} height={14} />
                <SkeletonBox width={120} height={10} />
              </Stack>
            ))}
          </Stack>
        </SkeletonCard>
        <Line>
          <SkeletonBox width={120} height={18} />
          <End>
            <SkeletonBox width={88} height={32} radius={1000} />
          </End>
        </Line>
        <Gap h={12} />
        <SkeletonCard>
          <Stack gap={12}>
            <ItemLine />
            <ItemLine />
            <ItemLine />
          </Stack>
        </SkeletonCard>
      </Page>
    </SkeletonScope>
  );
}

/**
 * Fills the width of its parent, so the caller decides the column width. Its content needs 36 px:
 * 12 + 4 + 20.
 */
const CountPair = () => (
  <Line gap={4}>
    <SkeletonBox width={12} height={12} radius={4} />
    <SkeletonBox width={20} height={10} />
  </Line>
);

/**
 * 84 px high: 24 of padding, 36 for the circle, 12 of gap and 12 for the counts. The 48 px
 * wrappers hold the three count pairs in equal columns; without them the full-width pairs would
 * spread over the whole card.
 */
function FarmRowSkeleton() {
  return (
    <SkeletonCard spacing={12}>
      <Line>
        <Circle size={36} />
        <Stack gap={6} grow>
          <SkeletonBox width={140} height={16} />
          <SkeletonBox width={96} height={12} />
        </Stack>
        <SkeletonBox width={52} height={20} />
      </Line>
      <Gap h={12} />
      <Box sx={{ display: 'flex', gap: '16px' }}>
        <Box sx={{ width: 48 }}>
          <CountPair />
        </Box>
        <Box sx={{ width: 48 }}>
          <CountPair />
        </Box>
        <Box sx={{ width: 48 }}>
          <CountPair />
        </Box>
      </Box>
    </SkeletonCard>
  );
}

/** The console's farm list while its first page loads. */
export function ConsoleFarmListSkeleton() {
  // Six rows of 84 px with 12 px margins take 576 px, plus 32 px of page padding.
  return (
    <SkeletonScope>
      <Page>
        {Array.from({ length: 6 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: constant placeholders
          <FarmRowSkeleton key={i} />
        ))}
      </Page>
    </SkeletonScope>
  );
}

/** The console's farm detail while it loads. */
export function ConsoleFarmDetailSkeleton() {
  // The strip of seven bars needs 516 px (396 of bars, six gaps of 20), more than a narrow screen
  // has. Boxes with a width do not shrink, so the strip scrolls sideways by itself, its scrollbar
  // hidden, and the page does not widen. The four boxes in the two-column grid form two rows, 140
  // px with the gap.
  return (
    <SkeletonScope>
      <Page>
        <Line>
          <Circle size={40} />
          <Stack gap={6} grow>
            <SkeletonBox width={160} height={18} />
            <SkeletonBox width={100} height={12} />
          </Stack>
          <SkeletonBox width={64} height={24} />
        </Line>
        <Box
          sx={{
            height: 48,
            my: '8px',
            display: 'flex',
            alignItems: 'center',
            gap: '20px',
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {[64, 48, 56, 44, 52, 60, 72].map((w) => (
            <SkeletonBox key={w} width={w} height={14} />
          ))}
        </Box>
        <SkeletonCard>
          <Title />
          <Rows n={2} />
        </SkeletonCard>
        <SkeletonCard>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', width: '100%' }}>
            <SkeletonBox height={64} />
            <SkeletonBox height={64} />
            <SkeletonBox height={64} />
            <SkeletonBox height={64} />
          </Box>
        </SkeletonCard>
        <SkeletonCard>
          <Title />
          <Rows n={3} />
        </SkeletonCard>
      </Page>
    </SkeletonScope>
  );
}

/**
 * The margin is set to zero because the surrounding grid spaces the tiles; the card's default 12
 * px below would add to the grid's gap. The tile is 90 px high: 24 of padding and 66 of content.
 */
const StatTile = () => (
  <SkeletonCard spacing={12} margin="0">
    <Mark />
    <Gap h={8} />
    <SkeletonBox width={64} height={22} />
    <Gap h={6} />
    <SkeletonBox width={88} height={10} />
  </SkeletonCard>
);

/** The console home while the statistics load. */
export function ConsoleHomeSkeleton() {
  // The tile rows carry a 12 px bottom margin to match the spacing of the cards. The last cards
  // differ in row count alone: 3 rows make 146 px, 4 make 174, 2 make 118. The count 2 repeats, so
  // the index is the key there.
  return (
    <SkeletonScope>
      <Page>
        <SkeletonBox width={180} height={24} />
        <Gap h={16} />
        <SkeletonCard>
          <Line>
            <Mark />
            <Stack gap={6} grow>
              <SkeletonBox width={140} height={14} />
              <SkeletonBox width={100} height={12} />
            </Stack>
          </Line>
        </SkeletonCard>
        {[0, 1, 2].map((r) => (
          <Box key={r} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mb: '12px' }}>
            <StatTile />
            <StatTile />
          </Box>
        ))}
        {[3, 4, 2, 2, 2].map((n, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: constant placeholders
          <SkeletonCard key={i}>
            <Title />
            <Rows n={n} />
          </SkeletonCard>
        ))}
      </Page>
    </SkeletonScope>
  );
}
