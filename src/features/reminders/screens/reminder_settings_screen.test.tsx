/*
 * Renders the reminder settings screen against a real in-memory database, canned GET answers and a
 * sync engine that sees no network, then checks what it shows and what a save leaves in the queue.
 * The tests start from setup, which wires database, connectivity and engine into one store before
 * rendering, and wait for the header with the count of active types, or for a filter, before
 * acting. Saves here end as rows in the sync queue, so the tests read the payload from there
 * instead of watching requests. Expected counts follow from the fixtures: 16 types with SICK off
 * give 15.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { type Answer, fakeClient, renderScreen, testUser } from '../../../account/test_support';
import { ConnectivityService, connectivityServiceProvider } from '../../../data/api';
import { type AppDatabase, appDriftDatabaseProvider, engineDaosOf } from '../../../data/local';
import { openTestDatabase } from '../../../data/local/memory_database';
import { fakeConnectivity } from '../../../platform/connectivity';
import { memoryPreferences } from '../../../platform/preferences';
import { type SyncApi, SyncEngine, syncEngineAtom } from '../../../sync';
import { ManualTimers } from '../../../sync/engine/test_support';
import { ReminderSettingsScreen } from './reminder_settings_screen';

const opened: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the next test's cleanup doesn't
  // close the same database again.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * One disabled type gives the header 15 of 16, and the override of 60 makes BRED_CHECK read
 * "(kustom)". The rule carries no criteria, so its card describes the fallback: all active cows,
 * more than 0 days.
 */
const CONFIG = {
  farmId: 1,
  rev: 3,
  disabledTypes: ['SICK'],
  thresholdOverrides: { bred_check_days: 60 },
  customRules: [{ id: 'c_1', label: 'Cek pasca lahir', priority: 'HIGH', message: 'Periksa' }],
  workerCanManage: false,
};
const AUDIT = [{ action: 'REMINDER_CONFIG_UPDATE', userName: 'Budi', createdAt: '2025-03-05T07:05:00Z' }];
/**
 * The preset has no alert entry, which the screen treats as switched on.
 */
const FILTERS = {
  rev: 1,
  layout: [],
  customPresets: [{ id: 'c_f1', label: 'Kering Tua', criteria: { statuses: ['DRY'] } }],
};

/**
 * The role decides what may be edited, and farmId 0 stands for a user without a farm. The database
 * is registered in opened at once, so it gets closed even if a later step of the setup throws.
 */
function setup(role = 'OWNER', config: Record<string, unknown> = CONFIG, farmId = 1) {
  const db = openTestDatabase();
  opened.push(db);
  const routes: Record<string, Answer> = {
    'GET /farms/reminder-config': () => Response.json({ data: { config, audit: AUDIT } }),
    'GET /farms/quick-filters': () => Response.json({ data: { config: FILTERS } }),
  };
  const { client } = fakeClient(routes);
  // With no network the repositories answer a save with false, which gives the "Disimpan di
  // perangkat" message and a row in the queue.
  const connectivity = new ConnectivityService(fakeConnectivity('none'));
  const daos = engineDaosOf(db);
  // The API is an empty object: calling a method on it would throw, so these tests depend on
  // nothing being sent.
  const engine = new SyncEngine({} as SyncApi, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    timers: new ManualTimers(),
    guardPreferences: memoryPreferences(),
    locks: null,
  });
  const store = createStore();
  // These values must be in the store before the render, since the screen starts reading its
  // configuration in its first effect.
  store.set(appDriftDatabaseProvider, db);
  store.set(connectivityServiceProvider, connectivity);
  store.set(syncEngineAtom, engine);
  const shown = renderScreen(<ReminderSettingsScreen />, {
    client,
    user: { ...testUser, role, farmId },
    store,
  });
  return { ...shown, db };
}

/**
 * The cast hides a possible null: an unknown type only fails later, when the result is used.
 */
const row = (type: string) => document.querySelector(`[data-type="${type}"]`) as HTMLElement;
const switchOf = (el: HTMLElement) => within(el).getByRole('switch');

