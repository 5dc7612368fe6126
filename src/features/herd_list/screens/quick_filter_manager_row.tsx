/*
 * Draws one row of the quick filter manager and reports what the user does with it. Order,
 * visibility and edits belong to the list: the row calls back and shows whatever entry, index and
 * drag state it is given next. Its only own state is whether the options menu is open. Which
 * action buttons exist depends on the callbacks passed in, and the position can be changed by
 * dragging the handle or from the menu, so dragging is not required.
 */
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DragHandle from '@mui/icons-material/DragHandle';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import MoreVert from '@mui/icons-material/MoreVert';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, IconButton, Menu, MenuItem, Tooltip, Typography, useTheme } from '@mui/material';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useRef,
  useState,
} from 'react';
import { PillBadge, schemeColors } from '../../../app/ui';
import type { QuickFilterEntry } from '../built_in_quick_filters';

/** What the list gives a row's handle to start a drag, and how it draws the row meanwhile. */
export interface RowDrag {
  /**
   * Bound to the handle alone, so pressing elsewhere on the row starts no drag and the action
   * buttons keep their clicks.
   */
  readonly onHandlePointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  /**
   * Goes into the element's style attribute and not through sx, so a value that changes often
   * during a drag does not create a new CSS class each time.
   */
  readonly style?: CSSProperties;
  /**
   * Lifts the row while it is dragged: another background, a shadow, a higher z-index to draw it
   * over its neighbours, and the grabbing cursor.
   */
  readonly raised: boolean;
}

export interface QuickFilterManagerRowProps {
  /**
   * Counts from zero; the spoken position adds one, so index 0 of 3 is read as "posisi 1 dari 3".
   */
  readonly index: number;
  /**
   * The number of rows that index refers to. The two must describe the same list, since together
   * they decide which moves the menu offers.
   */
  readonly total: number;
  readonly entry: QuickFilterEntry;
  /**
   * Only asks for the change. The icon, the colours and the button's wording follow entry.hidden,
   * so they switch once the list passes an updated entry.
   */
  readonly onToggleHidden: () => void;
  /**
   * Called from the menu, which disables the entry on the first row.
   */
  readonly onMoveUp: () => void;
  readonly onMoveDown: () => void;
  /** Custom filters only. */
  readonly onEdit?: () => void;
  /** Built-in filters only. */
  readonly onRename?: () => void;
  /** Custom filters only. */
  readonly onDelete?: () => void;
  /** The delete is held back while the farm's configuration is not read yet, or a save runs. */
  readonly deleteDisabled?: boolean;
  /**
   * Without it the handle is still drawn, but pressing it does nothing.
   */
  readonly drag?: RowDrag;
  /** The row's element, which the list measures for a drag. */
  readonly elementRef?: (el: HTMLLIElement | null) => void;
}

/**
 * An icon button with a tooltip. The icon says nothing to a screen reader, so the title doubles as
 * the spoken name unless a label is given.
 */
function ActionButton(props: {
  title: string;
  /**
   * For a spoken name longer than the tooltip: the visibility button names its filter here, so the
   * same button on different rows can be told apart.
   */
  label?: string;
  onClick: () => void;
  disabled?: boolean;
  /**
   * Left undefined for plain actions, which keeps aria-pressed off them. The visibility button
   * passes the opposite of entry.hidden, so a shown filter reads as pressed.
   */
  pressed?: boolean;
  children: ReactNode;
}) {
  // Built once and then placed either directly in the tooltip or inside the wrapper, so both cases
  // share the same button.
  const button = (
    <IconButton
      aria-label={props.label ?? props.title}
      aria-pressed={props.pressed}
      onClick={props.onClick}
      disabled={props.disabled}
    >
      {props.children}
    </IconButton>
  );
  // A disabled button takes no pointer events: the tooltip listens on a wrapper.
  return (
    <Tooltip title={props.title} disableInteractive>
      {props.disabled ? <span>{button}</span> : button}
    </Tooltip>
  );
}

