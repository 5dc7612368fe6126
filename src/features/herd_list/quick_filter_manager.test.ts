/*
 * Tests the manager's row operations, the configuration they save, and the delete with its undo.
 * Most cases resolve rows from a configuration, change them with the pure row functions, then
 * compare them with the loaded rows or pass both lists to managerSaveConfig, which needs the
 * loaded list to tell edited filters from untouched ones. The fixtures are shared between tests,
 * which works because the row functions return new arrays. The delete cases work on whole
 * configurations instead, and one of them runs through an in-memory repository whose stored value
 * changes between the delete and the undo.
 */
import { describe, expect, it } from 'vitest';
import { resolveQuickFilters, ServerQuickFilterPreset } from './built_in_quick_filters';
import { CowFilter } from './cow_filter';
import { FilterCriteria } from './filter_criteria';
import {
  CowListViewConfig,
  CustomQuickFilterPreset,
  QuickFilterAlert,
  QuickFilterLayoutItem,
} from './quick_filter_config';
import {
  configWithoutPreset,
  configWithPresetRestored,
  deleteCustomQuickFilter,
  editedRow,
  isQuickFilterListDirty,
  managerSaveConfig,
  moveRowBy,
  quickFilterChangeCount,
  renameAnswer,
  renamedRow,
  reorderRows,
  resetBuiltInRows,
  toggleRowHidden,
  undoQuickFilterDelete,
} from './quick_filter_manager';
import type { QuickFilterRepository } from './quick_filter_repository';

/**
 * The enabled alert with its own message lets a test tell a kept alert from a missing one.
 */
const preset = (id: string, label: string, criteria: ConstructorParameters<typeof FilterCriteria>[0]) =>
  new CustomQuickFilterPreset({
    id,
    label,
    criteria: new FilterCriteria(criteria),
    alert: new QuickFilterAlert({ enabled: true, message: 'Cek kandang' }),
  });

/**
 * The layout names c_dry but not c_pen, so c_pen is a preset without a layout item. The delete
 * tests use both kinds.
 */
const CONFIG = new CowListViewConfig({
  rev: 3,
  layout: [
    new QuickFilterLayoutItem({ ref: 'sick' }),
    new QuickFilterLayoutItem({ ref: 'c_dry', hidden: true }),
  ],
  customPresets: [
    preset('c_dry', 'Kering', { statuses: ['DRY'] }),
    // Pen 9 is gone: the filter is flagged.
    preset('c_pen', 'Kandang B', { penIds: [9] }),
  ],
});
/**
 * Pen 9 is left out on purpose: c_pen names it, and that makes its row invalid.
 */
const PENS = new Set([1, 2]);
const rowsOf = (config: CowListViewConfig | null) => resolveQuickFilters({ config, validPenIds: PENS });
const ids = (rows: readonly { id: string }[]) => rows.map((r) => r.id);

