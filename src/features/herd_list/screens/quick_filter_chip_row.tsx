/*
 * Draws the quick filters as toggle chips over the shared herd list filter. Whether a chip is
 * active is worked out from that filter at each render, and a tap changes the filter through the
 * store, which renders the row again. The built-in filters fill in while the caller has no
 * entries. Owners and admins also get a chip that opens the manager page, and a hint when no
 * filter is visible. FilterChip draws both kinds of chip and keeps no state of its own.
 */
import CloseIcon from '@mui/icons-material/Close';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, ButtonBase, Tooltip, Typography, useTheme } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../app/navigation';
import { animationDuration, readableOn, rem, schemeColors, useHaptics } from '../../../app/ui';
import { type QuickFilterEntry, resolveQuickFilters, visibleQuickFilters } from '../built_in_quick_filters';
import { isQuickFilterActive, toggleQuickFilter } from '../filter_conversion';
import { cowListFilterProvider } from '../state';

/**
 * The active chip's border uses this green as it is; only the fill behind the white text is
 * darkened.
 */
const ACTIVE_GREEN = '#16A34A';
// White on the brand green reads at 3.3:1: the fill darkens just enough for the chip's small text.
const ACTIVE_FILL = readableOn(ACTIVE_GREEN, '#FFFFFF');

/** The row's height: 44 px, or more with a larger text size; its chips answer in a full 48. */
export const CHIP_ROW_HEIGHT = `max(48px, ${rem(44)})`;

/**
 * Filled on the first call and then kept for as long as the module lives, so later renders share
 * one array instead of resolving the filters again.
 */
let builtIns: QuickFilterEntry[] | null = null;
/** The built-in quick filters with the default thresholds, while the farm's list has no value yet. */
function builtInEntries(): QuickFilterEntry[] {
  // Without a configuration and with no known pens, this needs nothing from the farm and can run
  // before any of its data has arrived.
  builtIns ??= resolveQuickFilters({ config: null, validPenIds: new Set() });
  return builtIns;
}

export interface QuickFilterChipRowProps {
  /** The farm's quick filters, none while they load or failed to. */
  readonly entries: readonly QuickFilterEntry[] | null;
  /**
   * Decides both the manage chip and the hint. Other users with no visible filters see an empty
   * row without an explanation, since they could not change it from here.
   */
  readonly isOwnerOrAdmin: boolean;
}

/** The farm's quick filters as one sideways-scrolling row of chips above the herd list. */
export function QuickFilterChipRow({ entries, isOwnerOrAdmin }: QuickFilterChipRowProps) {
  const store = useStore();
  const nav = useNavigator();
  const haptics = useHaptics();
  // Subscribes to the filter, so a change made elsewhere on the page also updates the chips.
  const filter = useAtomValue(cowListFilterProvider);
  // Only null falls back to the built-ins. An empty list from the farm stays empty, and so does
  // one whose entries are all hidden; both lead to the hint below.
  const visible = visibleQuickFilters(entries ?? builtInEntries());
  return (
    <Box>
      <Box
        role="toolbar"
        aria-label="Filter cepat"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          minHeight: CHIP_ROW_HEIGHT,
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {visible.map((entry) => {
          const active = isQuickFilterActive(filter, entry);
          // Icons marked mirrorInRtl are flipped sideways in right-to-left layouts; the others
          // stay as drawn.
          const { Icon, mirrorInRtl } = entry.icon;
          return (
            <FilterChip
              key={entry.id}
              testId={`qf-chip-${entry.id}`}
              // The visible label stays in the spoken name, so a voice command can name the chip.
              label={active ? `${entry.label}: ketuk untuk hapus filter` : `Terapkan filter ${entry.label}`}
              tooltip={active ? 'Ketuk untuk hapus filter' : `Terapkan filter ${entry.label}`}
              active={active}
              pressable
              onTap={() => {
                haptics.selectionClick();
                // The same call switches the filter on and off, so the chip needs no separate
                // handler for clearing.
                toggleQuickFilter(store, entry);
              }}
            >
              <Icon
                sx={{ fontSize: 18, ...(mirrorInRtl ? { '[dir=rtl] &': { transform: 'scaleX(-1)' } } : {}) }}
              />
              <span>{entry.label}</span>
              {active && <CloseIcon sx={{ fontSize: 14 }} />}
            </FilterChip>
          );
        })}
        {isOwnerOrAdmin && (
          <FilterChip
            testId="qf-chip-manage"
            label="Atur filter cepat"
            tooltip="Atur filter cepat"
            active={false}
            pressable={false}
            onTap={() => {
              haptics.selectionClick();
              nav.push('/cows/quick-filters/manage');
            }}
          >
            <TuneIcon sx={{ fontSize: 18 }} />
            <span>Atur</span>
          </FilterChip>
        )}
      </Box>
      {visible.length === 0 && isOwnerOrAdmin && (
        <Typography variant="bodySmall" component="p" sx={{ px: 2, pb: 0.5 }}>
          Semua filter cepat disembunyikan — ketuk Atur untuk mengatur
        </Typography>
      )}
    </Box>
  );
}

/**
 * The button is the 48 px touch area and the inner span the smaller visible pill, so colours and
 * border belong on the span and the click handler on the button.
 */
function FilterChip(props: {
  testId: string;
  /**
   * Replaces the chip's visible text for screen readers, so it has to contain that text itself;
   * the tooltip is free to leave the filter's name out.
   */
  label: string;
  tooltip: string;
  active: boolean;
  /**
   * True for chips that switch something on and off, which then announce their state through
   * aria-pressed. The manage chip only navigates, so the attribute is left off.
   */
  pressable: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const colors = schemeColors(useTheme());
  // One duration for fill, border and text, so the three colours change together.
  const ms = animationDuration(200);
  const { active } = props;
  return (
    <Tooltip title={props.tooltip} disableInteractive>
      {/* 48 px high to the finger, 36 px drawn. */}
      <ButtonBase
        data-testid={props.testId}
        aria-label={props.label}
        aria-pressed={props.pressable ? active : undefined}
        onClick={props.onTap}
        sx={{ flexShrink: 0, minHeight: 48, borderRadius: '18px' }}
      >
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            minHeight: 36,
            px: 1.5,
            borderRadius: '18px',
            border: '1px solid',
            borderColor: active ? ACTIVE_GREEN : colors.outline,
            bgcolor: active ? ACTIVE_FILL : colors.surfaceContainerHigh,
            color: active ? '#FFFFFF' : colors.onSurfaceVariant,
            fontSize: rem(13),
            fontWeight: active ? 700 : 500,
            whiteSpace: 'nowrap',
            transition: `background-color ${ms}ms, border-color ${ms}ms, color ${ms}ms`,
          }}
        >
          {props.children}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}
