/*
 * Exercises two sheets on the component page: the cow filter, judged by the filter object it hands
 * over, and the move sheet, judged by its request bodies and by where the cows end up. Each test
 * opens the component page, mounts a sheet by name and works it through its labels. Results come
 * back through the harness, which holds the filters applied, the farm's cows and the count of
 * finished moves, so a check doesn't rest on the screen alone.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { ComponentHarness } from './harness/component_app';
import { mountComponent, openComponentPage, shot } from './support';

type Window = { harness: ComponentHarness };

const componentPage = openComponentPage;
const mount = mountComponent;
const applied = (page: Page) => page.evaluate(() => (window as unknown as Window).harness.applied);
const farmCows = (page: Page) => page.evaluate(() => (window as unknown as Window).harness.cows());
const doneCount = (page: Page) => page.evaluate(() => (window as unknown as Window).harness.doneCount);

async function choose(page: Page, combobox: Locator, option: string) {
  // The option is looked up on the whole page, because MUI draws an open menu outside the dialog.
  // The exact match keeps "Blok 1" from also matching a name that merely starts with it.
  await combobox.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test.describe('the filter and sort sheet', () => {
  test('two statuses, a DIM list and a DCC range make the filter handed over', async ({
    page,
    request,
  }, testInfo) => {
    await componentPage(page, request);
    await mount(page, 'cowFilter');
    const sheet = page.getByRole('dialog', { name: 'Filter & Urutkan' });
    await sheet.getByRole('button', { name: 'Open', exact: true }).click();
    await sheet.getByRole('button', { name: 'Fresh', exact: true }).click();
    await shot(page, testInfo, 'cow-filter');
    await choose(page, sheet.getByTestId('cow-filter-op-dim').getByRole('combobox'), 'Daftar');
    // A range and a single value in one entry: "1-3, 7" must come out as dimIn [1, 2, 3, 7].
    // Filling the next field moves the focus away, so no Enter is needed.
    await sheet.getByTestId('cow-filter-token-dim').fill('1-3, 7');
    await sheet.getByTestId('cow-filter-min-dcc').fill('20');
    await sheet.getByTestId('cow-filter-max-dcc').fill('60');
    // Leaving the list field committed it: two numeric rows are active now.
    await expect(sheet.getByText('Cocokkan kondisi numerik')).toBeVisible();
    await shot(page, testInfo, 'cow-filter-numeric');
    await sheet.getByRole('button', { name: 'Terapkan Filter' }).click();
    await expect(sheet).toBeHidden();
    const [filter] = await applied(page);
    // The sort and includeArchived were not touched in the sheet, so their values here are the
    // ones it starts with.
    expect(filter).toMatchObject({
      statuses: ['OPEN', 'FRESH'],
      dimIn: [1, 2, 3, 7],
      dccMin: 20,
      dccMax: 60,
      sort: 'created_at',
      includeArchived: false,
    });
  });

  test('a reversed range blocks "Terapkan Filter" with its message and keeps every value typed', async ({
    page,
    request,
  }, testInfo) => {
    await componentPage(page, request);
    await mount(page, 'cowFilter');
    const sheet = page.getByRole('dialog', { name: 'Filter & Urutkan' });
    await choose(page, sheet.getByTestId('cow-filter-op-dim').getByRole('combobox'), 'Daftar');
    await sheet.getByTestId('cow-filter-token-dim').fill('5, 9');
    // Commits the list by Enter this time, so "2/30" further down counts the two values 5 and 9.
    await sheet.getByTestId('cow-filter-token-dim').press('Enter');
    // The minimum of 90 above the maximum of 30 is the fault under test. Both numbers must stay as
    // typed, neither swapped nor cleared, so that the user can correct one.
    await sheet.getByTestId('cow-filter-min-dcc').fill('90');
    await sheet.getByTestId('cow-filter-max-dcc').fill('30');
    await expect(sheet.getByRole('alert')).toHaveText('DCC min harus ≤ max');
    await expect(sheet.getByRole('button', { name: 'Terapkan Filter' })).toBeDisabled();
    await expect(sheet.getByTestId('cow-filter-min-dcc')).toHaveValue('90');
    await expect(sheet.getByTestId('cow-filter-max-dcc')).toHaveValue('30');
    await expect(sheet.getByText('2/30')).toBeVisible();
    await sheet.getByRole('alert').scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'cow-filter-refused');
  });
});

test.describe('the move sheet', () => {
  test('two cows into a pen with sections, two into a pen without: the labels, the warning, the moves', async ({
    page,
    request,
  }, testInfo) => {
    await componentPage(page, request);
    // offset picks which cows the sheet gets: this move takes the pair at 0 and the next the pair
    // at 2. Were they to overlap, the second move would undo the first and the placements at the
    // end would not hold.
    await mount(page, 'moveCows', { withSection: true, offset: 0 });
    let sheet = page.getByRole('dialog', { name: 'Pindah Kandang' });
    await expect(sheet.getByRole('heading', { name: 'Pindah Kandang (2 sapi)' })).toBeVisible();
    await choose(page, sheet.getByRole('combobox', { name: 'Kandang Tujuan *' }), 'Kandang Laktasi B');
    await expect(
      sheet.getByText('Sekat sapi sekarang akan dikosongkan bila dibiarkan kosong.'),
    ).toBeVisible();
    await choose(page, sheet.getByRole('combobox', { name: 'Sekat' }), 'Blok 1');
    await shot(page, testInfo, 'move-cows');
    // Waits from before the click; the ids in the body are the only way the test learns which two
    // cows were moved.
    const moved = page.waitForRequest((r) => r.url().endsWith('/api/cows/batch/pen'));
    await sheet.getByRole('button', { name: 'Pindahkan 2 sapi' }).click();
    const first = (await moved).postDataJSON() as { cow_ids: number[]; pen_section_id?: number };
    expect(first.cow_ids).toHaveLength(2);
    // The farm is made for the test, so the section's id can't be known ahead; that a number is
    // sent is enough here, and the name is checked at the end.
    expect(first.pen_section_id).toEqual(expect.any(Number));
    await expect(page.getByRole('status')).toHaveText('Sapi berhasil dipindahkan');
    await expect(sheet).toBeHidden();

    await mount(page, 'moveCows', { withSection: true, offset: 2 });
    // Looked up again for the newly mounted sheet, with the same title as the one just closed.
    sheet = page.getByRole('dialog', { name: 'Pindah Kandang' });
    await choose(page, sheet.getByRole('combobox', { name: 'Kandang Tujuan *' }), 'Kandang Kering');
    await expect(
      sheet.getByText(
        'Sekat 2 sapi ini akan dilepas — kandang tujuan tidak memakai sekat. Penempatan sekat tidak bisa dikembalikan otomatis.',
      ),
    ).toBeVisible();
    await shot(page, testInfo, 'move-cows-release');
    const released = page.waitForRequest((r) => r.url().endsWith('/api/cows/batch/pen'));
    await sheet.getByRole('button', { name: 'Pindahkan & lepas sekat (2 sapi)' }).click();
    const second = (await released).postDataJSON() as { cow_ids: number[] };
    // For a pen without sections the key has to be absent altogether, not sent as null.
    expect(second).not.toHaveProperty('pen_section_id');
    await expect(page.getByRole('status')).toHaveText(/^2 sapi dipindahkan ke Kandang Kering/);
    const cows = await farmCows(page);
    // Turns cow ids into [pen, section] pairs by name. Both moves are checked after the second,
    // which also shows that it left the first pair where it was.
    const placed = (ids: number[]) => cows.filter((c) => ids.includes(c.id)).map((c) => [c.pen, c.section]);
    expect(placed(first.cow_ids)).toEqual([
      ['Kandang Laktasi B', 'Blok 1'],
      ['Kandang Laktasi B', 'Blok 1'],
    ]);
    expect(placed(second.cow_ids)).toEqual([
      ['Kandang Kering', null],
      ['Kandang Kering', null],
    ]);
    // One for each sheet that finished its move.
    expect(await doneCount(page)).toBe(2);
  });

  test('offline, "Pindahkan" shows the no-connection message and the sheet stays', async ({
    page,
    request,
    context,
  }) => {
    await componentPage(page, request);
    await mount(page, 'moveCows', { withSection: false });
    const sheet = page.getByRole('dialog', { name: 'Pindah Kandang' });
    await choose(page, sheet.getByRole('combobox', { name: 'Kandang Tujuan *' }), 'Kandang Dara');
    // Cut after the pen is chosen, so the move itself is what fails and not the loading of the
    // pens.
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Pindahkan 2 sapi' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(
      'Tidak ada koneksi internet. Periksa koneksi Anda lalu coba lagi.',
    );
    // The choice must survive the failure and the button stay usable, so that the user can try
    // again without filling in the sheet anew.
    await expect(sheet.getByRole('combobox', { name: 'Kandang Tujuan *' })).toHaveText('Kandang Dara');
    await expect(sheet.getByRole('button', { name: 'Pindahkan 2 sapi' })).toBeEnabled();
    await context.setOffline(false);
  });
});
