// The farm's quick-filter configuration as the herd list uses it. The list elements are read and written
// through the data layer's stored shapes (data/local farm_config), the ones the local table and the sync
// engine's reconcile hold, so what is written here is what they read back; the criteria and the alert,
// which those shapes keep as plain JSON objects, become records here.
import {
  cowListViewConfigFromJson,
  cowListViewConfigToJson,
  customQuickFilterPresetFromJson,
  customQuickFilterPresetToJson,
  quickFilterLayoutItemFromJson,
  quickFilterLayoutItemToJson,
  type CowListViewConfig as StoredCowListViewConfig,
  type QuickFilterLayoutItem as StoredLayoutItem,
  type CustomQuickFilterPreset as StoredPreset,
  type JsonObject as WrittenJson,
} from '../../data/local';
import { type JsonObject, ValueRecord, withDefaults } from '../../lib';
import { boolOf, textOf } from './config_read';
import { FilterCriteria } from './filter_criteria';

export interface QuickFilterAlertFields {
  readonly enabled: boolean;
  readonly priority: string;
  readonly message: string;
  readonly actionLabel: string;
  /** A reminder type the alert stands in for ("BRED_CHECK"). */
  readonly overridesType: string | null;
}

const ALERT_DEFAULTS: QuickFilterAlertFields = {
  enabled: true,
  priority: 'MEDIUM',
  message: '',
  actionLabel: 'Cek',
  overridesType: null,
};

/** The reminder rule a custom quick filter can carry. */
export class QuickFilterAlert extends ValueRecord {
  declare readonly enabled: boolean;
  declare readonly priority: string;
  declare readonly message: string;
  declare readonly actionLabel: string;
  declare readonly overridesType: string | null;

  constructor(fields: Partial<QuickFilterAlertFields> = {}) {
    super('QuickFilterAlert', Object.keys(ALERT_DEFAULTS), withDefaults(ALERT_DEFAULTS, fields));
  }

  static fromJson(json: JsonObject): QuickFilterAlert {
    return new QuickFilterAlert({
      enabled: boolOf(json, 'enabled') ?? undefined,
      priority: textOf(json, 'priority') ?? undefined,
      message: textOf(json, 'message') ?? undefined,
      actionLabel: textOf(json, 'actionLabel') ?? undefined,
      overridesType: textOf(json, 'overridesType'),
    });
  }

  toJson(): WrittenJson {
    const json: WrittenJson = {
      enabled: this.enabled,
      priority: this.priority,
      message: this.message,
      actionLabel: this.actionLabel,
    };
    if (this.overridesType !== null) json.overridesType = this.overridesType;
    return json;
  }
}

export interface QuickFilterLayoutItemFields {
  /** The id of a built-in, server-supplied or custom quick filter. */
  readonly ref: string;
  readonly hidden: boolean;
  /** A new name for a built-in quick filter; ignored for custom ones. */
  readonly label: string | null;
}

/** One chip's place and settings in the farm's chip bar. */
export class QuickFilterLayoutItem extends ValueRecord {
  declare readonly ref: string;
  declare readonly hidden: boolean;
  declare readonly label: string | null;

  constructor(fields: Pick<QuickFilterLayoutItemFields, 'ref'> & Partial<QuickFilterLayoutItemFields>) {
    super(
      'QuickFilterLayoutItem',
      ['ref', 'hidden', 'label'],
      withDefaults<QuickFilterLayoutItemFields>({ ref: fields.ref, hidden: false, label: null }, fields),
    );
  }

  static fromJson(json: JsonObject): QuickFilterLayoutItem {
    return QuickFilterLayoutItem.fromStored(quickFilterLayoutItemFromJson(json));
  }

  /** The stored shape keeps "" for no label. */
  static fromStored(item: StoredLayoutItem): QuickFilterLayoutItem {
    return new QuickFilterLayoutItem({ ref: item.ref, hidden: item.hidden, label: item.label || null });
  }