/** One quick filter in the manager: drag handle, name with its kind, and the actions that fit its kind. */
export function QuickFilterManagerRow({
  index,
  total,
  entry,
  onToggleHidden,
  onMoveUp,
  onMoveDown,
  onEdit,
  onRename,
  onDelete,
  deleteDisabled = false,
  drag,
  elementRef,
}: QuickFilterManagerRowProps) {
  const colors = schemeColors(useTheme());
  // The menu opens at this button. The ref is still null during the first render, but the menu is
  // closed then, and the render that opens it finds the element in place.
  const menuAnchor = useRef<HTMLButtonElement>(null);
  // Each row has its own flag, so opening one row's menu does not touch the others.
  const [menuOpen, setMenuOpen] = useState(false);
  const { Icon, mirrorInRtl } = entry.icon;
  // Only custom filters can show the reminder bell. Comparing with true turns an entry without an
  // alert into false instead of undefined.
  const reminderOn = entry.custom && entry.alert?.enabled === true;
  // The quiet colour for the handle, the bell and, when the filter is hidden, its icon and name,
  // so a hidden row looks dimmed but stays readable.
  const muted = colors.onSurfaceVariant;

  return (
    <Box
      component="li"
      ref={elementRef}
      data-testid={`qf-row-${entry.id}`}
      aria-label={`Filter ${entry.label}, posisi ${index + 1} dari ${total}, ${entry.hidden ? 'Sembunyikan' : 'Tampil'}`}
      style={drag?.style}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: 64,
        pr: 0.5,
        listStyle: 'none',
        position: 'relative',
        bgcolor: drag?.raised ? colors.surfaceContainerHigh : colors.surface,
        borderBottom: `1px solid ${colors.outlineVariant}`,
        boxShadow: drag?.raised ? 6 : 0,
        zIndex: drag?.raised ? 2 : 'auto',
      }}
    >
      <Box
        aria-hidden
        data-drag-handle=""
        onPointerDown={drag?.onHandlePointerDown}
        sx={{
          width: 48,
          minHeight: 48,
          alignSelf: 'stretch',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: muted,
          cursor: drag?.raised ? 'grabbing' : 'grab',
          // The finger on the handle drags the row instead of scrolling the list.
          touchAction: 'none',
        }}
      >
        {/* 0xE207 */}
        <DragHandle />
      </Box>
      <Icon
        sx={{
          flexShrink: 0,
          color: entry.hidden ? muted : colors.primary,
          ...(mirrorInRtl ? { '[dir=rtl] &': { transform: 'scaleX(-1)' } } : {}),
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0, py: 1, pl: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 0.75, rowGap: 0.25 }}>
          <Typography
            variant="bodyLarge"
            sx={{
              minWidth: 0,
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              color: entry.hidden ? muted : undefined,
            }}
          >
            {entry.label}
          </Typography>
          <PillBadge
            label={entry.custom ? 'Custom' : 'Bawaan'}
            color={entry.custom ? colors.tertiary : colors.secondary}
          />
          {/* 0xE450 */}
          {reminderOn && (
            <NotificationsActive aria-label="Pengingat aktif" sx={{ fontSize: 18, color: muted }} />
          )}
          {/* 0xF02A0 */}
          {entry.invalid && (
            <WarningAmberRounded
              aria-label="Kriteria tidak valid"
              sx={{ fontSize: 18, color: colors.error }}
            />
          )}
        </Box>
        {entry.invalid && (
          <Typography variant="bodySmall" component="p" sx={{ color: colors.error }}>
            Kandang tidak ditemukan — perbarui kriteria
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <ActionButton
          title={entry.hidden ? 'Tampilkan' : 'Sembunyikan'}
          label={`Tampilkan/sembunyikan filter ${entry.label}`}
          pressed={!entry.hidden}
          onClick={onToggleHidden}
        >
          {/* 0xE6BD shown, 0xE6BE hidden */}
          {entry.hidden ? <VisibilityOff sx={{ color: muted }} /> : <Visibility />}
        </ActionButton>
        {onEdit && (
          <ActionButton title="Ubah filter" onClick={onEdit}>
            {/* 0xF00D */}
            <TuneOutlined />
          </ActionButton>
        )}
        {onRename && (
          <ActionButton title="Ubah nama filter" onClick={onRename}>
            {/* 0xE20B */}
            <DriveFileRenameOutline />
          </ActionButton>
        )}
        {onDelete && (
          <ActionButton title="Hapus filter" onClick={onDelete} disabled={deleteDisabled}>
            {/* 0xE1BB */}
            <DeleteOutlineOutlined />
          </ActionButton>
        )}
        <Tooltip title="Opsi lain" disableInteractive>
          <IconButton
            ref={menuAnchor}
            aria-label="Opsi lain"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            {/* 0xE404 */}
            <MoreVert />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menuAnchor.current} open={menuOpen} onClose={() => setMenuOpen(false)}>
          <MenuItem
            disabled={index <= 0}
            onClick={() => {
              // Choosing an entry does not close a MUI menu by itself, so without this line it
              // would stay open over the row while the row changes place.
              setMenuOpen(false);
              // Reached only when index is above 0, because the entry is disabled on the first
              // row.
              onMoveUp();
            }}
          >
            Naikkan
          </MenuItem>
          <MenuItem
            disabled={index + 1 >= total}
            onClick={() => {
              // Closed first, as for moving up. The entry is disabled on the last row: with 3
              // rows, index 2 gives 2 + 1 >= 3, while index 1 gives 2 and can still move down. A
              // single row has both entries disabled.
              setMenuOpen(false);
              onMoveDown();
            }}
          >
            Turunkan
          </MenuItem>
        </Menu>
      </Box>
    </Box>
  );
}