describe('moving and hiding rows', () => {
  // Built while the tests are being collected, because the table below calls the row functions on
  // it before a test runs.
  const five = rowsOf(null).slice(0, 5);
  const order = (...indexes: number[]) => indexes.map((i) => five[i]?.id);

  // A move counts the places it disturbs, not the rows dragged. Moving the first of five to the
  // end shifts all five, so 5; taking the first out gives 1 for the length plus 4 for the rows
  // that moved up, also 5. In reorderRows(five, 2, 3) the target becomes 3 - 1 = 2, the row's own
  // place, so nothing counts.
  it.each<[string, ReturnType<typeof reorderRows>, number]>([
    ['two neighbours swapped', reorderRows(five, 0, 2), 2],
    ['the first of five moved to the end', reorderRows(five, 0, 5), 5],
    ['a row dropped on its own place', reorderRows(five, 2, 3), 0],
    ['a row hidden and shown again', toggleRowHidden(toggleRowHidden(five, 1), 1), 0],
    ['a row hidden', toggleRowHidden(five, 1), 1],
    ['a row renamed', renamedRow(five, five[3]!.id, 'Baru'), 1],
    ['a row taken out', five.slice(1), 5],
  ])('%s: change count %i', (_, rows, count) => {
    expect(quickFilterChangeCount(rows, five)).toBe(count);
    // The dirty check has its own comparison and does not call the count, so the two are held to
    // the same answer here.
    expect(isQuickFilterListDirty(rows, five)).toBe(count > 0);
  });

  it('moves one place down and up, and not past either end', () => {
    const three = five.slice(0, 3);
    // Down from 0 becomes reorderRows(three, 0, 2), and taking the row out first makes the target
    // 1. Up from 2 passes 1 unchanged.
    expect(ids(moveRowBy(three, 0, 1)!)).toEqual(order(1, 0, 2));
    expect(ids(moveRowBy(three, 2, -1)!)).toEqual(order(0, 2, 1));
    // Null, not an unchanged copy, tells the caller that there was nothing to move.
    expect(moveRowBy(three, 0, -1)).toBeNull();
    expect(moveRowBy(three, 2, 1)).toBeNull();
    expect(moveRowBy(three.slice(0, 1), 0, 1)).toBeNull();
  });

  it('a hidden row keeps its place', () => {
    const hidden = toggleRowHidden(five, 2);
    expect(ids(hidden)).toEqual(ids(five));
    expect(hidden[2]?.hidden).toBe(true);
  });
});

describe('the configuration "Simpan" writes', () => {
  it('for a farm without a stored configuration: rev 1, every row in the layout, no custom presets', () => {
    const rows = rowsOf(null);
    // The same list is passed as rows and as loaded rows, so no filter counts as edited. With a
    // null configuration, rev falls back to 1.
    const saved = managerSaveConfig(rows, rows, null);
    expect(saved.rev).toBe(1);
    expect(saved.layout.map((i) => i.ref)).toEqual(ids(rows));
    expect(saved.layout.every((i) => i.label === null && !i.hidden)).toBe(true);
    expect(saved.customPresets).toEqual([]);
  });

  it('stores no name for a built-in renamed back to its own, and the name of one renamed', () => {
    const rows = rowsOf(null);
    // 'Sedang Sakit' is the phone's own name for this id, so the second rename makes the saved
    // label null again.
    const back = renamedRow(renamedRow(rows, 'sick', 'Sakit'), 'sick', 'Sedang Sakit');
    const named = renamedRow(back, 'need_ib', 'IB');
    const layout = managerSaveConfig(named, rows, null).layout;
    expect(layout.find((i) => i.ref === 'sick')?.label).toBeNull();
    expect(layout.find((i) => i.ref === 'need_ib')?.label).toBe('IB');
  });

  it("keeps a service built-in's name when the phone does not know its id", () => {
    const server = [
      new ServerQuickFilterPreset({
        id: 'dry_off',
        label: 'Kering Kandang',
        criteria: FilterCriteria.empty,
        hiddenByDefault: true,
      }),
    ];
    const rows = resolveQuickFilters({ config: null, validPenIds: PENS, serverBuiltIns: server });
    // No phone constant has this id to compare the name with, so the label is written out instead
    // of becoming null.
    expect(managerSaveConfig(rows, rows, null).layout[0]?.label).toBe('Kering Kandang');
  });

  it("writes an edited custom filter's name and criteria and keeps its alert; an untouched one keeps its stored criteria", () => {
    const rows = rowsOf(CONFIG);
    const edited = editedRow(
      rows,
      'c_dry',
      { filter: new CowFilter({ statuses: ['DRY', 'PREG'] }), name: 'Kering+' },
      PENS,
    );
    // Name and filter both changed, but in one row at its old place, which counts once.
    expect(quickFilterChangeCount(edited, rows)).toBe(1);
    const saved = managerSaveConfig(edited, rows, CONFIG);
    expect(saved.rev).toBe(3);
    // Presets are saved in the order of the stored configuration, not of the rows, so c_dry comes
    // first.
    const [dry, pen] = saved.customPresets;
    expect(dry?.label).toBe('Kering+');
    expect(dry?.criteria.statuses).toEqual(['DRY', 'PREG']);
    // The edit sets the row's alert to null, and the save then falls back to the preset's alert.
    expect(dry?.alert).toEqual(CONFIG.customPresets[0]?.alert);
    // Widening it to every cow would be wrong: the gone pen stays named and the filter stays flagged.
    expect(pen?.criteria).toEqual(CONFIG.customPresets[1]?.criteria);
    // A custom filter's name is saved in its preset, so its layout item carries no label even
    // after a rename.
    expect(saved.layout.find((i) => i.ref === 'c_dry')).toMatchObject({ hidden: true, label: null });
  });

  it('an edit of a flagged filter clears its flag', () => {
    const rows = rowsOf(CONFIG);
    expect(rows.find((r) => r.id === 'c_pen')?.invalid).toBe(true);
    const edited = editedRow(
      rows,
      'c_pen',
      { filter: new CowFilter({ penIds: [1] }), name: 'Kandang A' },
      PENS,
    );
    expect(edited.find((r) => r.id === 'c_pen')).toMatchObject({ invalid: false, label: 'Kandang A' });
  });

  it('an edit while the pens are unknown keeps the pens the filter names', () => {
    const config = new CowListViewConfig({
      rev: 1,
      layout: [],
      customPresets: [preset('c_fresh', 'Segar 7', { statuses: ['FRESH'], penIds: [7] })],
    });
    const rows = resolveQuickFilters({ config, validPenIds: null });
    // Adding OPEN makes the filter differ from the loaded one. Otherwise the save would reuse the
    // stored criteria and pen 7 would survive without the edit path being tested.
    const answer = { filter: new CowFilter({ statuses: ['FRESH', 'OPEN'], penIds: [7] }), name: 'Segar 7' };
    const saved = managerSaveConfig(editedRow(rows, 'c_fresh', answer, null), rows, config);
    expect(saved.customPresets[0]?.criteria.penIds).toEqual([7]);
    expect(saved.customPresets[0]?.criteria.statuses).toEqual(['FRESH', 'OPEN']);
  });
});