  toStored(): StoredLayoutItem {
    return { ref: this.ref, hidden: this.hidden, label: this.label ?? '' };
  }

  /** "ref", "hidden", and "label" only when it is not empty. */
  toJson(): WrittenJson {
    return quickFilterLayoutItemToJson(this.toStored());
  }
}

export interface CustomQuickFilterPresetFields {
  /** "c_" and 12 lower-case hexadecimal digits for presets made on the phone. */
  readonly id: string;
  readonly label: string;
  readonly criteria: FilterCriteria;
  readonly alert: QuickFilterAlert | null;
}

/** One of the farm's own quick filters. */
export class CustomQuickFilterPreset extends ValueRecord {
  declare readonly id: string;
  declare readonly label: string;
  declare readonly criteria: FilterCriteria;
  declare readonly alert: QuickFilterAlert | null;

  constructor(fields: CustomQuickFilterPresetFields) {
    super('CustomQuickFilterPreset', ['id', 'label', 'criteria', 'alert'], {
      id: fields.id,
      label: fields.label,
      criteria: fields.criteria,
      alert: fields.alert,
    });
  }

  /** A missing criteria is the empty one; an alert that is not an object is none. */
  static fromJson(json: JsonObject): CustomQuickFilterPreset {
    return CustomQuickFilterPreset.fromStored(customQuickFilterPresetFromJson(json));
  }

  static fromStored(preset: StoredPreset): CustomQuickFilterPreset {
    return new CustomQuickFilterPreset({
      id: preset.id,
      label: preset.label,
      criteria: FilterCriteria.fromJson(preset.criteria),
      alert: preset.alert === null ? null : QuickFilterAlert.fromJson(preset.alert),
    });
  }

  toStored(): StoredPreset {
    return {
      id: this.id,
      label: this.label,
      criteria: this.criteria.toJson(),
      alert: this.alert === null ? null : this.alert.toJson(),
    };
  }

  /** "id", "label", "criteria", and "alert" only when present. */
  toJson(): WrittenJson {
    return customQuickFilterPresetToJson(this.toStored());
  }
}

export interface CowListViewConfigFields {
  /** As the service or the local row gave it; passed through, never raised here. */
  readonly rev: number;
  readonly layout: readonly QuickFilterLayoutItem[];
  readonly customPresets: readonly CustomQuickFilterPreset[];
}

/** The farm's quick-filter configuration, shared by all its users. */
export class CowListViewConfig extends ValueRecord {
  declare readonly rev: number;
  declare readonly layout: readonly QuickFilterLayoutItem[];
  declare readonly customPresets: readonly CustomQuickFilterPreset[];

  constructor(fields: Partial<CowListViewConfigFields> = {}) {
    super(
      'CowListViewConfig',
      ['rev', 'layout', 'customPresets'],
      withDefaults<CowListViewConfigFields>({ rev: 1, layout: [], customPresets: [] }, fields),
    );
  }

  /** Fails (a `ConfigJsonError`) on a member of the wrong kind anywhere inside. */
  static fromJson(json: JsonObject): CowListViewConfig {
    return CowListViewConfig.fromStored(cowListViewConfigFromJson(json));
  }

  static fromStored(config: StoredCowListViewConfig): CowListViewConfig {
    return new CowListViewConfig({
      rev: config.rev,
      layout: config.layout.map((item) => QuickFilterLayoutItem.fromStored(item)),
      customPresets: config.customPresets.map((preset) => CustomQuickFilterPreset.fromStored(preset)),
    });
  }

  /** What `QuickFilterConfigDao.upsertConfig` stores. */
  toStored(): StoredCowListViewConfig {
    return {
      rev: this.rev,
      layout: this.layout.map((item) => item.toStored()),
      customPresets: this.customPresets.map((preset) => preset.toStored()),
    };
  }

  /** Exactly "rev", "layout" and "customPresets". */
  toJson(): WrittenJson {
    return cowListViewConfigToJson(this.toStored());
  }
}
