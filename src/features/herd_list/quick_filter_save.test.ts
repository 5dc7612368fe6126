/*
 * Checks three helpers behind the farm's own quick filters: the name check, the id maker and the
 * alert switch. Small builders make numbered presets and whole configurations, so a case needs
 * only a count. No repository or rendering takes part, and no case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { FilterCriteria } from './filter_criteria';
import { CowListViewConfig, CustomQuickFilterPreset, QuickFilterAlert } from './quick_filter_config';
import { newCustomPresetId, validateQuickFilterName, withPresetAlertEnabled } from './quick_filter_save';

const preset = (n: number, alert: QuickFilterAlert | null = null) =>
  new CustomQuickFilterPreset({ id: `c_${n}`, label: `Filter ${n}`, criteria: FilterCriteria.empty, alert });
const withPresets = (count: number) =>
  new CowListViewConfig({ customPresets: Array.from({ length: count }, (_, i) => preset(i + 1)) });

describe('validateQuickFilterName', () => {
  // Length is judged after trimming: 24 letters between two spaces pass, while 25 letters fail.
  // With 11 presets a twelfth may still be added; with 12 the limit refuses the name.
  it.each<[string, CowListViewConfig | null, string | null]>([
    ['Kering', null, null],
    ['   ', null, 'Nama harus 1–24 karakter'],
    ['x'.repeat(25), null, 'Nama harus 1–24 karakter'],
    [` ${'x'.repeat(24)} `, null, null],
    ['  perlu ib ', null, "Nama filter 'perlu ib' sudah dipakai filter bawaan"],
    ['FILTER 3', withPresets(3), 'Nama sudah dipakai'],
    ['Baru', withPresets(11), null],
    [
      'Baru',
      withPresets(12),
      'Filter cepat custom sudah mencapai batas (12). Hapus salah satu untuk menambah baru.',
    ],
  ])('%j', (name, config, error) => {
    expect(validateQuickFilterName(name, config)).toBe(error);
  });
});

describe('custom preset ids and alerts', () => {
  it('new ids are "c_" and 12 lower-case hexadecimal digits, each new', () => {
    const ids = Array.from({ length: 20 }, newCustomPresetId);
    for (const id of ids) expect(id).toMatch(/^c_[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('switches the alert of one preset, keeping what its old alert said', () => {
    const old = new QuickFilterAlert({
      enabled: true,
      priority: 'HIGH',
      message: 'Cek',
      actionLabel: 'Lihat',
      overridesType: 'DRY_OFF',
    });
    const off = withPresetAlertEnabled('c_1', false);
    expect(String(off(preset(1, old)).alert)).toBe(String(new QuickFilterAlert({ ...old, enabled: false })));
    // A preset without an alert gets a complete one with the default priority and label; switching
    // it off does not leave null.
    expect(String(off(preset(1)).alert)).toBe(
      String(new QuickFilterAlert({ enabled: false, priority: 'MEDIUM', message: '', actionLabel: 'Cek' })),
    );
    const other = preset(2, old);
    // Identity, not equality: a preset with another id comes back as the same object.
    expect(off(other)).toBe(other);
  });
});
