// The tests a weighing passes on the phone. The record method runs them before a save that starts offline;
// the writer runs them again inside its transaction, for a save whose send fell back after a network failure.
import type { AppDatabase, LocalCowData, LocalDataService } from '../../data/local';
import { calendarDaysBetween } from '../../lib';

export const WEIGHT_RANGE_MESSAGE = 'Berat badan harus antara 1 dan 1500 kg';
export const FUTURE_MEASURE_MESSAGE = 'Tanggal ukur tidak boleh di masa depan';
export const COW_NOT_ON_DEVICE_MESSAGE = 'Sapi tidak ditemukan di perangkat ini';
export const ARCHIVED_WEIGHT_MESSAGE = 'Sapi yang sudah diarsipkan tidak dapat dicatat beratnya';
export const BEFORE_BIRTH_MESSAGE = 'Tanggal ukur tidak boleh sebelum tanggal lahir';
export const SAME_DAY_WEIGHT_MESSAGE = 'Sudah ada catatan berat pada tanggal ini. Ubah catatan tersebut.';
export const UPDATE_WEIGHT_NEEDS_NETWORK_MESSAGE = 'Perlu koneksi internet untuk mengubah catatan berat';
export const DELETE_WEIGHT_NEEDS_NETWORK_MESSAGE = 'Perlu koneksi internet untuk menghapus catatan berat';

export const MIN_WEIGHT_KG = 1;
export const MAX_WEIGHT_KG = 1500;

/** Why the cow cannot be weighed on that day, by calendar days; none when she can. */
export async function weighingRefusal(
  localData: LocalDataService,
  tx: AppDatabase,
  cow: LocalCowData,
  measuredDay: Date,
): Promise<string | null> {
  if (cow.archivedAt !== null) return ARCHIVED_WEIGHT_MESSAGE;
  if (cow.birthDate !== null && calendarDaysBetween(cow.birthDate, measuredDay) < 0)
    return BEFORE_BIRTH_MESSAGE;
  if (await localData.hasWeightOnDay(cow.id, measuredDay, tx)) return SAME_DAY_WEIGHT_MESSAGE;
  return null;
}
