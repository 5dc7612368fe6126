import ClearOutlined from '@mui/icons-material/ClearOutlined';
import { Box, Button, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { schemeColors, useHaptics } from '../../../app/ui';
import type { Cow } from '../../cow_profile';
import { openBulkInsemination } from '../../reproduction/screens';
import { cowListProvider } from '../state';
import { showMoveCowsSheet } from './move_cows_sheet';

export interface CowMultiSelectBarProps {
  /** The ids of the selected cows, kept by the cow list. */
  readonly selectedCowIds: ReadonlySet<number>;
  /** The cows the list shows now. */
  readonly loadedCows: readonly Cow[];
  /** Empties the selection. */
  readonly onClear: () => void;
}

/** The loaded cows that are selected, in list order; a selected id whose cow is not loaded is left out. */
export function selectedCowsOf(selectedCowIds: ReadonlySet<number>, loadedCows: readonly Cow[]): Cow[] {
  return loadedCows.filter((c) => selectedCowIds.has(c.id));
}

/**
 * The selection kept to the cows the list shows: the same set while every id is among them, so a reload
 * that keeps them changes nothing.
 */
export function selectionWithin(
  selectedCowIds: ReadonlySet<number>,
  loadedCows: readonly Cow[],
): ReadonlySet<number> {
  const shown = selectedCowsOf(selectedCowIds, loadedCows);
  return shown.length === selectedCowIds.size ? selectedCowIds : new Set(shown.map((c) => c.id));
}

/**
 * The batch actions over the selected cows, at the foot of the list; nothing while none of them is loaded.
 * It counts the cows its actions take, never an id whose cow the list does not show.
 */
export function CowMultiSelectBar({ selectedCowIds, loadedCows, onClear }: CowMultiSelectBarProps) {
  const store = useStore();
  const colors = schemeColors(useTheme());
  const cows = selectedCowsOf(selectedCowIds, loadedCows);
  if (cows.length === 0) return null;

  const selectedCows = () => cows;
  const onDone = () => {
    void store.set(cowListProvider);
    onClear();
  };
  const openMoveSheet = () => void showMoveCowsSheet(selectedCows(), onDone);
  const openMassInseminationSheet = () => void openBulkInsemination(selectedCows(), onDone);

  return (
    <Box
      role="toolbar"
      aria-label="Pilihan sapi"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        pb: 'max(8px, env(safe-area-inset-bottom, 0px))',
        bgcolor: colors.surfaceContainerLow,
        borderTop: `1px solid ${colors.outlineVariant}`,
        boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.08)',
      }}
    >
      <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
        {`${cows.length} dipilih`}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <MultiSelectActionButton label="IB Massal" primary onPress={openMassInseminationSheet} />
      <MultiSelectActionButton label="Pindah" primary={false} onPress={openMoveSheet} />
      <Tooltip title="Hapus pilihan">
        {/* 0xE16A in the Material Icons font */}
        <IconButton aria-label="Hapus pilihan" onClick={onClear}>
          <ClearOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface MultiSelectActionButtonProps {
  readonly label: string;
  readonly primary: boolean;
  readonly onPress: () => void;
}

/** A batch action: filled when primary, outlined otherwise; a light haptic, then the action. */
export function MultiSelectActionButton({ label, primary, onPress }: MultiSelectActionButtonProps) {
  const haptics = useHaptics();
  return (
    <Button
      variant={primary ? 'contained' : 'outlined'}
      sx={{ height: 48, whiteSpace: 'nowrap' }}
      onClick={() => {
        haptics.lightImpact();
        onPress();
      }}
    >
      {label}
    </Button>
  );
}
