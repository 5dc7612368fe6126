import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AuthState, authStateProvider, type User } from '../../account';
import { ApiClient, apiClientProvider } from '../../data/api';
import { AsyncValue, Emitter } from '../../lib';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { memorySecureStorage } from '../../platform/secure_storage/memory';
import { type SyncEngine, type SyncStatus, syncEngineAtom } from '../../sync';
import { ForceUpdateGate } from './force_update_gate';
import { appInfoProvider } from './package_info';

const owner: User = {
  id: 1,
  name: 'Budi',
  email: null,
  phone: null,
  phoneVerified: false,
  emailVerified: false,
  role: 'OWNER',
  farmId: 1,
  farmName: null,
};

/**
 * Lets a test push synchronisation statuses by hand, through `publish`, into the stream the gate's
 * status is derived from.
 */
function fakeEngine() {
  const changes = new Emitter<SyncStatus>({ replay: true });
  // The gate reads only the engine's status stream.
  const engine = { statusStream: changes } as unknown as SyncEngine;
  return { engine, publish: (s: SyncStatus) => changes.emit(s) };
}

type Answer = { body: string } | { status: number };

/**
 * Without options: version 1.3.9, signed in, and a server that cannot be reached. The store is
 * filled before rendering, so the gate's first read already finds the replacements.
 */
function setUp(opts: { version?: string; signedIn?: boolean; answers?: Answer[] } = {}) {
  // Copied because answers are taken off the list as requests come in; the caller's array stays
  // whole.
  const answers = [...(opts.answers ?? [])];
  const fetch = vi.fn(async () => {
    // Answers are used in order and the last one is repeated. With [A, B] the requests get A, B, B
    // and so on; with an empty list each request is rejected with a TypeError, as a real fetch
    // does when the network fails.
    const a = answers.length > 1 ? answers.shift()! : answers[0];
    if (!a) throw new TypeError('Failed to fetch');
    return 'status' in a
      ? new Response('{}', { status: a.status, headers: { 'content-type': 'application/json' } })
      : new Response(a.body, { headers: { 'content-type': 'application/json' } });
  });
  const store = createStore();
  const { engine, publish } = fakeEngine();
  store.set(syncEngineAtom, engine);
  store.set(
    apiClientProvider,
    new ApiClient({ baseUrl: 'http://x/api', storage: memorySecureStorage(), fetch }),
  );
  store.set(appInfoProvider, {
    packageInfo: async () => ({ version: opts.version ?? '1.3.9', buildNumber: '' }),
  });
  store.set(
    authStateProvider,
    AsyncValue.data(opts.signedIn === false ? AuthState.initial : AuthState.loggedIn(owner)),
  );
  const openLink = vi.fn<(url: string) => void>();
  // Replaced by the gate's own listener once its effect subscribes. The returned `lifecycle` looks
  // this variable up when called, so it reaches that listener and not the empty function.
  let lifecycle: (s: AppLifecycleState) => void = () => {};
  render(
    <Provider store={store}>
      <ThemeProvider theme={createTheme()}>
        <ForceUpdateGate
          openLink={openLink}
          observeLifecycle={(fn) => {
            lifecycle = fn;
            return () => {};
          }}
        >
          <p>isi aplikasi</p>
        </ForceUpdateGate>
      </ThemeProvider>
    </Provider>,
  );
  return { store, fetch, publish, openLink, lifecycle: (s: AppLifecycleState) => act(() => lifecycle(s)) };
}

/**
 * Wraps the configuration in the `data` envelope the client expects from the server.
 */
