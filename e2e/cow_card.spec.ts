/*
 * Opens cow cards by their address and checks what they show and offer, depending on the cow's
 * status, the account's role and the network. The tests make a farm of their own and find a
 * suitable cow through the service, not the page, before signing in and calling openCard, which
 * needs that session. The two offline tests follow a strict order: open a card online, wait until
 * the app is fully cached, then cut the network. Loading a page offline would fail if the network
 * were cut before the cache is full.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type Account, newFarm, shot, signIn, waitForFullCache } from './support';

/**
 * Only the fields these tests use. Answers are cast to this type without a check at run time.
 */
interface HerdCow {
  id: number;
  barcode: string;
  status: string;
}

/** The farm's cows as its account reads them from the service. */
async function herdOf(request: APIRequestContext, account: Account): Promise<HerdCow[]> {
  // A login of its own, apart from the page's session, so the herd can be read before the browser
  // has signed in.
  const login = await request.post('/api/auth/login', {
    data: { email: account.email, password: account.password },
  });
  const token = (await login.json()).data.accessToken as string;
  // One page of up to 200 cows is taken as the whole herd; a cow beyond that would not be found.
  const res = await request.get('/api/cows?per_page=200', { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data as HerdCow[];
}

async function firstOf(request: APIRequestContext, account: Account, status: string): Promise<HerdCow> {
  const cow = (await herdOf(request, account)).find((c) => c.status === status);
  // Names the missing status here. Otherwise the test would fail later on an undefined cow, far
  // from the cause.
  if (!cow) throw new Error(`no ${status} cow`);
  return cow;
}

const title = (page: Page) => page.getByRole('heading', { level: 1, name: 'Kartu Sapi' });
const card = (page: Page, name: string) => page.locator(`[data-card="${name}"]`);

async function openCard(page: Page, cow: HerdCow) {
  await page.goto(`/cows/${cow.id}`);
  await expect(title(page)).toBeVisible();
  // The page title is the same for every cow, so the barcode is what proves that this cow's data
  // has arrived.
  await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible();
}

test.describe('the cow card', () => {
  // The scheme is part of the test's title because Playwright refuses two tests with the same
  // title in one place.
  for (const scheme of ['light', 'dark'] as const)
    test(`an owner opens a FRESH cow: header, tiles, identity and health; the glossary (${scheme})`, async ({
      page,
      request,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      const farm = await newFarm(request);
      const cow = await firstOf(request, farm.accounts.OWNER, 'FRESH');
      await signIn(page, farm.accounts.OWNER);
      await openCard(page, cow);

      await expect(page.locator('[data-status-badge="repro"]').first()).toHaveText('Fresh');
      await expect(card(page, 'status-kpi').getByRole('button', { name: /^Info / })).toHaveCount(9);
      await expect(card(page, 'identity').locator('[data-info-row]').first()).toContainText('Umur');
      await expect(card(page, 'health').getByText('Sakit sekarang')).toBeVisible();
      for (const b of ['Event Repro', 'Catat Program', 'Kesehatan', 'Pindah Kandang'])
        await expect(page.locator('[data-action-block]').getByRole('button', { name: b })).toBeVisible();
      // Given an array, toHaveText checks the number of tabs, their order and each full text, so
      // an additional tab fails too.
      await expect(page.getByRole('tab')).toHaveText([
        'Reproduksi',
        'Produksi',
        'Berat',
        'Kesehatan',
        'Anak Sapi',
      ]);
      await shot(page, testInfo, `cow-card-${scheme}`);
      await card(page, 'identity').scrollIntoViewIfNeeded();
      await shot(page, testInfo, `cow-card-identity-${scheme}`);

      await page.getByRole('button', { name: 'Info TBRD' }).click();
      const entry = page.getByRole('dialog', { name: 'TBRD' });
      await expect(entry.getByText('Total Bred')).toBeVisible();
      await expect(entry.locator('[data-formula]')).toHaveText('COUNT(BRED sejak FRESH terakhir)');
      await shot(page, testInfo, `cow-card-glossary-entry-${scheme}`);
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next tap, as an open one would cover the button
      // behind it.
      await expect(entry).toBeHidden();

      await page.getByRole('button', { name: 'Istilah' }).click();
      const glossary = page.getByRole('dialog', { name: 'Keterangan istilah & rumus' });
      await expect(glossary.locator('[data-glossary-entry]')).toHaveCount(20);
      // A formula belongs to the single entry only. The count of 20 entries comes first, so that
      // zero formulas cannot just mean the dialog is still empty.
      await expect(glossary.locator('[data-formula]')).toHaveCount(0);
      await shot(page, testInfo, `cow-card-glossary-${scheme}`);
    });

  test('a CALF offers "Sapih", a BULL has no reproduction tab, a VET sees the record buttons', async ({
    page,
    request,
  }) => {
    const farm = await newFarm(request);
    const calf = await firstOf(request, farm.accounts.VET, 'CALF');
    const bull = await firstOf(request, farm.accounts.VET, 'BULL');
    await signIn(page, farm.accounts.VET);
    const actions = page.locator('[data-action-block]');

    await openCard(page, calf);
    // The full list is compared, so this also proves that a calf is not offered "Event Repro".
    await expect(actions.getByRole('button')).toHaveText([
      'Sapih',
      'Catat Program',
      'Kesehatan',
      'Pindah Kandang',
    ]);
    await expect(page.getByRole('button', { name: 'Reset DOF' })).toHaveCount(0);
    await actions.getByRole('button', { name: 'Sapih' }).click();
    await expect(page.getByRole('dialog', { name: 'Catat Sapih (Weaning)' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openCard(page, bull);
    await expect(actions.getByRole('button')).toHaveText(['Catat Program', 'Kesehatan', 'Pindah Kandang']);
    await expect(page.getByRole('tab')).toHaveText(['Berat', 'Kesehatan', 'Anak Sapi']);
    // The tabs that come first for other cows are absent here, so the card must open on the first
    // one that is left.
    await expect(page.getByRole('tab', { name: 'Berat' })).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, 'status-kpi')).toHaveCount(0);
  });

  test('"Pindah Kandang" moves the cow, and the card shows its new pen', async ({
    page,
    request,
  }, testInfo) => {
    const farm = await newFarm(request);
    const cow = await firstOf(request, farm.accounts.OWNER, 'MAIDEN');
    await signIn(page, farm.accounts.OWNER);
    await openCard(page, cow);
    const pen = card(page, 'identity').locator('[data-info-row="Kandang"]');
    // The row's text holds its label too: for a pen called A1 it reads "KandangA1". That is why
    // the old pen is compared with endsWith and the new one is expected with the label in front.
    const before = (await pen.textContent()) ?? '';

    await page.locator('[data-action-block]').getByRole('button', { name: 'Pindah Kandang' }).click();
    const sheet = page.getByRole('dialog', { name: 'Pindah Kandang' });
    await sheet.getByRole('combobox', { name: 'Kandang Tujuan *' }).click();
    const options = page.getByRole('option');
    // allTextContents does not wait, so the options have to be on screen before their names are
    // read.
    await expect(options.first()).toBeVisible();
    const names = await options.allTextContents();
    // Skips blank options and the pen the cow is in now. The farm needs a second pen: the cast
    // hides that find gives undefined when there is none.
    const target = names.find((n) => n !== '' && !before.endsWith(n)) as string;
    await options.filter({ hasText: target }).first().click();
    await shot(page, testInfo, 'cow-card-move');
    await sheet.getByRole('button', { name: /^Pindahkan/ }).click();
    await expect(sheet).toBeHidden();
    await expect(pen).toHaveText(`Kandang${target}`);
  });

  test('offline the banner shows and the card stays; a reload offline serves the cached card', async ({
    page,
    request,
    context,
  }, testInfo) => {
    const farm = await newFarm(request);
    const cow = await firstOf(request, farm.accounts.OWNER, 'PREG');
    await signIn(page, farm.accounts.OWNER);
    await openCard(page, cow);
    const banner = page.getByText('Mode offline — data dari cache lokal');
    // Checked while online, so that the banner seen later is known to come from losing the
    // network.
    await expect(banner).toBeHidden();
    // The reload offline needs the app from the service worker's cache.
    await waitForFullCache(page);

    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await expect(card(page, 'identity')).toBeVisible();
    await shot(page, testInfo, 'cow-card-offline');

    await page.reload();
    await expect(title(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: cow.barcode, exact: true })).toBeVisible();
    await expect(card(page, 'identity')).toBeVisible();
    // Started without a network, with no change of the link to tell it.
    await expect(banner).toBeVisible();
  });

  test('offline, a cow never cached shows the failure and "Coba Lagi"', async ({
    page,
    request,
    context,
  }) => {
    const farm = await newFarm(request);
    // Read through the request fixture and not by the page, so fetching the herd does not store
    // these cows in the page's own cache.
    const herd = await herdOf(request, farm.accounts.OWNER);
    await signIn(page, farm.accounts.OWNER);
    // Opening one card online brings the app up for caching, while the other cow's card stays
    // unvisited.
    await openCard(page, herd[0] as HerdCow);
    // The page opened offline comes from the service worker's cache.
    await waitForFullCache(page);
    await context.setOffline(true);
    // The DRY cow must not be the herd's first, whose card was just opened; otherwise this would
    // not be a cow without stored data.
    const other = herd.find((c) => c.status === 'DRY') as HerdCow;
    await page.goto(`/cows/${other.id}`);
    // The title still appears, so the app itself has started offline and only the cow's data is
    // missing.
    await expect(title(page)).toBeVisible();
    await expect(
      page.getByText(
        'Gagal memuat data: Data sapi belum tersimpan offline. Hubungkan ke internet untuk memuat.',
        {
          exact: true,
        },
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
  });
});