describe('reset and rename', () => {
  it("puts the phone's eight built-ins back first, all shown, the custom rows after them in their order", () => {
    // Name, visibility and order are all disturbed first. A move to 10 has target 9, so it takes
    // effect only in a list of at least ten rows.
    const rows = reorderRows(toggleRowHidden(renamedRow(rowsOf(CONFIG), 'sick', 'Sakit'), 0), 0, 10);
    const custom = ids(rows.filter((r) => r.custom));
    // An empty service list selects the phone's built-ins.
    const reset = resetBuiltInRows(rows, []);
    expect(ids(reset)).toEqual([...ids(rowsOf(null)), ...custom]);
    expect(reset.find((r) => r.id === 'sick')?.label).toBe('Sedang Sakit');
    expect(reset.slice(0, 8).some((r) => r.hidden)).toBe(false);
  });

  it("uses the service's built-ins, their order and hidden-by-default flags, when known", () => {
    const server = [
      new ServerQuickFilterPreset({
        id: 'sick',
        label: 'Sakit',
        criteria: FilterCriteria.empty,
        hiddenByDefault: false,
      }),
      new ServerQuickFilterPreset({
        id: 'dry_off',
        label: 'Kering Kandang',
        criteria: FilterCriteria.empty,
        hiddenByDefault: true,
      }),
    ];
    // Built-ins the service does not list drop out, leaving two plus the two custom rows. c_dry
    // stays hidden because custom rows pass through untouched.
    const reset = resetBuiltInRows(rowsOf(CONFIG), server);
    expect(reset.map((r) => [r.id, r.label, r.hidden])).toEqual([
      ['sick', 'Sakit', false],
      ['dry_off', 'Kering Kandang', true],
      ['c_dry', 'Kering', true],
      ['c_pen', 'Kandang B', false],
    ]);
  });

  // Spaces are trimmed before the length is checked, and the limit is inclusive: 24 characters
  // pass, 25 do not.
  it.each<[string | null | undefined, string | null]>([
    [undefined, null],
    ['   ', null],
    ['  Sapi Sakit  ', 'Sapi Sakit'],
    ['x'.repeat(24), 'x'.repeat(24)],
    ['x'.repeat(25), null],
  ])('rename answer %j is %j', (answer, name) => {
    expect(renameAnswer(answer)).toBe(name);
  });
});

