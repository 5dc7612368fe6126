import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { xlsxPackage } from '../src/features/reports/export/xlsx';
import { COW_STATUS_LABELS, SEVERITY_LABELS } from '../src/lib/code_labels';
import type { SyncAppHarness } from './harness/sync_app';
import { type FarmRole, injectFault, newFarm, signIn, type TestFarm, TOUR_SEEN_STORAGE_KEY } from './support';
import { addClosedTestDays } from './test_day_support';

// Every screen the app has, as the screen sweep (screen_checks.spec.ts: axe, the 48 px touch targets at two
// text sizes) visits it at 360 px. A screen that lands adds ONE line to SCREENS:
//
//   { name: 'cow-card', as: 'OWNER', taps: ['Sapi', 'Sapi 0001'], ready: 'Kartu Sapi' },
//
// `as` is who signs in (a role of a farm of the test's own, the service's operator, or nobody), `start` a
// location opened by address (the landing page when left out), `taps` the buttons, links or tabs tapped
// from there in order, by their accessible name (an exact name, else the one name that starts with it);
// a step can also be a function of its own. `ready` is the page's heading (h1), or a locator that shows the
// screen is there. A dialog or sheet is a screen of its own: tap what opens it.

export type SignedInAs = FarmRole | 'OPERATOR' | null;

export interface VisitContext {
  page: Page;
  request: APIRequestContext;
  /** The test's own farm, when someone signed in. */
  farm: TestFarm | null;
}

export type Step = string | ((ctx: VisitContext) => Promise<void>);

export interface ScreenVisit {
  /** Names the test and its screenshots. */
  name: string;
  as: SignedInAs;
  start?: string;
  taps?: readonly Step[];
  ready: string | ((page: Page) => Locator);
  /** The test farm without the demo herd. */
  noHerd?: boolean;
  /** Codes this screen prints as they are, where its own rules say so (else a code shows its label). */
  codesShown?: readonly string[];
}

const dialog = (title: string) => (page: Page) => page.getByRole('dialog').getByText(title, { exact: true });
const frameHeading = (title: string) => (page: Page) =>
  page.frameLocator('iframe').getByRole('heading', { name: title });
const heading = (title: string) => (page: Page) => page.getByRole('heading', { name: title, exact: true });
/** Offline once the page is there (a screen not loaded yet would not load offline). */
const offline: Step = async ({ page }) => {
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  await page.context().setOffline(true);
};

/** The first reminder group opened, so its rows are checked too. */
const expandFirstGroup: Step = async ({ page }) => {
  await page.locator('[data-group] [aria-expanded]').first().click();
};

/** The first cow of the opened reminder group: its card. */
const firstReminderCow: Step = async ({ page }) => {
  await page.locator('[data-group] .MuiCollapse-root [role="button"]').first().click();
};

/** Searches the herd list for one cow, whose row then shows. */
const findCow =
  (barcode: string): Step =>
  async ({ page }) => {
    await page.getByRole('textbox', { name: 'Cari ID atau nama sapi' }).fill(barcode);
    await expect(page.locator('[data-testid^="cow-tile-"]')).toHaveCount(1);
  };

/** The herd list's "Atur" chip, once the farm's chips have landed (they push it along the row). */
const manageQuickFilters: Step = async ({ page }) => {
  await expect(page.getByTestId('qf-chip-c_5eed0000a001')).toBeVisible();
  await page.getByRole('button', { name: 'Atur filter cepat' }).click();
};

/** A button of one quick filter's row in the manager, once the farm's configuration is read. */
const managerRow =
  (id: string, button: string): Step =>
  async ({ page }) => {
    const target = page.getByTestId(`qf-row-${id}`).getByRole('button', { name: button, exact: true });
    await expect(target).toBeEnabled();
    await target.click();
  };

/** Ticks the herd list's row at `index` for the selection bar. */
const tickCow =
  (index: number): Step =>
  async ({ page }) => {
    await page
      .locator('[data-testid^="cow-tile-"]')
      .nth(index)
      .getByRole('button', { name: 'Pilih sapi' })
      .click();
  };

/** Ten more closed test days for the cow whose card is open: her history runs past the card's rows. */
const moreTestDays: Step = async ({ page, request, farm }) => {
  await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
  const cowId = Number(new URL(page.url()).pathname.split('/')[2]);
  await addClosedTestDays(request, farm!.accounts.OWNER, cowId, 10);
};

/** The newest weighing of the card's weight history that opens the correction form. */
const firstWeighing: Step = async ({ page }) => {
  await page.locator('[data-card="weight-history"] button[data-weight-row]').first().click();
};

/** On the card: the "Kesehatan" tab. */
const healthTab: Step = async ({ page }) => {
  await page.getByRole('tab', { name: 'Kesehatan' }).click();
};

/** The first of several buttons of one name. */
const firstNamed =
  (name: string): Step =>
  async ({ page }) => {
    await page.getByRole('button', { name, exact: true }).first().click();
  };

