import * as Sentry from '@sentry/browser';
import type { CrashReporter, CrashReportOptions } from './types';

// Query strings can carry one-time secrets (the e-mail verification token of "/verify-email?token=…").
export function withoutQuery(url: unknown): unknown {
  if (typeof url !== 'string') return url;
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

const URL_KEYS = ['url', 'from', 'to'] as const;

export function scrubBreadcrumb(crumb: Sentry.Breadcrumb): Sentry.Breadcrumb {
  if (!crumb.data) return crumb;
  const data = { ...crumb.data };
  for (const key of URL_KEYS) if (key in data) data[key] = withoutQuery(data[key]);
  return { ...crumb, data };
}

/** Starts the @sentry/browser client; only loaded by builds that set a DSN. */
export function startSentry(options: CrashReportOptions): CrashReporter {
  Sentry.init({
    dsn: options.dsn,
    environment: options.environment,
    tracesSampleRate: options.tracesSampleRate,
    // The browser SDK prints either everything or nothing; nothing is closest to "warnings only".
    debug: options.diagnosticLevel === 'debug',
    beforeBreadcrumb: scrubBreadcrumb,
    beforeSend(event) {
      if (event.request?.url) event.request.url = withoutQuery(event.request.url) as string;
      return event;
    },
  });
  return {
    sends: true,
    async captureMessage(event) {
      Sentry.withScope((scope) => {
        scope.setFingerprint([...event.fingerprint]);
        for (const [key, value] of event.tags) scope.setTag(key, value);
        scope.setLevel(event.level);
        Sentry.captureMessage(event.message);
      });
    },
    async captureException(error) {
      Sentry.captureException(error);
    },
    addBreadcrumb(crumb) {
      Sentry.addBreadcrumb({
        message: crumb.message,
        category: crumb.category,
        level: crumb.level,
        timestamp: crumb.timestamp.getTime() / 1000,
        data: { ...crumb.data },
      });
    },
  };
}