describe('ReminderSettingsScreen', () => {
  it('shows the configuration, its thresholds, rules, filters and history', async () => {
    setup();
    await screen.findByText('BAWAAN · 15 DARI 16 AKTIF');
    expect(within(row('BRED_CHECK')).getByText('DIM > 60 (kustom) hari')).toBeInTheDocument();
    // The owner may edit everything else, so a disabled switch here shows the lock on this type
    // and not a missing permission.
    expect(switchOf(row('OVERDUE_CALVING'))).toBeDisabled();
    expect(screen.getByText('Budi · 5/3/2025 07:05')).toBeInTheDocument();
    // The filters come from their own provider and may arrive after the configuration, hence the
    // separate wait.
    expect(await screen.findByText('Kering Tua')).toBeInTheDocument();
    const rule = document.querySelector('[data-rule="c_1"]') as HTMLElement;
    // Text content joins the elements without spaces, so label, priority "Tinggi" and description
    // run together.
    expect(rule).toHaveTextContent(
      'Cek pasca lahirTinggiSemua sapi aktif · DIM (hari pasca lahir) lebih dari 0 hari',
    );
    expect(rule).toHaveTextContent('“Periksa”');
  });

  it('an offline save queues the edited copy: a type off, a clamped threshold, a rule deleted', async () => {
    const { events, db } = setup();
    await screen.findByText('BAWAAN · 15 DARI 16 AKTIF');
    await events.click(switchOf(row('DRY_OFF')));
    // The button says "Atur" while the default of 35 applies; once an override is set its name
    // changes to "Ubah ambang".
    await events.click(within(row('PKB_CHECK')).getByRole('button', { name: 'Atur ambang Perlu PKB' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('DSLH > (hari) — bawaan 35, rentang 21–90.')).toBeInTheDocument();
    await events.clear(within(dialog).getByLabelText('Ambang kustom'));
    // 5 lies below the range 21–90, so the row must end up at 21.
    await events.type(within(dialog).getByLabelText('Ambang kustom'), '5');
    await events.click(within(dialog).getByRole('button', { name: 'Terapkan' }));
    expect(await within(row('PKB_CHECK')).findByText('DSLH > 21 (kustom) hari')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const rule = document.querySelector('[data-rule="c_1"]') as HTMLElement;
    expect(rule).toHaveTextContent(
      'Cek pasca lahirTinggiSemua sapi aktif · DIM (hari pasca lahir) lebih dari 0 hari',
    );
    expect(rule).toHaveTextContent('“Periksa”');
    await events.click(within(rule).getByRole('button', { name: 'Hapus aturan lama' }));
    expect(screen.getByText('KUSTOM · 0 ATURAN LAMA')).toBeInTheDocument();

    await events.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Disimpan di perangkat — akan terkirim saat online.')).toBeInTheDocument();
    const [item] = await db.syncQueueDao.pendingOfType('farm_reminder_config');
    // The queue holds the whole configuration, not a difference: DRY_OFF is appended after SICK,
    // the old override of 60 stays beside the new 21, and rev is still the 3 it was loaded with.
    expect(JSON.parse(item!.payload)).toEqual({
      rev: 3,
      disabledTypes: ['SICK', 'DRY_OFF'],
      thresholdOverrides: { bred_check_days: 60, pkb_check_dslh_days: 21 },
      customRules: [],
      workerCanManage: false,
    });
  });

  it("a tap on a type's name flips its switch; only the threshold button opens the dialog", async () => {
    const { events } = setup();
    await screen.findByText('BAWAAN · 15 DARI 16 AKTIF');
    await events.click(within(row('PKB_CHECK')).getByText('Perlu PKB'));
    expect(switchOf(row('PKB_CHECK'))).not.toBeChecked();
    expect(screen.getByText('BAWAAN · 14 DARI 16 AKTIF')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    await events.click(within(row('PKB_CHECK')).getByRole('button', { name: 'Atur ambang Perlu PKB' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // Still 14: the tap on the threshold button must not reach the switch of the row it sits in.
    expect(screen.getByText('BAWAAN · 14 DARI 16 AKTIF')).toBeInTheDocument();
  });

  // The flags are workerCanManage in the configuration and whether the worker should then be able
  // to edit.
  it.each<[string, boolean, boolean]>([
    ['a worker while workers may not manage: nothing can change', false, false],
    ['a worker while workers may manage: all but the worker and filter switches', true, true],
  ])('%s', async (_, workersMay, editable) => {
    setup('WORKER', { ...CONFIG, workerCanManage: workersMay });
    await screen.findByText('BAWAAN · 15 DARI 16 AKTIF');
    await screen.findByText('Kering Tua');
    // SICK is switched off in the fixture, but being off and being locked are separate: only the
    // permission sets the disabled attribute.
    expect(switchOf(row('SICK')).hasAttribute('disabled')).toBe(!editable);
    expect(screen.queryByRole('button', { name: 'Simpan' }) !== null).toBe(editable);
    expect(screen.queryByRole('button', { name: 'Hapus aturan lama' }) !== null).toBe(editable);
    expect(screen.getByRole('switch', { name: 'Izinkan Worker mengubah pengingat' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Kering Tua' })).toBeDisabled();
    expect(
      screen.getByText('Hanya Owner/Admin yang dapat mengubah status pengingat filter.'),
    ).toBeInTheDocument();
  });

  it('without a farm a save says so and keeps the edits', async () => {
    // The configuration passed here doesn't show up: the header counts 16 active, not 15.
    const { events } = setup('OWNER', CONFIG, 0);
    // No farm: the empty configuration is edited.
    await screen.findByText('BAWAAN · 16 DARI 16 AKTIF');
    await events.click(switchOf(row('SICK')));
    await events.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Farm belum diketahui — buka ulang halaman.')).toBeInTheDocument();
    // 16 minus the SICK just switched off: the failed save left the edited copy alone.
    expect(screen.getByText('BAWAAN · 15 DARI 16 AKTIF')).toBeInTheDocument();
  });

  it('switches whether a custom filter shows as a reminder, at once', async () => {
    const { events, db } = setup();
    await events.click(await screen.findByRole('switch', { name: 'Kering Tua' }));
    expect(await screen.findByText('Disimpan di perangkat — akan terkirim saat online.')).toBeInTheDocument();
    // Toggling a filter queues its own item type without a tap on "Simpan", apart from the
    // reminder configuration.
    const [item] = await db.syncQueueDao.pendingOfType('farm_quick_filter');
    expect(JSON.parse(item!.payload).customPresets[0].alert).toMatchObject({ enabled: false });
    expect(await screen.findByText('Disembunyikan dari Pengingat')).toBeInTheDocument();
  });
});
