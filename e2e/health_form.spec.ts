/*
 * Drives the health form in a real browser and follows what is entered through to the local photo
 * rows, the request bodies and the photos the service received. openForm gives each test a farm of
 * its own and leaves the page on the form. From there the tests act through visible labels and
 * read what the screen doesn't show through harnessOf, which runs inside the page. The thread
 * between the stages is the event's client id: the one on the local photo row must be the one the
 * service reports for the uploaded photo.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import type { ComponentHarness } from './harness/component_app';
import { drawnJpeg, jpegInfo, withCameraExif } from './photo_fixtures';
import { healthyCow, injectFault, newFarm, shot, signIn, type TestFarm } from './support';

type Window = { harness: ComponentHarness };

/**
 * toHaveText with a string compares the whole text, so a change of wording in the app has to be
 * made here and in REPEAT as well.
 */
const OFFLINE_SAVED = 'Tersimpan offline, akan disinkronkan saat online';
const REPEAT =
  'Catatan sejenis masih dalam antrean sinkronisasi — tidak ada yang ganda. Jika tidak muncul setelah tersinkron, buka menu Gagal Sinkronisasi lalu coba lagi.';

interface UploadedPhoto {
  clientId: string;
  /**
   * Ties the photo to its event by the id made on the device, which exists before the service has
   * given the event its healthEventId.
   */
  eventClientId: string | null;
  healthEventId: number;
  id: number;
  base64: string | null;
}

/**
 * Asks the service itself, limited to the test's farm, so photos of tests running beside this one
 * don't change the count. The answer's shape is taken on trust by the cast; a missing list would
 * first show as an error at the caller.
 */
async function uploadedPhotos(request: APIRequestContext, farm: TestFarm): Promise<UploadedPhoto[]> {
  const res = await request.post('/api/__control/health-photos', { data: { farmId: farm.id } });
  return (await res.json()).data as UploadedPhoto[];
}

/** The component page's harness calls this test makes. */
const harnessOf = (page: Page) => {
  // The functions given to evaluate run in the browser and can't see this file's variables, so
  // each value travels as an argument. evaluate takes just one, which is why mount packs the name
  // and the args into a pair.
  return {
    push: (location: string) => page.evaluate((l) => (window as unknown as Window).harness.push(l), location),
    photoRows: () => page.evaluate(() => (window as unknown as Window).harness.healthPhotoRows()),
    storedFiles: (paths: string[]) =>
      page.evaluate((p) => (window as unknown as Window).harness.storedFiles(p), paths),
    pullAndUpload: () => page.evaluate(() => (window as unknown as Window).harness.pullAndUpload()),
    mount: (name: string, args: Record<string, unknown>) =>
      page.evaluate(
        ([n, a]) => (window as unknown as Window).harness.mount(n as string, a as Record<string, unknown>),
        [name, args] as const,
      ),
  };
};

