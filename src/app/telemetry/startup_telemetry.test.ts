/*
 * Checks what start-up telemetry sends, using a recording reporter, a fake device channel and a
 * clock moved by hand. Each test gets its own instance, because the armed state and the once-only
 * flags live in it. The record methods return before anything is sent, since sending first awaits
 * the ABI, so tests flush before reading the recorded messages.
 */
import { describe, expect, it } from 'vitest';
import { type CrashReporter, recordingCrashReporter } from '../../platform/crash_report';
import { fakeDeviceChannel } from '../../platform/device';
import { StartupTelemetry, startupErrorText } from './startup_telemetry';

/**
 * A zero timeout runs after the pending promise callbacks, so sends waiting on promises alone have
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Arms at 10,000, the clock's own first value, so elapsed time reads 0 until `advance` is called.
 * With `opts.reporter` given, the returned recording reporter stays empty.
 */
function setUp(opts: { abis?: () => unknown; armed?: boolean; reporter?: CrashReporter } = {}) {
  let now = 10_000;
  const reporter = recordingCrashReporter();
  const telemetry = new StartupTelemetry({
    device: fakeDeviceChannel(opts.abis ? { supportedAbis: opts.abis } : {}),
    now: () => now,
  });
  telemetry.setReporter(opts.reporter ?? reporter);
  if (opts.armed !== false) telemetry.arm(10_000);
  return { telemetry, reporter, advance: (ms: number) => (now += ms) };
}

describe('startupErrorText', () => {
  // The limit is inclusive: 200 units pass whole, while 250 become the first 200 plus the
  // ellipsis.
  it.each([
    ['', 'unknown'],
    ['null', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
    ['x'.repeat(200), 'x'.repeat(200)],
    ['x'.repeat(250), `${'x'.repeat(200)}…`],
    [new Error('disk full'), 'Error: disk full'],
  ])('%s gives %s', (error, text) => {
    expect(startupErrorText(error)).toBe(text);
  });
});

describe('StartupTelemetry', () => {
  it('sends a stage with its fingerprint, the ABI tag first and the elapsed time', async () => {
    const { telemetry, reporter, advance } = setUp({ abis: () => ['arm64-v8a', 'armeabi-v7a'] });
    // The clock now reads 11,834.9; less the start of 10,000 that is 1,834.9, which is truncated,
    // not rounded, to "1834".
    advance(1834.9);
    telemetry.recordStage('services.prefs');
    await flush();
    expect(reporter.messages).toEqual([
      {
        message: 'startup.stage',
        level: 'info',
        fingerprint: ['startup.stage'],
        tags: [
          ['abi', 'arm64-v8a'],
          ['stage', 'services.prefs'],
          ['elapsed_ms', '1834'],
        ],
      },
    ]);
  });

  // Only the first entry counts: in `[64, 'x86']` the later text is not used as a fallback.
  it.each([
    ['no handler', undefined],
    ['an empty list', () => []],
    ['a list whose first entry is no text', () => [64, 'x86']],
    ['a platform failure', () => Promise.reject(new Error('boom'))],
  ])('sends without the abi tag on %s', async (_name, abis) => {
    const { telemetry, reporter } = setUp({ abis });
    telemetry.recordDegraded('startNetworkServices: offline');
    await flush();
    expect(reporter.messages[0]).toMatchObject({
      message: 'startup.degraded',
      level: 'warning',
      tags: [
        ['outcome', 'degraded'],
        ['error', 'startNetworkServices: offline'],
        ['elapsed_ms', '0'],
      ],
    });
  });

  it('sends first frame and ok once per process, failures every time', async () => {
    const { telemetry, reporter } = setUp();
    for (let i = 0; i < 2; i++) {
      telemetry.recordFirstFrame();
      telemetry.recordOk();
      telemetry.recordFailed('Bad state');
    }
    await flush();
    expect(reporter.messages.map((m) => m.message)).toEqual([
      'startup.first_frame',
      'startup.ok',
      'startup.failed',
      'startup.failed',
    ]);
  });

  it('sends nothing until armed, and does not spend the once-only events meanwhile', async () => {
    const { telemetry, reporter } = setUp({ armed: false });
    telemetry.recordStage('theme');
    telemetry.recordFirstFrame();
    telemetry.recordOk();
    await flush();
    expect(reporter.messages).toEqual([]);
    // The armed check comes before the sent flag is set, so the earlier `recordOk` left the flag
    // clear and this one still goes out.
    telemetry.arm(10_000);
    telemetry.recordOk();
    await flush();
    expect(reporter.messages.map((m) => m.message)).toEqual(['startup.ok']);
  });

  it('swallows a failing client', async () => {
    const failing: CrashReporter = {
      sends: true,
      captureMessage: () => Promise.reject(new Error('unreachable')),
      captureException: async () => {},
      addBreadcrumb: () => {},
    };
    const { telemetry } = setUp({ reporter: failing });
    expect(() => telemetry.recordStage('theme')).not.toThrow();
    // `recordStage` discards its promise, so the check above covers only synchronous throws;
    // awaiting `recordEvent` shows that the rejection itself is caught.
    await expect(telemetry.recordEvent('startup.stage', 'info', [])).resolves.toBeUndefined();
  });
});
