import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSnackbar } from '../../app/ui';
import { ConnectivityService } from '../../data/api';
import { type AppDatabase, engineDaosOf, SyncItemStatus, SyncQueueItem } from '../../data/local';
import { openTestDatabase } from '../../data/local/memory_database';
import type { JsonObject } from '../../lib';
import { fakeConnectivity } from '../../platform/connectivity';
import { memoryPreferences } from '../../platform/preferences';
import { OutboxType, type SyncApi, SyncEngine } from '../../sync';
import { ManualTimers } from '../../sync/engine/test_support';
import { DEFAULT_QUICK_FILTER_THRESHOLDS } from './built_in_quick_filters';
import { CowFilter } from './cow_filter';
import { CowListViewConfig } from './quick_filter_config';
import { QuickFilterRepository } from './quick_filter_repository';
import { saveFilterAsQuickFilter } from './quick_filter_save';
import { type CowsAnswer, dropped, listClient } from './test_support';

vi.mock('../../app/ui', async (original) => ({
  ...(await original<typeof import('../../app/ui')>()),
  showSnackbar: vi.fn(),
}));

const opened: AppDatabase[] = [];
afterEach(async () => {
  vi.mocked(showSnackbar).mockClear();
  for (const db of opened.splice(0)) await db.close();
});

const STORED = { rev: 4, layout: [{ ref: 'sick', hidden: true }], customPresets: [] };

/** A repository whose service answers GET /farms/quick-filters with `answer`. */
async function repositoryOn(answer: CowsAnswer, local: JsonObject | null = STORED) {
  const db = openTestDatabase();
  opened.push(db);
  const { client } = listClient(answer);
  const connectivity = new ConnectivityService(fakeConnectivity('none'));
  const daos = engineDaosOf(db);
  const engine = new SyncEngine({} as SyncApi, connectivity, daos.dailyMilkDao, daos.syncQueueDao, daos, {
    timers: new ManualTimers(),
    guardPreferences: memoryPreferences(),
    locks: null,
  });
  if (local) await db.quickFilterConfigDao.upsertConfig(1, CowListViewConfig.fromJson(local).toStored());
  return { db, repository: new QuickFilterRepository(client, db, engine, connectivity) };
}

const answering =
  (body: unknown, status = 200): CowsAnswer =>
  () =>
    Response.json(body, { status });

describe('QuickFilterRepository.fetchConfig', () => {
  it.each<[string, CowsAnswer]>([
    ['no connection', dropped],
    ['a refusal', answering({ error: { code: 'X', message: 'Rusak' } }, 500)],
    ['no data object', answering({ data: [] })],
    ['a configuration that is not an object', answering({ data: { config: 'x' } })],
    ['a configuration of the wrong shape', answering({ data: { config: { layout: 'x' } } })],
    ['a built-in that is not an object', answering({ data: { builtins: [1] } })],
  ])('%s: the local copy with the default thresholds, untouched', async (_, answer) => {
    const { db, repository } = await repositoryOn(answer);
    const read = await repository.fetchConfig(1);
    expect(read.config?.toJson()).toEqual(STORED);
    expect(read.fromLocal).toBe(true);
    expect(read.builtins).toEqual([]);
    expect(read.thresholds).toBe(DEFAULT_QUICK_FILTER_THRESHOLDS);
    expect(await db.quickFilterConfigDao.readConfig(1)).not.toBeNull();
  });

  it("stores the service's configuration, reads its thresholds and skips built-ins without an id", async () => {
    const config = { farmId: 1, rev: 6, layout: [], customPresets: [] };
    const { db, repository } = await repositoryOn(
      answering({
        data: {
          config,
          thresholds: { bredCheckDim: 50 },
          builtins: [{ label: 'Tanpa id' }, { id: 'sick', label: 'Sakit' }],
        },
      }),
    );
    const read = await repository.fetchConfig(1);
    expect([read.fromLocal, read.config?.rev, read.thresholds.bredCheckDim]).toEqual([false, 6, 50]);
    expect(read.builtins.map((b) => b.id)).toEqual(['sick']);
    expect((await db.quickFilterConfigDao.readConfig(1))?.rev).toBe(6);
  });

  it.each<[string, SyncItemStatus | null, number]>([
    ['waiting', SyncItemStatus.pending, 4],
    ['being sent', SyncItemStatus.syncing, 4],
    ['failed for good and not dismissed', SyncItemStatus.permanentFail, 4],
    ['delivered', SyncItemStatus.synced, 6],
    ['none', null, 6],
  ])('a change %s: which copy is shown and kept', async (_, status, rev) => {
    const server = { farmId: 1, rev: 6, layout: [], customPresets: [] };
    const { db, repository } = await repositoryOn(answering({ data: { config: server } }));
    if (status !== null) {
      const item = SyncQueueItem.create({
        type: OutboxType.farmQuickFilter,
        endpoint: '/farms/quick-filters',
        payload: JSON.stringify(STORED),
        clientId: 'qf-1',
      });
      const id = await db.syncQueueDao.enqueue(item);
      await db.syncQueueDao.updateStatus(id, status);
    }
    const read = await repository.fetchConfig(1);
    expect([read.config?.rev, read.fromLocal]).toEqual([rev, rev === 4]);
    expect((await db.quickFilterConfigDao.readConfig(1))?.rev).toBe(rev);
  });

  it('without a local copy and without the service: no configuration, not from the cache', async () => {
    const { repository } = await repositoryOn(dropped, null);
    expect((await repository.fetchConfig(1)).toMap()).toMatchObject({ config: null, fromLocal: false });
  });
});

