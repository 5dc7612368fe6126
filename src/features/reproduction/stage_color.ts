// The least of the event forms' colour helpers: the stage colour table and its lookup. The event forms
// complete this file with their other display helpers; there is one copy of it for the whole app.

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

/** The fixed colour of a stage or event type, the same in light and dark themes; the code is upper-cased. */
export function stageColor(code: string): string {
  return STAGE_COLORS.get(code.toUpperCase()) ?? UNKNOWN_STAGE_COLOR;
}
