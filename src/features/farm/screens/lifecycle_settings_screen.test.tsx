/*
 * Tests the life-cycle settings page and the check behind its threshold fields. The check is run
 * directly over a table of texts; the page is rendered over a fake client that answers the farm's
 * GET and PUT and records what was sent. Two farms serve as starting points, one following the
 * platform's first-insemination age and one with its own. Each page test waits for the loaded form
 * before it touches or judges a field, since the farm arrives asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Answer,
  fakeClient,
  fakeNavigator,
  renderScreen,
  serverError,
} from '../../../account/test_support';
import { hideSnackbar } from '../../../app/ui';
import { appDriftDatabaseProvider } from '../../../data/local';
import { farmAnswer } from '../test_support';
import { LifecycleSettingsScreen, THRESHOLDS, thresholdMessage } from './lifecycle_settings_screen';

let log: ReturnType<typeof vi.spyOn>;
// Keeps the debug output quiet and lets the refused-save test read what was logged.
beforeEach(() => {
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Takes down the message a save has left, so that the text queries of the next test do not start
// with it.
afterEach(() => {
  hideSnackbar();
  log.mockRestore();
});

/**
 * A label that is not in the table gives undefined despite the "!", and the check then throws on
 * reading its limits, so a renamed label fails loudly.
 */
const rangeOf = (label: string) => THRESHOLDS.find((t) => t.label === label)!;
const MALE = 'Sapih jantan otomatis (hari)';
const FIRST_BRED = 'Umur minimal IB pertama (hari)';

describe('a threshold field', () => {
  // Both limits count as valid: 60 and 120 pass, 59 and 121 do not. "1O" ends in a letter, and
  // "3e2" is refused although Number would read it as 300, which lies within 240 to 450.
  it.each([
    [MALE, '59', 'Harus antara 60 dan 120'],
    [MALE, '60', null],
    [MALE, ' 120 ', null],
    [MALE, '121', 'Harus antara 60 dan 120'],
    [MALE, '', 'Isi angka'],
    [MALE, '   ', 'Isi angka'],
    [MALE, '12.5', 'Isi angka'],
    [MALE, '1O', 'Isi angka'],
    [MALE, '7 5', 'Isi angka'],
    [FIRST_BRED, '239', 'Harus antara 240 dan 450'],
    [FIRST_BRED, '450', null],
    [FIRST_BRED, '', null],
    [FIRST_BRED, '3e2', 'Isi angka'],
  ])('%s with %j: %s', (label, text, message) => {
    expect(thresholdMessage(text, rangeOf(label))).toBe(message);
  });
});

/**
 * The ages all differ, so two fields swapped on the way to the form or the request body would
 * show.
 */
const lifecycle = {
  maleWeanerDays: 90,
  femaleWeanDueDays: 95,
  maidenToHeiferDays: 185,
  heiferFirstBredDays: 300,
  inductionMinAgeDays: 100,
  backfillStatus: 'NONE',
};

/**
 * Renders the page over the given farm; a test passes its own PUT answer only when the save is to
 * be refused.
 */
function setup(
  farm: Record<string, unknown>,
  put: Answer = () => Response.json({ data: farmAnswer(1, 'A') }),
) {
  const api = fakeClient({ 'GET /farms/': () => Response.json({ data: farm }), 'PUT /farms/': put });
  const navigator = fakeNavigator();
  const view = renderScreen(<LifecycleSettingsScreen />, { client: api.client, navigator });
  view.store.set(appDriftDatabaseProvider, {} as never);
  // A function, so each call reads the requests recorded up to then.
  const puts = () => api.sent.filter((s) => s.route === 'PUT /farms/').map((s) => s.body);
  return { ...view, navigator, puts };
}

/**
 * The empty override list is what makes the field start empty, although the settings carry 300 as
 * well.
 */
const platformFarm = farmAnswer(1, 'A', {
  settings: { lifecycle },
  effective_lifecycle: { heiferFirstBredDays: 300 },
  lifecycle_overrides: [],
});
/**
 * The farm's 330 differs from the platform's 300, so the test can tell which of the two the field
 * shows.
 */
const ownFarm = farmAnswer(1, 'A', {
  productionType: 'BEEF',
  settings: { lifecycle: { ...lifecycle, heiferFirstBredDays: 330, backfillStatus: 'DONE' } },
  effective_lifecycle: { heiferFirstBredDays: 300 },
  lifecycle_overrides: ['heiferFirstBredDays'],
});

