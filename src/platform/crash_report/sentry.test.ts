/*
 * Pins down what the scrubber cuts: `to` ends before its first `?`, which takes the fragment along
 * and leaves '/verify-email', while the message and the numeric `status_code` pass through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { scrubBreadcrumb } from './sentry';

describe('scrubBreadcrumb', () => {
  it('drops query and fragment from navigation and request addresses, nothing else', () => {
    expect(
      scrubBreadcrumb({
        category: 'navigation',
        message: 'kept',
        data: {
          from: '/login',
          to: '/verify-email?token=s3cret#x',
          url: 'https://h/api/x?token=a',
          status_code: 200,
        },
      }),
    ).toEqual({
      category: 'navigation',
      message: 'kept',
      data: { from: '/login', to: '/verify-email', url: 'https://h/api/x', status_code: 200 },
    });
  });
});