describe('saveFilterAsQuickFilter', () => {
  const context = (repository: QuickFilterRepository, refreshList = vi.fn()) => ({
    farmId: 1,
    repository,
    filter: new CowFilter({ statuses: ['DRY'], dccMin: 250, search: 'x' }),
    isMounted: () => true,
    refreshList,
  });

  it('a refused name shows its rule and saves nothing', async () => {
    const { db, repository } = await repositoryOn(dropped);
    const refreshList = vi.fn();
    expect(await saveFilterAsQuickFilter(context(repository, refreshList), 'Sedang Sakit', true)).toBe(false);
    expect(vi.mocked(showSnackbar).mock.calls[0]?.[0]).toBe(
      "Nama filter 'Sedang Sakit' sudah dipakai filter bawaan",
    );
    expect(await db.syncQueueDao.pendingOfType('farm_quick_filter')).toEqual([]);
    expect(refreshList).not.toHaveBeenCalled();
  });

  it('appends the filter at the end of the layout and queues the configuration', async () => {
    const { db, repository } = await repositoryOn(dropped);
    const refreshList = vi.fn();
    expect(await saveFilterAsQuickFilter(context(repository, refreshList), 'Kering Tua', false)).toBe(true);
    const saved = CowListViewConfig.fromStored((await db.quickFilterConfigDao.readConfig(1)) as never);
    const added = saved.customPresets[0];
    expect(saved.rev).toBe(4);
    expect(saved.layout.map((i) => i.ref)).toEqual(['sick', added?.id]);
    expect(added?.label).toBe('Kering Tua');
    expect(added?.criteria.toJson()).toEqual({ statuses: ['DRY'], dccMin: 250 });
    expect(added?.alert?.toJson()).toEqual({
      enabled: false,
      priority: 'MEDIUM',
      message: '',
      actionLabel: 'Cek',
    });
    const [item] = await db.syncQueueDao.pendingOfType('farm_quick_filter');
    expect(JSON.parse(item?.payload ?? '')).toEqual(saved.toJson());
    expect(refreshList).toHaveBeenCalledOnce();
    expect(vi.mocked(showSnackbar).mock.calls[0]?.[0]).toBe('Filter cepat disimpan untuk seluruh farm');
  });
});

describe('QuickFilterRepository.setPresetReminderFlag', () => {
  const alert = { enabled: true, priority: 'HIGH', message: 'Cek kering', actionLabel: 'Lihat' };
  const WITH_PRESETS = {
    rev: 5,
    layout: [{ ref: 'c_1', hidden: false }],
    customPresets: [
      { id: 'c_1', label: 'Kering', criteria: { statuses: ['DRY'] }, alert },
      { id: 'c_2', label: 'Sakit', criteria: { healthStatuses: ['PATIENTS'] } },
    ],
  };

  it('without a configuration saves nothing and answers false', async () => {
    const { db, repository } = await repositoryOn(dropped, null);
    expect(await repository.setPresetReminderFlag(1, 'c_1', false)).toBe(false);
    expect(await db.syncQueueDao.pendingOfType('farm_quick_filter')).toEqual([]);
  });

  it.each([
    ['switches an alert off, keeping the rest of it', 'c_1', false, { ...alert, enabled: false }],
    [
      'gives a filter without an alert the default one',
      'c_2',
      true,
      { enabled: true, priority: 'MEDIUM', message: '', actionLabel: 'Cek' },
    ],
  ])('%s; the other filters and the layout stay, one item queued', async (_, id, enabled, expected) => {
    const { db, repository } = await repositoryOn(dropped, WITH_PRESETS);
    expect(await repository.setPresetReminderFlag(1, id, enabled)).toBe(false);
    const json = {
      ...WITH_PRESETS,
      customPresets: WITH_PRESETS.customPresets.map((p) => (p.id === id ? { ...p, alert: expected } : p)),
    };
    const saved = CowListViewConfig.fromStored((await db.quickFilterConfigDao.readConfig(1)) as never);
    expect(saved.toJson()).toEqual(json);
    const items = await db.syncQueueDao.pendingOfType('farm_quick_filter');
    expect(items.map((i) => JSON.parse(i.payload))).toEqual([json]);
  });
});