describe('delete and its undo', () => {
  it('deletes one preset and its layout item from the loaded configuration', () => {
    const { next, deleted } = configWithoutPreset(1, CONFIG, 'c_dry');
    expect(next.layout.map((i) => i.ref)).toEqual(['sick']);
    expect(next.customPresets.map((p) => p.id)).toEqual(['c_pen']);
    expect(next.rev).toBe(3);
    // The recorded places are 1 in the layout and 0 among the presets, so putting both back gives
    // an equal configuration.
    expect(configWithPresetRestored(next, deleted)).toEqual(CONFIG);
  });

  it('an undo after a later save keeps that save and puts the filter back at its old place', () => {
    const { next, deleted } = configWithoutPreset(1, CONFIG, 'c_dry');
    // Saved since: a built-in renamed and hidden, a new custom filter, a new revision from the service.
    const later = new CowListViewConfig({
      rev: 4,
      layout: [
        new QuickFilterLayoutItem({ ref: 'sick', hidden: true, label: 'Sakit' }),
        new QuickFilterLayoutItem({ ref: 'c_new' }),
      ],
      customPresets: [...next.customPresets, preset('c_new', 'Baru', { statuses: ['OPEN'] })],
    });
    const restored = configWithPresetRestored(later, deleted);
    expect(restored.rev).toBe(4);
    // c_dry goes back in at index 1 and pushes c_new to 2, while the later changes to sick stay.
    expect(restored.layout.map((i) => [i.ref, i.hidden, i.label])).toEqual([
      ['sick', true, 'Sakit'],
      ['c_dry', true, null],
      ['c_new', false, null],
    ]);
    expect(restored.customPresets.map((p) => p.id)).toEqual(['c_dry', 'c_pen', 'c_new']);
    expect(restored.customPresets[0]).toEqual(CONFIG.customPresets[0]);
    // A second undo adds nothing.
    expect(configWithPresetRestored(restored, deleted)).toEqual(restored);
  });

  it('the undo reads the configuration afresh and saves it with the filter put back', async () => {
    const saved: CowListViewConfig[] = [];
    let stored: CowListViewConfig = CONFIG;
    const repository = {
      // Reads the variable at call time, so the undo sees whatever was stored after the delete.
      fetchConfig: async () => ({ config: stored }),
      saveConfig: async (_farm: number, config: CowListViewConfig) => {
        saved.push(config);
        stored = config;
        return false;
      },
    } as unknown as QuickFilterRepository;
    const { deleted } = await deleteCustomQuickFilter(repository, 1, CONFIG, 'c_dry');
    // Saved since, by the manager or another phone.
    stored = new CowListViewConfig({ ...stored.toMap(), rev: 5 });
    await undoQuickFilterDelete(repository, deleted);
    // The last save is the undo's, since the delete saved first. Revision 5 shows that it built on
    // the fresh configuration and not on the one held at the delete.
    expect(saved.at(-1)).toEqual(new CowListViewConfig({ ...CONFIG.toMap(), rev: 5 }));
  });

  it('with no configuration stored since, the undo makes one with just the filter', () => {
    const { deleted } = configWithoutPreset(1, CONFIG, 'c_pen');
    const restored = configWithPresetRestored(null, deleted);
    expect(restored.rev).toBe(1);
    // c_pen had no layout item, so none is added. Its old preset place, 1, is past the end of the
    // empty list and is clamped to 0.
    expect(restored.layout).toEqual([]);
    expect(restored.customPresets.map((p) => p.id)).toEqual(['c_pen']);
  });
});