/** On the card: the newest programme of the programme section. */
const newestProgramme: Step = async ({ page }) => {
  await page.locator('[data-programme-row][data-newest]').click();
};

/** The test's own farm, found in the console's farm list by its name and tapped. */
const openOwnFarm: Step = async ({ page, farm }) => {
  await page.getByRole('textbox', { name: 'Cari farm' }).fill(farm!.name);
  await page.locator(`[data-farm-row="${farm!.id}"]`).click();
};

/** The first cow of the farm's "Sapi" tab: her console cow card. */
const openFirstFarmCow: Step = async ({ page }) => {
  await page.getByRole('tabpanel', { name: 'Sapi' }).locator('[data-cow-row] button').first().click();
};

/** The farm detail's tab of that name. */
const farmTab = (name: string) => (page: Page) =>
  page.getByRole('tab', { name, exact: true, selected: true });

/** The action sheet of the farm's owner, from the console's "User" tab. */
const openOwnerActions: Step = async ({ page, farm }) => {
  await page.getByRole('button', { name: `Aksi user ${farm!.accounts.OWNER.name}` }).click();
};

/**
 * On the sync harness page, once the sign-in's first cycle is over (a trigger during it is dropped), `before`
 * runs and one daily-milk write is queued through the app's own engine.
 */
async function queueOnHarness(page: Page, date: string, before: () => Promise<unknown> = async () => {}) {
  await page.goto('/e2e/harness/sync_app.html');
  await page.waitForFunction(() => 'harness' in window);
  type Harness = { harness: SyncAppHarness };
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Harness).harness.firstCycleDone()), {
      timeout: 20_000,
    })
    .toBe(true);
  await before();
  await page.evaluate(([id, d]) => (window as unknown as Harness).harness.queueDailyMilk(id, d), [
    crypto.randomUUID(),
    date,
  ] as const);
}

/** A write the service refuses for good, queued through the app's own engine: the failed strip shows. */
const refusedWrite: Step = async ({ page, request, farm }) => {
  const date = '2024-03-10';
  await injectFault(request, {
    farmId: farm!.id,
    pathPrefix: `/daily-milk/${date}`,
    method: 'PUT',
    status: 422,
    code: 'VALIDATION_ERROR',
    message: 'Volume tidak valid',
  });
  await queueOnHarness(page, date);
};

/** The owner's session refused by the service with a write queued: the ended-session strip shows. */
const endedSession: Step = async ({ page, request, farm }) => {
  const owner = farm!.accounts.OWNER;
  await queueOnHarness(page, '2024-03-10', () =>
    request.post('/api/__test/expire-tokens', { data: { email: owner.email, refresh: true } }),
  );
  await page.getByText('Sesi berakhir - Login ulang untuk sinkronisasi').waitFor();
};

