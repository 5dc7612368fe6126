// Test tooling of the push against the service double: the double on a loopback port for the tests of one
// file, and an engine whose pull stays out (it has tests of its own).
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { createDoubleServer, type DoubleServer } from '../../../service-double/server';
import { SyncEngine } from '../engine';
import type { PullReport } from '../pull';

/** Starts a double in test mode before the file's tests and stops it after them. */
export function doubleForFile(): { readonly double: DoubleServer; readonly baseUrl: string } {
  let double: DoubleServer | null = null;
  let baseUrl = '';
  beforeAll(async () => {
    const started = createDoubleServer({ testMode: true });
    await new Promise<void>((r) => started.server.listen(0, '127.0.0.1', r));
    baseUrl = `http://127.0.0.1:${(started.server.address() as AddressInfo).port}/api`;
    double = started;
  });
  afterAll(async () => {
    if (!double) return;
    const { server } = double;
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  });
  return {
    get double() {
      if (!double) throw new Error('the double starts before the tests');
      return double;
    },
    get baseUrl() {
      return baseUrl;
    },
  };
}

/** The engine under test, without its pull; `busy` while a cycle runs. */
export class PushOnlyEngine extends SyncEngine {
  override async pull(): Promise<PullReport> {
    return { signedIn: true, answered: false, unreadable: 0 };
  }
  get busy(): boolean {
    return this.cycleRunning;
  }
}
