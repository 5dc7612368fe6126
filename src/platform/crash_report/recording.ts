/*
 * Collects reported events in arrays that a test can read back in call order.
 */
import type { CrashBreadcrumb, CrashMessage, CrashReporter } from './types';

/** A test fake that keeps what it was given. */
export interface RecordingCrashReporter extends CrashReporter {
  readonly messages: CrashMessage[];
  readonly exceptions: unknown[];
  readonly breadcrumbs: CrashBreadcrumb[];
}

/**
 * The returned arrays are the ones the methods push to, so they fill as calls come in; each
 * reporter starts with its own.
 */
export function recordingCrashReporter(): RecordingCrashReporter {
  const messages: CrashMessage[] = [];
  const exceptions: unknown[] = [];
  const breadcrumbs: CrashBreadcrumb[] = [];
  return {
    sends: false,
    messages,
    exceptions,
    breadcrumbs,
    // Keeps the event object itself, so a later change to it shows in `messages`.
    captureMessage: async (event) => {
      messages.push(event);
    },
    captureException: async (error) => {
      exceptions.push(error);
    },
    addBreadcrumb: (crumb) => {
      breadcrumbs.push(crumb);
    },
  };
}
