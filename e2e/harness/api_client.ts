// Test-only page (built into the browser-test build, never into the app): an ApiClient with the app's defaults
// (base URL from the page, tokens in the IndexedDB secure storage), but short time-outs.
import { ApiClient, HttpFailure } from '../../src/data/api';

const client = new ApiClient({ timeouts: { firstByteMs: 500, wholeMs: 1000 } });

/** The outcome of a request as plain data: its status, or the failure's kind and status. */
async function outcome(run: () => Promise<{ statusCode: number }>) {
  try {
    return { status: (await run()).statusCode };
  } catch (e) {
    if (e instanceof HttpFailure) return { kind: e.kind, status: e.response?.statusCode ?? null };
    throw e;
  }
}

const harness = {
  login: async (email: string, password: string) => {
    await client.login(email, password);
  },
  me: () => outcome(() => client.get('/auth/me')),
  get: (path: string) => outcome(() => client.get(path)),
  upload: (path: string) => outcome(() => client.postBytes(path, new Uint8Array([1, 2, 3]), 'image/jpeg')),
  hasToken: () => client.hasToken(),
  logout: () => client.logout(),
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('state')!.textContent = 'ready';
