import { REMINDER_TYPE_LABELS } from '../../../lib';

/**
 * A reminder's title: the service's display label, else the built-in type's label, else the custom rule's
 * label, else the raw type.
 */
export function reminderTypeLabel(
  type: string,
  customLabel?: string | null,
  displayLabel?: string | null,
): string {
  if (displayLabel) return displayLabel;
  if (Object.hasOwn(REMINDER_TYPE_LABELS, type)) return REMINDER_TYPE_LABELS[type]!;
  if (customLabel) return customLabel;
  return type;
}
