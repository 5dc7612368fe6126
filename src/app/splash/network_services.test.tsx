/*
 * Checks the end of start-up on a faked clock: the capped wait for the two network starts, the
 * step that then marks the core status ready, and the splash page that drives both. The first
 * group passes plain functions and spies; the later ones fill a Jotai store with a fake
 * connectivity service and an engine that has only a start method. Time moves only when a test
 * advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityService, connectivityServiceProvider } from '../../data/api';
import type { AppInfo } from '../../platform/app_info';
import { fakeConnectivity } from '../../platform/connectivity/memory';
import { recordingCrashReporter } from '../../platform/crash_report';
import { type SyncEngine, syncEngineAtom } from '../../sync';
import { appInfoProvider } from '../config';
import { startupTelemetry } from '../telemetry';
import { coreServicesStatusProvider } from './init_state';
import { completeStartup, startNetworkServices } from './network_services';
import { SplashScreen } from './splash_screen';

// The splash reads only `start` of the engine.
const engineStarting = (start: () => Promise<void>) => ({ start }) as unknown as SyncEngine;

/**
 * Settles after the given time on the faked clock; with a fail text it rejects with that text
 * instead of resolving.
 */
const later = (ms: number, fail?: string) =>
  new Promise<void>((resolve, reject) => setTimeout(() => (fail ? reject(new Error(fail)) : resolve()), ms));

// The default cap timer calls setTimeout as well, so the 5 s cap passes without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('startNetworkServices', () => {
  // Runs the wait without awaiting it. The done flag is returned as a function because the plain
  // value would be fixed as false at the return.
  function start(connectivity: () => Promise<void>, engine: () => Promise<void>) {
    const log = vi.fn<(line: string) => void>();
    const recordDegraded = vi.fn();
    let done = false;
    void startNetworkServices(connectivity, engine, { log, recordDegraded }).then(() => (done = true));
    return { log, recordDegraded, done: () => done };
  }

  it('ends when both have ended, quietly', async () => {
    const t = start(
      () => later(1000),
      () => later(3000),
    );
    // One millisecond short of the slower start: the 1000 ms one has ended, the 3000 ms one has
    // not, so the wait must still be open.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.done()).toBe(true);
    expect(t.log).not.toHaveBeenCalled();
    expect(t.recordDegraded).not.toHaveBeenCalled();
  });

  it('gives up after 5 s with a log line only, and a later failure is not reported', async () => {
    const t = start(
      () => later(100),
      () => later(8000, 'slow push'),
    );
    // The cap wins the race at 5000 ms, while the engine would fail at 8000. The second advance
    // reaches 10000, past that failure, and shows that the late rejection adds neither a log line
    // nor a report.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.done()).toBe(true);
    expect(t.log.mock.calls).toEqual([['[startNetworkServices] timed out; proceeding anyway']]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.log).toHaveBeenCalledTimes(1);
    expect(t.recordDegraded).not.toHaveBeenCalled();
  });

  it('waits for the other start before reporting a failure as degraded', async () => {
    const t = start(
      () => later(2000),
      () => Promise.reject(new Error('database is locked')),
    );
    // The engine has already failed, but the failure is held back until the connectivity start
    // ends at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.done()).toBe(true);
    // The pattern stops at the first newline because the error's stack follows it, and that text
    // depends on where the test runs.
    expect(t.log.mock.calls[0]![0]).toMatch(
      /^\[startNetworkServices\] failed; proceeding anyway: Error: database is locked\n/,
    );
    expect(t.recordDegraded).toHaveBeenCalledExactlyOnceWith(
      'startNetworkServices: Error: database is locked',
    );
  });

  it('starts the engine without waiting for the connectivity check', async () => {
    const order: string[] = [];
    start(
      async () => {
        order.push('connectivity');
        await later(1000);
      },
      async () => void order.push('engine'),
    );
    // Nothing is awaited before this check: both actions are called synchronously, ahead of the
    // first await in startNetworkServices.
    expect(order).toEqual(['connectivity', 'engine']);
  });
});

describe('completeStartup', () => {
  it('marks the core status ready after a time-out too', async () => {
    const store = createStore();
    const connectivity = new ConnectivityService(fakeConnectivity());
    // This start never settles, so only the default cap of 5000 ms can end the wait.
    const engine = engineStarting(() => new Promise(() => {}));
    store.set(connectivityServiceProvider, connectivity);
    store.set(syncEngineAtom, engine);
    const done = completeStartup(store, { log: () => {} });
    await vi.advanceTimersByTimeAsync(4999);
    expect(store.get(coreServicesStatusProvider)).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(store.get(coreServicesStatusProvider)).toBe('ready');
  });
});

describe('SplashScreen', () => {
  const info = (version: string, buildNumber: string): AppInfo => ({
    packageInfo: async () => ({ version, buildNumber }),
  });

  it('shows the version label once the package information is there', async () => {
    const store = createStore();
    store.set(appInfoProvider, info('2.0.1', '37'));
    store.set(connectivityServiceProvider, new ConnectivityService(fakeConnectivity()));
    store.set(
      syncEngineAtom,
      engineStarting(async () => {}),
    );
    render(
      <Provider store={store}>
        <SplashScreen />
      </Provider>,
    );
    expect(screen.getByText('Sistem Manajemen Ternak')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Advancing by 0 ms lets pending promises settle without passing time, and act applies the
    // state updates they cause.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('v2.0.1 (37)')).toBeInTheDocument();
    expect(store.get(coreServicesStatusProvider)).toBe('ready');
  });

  it('without the core services shows the error with "Coba Lagi" and reports startup.failed', async () => {
    const reporter = recordingCrashReporter();
    // Set before the render, because start-up runs from the mount effect and its failure is
    // recorded during the first flush.
    startupTelemetry.setReporter(reporter);
    startupTelemetry.arm(Date.now());
    const store = createStore();
    render(
      <Provider store={store}>
        <SplashScreen />
      </Provider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Both core atoms are unset here; the text names the connectivity one because completeStartup
    // reads it before the engine.
    const text = 'UnimplementedError: connectivityServiceProvider must be overridden in the app-wide store';
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(reporter.messages.map((m) => [m.message, Object.fromEntries(m.tags).error])).toEqual([
      ['startup.failed', text],
    ]);

    // Filling the store the page already uses is enough for the retry, since completeStartup reads
    // both atoms again on each call.
    store.set(connectivityServiceProvider, new ConnectivityService(fakeConnectivity()));
    store.set(
      syncEngineAtom,
      engineStarting(async () => {}),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    // The retry clears the error before any promise settles, so the spinner is back while the
    // status is not yet checked.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(store.get(coreServicesStatusProvider)).toBe('ready');
  });
});
