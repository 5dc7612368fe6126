/*
 * Keeps each farm's quick-filter view and reminder settings in a row whose list and map members
 * are JSON text. Writing converts those members to their JSON forms and upserts the row, stamped
 * with the database's clock. Reading fetches the row by farm id, then parses each JSON column and
 * passes it through the converters of farm_config. A failure while parsing becomes null, so
 * callers cannot tell a damaged row from an absent one.
 */
import { ColumnValue } from '../companions/column_value';
import { FarmQuickFilterConfigsCompanion, FarmReminderConfigsCompanion } from '../companions/companions';
import type { AppDatabase } from '../database';
import { sql } from '../sql/fragment';
import {
  ConfigJsonError,
  type CowListViewConfig,
  type CustomQuickFilterPreset,
  customQuickFilterPresetFromJson,
  customQuickFilterPresetToJson,
  customReminderRuleFromJson,
  customReminderRuleToJson,
  type QuickFilterLayoutItem,
  quickFilterLayoutItemFromJson,
  quickFilterLayoutItemToJson,
  type ReminderConfig,
  thresholdOverridesFromJson,
} from './farm_config';

/** A stored JSON array; JSON null reads as an empty one. */
function arrayOf(text: string, what: string): unknown[] {
  // Broken text makes `JSON.parse` throw; both readers call this inside their `try`, which turns
  // that into null.
  const value: unknown = JSON.parse(text);
  // Must come before the array check, which would refuse null.
  if (value === null) return [];
  if (!Array.isArray(value)) throw new ConfigJsonError(`${what} is not a JSON array`);
  return value;
}

/** Data access of farm_quick_filter_configs: the herd list's quick-filter view, one row per farm. */
export class QuickFilterConfigDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table() {
    return this.attachedDatabase.farmQuickFilterConfigs;
  }

  upsertConfig(farmId: number, config: CowListViewConfig): Promise<number> {
    const db = this.attachedDatabase;
    // Every column is given, so an existing row is overwritten rather than merged, and callers
    // must pass the whole configuration. `rev` is stored as received, not counted up here.
    return db.insertOnConflictUpdate(
      this.#table,
      new FarmQuickFilterConfigsCompanion({
        farmId: ColumnValue.present(farmId),
        rev: ColumnValue.present(config.rev),
        layout: ColumnValue.present(JSON.stringify(config.layout.map(quickFilterLayoutItemToJson))),
        customPresets: ColumnValue.present(
          JSON.stringify(config.customPresets.map(customQuickFilterPresetToJson)),
        ),
        updatedAt: ColumnValue.present(db.now()),
      }),
    );
  }

  /** The farm's configuration; null when there is no row or it cannot be read back. */
  async readConfig(farmId: number): Promise<CowListViewConfig | null> {
    const t = this.#table;
    // Stays outside the `try`, so a failing query rejects instead of passing for a farm without
    // configuration.
    const row = await this.attachedDatabase.selectSingleOrNull(t, sql`${t.farmId} = ${farmId}`);
    if (!row) return null;
    try {
      // `map` also hands the converter the element's index, which matters if its signature ever
      // gains a second parameter.
      const layout: QuickFilterLayoutItem[] = arrayOf(row.layout, 'layout').map(
        quickFilterLayoutItemFromJson,
      );
      const customPresets: CustomQuickFilterPreset[] = arrayOf(row.customPresets, 'custom_presets').map(
        customQuickFilterPresetFromJson,
      );
      return { rev: row.rev, layout, customPresets };
    } catch {
      // Catches whatever the parsing threw and leaves the row in place; a later upsert replaces
      // it.
      return null;
    }
  }

  deleteConfig(farmId: number): Promise<number> {
    const t = this.#table;
    // Resolves to the number of rows removed, 0 when the farm has none.
    return this.attachedDatabase.delete(t, sql`${t.farmId} = ${farmId}`);
  }
}

/** Data access of farm_reminder_configs: the reminder configuration, one row per farm. */
export class ReminderConfigDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get #table() {
    return this.attachedDatabase.farmReminderConfigs;
  }

  upsert(farmId: number, config: ReminderConfig): Promise<number> {
    const db = this.attachedDatabase;
    // The disabled types and thresholds are plain JSON data already, so the rules alone need a
    // converter. `JSON.stringify` writes a NaN threshold as null, which reads back as 0.
    return db.insertOnConflictUpdate(
      this.#table,
      new FarmReminderConfigsCompanion({
        farmId: ColumnValue.present(farmId),
        rev: ColumnValue.present(config.rev),
        disabledTypes: ColumnValue.present(JSON.stringify(config.disabledTypes)),
        thresholdOverrides: ColumnValue.present(JSON.stringify(config.thresholdOverrides)),
        customRules: ColumnValue.present(JSON.stringify(config.customRules.map(customReminderRuleToJson))),
        workerCanManage: ColumnValue.present(config.workerCanManage),
        updatedAt: ColumnValue.present(db.now()),
      }),
    );
  }

  /** The farm's configuration; null when there is no row or it cannot be read back. */
  async read(farmId: number): Promise<ReminderConfig | null> {
    const t = this.#table;
    const row = await this.attachedDatabase.selectSingleOrNull(t, sql`${t.farmId} = ${farmId}`);
    if (!row) return null;
    try {
      const disabledTypes = arrayOf(row.disabledTypes, 'disabled_types').map((v) => {
        // Parsed elements are `unknown`, so each is checked before it counts as a string. `["A",
        // 3]` throws at 3 and the whole read gives null, not a list holding just "A".
        if (typeof v !== 'string') throw new ConfigJsonError('disabled_types holds a value that is not text');
        return v;
      });
      // Thresholds are an object keyed by name, so they bypass `arrayOf`, and the converter itself
      // has to deal with JSON null and with lists.
      const thresholdOverrides = thresholdOverridesFromJson(
        JSON.parse(row.thresholdOverrides),
        'threshold_overrides',
      );
      const customRules = arrayOf(row.customRules, 'custom_rules').map(customReminderRuleFromJson);
      return {
        rev: row.rev,
        disabledTypes,
        thresholdOverrides,
        customRules,
        workerCanManage: row.workerCanManage,
      };
    } catch {
      return null;
    }
  }

  delete(farmId: number): Promise<number> {
    const t = this.#table;
    return this.attachedDatabase.delete(t, sql`${t.farmId} = ${farmId}`);
  }
}
