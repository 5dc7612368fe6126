/*
 * Draws one cow of the herd list as a card, with its selection box, key figures, status badges,
 * last event and quick actions. The open button is stretched across the whole card by a
 * pseudo-element, so other controls work only if they are raised above it with ABOVE. The tile
 * keeps no state: selecting and opening go back to the list through callbacks, and a quick action
 * opens its own sheet. Archived cows get no actions, and a heifer's row alone reads the farm.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, ButtonBase, Card, Tooltip, Typography, useTheme } from '@mui/material';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { rem, schemeColors, useFutureValue } from '../../../app/ui';
import {
  ageInDaysFromDateText,
  type Cow,
  StatusBadge,
  unsentCowIdsProvider,
  WaitingBadge,
} from '../../cow_profile';
import { farmProvider } from '../../farm';
import { openQuickActionSheet } from '../../health/screens';
import {
  ADG_RELIABLE_INTERVAL_DAYS,
  cowLastEventText,
  cowMetricsLine,
  cowQuickActions,
  DEFAULT_HEIFER_FIRST_BRED_DAYS,
} from '../cow_list_tile_values';
import type { QuickAction } from '../quick_action';

/**
 * Both callbacks receive the cow, so the list can hand the same two functions to all rows. A new
 * function per row would defeat the memo on the tile.
 */
export interface CowListTileProps {
  readonly cow: Cow;
  readonly selected: boolean;
  readonly onToggleSelect: (cow: Cow) => void;
  readonly onOpen: (cow: Cow) => void;
}

// Above the card's stretched open target: the controls of their own.
const ABOVE = { position: 'relative', zIndex: 1 } as const;

/**
 * One row of the herd list: the whole card opens the cow (its ID is the button, stretched over the card),
 * while the selection box and the quick actions sit above it and answer on their own.
 */
export const CowListTile = memo(function CowListTile({
  cow,
  selected,
  onToggleSelect,
  onOpen,
}: CowListTileProps) {
  const colors = schemeColors(useTheme());
  // Read from an atom inside the tile, so the waiting badge can appear or go although the props,
  // and so the memo, have not changed.
  const unsent = useAtomValue(unsentCowIdsProvider);
  const metrics = cowMetricsLine(cow);
  // An empty string means there is nothing to tell, and the line is then left out altogether.
  const lastEvent = cow.lastEventType ? cowLastEventText(cow.lastEventType, cow.lastEventDate) : '';
  // Warns only when there is a gain figure and a known interval under the limit. An interval equal
  // to the limit counts as reliable, and a null interval gives no warning.
  const shortInterval =
    cow.calcAdg !== null &&
    cow.calcAdgIntervalDays !== null &&
    cow.calcAdgIntervalDays < ADG_RELIABLE_INTERVAL_DAYS;
  // The card is the positioned ancestor that the open button's ::after fills. The button itself is
  // static, and the boxes between must stay unpositioned too, or the press area would shrink to
  // the nearest positioned one.
  return (
    <Card
      variant="outlined"
      data-testid={`cow-tile-${cow.id}`}
      sx={{
        position: 'relative',
        px: 1,
        py: 0.5,
        borderColor: selected ? 'primary.main' : undefined,
        bgcolor: selected ? colors.secondaryContainer : undefined,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
        <ButtonBase
          aria-pressed={selected}
          aria-label={selected ? 'Batalkan pilih sapi' : 'Pilih sapi'}
          onClick={() => onToggleSelect(cow)}
          sx={{ ...ABOVE, width: 48, height: 48, borderRadius: 0, flexShrink: 0 }}
        >
          {selected ? (
            <CheckBoxIcon color="primary" />
          ) : (
            <CheckBoxOutlineBlankIcon sx={{ color: colors.onSurfaceVariant }} />
          )}
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
            <ButtonBase
              onClick={() => onOpen(cow)}
              sx={{
                justifyContent: 'flex-start',
                minHeight: 40,
                borderRadius: 1,
                // The whole card answers as this button.
                position: 'static',
                '&::after': { content: '""', position: 'absolute', inset: 0 },
              }}
            >
              <Typography
                component="span"
                variant="titleMedium"
                sx={{ fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontWeight: 700 }}
              >
                {cow.barcode}
              </Typography>
            </ButtonBase>
            {cow.status === 'CALF' && <CowGenderChip gender={cow.gender} />}
          </Box>
          {metrics !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Typography variant="bodySmall" sx={{ color: colors.onSurfaceVariant }}>
                {metrics}
              </Typography>
              {shortInterval && <ShortIntervalAlert days={cow.calcAdgIntervalDays as number} />}
            </Box>
          )}
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 0.5,
            pt: 1,
            flexShrink: 0,
          }}
        >
          <StatusBadge status={cow.status} variant="repro" />
          <StatusBadge status={cow.healthStatus} variant="health" />
          {unsent.has(cow.id) && <WaitingBadge />}
        </Box>
      </Box>
      {lastEvent !== '' && (
        <Typography variant="bodySmall" component="p" sx={{ color: colors.onSurfaceVariant, pl: 7 }}>
          {lastEvent}
        </Typography>
      )}
      <CowQuickActionRow cow={cow} />
    </Card>
  );
});

