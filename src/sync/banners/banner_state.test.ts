/*
 * Table tests for the pure functions that choose the banner texts: the shell strip, the pending
 * badge and the cached-copy card. Each row pairs inputs with the exact text expected, and null
 * stands for drawing nothing. The strip has two tables, one for status and counts alone and one
 * for the extras that can outrank or yield to a status. Many rows exist to fix the precedence
 * between messages, so a reordered check in syncStripContent shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '../engine';
import { pendingBadgeLabel, type StripExtras, syncStripContent } from './banner_state';
import { cachedDataText } from './sync_banners';

describe('the shell strip', () => {
  // Columns are status, pending count, failed count, expected text and whether the strip opens the
  // failed items. No extras are passed, so every failed item counts as refused: offline with 5
  // pending and 1 failed shows the failure, not the offline text.
  const cases: [SyncStatus | null, number, number, string | null, boolean][] = [
    [null, 5, 2, null, false],
    [SyncStatus.idle, 0, 0, null, false],
    [SyncStatus.idle, 3, 0, '3 item menunggu sinkronisasi', false],
    [SyncStatus.pending, 0, 0, '0 item menunggu sinkronisasi', false],
    [SyncStatus.syncing, 0, 2, 'Menyinkronkan...', false],
    [SyncStatus.syncing, 4, 0, 'Menyinkronkan 4 item...', false],
    [SyncStatus.offline, 0, 0, 'Mode offline', false],
    [SyncStatus.offline, 5, 0, 'Offline — 5 item menunggu sinkronisasi', false],
    [SyncStatus.offline, 5, 1, '1 item gagal sinkronisasi - Ketuk untuk lihat', true],
    [SyncStatus.authError, 0, 0, 'Sesi berakhir - Login ulang untuk sinkronisasi', false],
    [SyncStatus.authError, 0, 1, '1 item gagal sinkronisasi - Ketuk untuk lihat', true],
    [SyncStatus.conflict, 2, 0, 'Konflik data terdeteksi - Ketuk untuk lihat', true],
    [SyncStatus.updateRequired, 0, 0, 'Perbarui aplikasi untuk melanjutkan sinkronisasi', false],
    [
      SyncStatus.updateRequired,
      7,
      0,
      'Perbarui aplikasi untuk melanjutkan sinkronisasi — 7 item tertahan',
      false,
    ],
    [SyncStatus.updateRequired, 7, 1, '1 item gagal sinkronisasi - Ketuk untuk lihat', true],
    [SyncStatus.idle, 0, 12, '12 item gagal sinkronisasi - Ketuk untuk lihat', true],
  ];
  it.each(cases)('status %s, P=%i, F=%i', (status, pending, failed, text, opens) => {
    const content = syncStripContent(status, pending, failed);
    expect(content?.text ?? null).toBe(text);
    // Where no strip is expected there is no flag to compare, so the last column of those rows has
    // no effect.
    if (content) expect(content.opensFailed).toBe(opens);
  });
});

describe('the strip beside the status', () => {
  // The extras decide how failed items split. With 3 failed and 2 waiting, min(2, 3) = 2 wait for
  // the service and 3 - 2 = 1 is refused, so the text names 1 item. A firstPullCows of 0 still
  // means a pull is running; only null or a missing value means none.
  const cases: [string, SyncStatus, number, number, StripExtras, string | null, boolean][] = [
    [
      'all failed items wait for the service',
      SyncStatus.idle,
      0,
      3,
      { waiting: 3 },
      '3 item menunggu server - dikirim ulang otomatis',
      true,
    ],
    [
      'a refusal among them needs the farmer',
      SyncStatus.pending,
      1,
      3,
      { waiting: 2 },
      '1 item gagal sinkronisasi - Ketuk untuk lihat',
      true,
    ],
    ['offline says more than waiting', SyncStatus.offline, 0, 3, { waiting: 3 }, 'Mode offline', false],
    [
      'an ended session says more than waiting',
      SyncStatus.authError,
      0,
      3,
      { waiting: 3 },
      'Sesi berakhir - Login ulang untuk sinkronisasi',
      false,
    ],
    [
      'a first pull runs',
      SyncStatus.idle,
      0,
      0,
      { firstPullCows: 125 },
      'Mengunduh data sapi... 125 sapi diterima',
      false,
    ],
    [
      'a first pull before any page',
      SyncStatus.syncing,
      2,
      0,
      { firstPullCows: 0 },
      'Mengunduh data sapi... 0 sapi diterima',
      false,
    ],
    ['no first pull offline', SyncStatus.offline, 0, 0, { firstPullCows: 10 }, 'Mode offline', false],
    [
      'unreadable cows of the last pull',
      SyncStatus.idle,
      0,
      0,
      { unreadable: 2 },
      '2 data sapi dari server tidak terbaca - laporkan ke admin',
      false,
    ],
    [
      'waiting writes come before unreadable cows',
      SyncStatus.pending,
      4,
      0,
      { unreadable: 2 },
      '4 item menunggu sinkronisasi',
      false,
    ],
  ];
  it.each(cases)('%s', (_, status, pending, failed, extras, text, opens) => {
    const content = syncStripContent(status, pending, failed, extras);
    expect(content?.text ?? null).toBe(text);
    // A missing strip reads as false here, so this table checks the flag on every row.
    expect(content?.opensFailed ?? false).toBe(opens);
  });

  // Neither table has a column for opensLogin, so it is checked on its own.
  it('the ended session leads to signing in again', () => {
    expect(syncStripContent(SyncStatus.authError, 2, 0)?.opensLogin).toBe(true);
  });
});

describe('the pending badge label', () => {
  // The cap starts at 100: 99 is still shown as it is. Zero and below give null, which leaves the
  // child without a badge.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%i gives %s', (count, label) => {
    expect(pendingBadgeLabel(count)).toBe(label);
  });
});

describe('the cached-copy card', () => {
  // Months count from 0, so this is 10 March 2024, 08:30 local time.
  const now = new Date(2024, 2, 10, 8, 30);
  // What matters is the calendar day, not the time elapsed: 23:59 the evening before is only 8 h
  // 31 min old, yet it gets its date, while 00:05 of the same day shows the time alone.
  it.each([
    [false, new Date(2024, 2, 10, 7, 0), null],
    [true, null, 'Menampilkan data tersimpan di HP'],
    [true, new Date(2024, 2, 10, 0, 5), 'Menampilkan data tersimpan • diperbarui 00:05'],
    [true, new Date(2024, 2, 9, 23, 59), 'Menampilkan data tersimpan • diperbarui 09-03-2024 23:59'],
    // Same day and month a year earlier is not today.
    [true, new Date(2023, 2, 10, 8, 0), 'Menampilkan data tersimpan • diperbarui 10-03-2023 08:00'],
  ])('fromCache %s, asOf %s', (fromCache, asOf, text) => {
    // The current time is passed in, so the result does not depend on the day the test runs.
    expect(cachedDataText(fromCache, asOf, now)).toBe(text);
  });
});
