import type { CrashMessage, CrashReporter } from './types';

/** A test fake that keeps what it was given. */
export interface RecordingCrashReporter extends CrashReporter {
  readonly messages: CrashMessage[];
  readonly exceptions: unknown[];
}

export function recordingCrashReporter(): RecordingCrashReporter {
  const messages: CrashMessage[] = [];
  const exceptions: unknown[] = [];
  return {
    sends: false,
    messages,
    exceptions,
    captureMessage: async (event) => {
      messages.push(event);
    },
    captureException: async (error) => {
      exceptions.push(error);
    },
  };
}