/**
 * Raised with ABOVE so that a touch reaches the icon and not the card's open button. On a touch
 * screen the text appears after a 500 ms press and stays for 4000 ms after release; titleAccess
 * gives the same text to screen readers.
 */
function ShortIntervalAlert({ days }: { days: number }) {
  const text = `Kedua timbangan hanya berjarak ${days} hari — angka kurang dapat dipercaya.`;
  return (
    <Tooltip title={text} enterTouchDelay={500} leaveTouchDelay={4000}>
      <ErrorOutlineIcon titleAccess={text} sx={{ ...ABOVE, fontSize: 16, color: 'warning.main' }} />
    </Tooltip>
  );
}

/**
 * Keys are matched exactly: 'male' gives '♂ Jantan', while null or a spelling such as 'MALE' finds
 * no entry and the chip shows 'Kelamin —'.
 */
const GENDER_WORDS: Readonly<Record<string, string>> = Object.freeze({
  male: '♂ Jantan',
  female: '♀ Betina',
});

/** A calf's sex as a small muted label. */
export function CowGenderChip({ gender }: { gender: string | null }) {
  const colors = schemeColors(useTheme());
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        bgcolor: colors.surfaceContainerHighest,
        color: colors.onSurfaceVariant,
        fontSize: rem(11),
        whiteSpace: 'nowrap',
      }}
    >
      {(gender !== null && GENDER_WORDS[gender]) || 'Kelamin —'}
    </Box>
  );
}

/** The cow's quick actions; none for an archived cow. Only a heifer's depend on the farm (its breeding age). */
export function CowQuickActionRow({ cow }: { cow: Cow }) {
  if (cow.archivedAt !== null) return null;
  // A component of its own because hooks may not be called conditionally. Rows of other statuses
  // then do not subscribe to the farm and are not rendered again when it changes.
  if (cow.status === 'HEIFER') return <HeiferActionRow cow={cow} />;
  return <QuickActionChips cow={cow} heiferFirstBredDays={DEFAULT_HEIFER_FIRST_BRED_DAYS} />;
}

function HeiferActionRow({ cow }: { cow: Cow }) {
  const farm = useFutureValue(farmProvider);
  // While the farm loads, or if its read fails, the default age applies, so a heifer's actions may
  // change once the farm's own value arrives.
  const days =
    farm.state === 'data' ? farm.value.effectiveHeiferFirstBredDays : DEFAULT_HEIFER_FIRST_BRED_DAYS;
  return <QuickActionChips cow={cow} heiferFirstBredDays={days} />;
}

function QuickActionChips({ cow, heiferFirstBredDays }: { cow: Cow; heiferFirstBredDays: number }) {
  // The choice of actions rests entirely on these five values. The action types double as React
  // keys below, so one type must not come back twice for a cow.
  const actions = cowQuickActions({
    status: cow.status,
    healthStatus: cow.healthStatus,
    ageInDays: ageInDaysFromDateText(cow.birthDate),
    heiferFirstBredDays,
    purpose: cow.purpose,
  });
  // Returns nothing at all, so a cow without actions gets no empty padded strip at the foot of its
  // card.
  if (actions.length === 0) return null;
  return (
    <Box
      // The gaps between the buttons still open the card.
      sx={{
        ...ABOVE,
        pointerEvents: 'none',
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1,
        pl: 7,
        pb: 0.5,
        pt: 0.5,
      }}
    >
      {actions.map((action) => (
        <QuickActionChip
          key={action.type}
          action={action}
          onPress={() => void openQuickActionSheet(cow, action)}
        />
      ))}
    </Box>
  );
}

/** A quick action: filled when primary, outlined otherwise, a full finger's size. */
export function QuickActionChip({ action, onPress }: { action: QuickAction; onPress: () => void }) {
  // The row around the chips turns pointer events off, and this button turns them on again with
  // 'auto'. Without that, a press would fall through to the card and open the cow.
  return (
    <Button
      variant={action.primary ? 'contained' : 'outlined'}
      onClick={onPress}
      sx={{
        pointerEvents: 'auto',
        width: 'auto',
        minHeight: 48,
        // Wide enough that the rounded corners keep a 48 px square about the centre.
        minWidth: 64,
        px: 1.5,
        py: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {action.label}
    </Button>
  );
}
