import { idID as coreIdID } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-charts/themeAugmentation';
import { idID as pickersIdID } from '@mui/x-date-pickers/locales';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import type { CSSProperties } from 'react';
import { buttonShapeStyles, MIN_TOUCH_TARGET, rem, touchTargetStyles } from '../ui';
import { type AppColorScheme, applyAccentFamily, SEED_SCHEMES } from './color_scheme';

/** The Material type scale; screens use these names ("titleLarge" and so on). */
const typeScale = {
  displayLarge: { fontSize: rem(57), lineHeight: 64 / 57, fontWeight: 400, letterSpacing: -0.25 },
  displayMedium: { fontSize: rem(45), lineHeight: 52 / 45, fontWeight: 400, letterSpacing: 0 },
  displaySmall: { fontSize: rem(36), lineHeight: 44 / 36, fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: rem(32), lineHeight: 40 / 32, fontWeight: 400, letterSpacing: 0 },
  headlineMedium: { fontSize: rem(28), lineHeight: 36 / 28, fontWeight: 400, letterSpacing: 0 },
  headlineSmall: { fontSize: rem(24), lineHeight: 32 / 24, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: rem(22), lineHeight: 1.27, fontWeight: 400, letterSpacing: 0 },
  titleMedium: { fontSize: rem(16), lineHeight: 1.5, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: rem(14), lineHeight: 20 / 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: rem(16), lineHeight: 1.5, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: rem(14), lineHeight: 20 / 14, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: rem(12), lineHeight: 16 / 12, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: rem(14), lineHeight: 1.43, fontWeight: 500, letterSpacing: 0.1 },
  labelMedium: { fontSize: rem(12), lineHeight: 16 / 12, fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: rem(11), lineHeight: 16 / 11, fontWeight: 500, letterSpacing: 0.5 },
} satisfies Record<string, CSSProperties>;

type ScaleName = keyof typeof typeScale;

