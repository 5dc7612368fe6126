// The fixed status colours of the cow screens, the console and both PDF documents: one set for the app. They
// sit in the cow base so every feature that draws a stage or a health status can reach them.

/** A screen colour as CSS hex: "#RRGGBB", or "#RRGGBBAA" with an alpha channel. */
export type ScreenColor = string;

export type Brightness = 'light' | 'dark';

/** Colour of each stage or event type, keyed by the upper-case code; every colour is opaque. */
export const STAGE_COLORS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    CALF: '#06B6D4',
    WEANER: '#14B8A6',
    MAIDEN: '#10B981',
    HEIFER: '#8B5CF6',
    FRESH: '#22C55E',
    BRED: '#3B82F6',
    PREG: '#8B5CF6',
    OPEN: '#F97316',
    MPREG: '#EAB308',
    ABORTUS: '#F43F5E',
    DRY: '#6B7280',
    NO_BRED: '#EF4444',
    SOLD: '#374151',
    DIED: '#374151',
  }),
);

/** The grey of any code without a colour of its own (BULL included). */
export const UNKNOWN_STAGE_COLOR = '#9E9E9E';

/** The grey of every code that no table lists. */
export const UNKNOWN_STATUS_COLOR: ScreenColor = UNKNOWN_STAGE_COLOR;

/** The fixed colour of a stage or event type, the same in light and dark themes; the code is upper-cased. */
export function stageColor(code: string): string {
  return STAGE_COLORS.get(code.toUpperCase()) ?? UNKNOWN_STAGE_COLOR;
}

const table = (entries: Record<string, [light: ScreenColor, dark: ScreenColor]>) =>
  new Map(Object.entries(entries));

// Text colours of the status badges, readable on their light tint (light) or on a dark surface (dark).
const COW_STATUS_COLORS = table({
  CALF: ['#155E75', '#22D3EE'],
  WEANER: ['#0F766E', '#2DD4BF'],
  MAIDEN: ['#047857', '#34D399'],
  HEIFER: ['#7040E8', '#A078F8'],
  FRESH: ['#187838', '#20C860'],
  BRED: ['#2860C8', '#5090F8'],
  PREG: ['#7040E8', '#A078F8'],
  OPEN: ['#A44C0F', '#F87018'],
  MPREG: ['#806008', '#E8B008'],
  ABORTUS: ['#B81E3C', '#F87080'],
  DRY: ['#606870', '#8890A0'],
  NO_BRED: ['#C02828', '#F06060'],
  SOLD: ['#374151', '#7890A8'],
  DIED: ['#374151', '#7890A8'],
});

const HEALTH_STATUS_COLORS = table({
  HEALTHY: ['#187838', '#20C860'],
  PATIENTS: ['#C02828', '#F06060'],
});

export const HEALTH_BASE_COLORS: ReadonlyMap<string, ScreenColor> = new Map([
  ['HEALTHY', '#22C55E'],
  ['PATIENTS', '#EF4444'],
]);

const pick = (t: Map<string, [ScreenColor, ScreenColor]>, code: string, brightness: Brightness) =>
  t.get(code.toUpperCase())?.[brightness === 'dark' ? 1 : 0] ?? UNKNOWN_STATUS_COLOR;

/** Text colour of a cow status badge; the code is upper-cased, a missing code is the empty text. */
export function cowStatusColor(code: string, brightness: Brightness): ScreenColor {
  return pick(COW_STATUS_COLORS, code, brightness);
}

/** Text colour of a health status badge; the code is upper-cased, a missing code is the empty text. */
export function healthStatusColor(code: string, brightness: Brightness): ScreenColor {
  return pick(HEALTH_STATUS_COLORS, code, brightness);
}

/** Base colour of a health status badge, the same in light and dark themes; the code is upper-cased. */
export function healthStatusBaseColor(code: string): ScreenColor {
  return HEALTH_BASE_COLORS.get(code.toUpperCase()) ?? UNKNOWN_STATUS_COLOR;
}
