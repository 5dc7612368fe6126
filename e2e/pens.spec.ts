import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { clearFaults, injectFault, newFarm, shot, signIn, waitForFullCache } from './support';

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
const penCard = (page: Page, name: string) =>
  page.locator('[data-pen-row]').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Drags the pen's card from its right end to its left: by touch on the phone project (Chromium's touch
 * input), with the mouse on the desktop one.
 */
async function swipeLeft(page: Page, testInfo: TestInfo, card: Locator) {
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  const y = box.y + 24;
  const from = box.x + box.width - 20;
  const to = box.x + 20;
  const steps = 8;
  if (testInfo.project.name === 'mobile') {
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', from);
    for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps);
    await touch('touchEnd', to);
    await cdp.detach();
  } else {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(from + ((to - from) * i) / steps, y);
    await page.mouse.up();
  }
}

/** The pen writes the page sends, as "METHOD /path". */
function recordWrites(page: Page): string[] {
  const writes: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/farms/pens') && r.method() !== 'GET')
      writes.push(`${r.method()} ${path.slice(4)}`);
  });
  return writes;
}

test('the owner sets up pens and sections; a refused delete brings its pen back', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  const writes = recordWrites(page);
  await signIn(page, farm.accounts.OWNER);
  const card = page.getByRole('region', { name: 'Kandang' });
  await expect(card.getByRole('button', { name: /^Kandang Laktasi A \d+ sapi$/ })).toBeVisible();
  await card.getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(heading(page, 'Kandang')).toBeVisible();
  await expect(penCard(page, 'Kandang Jantan')).toBeVisible();
  await shot(page, testInfo, 'pens-collapsed');

  // A new pen: an empty name is refused on the phone.
  await page.getByRole('button', { name: 'Tambah Kandang' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tambah Kandang' });
  await dialog.getByRole('button', { name: 'Tambah' }).click();
  await expect(dialog.getByText('Nama wajib diisi')).toBeVisible();
  await shot(page, testInfo, 'pen-dialog-message');
  expect(writes).toEqual([]);
  await dialog.getByLabel('Nama Kandang *').fill('Kandang Isolasi');
  await dialog.getByLabel('Kapasitas').fill('8');
  await dialog.getByRole('button', { name: 'Tambah' }).click();
  await expect(dialog).toHaveCount(0);
  const isolasi = penCard(page, 'Kandang Isolasi');
  await expect(isolasi.getByText('Kapasitas: 8')).toBeVisible();

  // A section in it.
  await isolasi.getByText('Kandang Isolasi').click();
  await expect(isolasi.getByText('Belum ada sekat di kandang ini.')).toBeVisible();
  await isolasi.getByRole('button', { name: 'Tambah Sekat' }).click();
  const sectionDialog = page.getByRole('dialog', { name: 'Tambah Sekat' });
  await sectionDialog.getByLabel('Pemilik / Anggota (opsional)').fill('Pak Darto');
  await sectionDialog.getByRole('button', { name: 'Tambah' }).click();
  await expect(sectionDialog.getByText('Nama wajib diisi')).toBeVisible();
  await shot(page, testInfo, 'section-dialog-message');
  await sectionDialog.getByLabel('Nama Sekat *').fill('Blok Isolasi');
  await sectionDialog.getByLabel('Kapasitas (opsional)').fill('4');
  await sectionDialog.getByRole('button', { name: 'Tambah' }).click();
  await expect(isolasi.getByText('Pak Darto | 0 ekor | Kapasitas: 4')).toBeVisible();
  await expect(isolasi.getByText('1 sekat')).toBeVisible();
  await penCard(page, 'Kandang Laktasi A').getByText('Kandang Laktasi A').click();
  await expect(
    penCard(page, 'Kandang Laktasi A')
      .getByText(/^\d+ ekor$/)
      .first(),
  ).toBeVisible();
  await shot(page, testInfo, 'pens-expanded');

  // Both edited.
  await page.getByRole('button', { name: 'Edit kandang Kandang Isolasi' }).click();
  const edit = page.getByRole('dialog', { name: 'Edit Kandang' });
  await expect(edit.getByLabel('Kapasitas')).toHaveValue('8');
  await edit.getByLabel('Nama Kandang *').fill('Kandang Karantina');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  const karantina = penCard(page, 'Kandang Karantina');
  await expect(karantina).toBeVisible();
  await karantina.getByRole('button', { name: 'Edit sekat Blok Isolasi' }).click();
  const editSection = page.getByRole('dialog', { name: 'Edit Sekat' });
  await editSection.getByLabel('Pemilik / Anggota (opsional)').fill('Bu Sri');
  await editSection.getByRole('button', { name: 'Simpan' }).click();
  await expect(karantina.getByText('Bu Sri | 0 ekor | Kapasitas: 4')).toBeVisible();

  // The section deleted.
  await karantina.getByRole('button', { name: 'Hapus sekat Blok Isolasi' }).click();
  const ask = page.getByRole('dialog', { name: 'Hapus Sekat' });
  await expect(ask).toContainText(
    'Yakin ingin menghapus sekat Blok Isolasi? Sapi di dalamnya tidak ikut terhapus.',
  );
  await ask.getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText('Sekat berhasil dihapus')).toBeVisible();
  await expect(karantina.getByText('Belum ada sekat di kandang ini.')).toBeVisible();

  // A pen that holds cows: the service refuses, the pen comes back.
  const laktasi = penCard(page, 'Kandang Laktasi A');
  await swipeLeft(page, testInfo, laktasi);
  const askPen = page.getByRole('dialog', { name: 'Hapus Kandang' });
  await expect(askPen).toContainText(
    'Yakin ingin menghapus kandang ini? Tindakan ini tidak bisa dibatalkan.',
  );
  await shot(page, testInfo, 'pen-swipe');
  await askPen.getByRole('button', { name: 'Hapus' }).click();
  await expect(
    page.getByText(/^Gagal menghapus: Kandang masih berisi \d+ sapi\. Pindahkan sapinya terlebih dahulu\.$/),
  ).toBeVisible();
  await expect(laktasi).toBeVisible();
  await shot(page, testInfo, 'pen-delete-refused');

  // The empty one goes.
  await swipeLeft(page, testInfo, karantina);
  await page.getByRole('dialog', { name: 'Hapus Kandang' }).getByRole('button', { name: 'Hapus' }).click();
  await expect(page.getByText('Kandang berhasil dihapus')).toBeVisible();
  await expect(karantina).toHaveCount(0);
  expect(writes.map((w) => w.replace(/\d+/g, '#'))).toEqual([
    'POST /farms/pens',
    'POST /farms/pens/#/sections',
    'PUT /farms/pens/#',
    'PUT /farms/pens/#/sections/#',
    'DELETE /farms/pens/#/sections/#',
    'DELETE /farms/pens/#',
    'DELETE /farms/pens/#',
  ]);

  // The dashboard's card follows.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(card.getByRole('button', { name: /^Kandang Laktasi A/ })).toBeVisible();
  await expect(card.getByText('Kandang Karantina')).toHaveCount(0);
  await shot(page, testInfo, 'pens-card-online');
});