const field = (label: string) => screen.getByLabelText(label);
/** Puts the text in the field at once (typing it key by key is slow and shows nothing more here). */
const fill = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
const save = () => screen.getByRole('button', { name: 'Simpan' });
const HELP = 'Bawaan platform: 300 hari — kosongkan untuk mengikuti bawaan.';

describe('the lifecycle page', () => {
  it('following the platform: empty first-insemination field with its help; unchanged it sends null', async () => {
    const t = setup(platformFarm);
    // The male weaning age is never empty in a loaded form, which makes it a good sign that the
    // farm has arrived.
    await waitFor(() => expect(field(MALE)).toHaveValue('90'));
    expect(field(FIRST_BRED)).toHaveValue('');
    expect(screen.getByText(HELP)).toBeInTheDocument();
    expect(
      screen.getByText('Tidak memblokir; hanya memicu pengingat induksi/penilaian.'),
    ).toBeInTheDocument();
    await t.events.click(screen.getByRole('combobox', { name: 'Tipe Produksi' }));
    await t.events.click(screen.getByRole('option', { name: 'Campuran (MIXED)' }));
    await t.events.click(save());
    await screen.findByText('Pengaturan siklus hidup disimpan');
    // Only the production type changed; all six keys go, in this order.
    expect(JSON.stringify(t.puts()[0])).toBe(
      '{"production_type":"MIXED","male_weaner_days":90,"female_wean_due_days":95,' +
        '"maiden_to_heifer_days":185,"induction_min_age_days":100,"heifer_first_bred_days":null}',
    );
    expect(t.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it("with the farm's own first-insemination age: its value, no help; cleared it sends null", async () => {
    const t = setup(ownFarm);
    await waitFor(() => expect(field(FIRST_BRED)).toHaveValue('330'));
    expect(screen.queryByText(HELP)).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Tipe Produksi' })).toHaveTextContent('Pedaging (BEEF)');
    fill(field(FIRST_BRED), '');
    await t.events.click(save());
    // Waits for the request itself, as the save goes on after the click has been handled.
    await waitFor(() => expect(t.puts()).toHaveLength(1));
    expect(t.puts()[0]).toMatchObject({ production_type: 'BEEF', heifer_first_bred_days: null });
  });

  it('shows the backfill card unless the backfill is done', async () => {
    setup(platformFarm);
    expect(await screen.findByText('Backfill siklus hidup belum selesai')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Status: NONE. Pencatatan perubahan tahap diblokir sampai operator menjalankan backfill.',
      ),
    ).toBeInTheDocument();
  });

  it('shows no backfill card once the backfill is done', async () => {
    setup(ownFarm);
    await waitFor(() => expect(field(MALE)).toHaveValue('90'));
    expect(screen.queryByText('Backfill siklus hidup belum selesai')).toBeNull();
  });

  it('sends nothing while a field has a message, and shows each message under its field', async () => {
    const t = setup(platformFarm);
    await waitFor(() => expect(field(MALE)).toHaveValue('90'));
    fill(field(MALE), '12.5');
    fill(field(FIRST_BRED), '239');
    await t.events.clear(field('MAIDEN → HEIFER (hari)'));
    await t.events.click(save());
    // Two fields share this text: "12.5" is no whole number and the cleared one may not be empty.
    // The third holds a whole number, 239, and so gets the range message instead.
    expect(await screen.findAllByText('Isi angka')).toHaveLength(2);
    expect(screen.getByText('Harus antara 240 dan 450')).toBeInTheDocument();
    // Checked after the messages have appeared, when the press has already been dealt with.
    expect(t.puts()).toEqual([]);
  });

  it("a refused save shows the service's message, logs it and keeps the input", async () => {
    const t = setup(platformFarm, () =>
      serverError(422, 'VALIDATION_ERROR', 'Umur MAIDEN harus antara 180 dan 200 hari'),
    );
    await waitFor(() => expect(field(MALE)).toHaveValue('90'));
    fill(field(MALE), '100');
    await t.events.click(save());
    await screen.findByText('Gagal menyimpan. Umur MAIDEN harus antara 180 dan 200 hari');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[FarmSettings\] lifecycle save failed: /));
    // The typed 100, not the farm's 90: a failed save must not refill the form.
    expect(field(MALE)).toHaveValue('100');
    expect(t.navigator.pop).not.toHaveBeenCalled();
    await waitFor(() => expect(save()).toBeEnabled());
  });
});
