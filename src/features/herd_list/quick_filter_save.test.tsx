/*
 * Checks the name rules, new ids and the alert switch, then drives a whole save that fails and
 * looks for its message on screen. The save cases render the app's overlay host, because the
 * message is raised by a plain function call and only the host can display it. The repository is a
 * stub whose read succeeds and whose write throws, so the error passes through the inner save to
 * the outer catch.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppOverlayHost, hideSnackbar } from '../../app/ui';
import { ApiException } from '../../data/api';
import { CowFilter } from './cow_filter';
import { FilterCriteria } from './filter_criteria';
import { CowListViewConfig, CustomQuickFilterPreset, QuickFilterAlert } from './quick_filter_config';
import type { QuickFilterRepository } from './quick_filter_repository';
import {
  newCustomPresetId,
  saveFilterAsQuickFilter,
  validateQuickFilterName,
  withPresetAlertEnabled,
} from './quick_filter_save';

const preset = (n: number, alert: QuickFilterAlert | null = null) =>
  new CustomQuickFilterPreset({ id: `c_${n}`, label: `Filter ${n}`, criteria: FilterCriteria.empty, alert });
const withPresets = (count: number) =>
  new CowListViewConfig({ customPresets: Array.from({ length: count }, (_, i) => preset(i + 1)) });

describe('validateQuickFilterName', () => {
  // Matching ignores case on both sides: 'FILTER 3' meets the preset labelled 'Filter 3'. The
  // built-in message quotes the trimmed name, 'perlu ib', without the spaces typed around it.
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
    // A repeated id would make the Set smaller than the list of 20.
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
    // The spread carries over priority, message, action label and override type; only `enabled`
    // differs from the old alert.
    expect(String(off(preset(1, old)).alert)).toBe(String(new QuickFilterAlert({ ...old, enabled: false })));
    expect(String(off(preset(1)).alert)).toBe(
      String(new QuickFilterAlert({ enabled: false, priority: 'MEDIUM', message: '', actionLabel: 'Cek' })),
    );
    const other = preset(2, old);
    expect(off(other)).toBe(other);
  });
});

describe('saveFilterAsQuickFilter', () => {
  // The snackbar is raised outside the component that renders it, so each case closes it; `act`
  // lets React apply that before the test ends.
  afterEach(() => act(() => hideSnackbar()));

  it.each<[string, Error, string]>([
    [
      'the service refusing',
      new ApiException('HTTP_403', 'Anda tidak memiliki akses untuk aksi ini', 403),
      'Anda tidak memiliki akses untuk aksi ini',
    ],
    ['a local failure', new Error('disk I/O error'), 'Terjadi kesalahan. Coba lagi.'],
  ])('a failed save after %s says so and answers false', async (_, failure, message) => {
    render(
      <ThemeProvider theme={createTheme()}>
        <AppOverlayHost />
      </ThemeProvider>,
    );
    // With no configuration and a free name, validation passes and the save gets as far as
    // `saveConfig`, the step under test.
    const repository = {
      fetchConfig: async () => ({ config: null }),
      saveConfig: async () => {
        throw failure;
      },
    } as unknown as QuickFilterRepository;
    const refreshList = vi.fn();
    const context = {
      farmId: 1,
      repository,
      filter: new CowFilter({ statuses: ['DRY'] }),
      isMounted: () => true,
      refreshList,
    };
    let saved: boolean | undefined;
    // The save sets off a render of the overlay host, so it runs inside `act`.
    await act(async () => {
      saved = await saveFilterAsQuickFilter(context, 'Kering', true);
    });
    expect(saved).toBe(false);
    // The reload comes after the write in the save, so a write that throws must leave the list
    // alone.
    expect(refreshList).not.toHaveBeenCalled();
    // An `ApiException` shows its own text; another error shows the general message, so 'disk I/O
    // error' does not reach the farmer.
    expect(await screen.findByText(message)).toBeTruthy();
  });
});