test('a worker reads the pens and their sections but changes nothing and cannot swipe', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  const writes = recordWrites(page);
  await signIn(page, farm.accounts.WORKER);
  await page.getByRole('button', { name: 'Pengaturan', exact: true }).click();
  await page.getByRole('button', { name: /^Kandang\b/ }).click();
  await expect(heading(page, 'Kandang')).toBeVisible();
  const laktasi = penCard(page, 'Kandang Laktasi A');
  await laktasi.getByText('Kandang Laktasi A').click();
  await expect(laktasi.getByText('Blok 1', { exact: true })).toBeVisible();
  await expect(laktasi.getByText(/^\d+ ekor$/).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Tambah|Edit|Hapus)/ })).toHaveCount(0);
  await swipeLeft(page, testInfo, penCard(page, 'Kandang Kering'));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(penCard(page, 'Kandang Kering')).toBeVisible();
  expect(writes).toEqual([]);
  await shot(page, testInfo, 'pens-worker');
});

test('offline, the card lists the pens of the cached cows and opens the herd list on one', async ({
  page,
  context,
  request,
}, testInfo) => {
  const farm = await newFarm(request);
  const login = await request.post('/api/auth/login', {
    data: { email: farm.accounts.OWNER.email, password: farm.accounts.OWNER.password },
  });
  const token = (await login.json()).data.accessToken as string;
  const pens = await request.get('/api/farms/pens', { headers: { authorization: `Bearer ${token}` } });
  const laktasiCows = ((await pens.json()).data as { name: string; cowCount: number }[]).find(
    (p) => p.name === 'Kandang Laktasi A',
  )!.cowCount;
  expect(laktasiCows).toBeGreaterThan(0);

  // From here the pens cannot be fetched, as without a connection; the herd still syncs onto the phone.
  await injectFault(request, {
    farmId: farm.id,
    pathPrefix: '/farms/pens',
    method: 'GET',
    drop: true,
    count: -1,
  });
  await signIn(page, farm.accounts.OWNER);
  // Opened again, as the next morning: the start's sync pulls the herd onto the phone.
  await page.reload();
  await expect(heading(page, 'Dashboard')).toBeVisible();
  // The herd list's page loads once while online, as it would have on the phone before.
  const tab = (name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
  await tab('Sapi').click();
  await expect(heading(page, 'Daftar Sapi')).toBeVisible();
  await tab('Dashboard').click();
  const card = page.getByRole('region', { name: 'Kandang' });
  const row = card.getByRole('button', { name: `Kandang Laktasi A ${laktasiCows} sapi` });
  // The card counts what is cached when it reads; until the first pull is through, read again the way a
  // farmer would: the card's own "Coba Lagi" while it has nothing, else the pens page's, which the card follows.
  const quick = { timeout: 5_000 };
  await expect(async () => {
    if (await heading(page, 'Kandang').isVisible())
      await page.getByRole('button', { name: 'Kembali' }).click(quick);
    if (await row.isVisible()) return;
    const retry = card.getByRole('button', { name: 'Coba Lagi' });
    if (await retry.isVisible()) {
      await retry.click(quick);
    } else {
      await card.getByRole('button', { name: 'Tambah', exact: true }).click(quick);
      await page.getByRole('button', { name: 'Coba Lagi' }).click(quick);
      await page.getByRole('button', { name: 'Kembali' }).click(quick);
    }
    await expect(row).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 45_000 });
  await expect(card.getByText('Menampilkan data tersimpan di HP')).toBeVisible();

  // Then without a connection at all: the pens page's retry fails, and the card reads the cache again.
  // The pens page's code must be on the phone by then, as it is once the service worker has cached the app.
  await waitForFullCache(page);
  // Offline first: the pens read again after each pull, and one that got through would leave nothing to fail.
  await context.setOffline(true);
  await clearFaults(request, farm);
  await card.getByRole('button', { name: 'Tambah', exact: true }).click();
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByText('Gagal memuat data kandang')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(row).toBeVisible();
  await expect(card.getByText('Menampilkan data tersimpan di HP')).toBeVisible();
  await shot(page, testInfo, 'pens-card-offline');

  await row.click();
  await expect(heading(page, 'Daftar Sapi')).toBeVisible();
  // Once the pen's cows are listed, as a farmer sees them: its newest cow first, the herd's newest (the beef
  // bull, in another pen) gone.
  await expect(page.getByRole('button', { name: 'SKM-0038', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SKM-0060', exact: true })).toHaveCount(0);
  await page.getByTestId('cow-list-export-pdf').click();
  await expect(
    page
      .getByRole('dialog', { name: 'Unduh daftar sapi' })
      .getByText(`${laktasiCows} sapi sesuai pencarian dan filter`),
  ).toBeVisible();
});

test('a farm without pens: the page says so and offers the first pen', async ({
  page,
  request,
}, testInfo) => {
  const farm = await newFarm(request, { herd: false });
  await signIn(page, farm.accounts.OWNER);
  await expect(page.getByRole('region', { name: 'Kandang' }).getByText('Belum ada kandang')).toBeVisible();
  await page
    .getByRole('region', { name: 'Kandang' })
    .getByRole('button', { name: 'Tambah', exact: true })
    .click();
  await expect(heading(page, 'Kandang')).toBeVisible();
  await expect(page.getByText('Belum ada kandang').last()).toBeVisible();
  await shot(page, testInfo, 'pens-empty');
  await page.getByRole('button', { name: 'Tambah Kandang' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Tambah Kandang' })).toBeVisible();
});
