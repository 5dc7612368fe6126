import type { CrashReporter } from '../../platform/crash_report';
import { EventRuleException } from './event_errors';

/** What a refused stage move needs of the crash-report client. */
export type BreadcrumbSink = Pick<CrashReporter, 'addBreadcrumb'>;

export const INVALID_TRANSITION_BREADCRUMB = 'mobile.state_machine.invalid_transition';

/**
 * Leaves a warning breadcrumb of a refused stage move: the event type, the stage before, the refused stage
 * and, when known, the gender. Never fails the caller.
 */
export function logInvalidTransition(
  reporter: BreadcrumbSink,
  eventType: string,
  from: string,
  gender: string | null | undefined,
  to: string,
  now: Date = new Date(),
): void {
  try {
    const data: Record<string, string> = { eventType, from, to };
    if (gender !== null && gender !== undefined && gender !== '') data.gender = gender;
    reporter.addBreadcrumb({
      message: INVALID_TRANSITION_BREADCRUMB,
      category: 'state_machine',
      level: 'warning',
      timestamp: now,
      data,
    });
  } catch {
    // A trail entry is worth less than the refusal it belongs to.
  }
}

/** Leaves the breadcrumb, then refuses the move with the stage codes as the caller gave them. */
export function throwInvalidTransition(
  reporter: BreadcrumbSink,
  eventType: string,
  gender: string | null | undefined,
  from: string,
  to: string,
  now: Date = new Date(),
): never {
  logInvalidTransition(reporter, eventType, from, gender, to, now);
  throw new EventRuleException(`Transisi status dari ${from} ke ${to} tidak valid`);
}