/** On the login screen after an ended session: another account of the farm signs in. */
const otherAccountSignsIn: Step = async ({ page, farm }) => {
  const worker = farm!.accounts.WORKER;
  await page.getByLabel('Email').fill(worker.email);
  await page.getByLabel('Password', { exact: true }).fill(worker.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
};

/** On the import screen: a workbook of one ready, one warning and one rejected row, uploaded. */
const uploadImportRows: Step = async ({ page }) => {
  const header = ['ID Sapi *', 'Nama', 'Kelamin *', 'Status Awal *', 'Kandang *'];
  const id = `IMP${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const rows = [
    header,
    [id, 'Ayu', 'Betina', 'Dara', 'Kandang Dara'],
    [null, null, 'Betina', 'Dara', 'Kandang Dara'],
  ];
  rows.push([`${id}-2`, null, 'Betina', 'Laktasi', `Kandang ${id}`]);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pilih file .xlsx' }).click();
  await (await chooser).setFiles({
    name: 'sapi.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(xlsxPackage(rows)),
  });
  await expect(page.getByText('Total 3 · Siap 1 · Peringatan 1 · Ditolak 1')).toBeVisible();
};

/** The card of the farm's first cow that passes the test (the herd list's rows are not built yet). */
const cardWhere =
  (test: (cow: { status: string; gender: string | null; dofStartDate?: string | null }) => boolean): Step =>
  async ({ page, request, farm }) => {
    const account = farm!.accounts.OWNER;
    const login = await request.post('/api/auth/login', {
      data: { email: account.email, password: account.password },
    });
    const headers = { Authorization: `Bearer ${(await login.json()).data.accessToken}` };
    const cows = (await (await request.get('/api/cows?per_page=200', { headers })).json()).data as Array<{
      id: number;
      status: string;
      gender: string | null;
    }>;
    const cow = cows.find(test);
    if (!cow) throw new Error('no such cow on the farm');
    await page.goto(`/cows/${cow.id}`);
    await expect(page.getByRole('heading', { level: 1, name: 'Kartu Sapi' })).toBeVisible();
  };
const calfCard = cardWhere((c) => c.status === 'CALF');
const dofBullCard = cardWhere((c) => c.status === 'BULL' && !!c.dofStartDate);
const freshCard = cardWhere((c) => c.status === 'FRESH');
const calvesTab: Step = async ({ page }) => {
  await expect(async () => {
    await page.getByRole('tab', { name: 'Anak Sapi' }).click();
    await expect(page.getByRole('heading', { name: 'Riwayat Anak' })).toBeVisible({ timeout: 2_000 });
  }).toPass();
};
const firstPendingCalf: Step = async ({ page }) => {
  await page
    .locator('[data-calf-line]')
    .filter({ hasText: 'menunggu didaftarkan' })
    .first()
    .getByRole('button', { name: 'Daftarkan' })
    .click();
};

/** A chip of a labelled chip group (its names are also those of tabs elsewhere on the page). */
const chipOf =
  (group: string, chip: string): Step =>
  async ({ page }) => {
    await page.getByRole('group', { name: group }).getByRole('button', { name: chip, exact: true }).click();
  };

/** A filter applied from the herd list's filter sheet: its chip shows in the filter bar. */
const applySickFilter: Step = async ({ page }) => {
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sakit', exact: true }).click();
  await page.getByRole('button', { name: 'Terapkan Filter' }).click();
};

/** The filter sheet's lactation criterion as a list of values, two of them entered: a row of chips. */
const listedLactations: Step = async ({ page }) => {
  await page.getByRole('combobox', { name: 'Operator Laktasi' }).click();
  await page.getByRole('option', { name: 'Daftar', exact: true }).click();
  const values = page.getByRole('textbox', { name: 'Daftar Laktasi' });
  await values.fill('1,2');
  await values.press('Enter');
};

/** A section added to the last pen, opened: the new row is the last control above the add button. */
const newSectionInLastPen: Step = async ({ page }) => {
  await page.locator('[data-pen-row]').last().locator('[aria-expanded]').click();
  await page.locator('[data-pen-row]').last().getByRole('button', { name: 'Tambah Sekat' }).click();
  await page.getByRole('dialog').getByRole('textbox', { name: /^Nama/ }).fill('Blok Baru');
  await page.getByRole('dialog').getByRole('button', { name: 'Tambah', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
};

const REPORT_TABS: Record<string, string> = {
  repro: 'Reproduksi',
  health: 'Kesehatan',
  production: 'Produksi',
  'herd-stock': 'Stok',
  rankings: 'Peringkat',
  pens: 'Kandang',
  breeding: 'Breeding',
};

/** A tab of the reports screen, drawn from the farm's report of the last 30 days. */
const reportView = (type: string): ScreenVisit => ({
  name: `report-${type}`,
  as: 'OWNER',
  taps: [
    'Pengaturan',
    'Laporan',
    ...(type === 'repro'
      ? []
      : [
          ({ page }: VisitContext) => page.getByRole('tab', { name: REPORT_TABS[type], exact: true }).click(),
        ]),
  ],
  ready: (p) => p.locator(`[data-report-type="${type}"]`).locator('section, [data-stat-tile]').first(),
});

// Codes screens print as they are, by their own rules.
/** The dashboard's status share names each status by its code as sent, and the sick card counts "sapi PATIENTS". */
const DASHBOARD_CODES = [...Object.keys(COW_STATUS_LABELS), 'PATIENTS'];
/** The health history shows a sick case's severity as sent. */
const SEVERITIES = Object.keys(SEVERITY_LABELS);

export const SCREENS: readonly ScreenVisit[] = [
  // Signed out.
  { name: 'login', as: null, start: '/login', ready: 'Sistem Manajemen Ternak' },
  {
    name: 'register',
    as: null,
    start: '/login',
    taps: ['Belum punya akun? Daftar'],
    ready: 'Daftar Akun Baru',
  },
  { name: 'verify-email', as: null, start: '/verify-email', ready: 'Verifikasi Email' },
  // The tab shell.
  {
    name: 'dashboard',
    codesShown: DASHBOARD_CODES,
    as: 'OWNER',
    ready: (p) => p.getByRole('list', { name: 'Kandang di dashboard' }),
  },
  {
    name: 'dashboard-tour',
    codesShown: DASHBOARD_CODES,
    as: 'OWNER',
    noHerd: true,
    taps: [
      async ({ page }) => {
        await page.evaluate((key) => localStorage.removeItem(key), TOUR_SEEN_STORAGE_KEY);
        await page.reload();
      },
    ],
    ready: (p) => p.getByRole('dialog', { name: 'Selamat datang di Brivasto' }),
  },
  {
    name: 'dashboard-offline',
    codesShown: DASHBOARD_CODES,
    as: 'OWNER',
    taps: [offline],
    ready: (p) => p.getByText('Mode offline — data dari cache lokal'),
  },
  { name: 'cows', as: 'OWNER', taps: ['Sapi'], ready: 'Daftar Sapi' },
  {
    name: 'cows-filtered',
    as: 'OWNER',
    taps: ['Sapi', applySickFilter],
    ready: (p) => p.getByRole('button', { name: 'Hapus filter Kesehatan: Sakit' }),
  },
  { name: 'milk', as: 'OWNER', taps: ['Susu'], ready: 'Produksi Susu' },
  {
    name: 'milk-monthly',
    as: 'OWNER',
    taps: ['Susu', 'Bulanan'],
    ready: (p) => p.getByRole('button', { name: '12bln', exact: true }),
  },
  {
    name: 'milk-edit-sheet',
    as: 'OWNER',
    taps: ['Susu', ({ page }) => page.locator('[data-milk-record]').first().click()],
    ready: (p) => p.getByRole('dialog', { name: 'Edit Produksi Susu' }),
  },
  { name: 'milk-test-day', as: 'OWNER', taps: ['Susu', 'Test Day'], ready: heading('Produksi per Sapi') },
  {
    name: 'milk-test-day-entry',
    as: 'OWNER',
    taps: ['Susu', 'Test Day', ({ page }) => page.locator('[data-cow-row]').first().click()],
    ready: (p) => p.getByRole('dialog').getByRole('textbox', { name: 'Pagi' }),
  },
  {
    name: 'milk-test-day-archive',
    as: 'OWNER',
    taps: ['Susu', 'Test Day', 'Arsipkan'],
    ready: (p) => p.getByRole('dialog', { name: 'Arsipkan Test Day?' }),
  },
  { name: 'reminders', as: 'OWNER', taps: ['Pengingat', expandFirstGroup], ready: 'Pengingat' },
  {
    name: 'cows-empty',
    as: 'OWNER',
    noHerd: true,
    taps: ['Sapi'],
    ready: (p) => p.getByText('Belum ada sapi terdaftar', { exact: true }),
  },
  {
    name: 'cow-card-production',
    as: 'OWNER',
    taps: ['Pengingat', expandFirstGroup, firstReminderCow, 'Produksi'],
    ready: (p) => p.getByRole('region', { name: 'Ringkasan Test Day' }),
  },
  {
    name: 'cow-production',
    as: 'OWNER',
    taps: [
      'Pengingat',
      expandFirstGroup,
      firstReminderCow,
      moreTestDays,
      'Produksi',
      // By its exact name: the programme section has a "Lihat semua riwayat program" of its own.
      ({ page }) => page.getByRole('button', { name: 'Lihat semua', exact: true }).click(),
    ],
    ready: 'Riwayat Produksi',
  },
  {
    name: 'cows-pdf',
    as: 'OWNER',
    taps: ['Sapi', 'Unduh PDF daftar'],
    ready: (p) => p.getByRole('dialog', { name: 'Unduh daftar sapi' }),
  },
  {
    name: 'cows-pdf-refused',
    as: 'OWNER',
    noHerd: true,
    taps: ['Sapi', 'Unduh PDF daftar'],
    ready: (p) =>
      p.getByRole('dialog', { name: 'Unduh daftar sapi' }).getByText('Tidak ada sapi untuk diunduh.'),
  },
  {
    name: 'save-quick-filter',
    as: 'OWNER',
    taps: ['Sapi', 'Filter', 'Dry', 'Simpan sebagai filter'],
    ready: dialog('Simpan filter cepat'),
  },
  // The cow card, reached from its row in the herd list, and its sheets.
  { name: 'cow-card', as: 'OWNER', taps: ['Sapi', findCow('SKM-0007'), 'SKM-0007'], ready: 'Kartu Sapi' },
  {
    name: 'cow-card-glossary',
    codesShown: ['HEIFER', 'MPREG', 'PATIENTS'],
    as: 'OWNER',
    taps: ['Sapi', findCow('SKM-0007'), 'SKM-0007', 'Istilah'],
    ready: dialog('Keterangan istilah & rumus'),
  },
  {
    name: 'cow-card-glossary-entry',
    as: 'OWNER',
    taps: ['Sapi', findCow('SKM-0007'), 'SKM-0007', 'Info DIM'],
    ready: dialog('Days In Milk'),
  },
  {
    name: 'cow-card-pdf',
    as: 'OWNER',
    taps: ['Sapi', findCow('SKM-0007'), 'SKM-0007', 'Cetak / PDF kartu sapi'],
    ready: (page) => page.getByRole('dialog', { name: 'Cetak / PDF kartu sapi' }),
  },
  {
    name: 'cow-card-weight',
    as: 'OWNER',
    taps: ['Pengingat', expandFirstGroup, firstReminderCow, 'Berat'],
    ready: heading('Riwayat Berat Badan'),
  },
  {
    name: 'weight-form',
    as: 'OWNER',
    taps: [
      'Pengingat',
      expandFirstGroup,
      firstReminderCow,
      ({ page }) => page.locator('[data-card="weight"]').getByRole('button', { name: 'Catat' }).click(),
    ],
    ready: (page) => page.getByRole('dialog', { name: 'Catat Berat Badan' }),
  },
  {
    name: 'weight-form-edit',
    as: 'OWNER',
    taps: ['Pengingat', expandFirstGroup, firstReminderCow, 'Berat', firstWeighing],
    ready: (page) => page.getByRole('dialog', { name: 'Ubah Catatan Berat' }),
  },
  {
    name: 'reminders-notification-settings',
    as: 'OWNER',
    taps: ['Pengingat', 'Izinkan Notifikasi', 'Buka Pengaturan'],
    ready: dialog('Izinkan notifikasi'),
  },
  // Settings and what it opens.
  { name: 'settings', as: 'OWNER', taps: ['Pengaturan'], ready: 'Pengaturan' },
  { name: 'settings-theme', as: 'OWNER', taps: ['Pengaturan', 'Tema'], ready: dialog('Ikuti sistem') },
  {
    name: 'settings-logout',
    as: 'OWNER',
    taps: ['Pengaturan', 'Keluar'],
    ready: dialog('Keluar dari akun?'),
  },
  {
    name: 'settings-logout-session-ended',
    as: 'OWNER',
    taps: [endedSession, 'Pengaturan', 'Keluar'],
    ready: dialog('Keluar dari akun?'),
  },
  {
    name: 'login-other-account',
    as: 'OWNER',
    taps: [endedSession, 'Sesi berakhir', otherAccountSignsIn],
    ready: dialog('Masuk dengan akun lain?'),
  },
  { name: 'reports', as: 'OWNER', taps: ['Pengaturan', 'Laporan'], ready: 'Laporan' },
  { name: 'handbook', as: 'OWNER', taps: ['Pengaturan', 'Panduan'], ready: frameHeading('Panduan Brivasto') },
  { name: 'handbook-page', as: null, start: '/assets/handbook/index.html', ready: 'Panduan Brivasto' },
  { name: 'pens', as: 'OWNER', taps: ['Pengaturan', 'Kandang'], ready: 'Kandang' },
  {
    name: 'pens-new-section',
    as: 'OWNER',
    taps: ['Pengaturan', 'Kandang', newSectionInLastPen],
    ready: (p) => p.getByRole('button', { name: 'Hapus sekat Blok Baru' }),
  },
  {
    name: 'pen-dialog',
    as: 'OWNER',
    taps: ['Pengaturan', 'Kandang', 'Tambah Kandang'],
    ready: dialog('Tambah Kandang'),
  },
  {
    name: 'pen-section-dialog',
    as: 'OWNER',
    taps: ['Pengaturan', 'Kandang', 'Kandang Laktasi A', 'Tambah Sekat'],
    ready: dialog('Tambah Sekat'),
  },
  {
    name: 'pen-section-delete',
    as: 'OWNER',
    taps: ['Pengaturan', 'Kandang', 'Kandang Laktasi A', 'Hapus sekat Blok 1'],
    ready: dialog('Hapus Sekat'),
  },
  {
    name: 'reminder-settings',
    codesShown: ['MPREG'],
    as: 'OWNER',
    taps: ['Pengaturan', 'Atur Pengingat'],
    ready: heading('RIWAYAT PERUBAHAN'),
  },
  {
    name: 'reminder-threshold-dialog',
    codesShown: ['MPREG'],
    as: 'OWNER',
    taps: ['Pengaturan', 'Atur Pengingat', 'Atur ambang Perlu IB'],
    ready: dialog('Ambang Perlu IB'),
  },
  { name: 'farm-users', as: 'OWNER', taps: ['Pengaturan', 'Pengguna'], ready: 'Pengguna' },
  {
    name: 'profile',
    codesShown: ['OWNER'],
    as: 'OWNER',
    taps: ['Pengaturan', 'Profil Saya'],
    ready: 'Profil Saya',
  },
  { name: 'password', as: 'OWNER', taps: ['Pengaturan', 'Ganti Password'], ready: 'Ganti Password' },
  { name: 'phone', as: 'OWNER', start: '/settings/phone', ready: 'Verifikasi WhatsApp' },
  { name: 'failed-sync', as: 'OWNER', start: '/sync/failed', ready: 'Data Gagal Sinkronisasi' },
  {
    name: 'failed-sync-items',
    as: 'OWNER',
    taps: [refusedWrite, '1 item gagal sinkronisasi'],
    ready: 'Data Gagal Sinkronisasi',
  },
  { name: 'activity', as: 'OWNER', taps: ['Pengingat', 'Aktivitas'], ready: 'Aktivitas' },
  {
    name: 'activity-health',
    as: 'OWNER',
    taps: ['Pengingat', 'Aktivitas', chipOf('Filter sumber', 'Kesehatan')],
    ready: (p) =>
      p
        .getByRole('group', { name: 'Filter sumber' })
        .getByRole('button', { name: 'Kesehatan', pressed: true }),
  },
  // The herd's pages, still placeholders reached by address.
  { name: 'add-cow', as: 'OWNER', taps: ['Sapi', 'Tambah Sapi'], ready: 'Tambah Sapi' },
  {
    name: 'cow-card-status-correction',
    codesShown: ['CALF'],
    as: 'OWNER',
    taps: [calfCard, 'Koreksi Status'],
    ready: dialog('Koreksi Status'),
  },
  {
    name: 'cow-card-dof-reset',
    codesShown: ['WEANER'],
    as: 'OWNER',
    taps: [dofBullCard, 'Reset DOF'],
    ready: dialog('Reset DOF'),
  },
  {
    name: 'cow-card-calves',
    as: 'OWNER',
    taps: [freshCard, calvesTab],
    ready: (p) => p.getByRole('heading', { name: 'Riwayat Anak' }),
  },
  {
    name: 'cow-card-calf-registration',
    as: 'OWNER',
    taps: [freshCard, calvesTab, firstPendingCalf],
    ready: dialog('Daftarkan Anak Sapi'),
  },
  {
    name: 'archive-cow',
    as: 'OWNER',
    start: '/e2e/harness/component_app.html?mount=archiveCow',
    ready: dialog('Arsip Sapi'),
  },
  { name: 'import-cows', as: 'OWNER', taps: ['Sapi', 'Impor dari Excel'], ready: 'Impor dari Excel' },
  {
    name: 'import-cows-preview',
    as: 'OWNER',
    taps: ['Sapi', 'Impor dari Excel', uploadImportRows],
    ready: (p) => p.getByRole('heading', { name: 'Hasil per baris' }),
  },
  {
    name: 'import-row-fix',
    as: 'OWNER',
    taps: ['Sapi', 'Impor dari Excel', uploadImportRows, 'Perbaiki'],
    ready: dialog('Perbaiki baris 3'),
  },
  // The quick-filter manager, from the herd list's "Atur" chip, and its dialogs and sheet.
  { name: 'quick-filters', as: 'OWNER', taps: ['Sapi', manageQuickFilters], ready: 'Kelola filter cepat' },
  {
    name: 'quick-filters-rename',
    as: 'OWNER',
    taps: ['Sapi', manageQuickFilters, managerRow('sick', 'Ubah nama filter')],
    ready: dialog('Ubah nama filter'),
  },
  {
    name: 'quick-filters-edit',
    as: 'OWNER',
    taps: ['Sapi', manageQuickFilters, managerRow('c_5eed0000a001', 'Ubah filter')],
    ready: (p) => p.getByRole('dialog', { name: 'Ubah kriteria' }),
  },
  {
    name: 'quick-filters-delete',
    as: 'OWNER',
    taps: ['Sapi', manageQuickFilters, managerRow('c_5eed0000a001', 'Hapus filter')],
    ready: dialog("Hapus filter 'Laktasi Kandang A'?"),
  },
  {
    name: 'quick-filters-reset',
    as: 'OWNER',
    taps: ['Sapi', manageQuickFilters, 'Kembalikan urutan awal'],
    ready: dialog('Kembalikan urutan awal?'),
  },
  {
    name: 'quick-filters-discard',
    as: 'OWNER',
    taps: [
      'Sapi',
      manageQuickFilters,
      managerRow('sick', 'Tampilkan/sembunyikan filter Sedang Sakit'),
      '+ Filter baru',
    ],
    ready: dialog('Buang perubahan?'),
  },
  { name: 'cow-event', as: 'OWNER', start: '/cows/1/event', ready: 'Catat Event' },
  {
    name: 'cow-event-confirm',
    as: 'OWNER',
    start: '/cows/1/event',
    taps: [
      async ({ page }) => {
        await page.getByRole('combobox', { name: 'Tipe Event' }).click();
        await page.getByRole('option', { name: 'DIED — Mati' }).click();
        await page.getByLabel('Alasan *').fill('Sakit berat');
        await page.getByLabel('Penyebab Kematian *').fill('Kembung');
      },
      'Simpan Event',
    ],
    ready: dialog('Konfirmasi DIED'),
  },
  {
    name: 'cow-health',
    as: 'OWNER',
    taps: [
      'Sapi',
      findCow('SKM-0007'),
      'SKM-0007',
      // The card's action button, not its tab of the same name.
      ({ page }) => page.locator('[data-action-block]').getByRole('button', { name: 'Kesehatan' }).click(),
    ],
    ready: 'Catat Kesehatan',
  },
  {
    name: 'cow-health-tab',
    codesShown: SEVERITIES,
    as: 'OWNER',
    taps: ['Pengingat', expandFirstGroup, firstReminderCow, healthTab],
    ready: (p) => p.locator('[data-health-history]'),
  },
  {
    name: 'cow-health-guide',
    codesShown: [...SEVERITIES, 'PATIENTS'],
    as: 'OWNER',
    taps: ['Pengingat', expandFirstGroup, firstReminderCow, healthTab, 'Cara membaca ringkasan kesehatan'],
    ready: dialog('Cara Membaca Ringkasan Kesehatan'),
  },
  {
    name: 'cow-treatment-sheet',
    codesShown: SEVERITIES,
    as: 'OWNER',
    taps: ['Pengingat', expandFirstGroup, firstReminderCow, healthTab, 'Tambah Treatment'],
    ready: (p) => p.getByRole('dialog', { name: 'Tambah Treatment' }),
  },
  {
    name: 'cow-treatment-delete',
    codesShown: SEVERITIES,
    as: 'OWNER',
    taps: ['Pengingat', expandFirstGroup, firstReminderCow, healthTab, firstNamed('Hapus treatment')],
    ready: (p) => p.getByRole('dialog', { name: 'Hapus treatment?' }),
  },
  {
    name: 'cow-health-event-delete',
    codesShown: [...SEVERITIES, 'PATIENTS'],
    as: 'OWNER',
    taps: ['Pengingat', expandFirstGroup, firstReminderCow, healthTab, 'Hapus event'],
    ready: (p) => p.getByRole('dialog', { name: /^Batalkan event / }),
  },
  {
    name: 'cow-programme-sheet',
    as: 'OWNER',
    taps: ['Pengingat', expandFirstGroup, firstReminderCow, newestProgramme],
    ready: (p) => p.locator('[data-programme-sheet]'),
  },
  {
    name: 'health-photo-viewer',
    as: 'OWNER',
    start: '/e2e/harness/component_app.html?mount=healthPhotoViewer',
    ready: (p) => p.getByRole('dialog', { name: 'Mastitis' }).getByText('Foto tidak tersedia lagi'),
  },
  // The reproduction tab of a cow with four lactations on record, and its full history page.
  {
    name: 'cow-repro-tab',
    as: 'OWNER',
    taps: ['Sapi', findCow('SKM-0039'), 'SKM-0039'],
    ready: heading('Timeline Status'),
  },
  {
    name: 'cow-repro-history',
    as: 'OWNER',
    taps: ['Sapi', findCow('SKM-0039'), 'SKM-0039', 'Lihat semua 22 event'],
    ready: 'Riwayat Reproduksi',
  },
  // The herd list's sheets, opened from its filter button and its selection bar.
  {
    name: 'bulk-insemination',
    as: 'OWNER',
    taps: ['Sapi', tickCow(0), tickCow(1), 'IB Massal'],
    ready: dialog('IB Massal'),
  },
  { name: 'cow-filter', as: 'OWNER', taps: ['Sapi', 'Filter'], ready: dialog('Filter & Urutkan') },
  {
    name: 'cow-filter-values',
    as: 'OWNER',
    taps: ['Sapi', 'Filter', listedLactations],
    ready: (p) => p.getByRole('dialog').getByRole('button', { name: '2', exact: true }),
  },
  {
    name: 'move-cows',
    as: 'OWNER',
    taps: ['Sapi', tickCow(0), tickCow(1), 'Pindah'],
    ready: dialog('Pindah Kandang (2 sapi)'),
  },
  // Sheets whose openers (the cow card's induction rows, the quick actions' forms) are checked on a harness page.
  {
    name: 'induction-size',
    as: 'OWNER',
    start: '/e2e/harness/component_app.html?mount=inductionSize',
    ready: dialog('Ubah ukuran induksi'),
  },
  // The cow card's event actions.
  ...(
    [
      ['event-sheet', 'row', 'Ubah event'],
      ['last-event-correction-sheet', 'lastEvent', 'Ubah isi event'],
      ['event-cancellation', 'cancel', 'Ya, batalkan event'],
      ['event-edit', 'edit', 'Simpan'],
      ['preventive-programme-sheet', 'program', 'Tutup'],
      ['treatment-deletion', 'treatment', 'Hapus'],
    ] as const
  ).map(([name, action, button]) => ({
    name,
    as: 'OWNER' as const,
    start: `/e2e/harness/component_app.html?mount=cardEvent&action=${action}`,
    ready: (p: Page) => p.getByRole('dialog').getByRole('button', { name: new RegExp(`^${button}`) }),
  })),
  {
    name: 'cow-change-history',
    as: 'OWNER',
    start: '/e2e/harness/component_app.html',
    taps: [
      async ({ page }) => {
        await page.waitForFunction(() => 'harness' in window);
        const cows = await page.evaluate(() =>
          (
            window as unknown as { harness: { cows(): Promise<{ id: number; status: string }[]> } }
          ).harness.cows(),
        );
        // The cow whose trail the double fills.
        await page.goto(`/cows/${cows.find((c) => c.status === 'BRED')!.id}/changes`);
      },
    ],
    ready: heading('Riwayat Perubahan'),
  },
  ...(['bred', 'patients', 'abortus', 'induction'] as const).map((type) => ({
    name: `quick-event-${type}`,
    as: 'OWNER' as const,
    start: `/e2e/harness/component_app.html?mount=quickEvent&type=${type}`,
    ready: (p: Page) => p.getByRole('dialog').getByRole('button', { name: 'Simpan' }),
  })),
  // The operators' console.
  { name: 'console-home', as: 'OPERATOR', ready: heading('Beranda Admin') },
  {
    name: 'console-farms',
    as: 'OPERATOR',
    taps: ['Farm'],
    ready: (p) => p.getByRole('textbox', { name: 'Cari farm' }),
  },
  { name: 'console-farm', as: 'OPERATOR', taps: ['Farm', openOwnFarm], ready: farmTab('Ringkasan') },
  ...(['Sapi', 'Event', 'Susu', 'Reminder', 'User'] as const).map(
    (t): ScreenVisit => ({
      name: `console-farm-${t.toLowerCase()}`,
      as: 'OPERATOR',
      taps: ['Farm', openOwnFarm, t],
      ready: (p) =>
        p
          .getByRole('tabpanel', { name: t })
          .locator('[data-list-row], [data-user-row], [data-reminder-row]')
          .first(),
    }),
  ),
  {
    name: 'console-farm-event-health',
    as: 'OPERATOR',
    taps: ['Farm', openOwnFarm, 'Event', chipOf('Jenis event', 'Kesehatan')],
    ready: (p) =>
      p.getByRole('group', { name: 'Jenis event' }).getByRole('button', { name: 'Kesehatan', pressed: true }),
  },
  {
    name: 'console-reason-sheet',
    as: 'OPERATOR',
    taps: ['Farm', openOwnFarm, 'Suspend Farm'],
    ready: dialog('Alasan suspend'),
  },
  {
    name: 'console-user-actions',
    as: 'OPERATOR',
    taps: ['Farm', openOwnFarm, 'User', openOwnerActions],
    ready: dialog('Aksi User'),
  },
  {
    name: 'console-confirm-sheet',
    as: 'OPERATOR',
    taps: ['Farm', openOwnFarm, 'User', openOwnerActions, 'Buka Kunci'],
    ready: dialog('Buka Kunci Akun'),
  },
  {
    name: 'console-farm-cow',
    as: 'OPERATOR',
    taps: ['Farm', openOwnFarm, 'Sapi', openFirstFarmCow],
    ready: (p) => p.locator('[data-console-cow]'),
  },
  {
    name: 'console-archive-sheet',
    as: 'OPERATOR',
    taps: ['Farm', openOwnFarm, 'Sapi', openFirstFarmCow, 'Arsip Sapi'],
    ready: dialog('Tipe Keluar'),
  },
  { name: 'console-settings', as: 'OPERATOR', taps: ['Pengaturan'], ready: heading('WhatsApp Bot') },
  {
    name: 'console-settings-kalkulasi',
    as: 'OPERATOR',
    taps: ['Pengaturan', 'Kalkulasi'],
    ready: heading('Status Terakhir'),
  },
  {
    name: 'console-recalculation-confirm',
    as: 'OPERATOR',
    taps: ['Pengaturan', 'Kalkulasi', 'Jalankan Refresh'],
    ready: dialog('Jalankan Refresh Kalkulasi'),
  },
  // The reports screen's tabs.
  ...['repro', 'health', 'production', 'herd-stock', 'rankings', 'pens', 'breeding'].map(reportView),
  // The screen kit's pieces that no screen shows yet, in the app's theme.
  {
    name: 'kit',
    as: null,
    start: '/e2e/harness/kit.html?view=components&theme=app',
    ready: (p) => p.getByText('Pilihan'),
  },
];

/** The one visible control of that name: the one named exactly so, else the one whose name starts with it. */
async function control(page: Page, name: string): Promise<Locator> {
  const any = (n: string | RegExp) =>
    page
      .getByRole('button', { name: n })
      .or(page.getByRole('link', { name: n }))
      .or(page.getByRole('tab', { name: n }))
      .or(page.getByRole('menuitem', { name: n }));
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const exact = any(new RegExp(`^${escaped}$`));
  const prefix = any(new RegExp(`^${escaped}\\b`));
  await expect(prefix.first()).toBeVisible();
  return (await exact.count()) > 0 ? exact : prefix;
}

/**
 * Opens the screen as a user would: signs in (a farm of the test's own), opens the start, taps the steps in
 * order, and waits until the screen shows. Returns the farm.
 */
export async function visit(screen: ScreenVisit, page: Page, request: APIRequestContext) {
  let farm: TestFarm | null = null;
  if (screen.as !== null) {
    farm = await newFarm(request, screen.noHerd ? { herd: false } : {});
    await signIn(page, screen.as === 'OPERATOR' ? farm.operator : farm.accounts[screen.as]);
    // The sign-in's first pull shows the sync strip above the page, moving what lies below it: the taps
    // wait until it has gone.
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    await expect(page.locator('[data-sync-strip]')).toHaveCount(0);
  }
  if (screen.start !== undefined || screen.as === null) await page.goto(screen.start ?? '/');
  for (const step of screen.taps ?? []) {
    if (typeof step === 'string') {
      // A second control of the same name fails the click: the step would be ambiguous.
      await (await control(page, step)).click();
    } else {
      await step({ page, request, farm });
    }
  }
  const ready =
    typeof screen.ready === 'string'
      ? page.getByRole('heading', { level: 1, name: screen.ready, exact: true })
      : screen.ready(page);
  await expect(ready.first()).toBeVisible();
  // Lazily loaded screens and their fonts settle before anything is measured.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return farm;
}