/** The worker of a farm of the test's own on the app, at the health form of one of its healthy cows. */
async function openForm(page: Page, request: APIRequestContext, query = '', statuses?: string[]) {
  // The farm and its cow are made before the sign-in. The form is then reached by the harness's
  // push instead of page.goto, because loading another document would drop window.harness, which
  // later steps still need. Waiting for the "Uji komponen" heading first makes sure there is a
  // mounted page to push on.
  const farm = await newFarm(request);
  const cowId = await healthyCow(request, farm.accounts.WORKER, statuses);
  await signIn(page, farm.accounts.WORKER);
  await page.goto('/e2e/harness/component_app.html');
  await expect(page.getByRole('heading', { level: 1, name: 'Uji komponen' })).toBeVisible();
  await harnessOf(page).push(`/cows/${cowId}/health${query}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Catat Kesehatan' })).toBeVisible();
  return { farm, cowId };
}

/** Picks a file through the photo tile's file input, as the camera or the gallery would hand it over. */
async function addPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Started before the click and not awaited yet: awaiting here would hang, as the click below
  // opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  await (await chooser).setFiles(file);
}

test('a sick case with two photos offline: filed under the event, sent with it once online, upright and without GPS', async ({
  page,
  request,
  context,
}, testInfo) => {
  const { farm } = await openForm(page, request);
  const h = harnessOf(page);
  // The cow's card has loaded: its stage filters the diagnoses.
  await expect(page.getByLabel('Tampilkan semua diagnosis')).toBeVisible();
  const camera = withCameraExif(await drawnJpeg(page));
  // Proves the fixture has what the upload must lose. Without this check, a fixture lacking EXIF
  // or GPS would let the final comparison pass for the wrong reason.
  expect(jpegInfo(camera)).toMatchObject({ exif: true, gps: true, width: 64, height: 32 });
  // Cut only after the card has loaded and the photo is drawn, so the save and the photos are what
  // meet the lost connection.
  await context.setOffline(true);

  await page.getByLabel('Treatment *').fill('Antibiotik intramammary');
  await page.getByLabel('Pemeriksa *').fill('drh. Sari');
  await addPhoto(page, { name: 'kiri.jpg', mimeType: 'image/jpeg', buffer: camera });
  await expect(page.getByText('1 foto siap dikirim bersama catatan ini.')).toBeVisible();
  await addPhoto(page, { name: 'kanan.jpg', mimeType: 'image/jpeg', buffer: camera });
  await expect(page.getByText('2 foto siap dikirim bersama catatan ini.')).toBeVisible();
  // These bytes are no image. The refusal must come as an alert and leave the two good photos
  // alone, hence the tile count of 2 straight after.
  await addPhoto(page, {
    name: 'IMG_0001.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.from('ftypheic not decodable'),
  });
  await expect(page.getByRole('alert')).toHaveText(/^Format foto tidak bisa dibaca perangkat ini\./);
  await expect(page.locator('[data-health-photo-tile]')).toHaveCount(2);
  await shot(page, testInfo, 'health-sick-photos');

  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByTestId('health-success')).toHaveText(OFFLINE_SAVED);
  await expect(page.getByText(/foto siap dikirim/)).toBeHidden();
  const rows = await h.photoRows();
  expect(rows).toHaveLength(2);
  expect(rows.map((r) => r.upload_status)).toEqual(['pending', 'pending']);
  // Both photos have to carry one event id, since that id is all that links them to a case the
  // service hasn't seen yet. It is kept for the comparison with the uploads.
  const eventClientId = rows[0]!.event_client_id as string;
  expect(rows[1]!.event_client_id).toBe(eventClientId);
  const paths = rows.map((r) => r.local_path as string);
  // The rows alone would not prove that the pictures were kept, so the files behind their paths
  // are looked up too. The same call must give an empty list at the end.
  expect(await h.storedFiles(paths)).toEqual(paths);

  // At once again, with another photo: the repeat is told, and its photo stays on the form.
  await addPhoto(page, { name: 'lagi.jpg', mimeType: 'image/jpeg', buffer: camera });
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByTestId('health-success')).toHaveText(REPEAT);
  await expect(page.getByText('1 foto siap dikirim bersama catatan ini.')).toBeVisible();
  // Still the two rows of the first save: the repeat filed neither a second event's photos nor the
  // new one.
  expect(await h.photoRows()).toHaveLength(2);

  await context.setOffline(false);
  // Back online the engine waits a random delay of up to 30 s before it syncs, then pushes and uploads.
  test.setTimeout(120_000);
  // With a delay of up to 30 s, the 60 s limit leaves at least 30 s for the push and both uploads.
  // The poll ends at exactly 2, so the unsaved third photo must not be among them.
  await expect.poll(async () => (await uploadedPhotos(request, farm)).length, { timeout: 60_000 }).toBe(2);
  const uploaded = await uploadedPhotos(request, farm);
  expect(uploaded.map((p) => p.eventClientId)).toEqual([eventClientId, eventClientId]);
  // Sorted on both sides because the order in which the service lists the uploads is not part of
  // what is tested.
  expect(uploaded.map((p) => p.clientId).sort()).toEqual(rows.map((r) => r.client_id as string).sort());
  for (const photo of uploaded) {
    // The 64 by 32 source arrives as 32 by 64 with no EXIF left, so the turn was made in the
    // pixels and does not hang on an orientation tag.
    expect(jpegInfo(Buffer.from(photo.base64!, 'base64'))).toEqual({
      exif: false,
      gps: false,
      width: 32,
      height: 64,
    });
  }
  // Polled, because the service can have a photo a moment before the device removes its own copy.
  await expect.poll(() => h.storedFiles(paths)).toEqual([]);
});

test('an empty "Pemeriksa *" is told and scrolled to; nothing is sent', async ({ page, request }) => {
  await openForm(page, request);
  await page.getByLabel('Treatment *').fill('Antibiotik');
  // Long notes put the button well below the examiner field.
  await page
    .getByLabel('Catatan (opsional)')
    .fill(Array.from({ length: 30 }, (_, i) => `baris ${i + 1}`).join('\n'));
  const save = page.getByRole('button', { name: 'Simpan' });
  await save.scrollIntoViewIfNeeded();
  const examiner = page.getByLabel('Pemeriksa *');
  // Checked before the save: if the field were already in view, finding it in view afterwards
  // would say nothing about scrolling.
  await expect(examiner).not.toBeInViewport();
  let sent = 0;
  // Listens from before the click and counts by path. The count is read once the message is shown,
  // when the form has already dealt with the click.
  page.on('request', (r) => {
    if (r.url().includes('/health/patients')) sent++;
  });
  await save.click();
  await expect(page.getByText('Nama pemeriksa wajib diisi')).toBeVisible();
  await expect(examiner).toBeInViewport();
  expect(sent).toBe(0);
});

test('a preventive programme weighed as well, online, with a photo that uploads after the next pull', async ({
  page,
  request,
}, testInfo) => {
  const { farm, cowId } = await openForm(page, request, '?type=preventive');
  const h = harnessOf(page);
  await expect(page.getByText('* = wajib diisi')).toBeVisible();
  // The spaces around the name are deliberate: the body below must hold "Budi" without them.
  await page.getByLabel('Pelaksana *').fill(' Budi ');
  await page.getByLabel('Timbang sekalian').check();
  // Follows a decimal comma through the form: "412,5" typed, "412.5" in the field, and the number
  // 412.5, not a string, in the body.
  await page.getByLabel('Berat (kg) *').fill('412,5');
  await expect(page.getByLabel('Berat (kg) *')).toHaveValue('412.5');
  await addPhoto(page, {
    name: 'sapi.jpg',
    mimeType: 'image/jpeg',
    buffer: withCameraExif(await drawnJpeg(page)),
  });
  await expect(page.getByText('1 foto siap dikirim bersama catatan ini.')).toBeVisible();
  await shot(page, testInfo, 'health-preventive');

  // Set up before the click so that a quick request is not missed; the body is read from the
  // request itself, whatever the service answers.
  const posted = page.waitForRequest((r) => r.url().endsWith(`/api/cows/${cowId}/health/preventive`));
  await page.getByRole('button', { name: 'Simpan' }).click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    program_type: 'vaccination',
    administrator: 'Budi',
    weight_kg: 412.5,
    weight_method: 'SCALE',
  });
  await expect(page.getByTestId('health-success')).toBeVisible();
  const rows = await h.photoRows();
  // The id sent to the service and the one on the local photo row must be the same, or the upload
  // could not find its event.
  expect(rows.map((r) => r.event_client_id)).toEqual([body.client_id]);

  // Awaited to its end, so the service's list can be read once, without polling.
  await h.pullAndUpload();
  const uploaded = await uploadedPhotos(request, farm);
  expect(uploaded.map((p) => p.eventClientId)).toEqual([body.client_id]);

  // The viewer shows it from the service, fetched with the worker's token.
  await h.mount('healthPhotoViewer', { cowId, photos: [{ id: uploaded[0]!.id }, { id: 987_654 }] });
  const viewer = page.getByRole('dialog', { name: 'Mastitis' });
  await expect(viewer.getByRole('img', { name: 'Foto kondisi' })).toBeVisible();
  await expect(viewer.getByTestId('photo-counter')).toHaveText('1 dari 2');
  await shot(page, testInfo, 'health-photo-viewer');
});

test('a calf is offered its diagnoses; a refused save keeps every entry; a recovery saves with every field empty', async ({
  page,
  request,
}) => {
  // A CALF cow makes the form narrow its diagnoses, here to 10 of 17, so its usual first choice is
  // not on offer.
  const { farm, cowId } = await openForm(page, request, '', ['CALF']);
  const diagnosis = page.getByRole('combobox', { name: 'Diagnosis' });
  // Mastitis is not a calf's: the first diagnosis offered takes its place.
  await expect(diagnosis).toHaveText('Lameness');
  await diagnosis.click();
  await expect(page.getByRole('option')).toHaveCount(10);
  await expect(page.getByRole('option', { name: 'Pneumonia' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByLabel('Tampilkan semua diagnosis').check();
  // Widening the list must not change the diagnosis already chosen, even though Mastitis is on
  // offer again.
  await expect(diagnosis).toHaveText('Lameness');
  await diagnosis.click();
  await expect(page.getByRole('option')).toHaveCount(17);
  await page.keyboard.press('Escape');

  await page.getByLabel('Treatment *').fill('Anti radang');
  // Blanks only, to check that the optional product goes out as an empty string.
  await page.getByLabel('Produk/Obat').fill('   ');
  await page.getByLabel('Pemeriksa *').fill('drh. Sari');
  // Limited to this farm and this cow's path. The test never lifts the fault, yet the second save
  // must succeed, so it counts on the fault being used up by the first request.
  await injectFault(request, {
    farmId: farm.id,
    pathPrefix: `/cows/${cowId}/health/patients`,
    status: 422,
    code: 'VALIDATION_ERROR',
    message: 'Data kesehatan ditolak',
  });
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByTestId('health-error')).toHaveText('Data kesehatan ditolak');
  await expect(page.getByLabel('Treatment *')).toHaveValue('Anti radang');

  const posted = page.waitForRequest((r) => r.url().endsWith(`/api/cows/${cowId}/health/patients`));
  await page.getByRole('button', { name: 'Simpan' }).click();
  // "Lameness" on screen is LAME in the body, and the examiner typed before the refusal is sent
  // without being typed again.
  expect((await posted).postDataJSON()).toMatchObject({
    diagnosis: 'LAME',
    product: '',
    examiner: 'drh. Sari',
  });
  await expect(page.getByTestId('health-success')).toBeVisible();
  await expect(page.getByTestId('health-error')).toBeHidden();
  // The outcome is brought into view, and the same inputs cannot be saved twice.
  await expect(page.getByTestId('health-success')).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Simpan' })).toBeDisabled();

  // Another event type makes this a different record, so the button that was just disabled has to
  // work again.
  await page.getByRole('combobox', { name: 'Tipe Event Kesehatan' }).click();
  await page.getByRole('option', { name: 'SEMBUH - Pemulihan' }).click();
  await expect(page.getByText('* = wajib diisi')).toBeHidden();
  const recovered = page.waitForRequest((r) => r.url().endsWith(`/api/cows/${cowId}/health/recovery`));
  await page.getByRole('button', { name: 'Simpan' }).click();
  // Compares the full set of keys, so an empty field sent along would fail here; toMatchObject
  // would let it through.
  expect(Object.keys((await recovered).postDataJSON() as object).sort()).toEqual([
    'client_id',
    'date',
    'event_date',
  ]);
  await expect(page.getByTestId('health-error')).toBeHidden();
  await expect(page.getByTestId('health-success')).toBeVisible();
});