declare module '@mui/material/styles' {
  interface Theme {
    /** The full colour scheme the palette was made from. */
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
  interface TypographyVariants extends Record<ScaleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<ScaleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<ScaleName, true> {}
}

declare module '@mui/material/Button' {
  /** "filled": the tonal button on the secondary container colour; "contained" is the raised primary one. */
  interface ButtonPropsVariantOverrides {
    filled: true;
  }
}

const FONT = 'Roboto, system-ui, -apple-system, "Segoe UI", Arial, sans-serif';
const STADIUM = 999;

const buttonText = {
  fontFamily: FONT,
  fontSize: rem(14),
  fontWeight: 500,
  letterSpacing: 0.1,
  lineHeight: 1.43,
};
// Themed buttons take the shared button shape: radius 12, a stadium while pressed.
const bigButton = {
  ...buttonText,
  ...buttonShapeStyles,
  transition: 'border-radius 120ms ease-out, background-color 150ms, box-shadow 150ms',
  width: '100%',
  minHeight: 52,
};

// The tab bar's label: see MuiBottomNavigationAction.
const labelSize = `min(${rem(12)}, 18cqi)`;

function mix(color: string, over: string, amount: number): string {
  return `color-mix(in srgb, ${over} ${Math.round(amount * 100)}%, ${color})`;
}

/** The app theme of a colour scheme: its palette, the type scale and the component styles. */
export function buildAppTheme(scheme: AppColorScheme): Theme {
  const s = scheme;
  const variantMapping: Record<ScaleName, string> = {
    displayLarge: 'h1',
    displayMedium: 'h1',
    displaySmall: 'h1',
    headlineLarge: 'h2',
    headlineMedium: 'h2',
    headlineSmall: 'h2',
    titleLarge: 'h6',
    titleMedium: 'h6',
    titleSmall: 'h6',
    bodyLarge: 'p',
    bodyMedium: 'p',
    bodySmall: 'p',
    labelLarge: 'span',
    labelMedium: 'span',
    labelSmall: 'span',
  };
  return createTheme(
    {
      scheme: s,
      palette: {
        mode: s.brightness,
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        background: { default: s.surface, paper: s.surface },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: s.outlineVariant,
      },
      shape: { borderRadius: 8 },
      // MUI's own transitions (sheets, dialogs, menus) follow the system's reduced-motion setting.
      motion: { reducedMotion: 'system' },
      typography: {
        fontFamily: FONT,
        ...typeScale,
        h6: typeScale.titleLarge,
        subtitle1: typeScale.titleMedium,
        subtitle2: typeScale.titleSmall,
        body1: typeScale.bodyLarge,
        body2: typeScale.bodyMedium,
        caption: typeScale.bodySmall,
        button: { ...typeScale.labelLarge, textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            // The switch between the light and the dark theme fades over 200 ms.
            body: { backgroundColor: s.surface, transition: 'background-color 200ms, color 200ms' },
          },
        },
        MuiTypography: { defaultProps: { variantMapping } },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: s.surface,
              color: s.onSurface,
              boxShadow: 'none',
              transition: 'background-color 200ms, box-shadow 200ms',
              // Lifted while the page's content scrolls under it.
              '[data-scrolled="true"] &': {
                backgroundColor: s.surfaceContainer,
                boxShadow: `0 1px 2px ${mix('transparent', s.shadow, 0.3)}`,
              },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: { backgroundColor: s.surfaceContainerLow, borderRadius: 12, border: 'none' },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: s.surfaceContainerLowest,
              borderRadius: 8,
              // The outline role, 3:1 and more against the field and the page: a field is found in glare.
              '& .MuiOutlinedInput-notchedOutline': { borderColor: s.outline, borderWidth: 1 },
              '&:hover:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: s.outline },
              '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: s.primary,
                borderWidth: 2,
              },
            },
            // One line of text high, so a larger text size makes the field taller instead of cutting it.
            input: { padding: '12px 16px', lineHeight: 1.5, height: '1.5em' },
            multiline: { padding: '12px 16px', '& textarea': { padding: 0, height: 'auto' } },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            outlined: {
              transform: 'translate(16px, 12px) scale(1)',
              // A resting label stops before an icon at the field's end (the password eye).
              '.MuiFormControl-root:has(.MuiInputAdornment-positionEnd) > &:not(.MuiInputLabel-shrink)': {
                maxWidth: `calc(100% - ${16 + MIN_TOUCH_TARGET + 8}px)`,
              },
              // Centred on the outline at any text size: 37.5 % of its own height up, then scaled to 75 %.
              '&.MuiInputLabel-shrink': { transform: 'translate(14px, -37.5%) scale(0.75)' },
            },
          },
        },
        MuiIconButton: {
          styleOverrides: {
            // A 48 px square answers the finger; the hover and press layers keep to the drawn 40 px circle.
            root: {
              minWidth: MIN_TOUCH_TARGET,
              minHeight: MIN_TOUCH_TARGET,
              borderRadius: 0,
              '&::before': {
                content: '""',
                position: 'absolute',
                inset: 4,
                borderRadius: '50%',
                transition: 'background-color 150ms',
                pointerEvents: 'none',
              },
              '&:hover': { backgroundColor: 'transparent' },
              '&:hover::before': { backgroundColor: 'var(--IconButton-hoverBg)' },
              '@media (hover: none)': { '&:hover::before': { backgroundColor: 'transparent' } },
              '& .MuiTouchRipple-root': { inset: 4, borderRadius: '50%' },
            },
            // The drawn circle stays where it was at the bar's edges.
            edgeStart: { marginLeft: -16, '&.MuiIconButton-sizeSmall': { marginLeft: -10 } },
            edgeEnd: { marginRight: -16, '&.MuiIconButton-sizeSmall': { marginRight: -10 } },
          },
        },
        // Icons keep their pixel size at any text size, as the cow icon does.
        MuiSvgIcon: {
          styleOverrides: {
            fontSizeSmall: { fontSize: 20 },
            fontSizeMedium: { fontSize: 24 },
            fontSizeLarge: { fontSize: 35 },
          },
        },
        MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
        MuiRadio: { styleOverrides: { root: { padding: 12 } } },
        MuiSwitch: {
          styleOverrides: {
            // The thumb's hit area 48 px high; the track and the thumb are drawn as before.
            root: { height: MIN_TOUCH_TARGET, paddingTop: 17, paddingBottom: 17 },
            switchBase: { paddingTop: 14, paddingBottom: 14 },
          },
        },
        MuiListItemButton: { styleOverrides: { root: { minHeight: MIN_TOUCH_TARGET } } },
        MuiChip: {
          styleOverrides: {
            root: { height: 'auto', minHeight: 32, '&.MuiChip-sizeSmall': { minHeight: 24 } },
            // A tapped chip is drawn 32 px high but answers in 48: leave 16 px between rows of chips.
            clickable: touchTargetStyles,
            deletable: touchTargetStyles,
            // The ✕ answers in 48 × 48 px of its own, above the chip's box, reaching 8 px past its end.
            deleteIcon: {
              position: 'relative',
              zIndex: 1,
              boxSizing: 'content-box',
              padding: (MIN_TOUCH_TARGET - 22) / 2,
              margin: `-${(MIN_TOUCH_TARGET - 22) / 2}px -8px -${(MIN_TOUCH_TARGET - 22) / 2}px -${6 + (MIN_TOUCH_TARGET - 22) / 2}px`,
            },
          },
        },
        // A segment of a small toggle group is drawn lower than a finger and answers in 48 px.
        MuiToggleButton: { styleOverrides: { root: touchTargetStyles } },
        MuiButton: {
          // A text button is drawn as its label only; its box is a finger high and wide.
          styleOverrides: {
            root: { textTransform: 'none', ...buttonText },
            text: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
          },
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                ...bigButton,
                backgroundColor: s.primary,
                color: s.onPrimary,
                '&:hover': { backgroundColor: mix(s.primary, s.onPrimary, 0.08) },
              },
            },
            {
              props: { variant: 'filled' },
              style: {
                ...bigButton,
                backgroundColor: s.secondaryContainer,
                color: s.onSecondaryContainer,
                '&:hover': { backgroundColor: mix(s.secondaryContainer, s.onSecondaryContainer, 0.08) },
                '&.Mui-disabled': { backgroundColor: mix('transparent', s.onSurface, 0.12) },
              },
            },
            {
              props: { variant: 'outlined' },
              style: { ...bigButton, color: s.primary, border: `1px solid ${s.outline}` },
            },
          ],
        },
        MuiFab: {
          styleOverrides: {
            root: {
              backgroundColor: s.primary,
              color: s.onPrimary,
              borderRadius: STADIUM,
              border: 'none',
              '&:hover': { backgroundColor: mix(s.primary, s.onPrimary, 0.08) },
              // A round button still answers a tap in the corners of its square.
              '&::after': { content: '""', position: 'absolute', inset: 0 },
            },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: {
            root: {
              backgroundColor: s.surfaceContainer,
              backgroundImage: 'none',
              // As high as its labels need, 80 px at the least.
              height: 'auto',
              minHeight: 'calc(80px + env(safe-area-inset-bottom))',
              alignItems: 'stretch',
              paddingBottom: 'env(safe-area-inset-bottom)',
              flexShrink: 0,
            },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              position: 'relative',
              justifyContent: 'flex-start',
              padding: '16px 4px 12px',
              minWidth: 64,
              // The label's size is measured against the tab's width (see the label).
              containerType: 'inline-size',
              color: s.onSurfaceVariant,
              // The selection indicator: a stadium behind the icon.
              '&::before': {
                content: '""',
                position: 'absolute',
                top: 12,
                left: '50%',
                width: 64,
                height: 32,
                borderRadius: 16,
                backgroundColor: s.secondaryContainer,
                transform: 'translateX(-50%) scaleX(0)',
                transition: 'transform 200ms cubic-bezier(0.2, 0, 0, 1)',
              },
              '& > :not(.MuiBottomNavigationAction-label)': { position: 'relative', zIndex: 1 },
              '&.Mui-selected': {
                color: s.primary,
                '&::before': { transform: 'translateX(-50%) scaleX(1)' },
              },
            },
            label: {
              marginTop: 8,
              // 12 px at the default text size and growing with it, until the longest label ("Pengingat",
              // bold) fills its tab: then it stops growing rather than run off the tab.
              fontSize: labelSize,
              letterSpacing: 0.5,
              lineHeight: 1.33,
              fontWeight: 500,
              color: s.onSurfaceVariant,
              overflowWrap: 'anywhere',
              '&.Mui-selected': { fontSize: labelSize, fontWeight: 700, color: s.primary },
            },
          },
        },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: s.surfaceContainerHigh, borderRadius: 28 } },
        },
        MuiDrawer: {
          styleOverrides: {
            anchorBottom: {
              '& > .MuiDrawer-paper': {
                backgroundColor: s.surfaceContainerLow,
                borderRadius: '28px 28px 0 0',
              },
            },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: s.inverseSurface,
              color: s.onInverseSurface,
              borderRadius: 4,
              fontFamily: FONT,
              fontSize: rem(14),
              fontWeight: 400,
              letterSpacing: 0.25,
              lineHeight: 1.43,
            },
            // The action keeps the bar's drawn height and answers in 48 px (the bar is alone on the page).
            action: {
              color: s.inversePrimary,
              '& .MuiButton-root': { color: s.inversePrimary, minHeight: 0, ...touchTargetStyles },
            },
          },
        },
      },
    },
    coreIdID,
    pickersIdID,
  );
}

export function buildLightTheme(): Theme {
  return buildAppTheme(applyAccentFamily(SEED_SCHEMES.light));
}

export function buildDarkTheme(): Theme {
  return buildAppTheme(applyAccentFamily(SEED_SCHEMES.dark));
}
