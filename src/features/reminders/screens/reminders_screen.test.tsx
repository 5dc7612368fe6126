/*
 * Renders the reminders screen against a fake client, navigator and notification platform, and
 * checks what a user would read and tap. Each test calls setup, which fills a fresh store before
 * the first render, then waits for a text that appears once the reminders are read, and taps
 * through the returned events. The fakes record route pushes and platform calls, and the checks
 * compare those records with what the taps should have caused. The databases opened on the way are
 * collected in one list and closed after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeClient, fakeNavigator, renderScreen, testUser } from '../../../account/test_support';
import { hideSnackbar } from '../../../app/ui';
import { type AppDatabase, appDriftDatabaseProvider } from '../../../data/local';
import { openTestDatabase } from '../../../data/local/memory_database';
import { Emitter } from '../../../lib';
import { fakeNotifications } from '../../../platform/notifications';
import { type SyncEngine, syncEngineAtom } from '../../../sync';
import { NotificationService } from '../notifications';
import { notificationServiceProvider } from '../state';
import { RemindersScreen } from './reminders_screen';

const opened: AppDatabase[] = [];
afterEach(async () => {
  hideSnackbar();
  // Splicing from 0 empties the shared list while handing over its databases, so none is closed a
  // second time after the next test.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * The two PKB_CHECK entries are not neighbours and differ in priority, LOW then HIGH, so grouping
 * and the choice of the badge both show. Rule 8 carries no priority, and NEW_KIND has neither a
 * label nor a cowId.
 */
const REMINDERS = [
  { type: 'CUSTOM', customRuleId: 7, customLabel: 'Vaksin', cowId: 1, cowBarcode: 'A-1', priority: 'LOW' },
  { type: 'PKB_CHECK', cowId: 2, cowBarcode: 'A-2', cowName: 'Melati', priority: 'LOW', message: 'Cek' },
  { type: 'CUSTOM', customRuleId: 8, customLabel: 'Obat', cowId: 3, cowBarcode: 'A-3' },
  { type: 'PKB_CHECK', cowId: 4, cowBarcode: 'A-4', priority: 'HIGH', actionLabel: 'PKB' },
  { type: 'NEW_KIND', cowBarcode: 'A-5', priority: 'CRITICAL' },
];

function setup(reminders: unknown[] = REMINDERS, permission: 'granted' | 'default' = 'granted') {
  const api = fakeClient({ 'GET /reminders': () => Response.json({ data: reminders }) });
  const navigator = fakeNavigator();
  const platform = fakeNotifications();
  platform.permissionState = permission;
  const db = openTestDatabase();
  opened.push(db);
  const store = createStore();
  store.set(appDriftDatabaseProvider, db);
  // Only the tick stream is given, hence the cast; code under test that reached for another member
  // of the engine would find undefined.
  store.set(syncEngineAtom, {
    refreshTickStream: new Emitter<number>({ replay: true }),
  } as unknown as SyncEngine);
  store.set(notificationServiceProvider, new NotificationService(platform));
  const shown = renderScreen(<RemindersScreen />, { client: api.client, user: testUser, navigator, store });
  return { ...shown, navigator, platform };
}

const group = (key: string) => document.querySelector(`[data-group="${key}"]`) as HTMLElement;

describe('RemindersScreen', () => {
  it("groups by type in the service's order, each custom rule apart, with the highest priority's badge", async () => {
    setup();
    await screen.findByText('Vaksin');
    // The groups are still collapsed and their rows not mounted, so the first data-priority inside
    // a group is the badge in its header.
    const groups = [...document.querySelectorAll('[data-group]')].map((g) => [
      g.getAttribute('data-group'),
      within(g as HTMLElement).getByRole('heading').textContent,
      g.querySelector('[data-priority]')!.getAttribute('data-priority'),
    ]);
    expect(groups).toEqual([
      ['CUSTOM:7', 'Vaksin', 'LOW'],
      ['PKB_CHECK', 'Perlu PKB', 'HIGH'],
      ['CUSTOM:8', 'Obat', 'NONE'],
      ['NEW_KIND', 'NEW_KIND', 'CRITICAL'],
    ]);
    expect(within(group('PKB_CHECK')).getByText('2 sapi')).toBeTruthy();
  });

  it('opens the herd filtered by the group, and a cow from its row; a row without a cow does nothing', async () => {
    const { navigator, events } = setup();
    await screen.findByText('Vaksin');
    await events.click(within(group('CUSTOM:7')).getByRole('button', { name: 'Lihat sapi' }));
    // The group key goes through encodeURIComponent, which turns the colon of CUSTOM:7 into %3A.
    expect(navigator.push).toHaveBeenLastCalledWith('/cows?reminder=CUSTOM%3A7');

    await events.click(within(group('PKB_CHECK')).getByRole('button', { name: /Perlu PKB/ }));
    await events.click(await within(group('PKB_CHECK')).findByText('A-2'));
    expect(navigator.push).toHaveBeenLastCalledWith('/cows/2');

    // The earlier taps have already pushed routes; without clearing them the check for no push at
    // all would fail.
    navigator.push.mockClear();
    await events.click(within(group('NEW_KIND')).getByRole('button', { name: /NEW_KIND/ }));
    await events.click(await within(group('NEW_KIND')).findByText('A-5'));
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('shows the empty view for an empty list', async () => {
    setup([]);
    expect(await screen.findByText('Tidak ada pengingat hari ini')).toBeTruthy();
  });

  it('asks for the permission only from a tap, and offers the settings after a refusal', async () => {
    const { platform, events } = setup([], 'default');
    await screen.findByText('Tidak ada pengingat hari ini');
    // One frame passes inside act, so that a prompt raised by an effect after rendering would
    // already be in the recorded calls.
    await act(() => new Promise(requestAnimationFrame));
    expect(platform.calls).toEqual([]);
    await events.click(await screen.findByRole('button', { name: 'Izinkan Notifikasi' }));
    expect(
      await screen.findByText('Notifikasi dimatikan. Aktifkan agar pengingat jatuh tempo muncul di HP.'),
    ).toBeTruthy();
    // Exactly one entry: the tap asked once, and opening the screen added nothing before it.
    expect(platform.calls).toEqual(['requestPermission']);
    expect(screen.getByRole('button', { name: 'Buka Pengaturan' })).toBeTruthy();
    // Refused in the browser too: nothing more to ask.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Izinkan Notifikasi' })).toBeNull());
  });

  it('asks nothing when allowed', async () => {
    const { platform } = setup([]);
    await screen.findByText('Tidak ada pengingat hari ini');
    await act(() => new Promise(requestAnimationFrame));
    await waitFor(() => expect(platform.calls).toEqual([]));
    expect(screen.queryByRole('button', { name: 'Buka Pengaturan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Izinkan Notifikasi' })).toBeNull();
  });
});