const config = (data: Record<string, unknown>): Answer => ({ body: JSON.stringify({ data }) });
/**
 * A zero timeout fires after the promise callbacks already queued, so the answered requests have
 * been processed by then; `act` lets React apply the resulting updates before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const card = () => screen.queryByRole('alertdialog');

describe('ForceUpdateGate', () => {
  it('lays the card over the app while the installed version is below the minimum', async () => {
    const t = setUp({ answers: [config({ minimumClientVersion: { mobile: '1.4.0' } })] });
    await settle();
    expect(screen.getByText('isi aplikasi')).toBeInTheDocument();
    expect(card()).toHaveTextContent('Perbarui aplikasi');
    expect(card()).toHaveTextContent(
      'Versi aplikasi 1.3.9 masih di bawah versi minimum 1.4.0. Perbarui aplikasi untuk melanjutkan pencatatan.',
    );
    // One request, although the gate renders again as the version and the configuration arrive.
    expect(t.fetch).toHaveBeenCalledOnce();
    expect(String((t.fetch.mock.calls[0] as unknown[])[0])).toBe('http://x/api/config/client');
  });

  // Three ways to have no lower version: 1.4 counts as 1.4.0, which is equal and not below; a
  // minimum under another platform's key is not looked up; an array where the object should be
  // yields no minimum.
  it.each([
    ['an equal version', '1.4.0', { minimumClientVersion: { mobile: '1.4' } }],
    ['a minimum only for another platform', '1.0.0', { minimumClientVersion: { web: '9.0.0' } }],
    ['no configuration object', '1.0.0', null],
  ])('shows no card for %s', async (_name, version, data) => {
    setUp({ version, answers: [data === null ? { body: '{"data":[]}' } : config(data)] });
    await settle();
    expect(card()).toBeNull();
  });

  // The 9.0.0 answer would raise the card if it were requested. As it is not, the minimum stays
  // unknown and the refused status alone brings the card, with the message that names no version.
  it('asks for no configuration while signed out, yet the refused version still raises the card', async () => {
    const t = setUp({ signedIn: false, answers: [config({ minimumClientVersion: { mobile: '9.0.0' } })] });
    await settle();
    expect(t.fetch).not.toHaveBeenCalled();
    expect(card()).toBeNull();
    act(() => t.publish('updateRequired'));
    expect(card()).toHaveTextContent(
      'Versi aplikasi ini sudah tidak didukung. Perbarui aplikasi untuk melanjutkan pencatatan.',
    );
  });

  // The 503 leaves no minimum, so only the status can raise the card. A second `updateRequired` in
  // a row is no change and keeps it hidden; going through `idle` makes the next refusal a new one.
  it('after "Nanti" stays hidden until the status returns to updateRequired', async () => {
    const t = setUp({ answers: [{ status: 503 }] });
    await settle();
    act(() => t.publish('updateRequired'));
    fireEvent.click(screen.getByRole('button', { name: 'Nanti' }));
    await settle();
    expect(card()).toBeNull();
    act(() => t.publish('updateRequired'));
    expect(card()).toBeNull();
    act(() => t.publish('idle'));
    act(() => t.publish('updateRequired'));
    expect(card()).not.toBeNull();
  });

  // Version 1.3.9 is below 2.0.0 in each row, so the card is up and only the link differs. The
  // button must not close the card, since opening a link does not update the running app.
  it.each([
    ['the server link', { mobile: 'https://unduh.example.id/app.apk' }, 'https://unduh.example.id/app.apk'],
    ['the default link when there is none', {}, 'https://brivasto.id/download/brivasto.apk'],
    [
      'the default link instead of a script link',
      { mobile: 'javascript:alert(1)' },
      'https://brivasto.id/download/brivasto.apk',
    ],
    [
      'the default link instead of a data link',
      { mobile: 'data:text/html,<b>x</b>' },
      'https://brivasto.id/download/brivasto.apk',
    ],
    [
      'the default link instead of a relative one',
      { mobile: '/apk' },
      'https://brivasto.id/download/brivasto.apk',
    ],
  ])('"Perbarui sekarang" opens %s and keeps the card', async (_name, updateUrl, opened) => {
    const t = setUp({ answers: [config({ minimumClientVersion: { mobile: '2.0.0' }, updateUrl })] });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Perbarui sekarang' }));
    expect(t.openLink).toHaveBeenCalledExactlyOnceWith(opened);
    expect(card()).not.toBeNull();
  });

  // The first `resumed` has no background state before it and asks nothing. `hidden` and
  // `inactive` together count as one absence, so the following `resumed` makes exactly one more
  // request, and 1.3.9 is now below 1.5.0.
  it('asks again after a return from the background, so a raised minimum takes effect', async () => {
    const t = setUp({
      answers: [
        config({ minimumClientVersion: { mobile: '1.0.0' } }),
        config({ minimumClientVersion: { mobile: '1.5.0' } }),
      ],
    });
    await settle();
    expect(card()).toBeNull();
    t.lifecycle('resumed');
    expect(t.fetch).toHaveBeenCalledOnce();
    t.lifecycle('hidden');
    t.lifecycle('inactive');
    t.lifecycle('resumed');
    await settle();
    expect(t.fetch).toHaveBeenCalledTimes(2);
    expect(card()).toHaveTextContent('versi minimum 1.5.0');
  });
});
