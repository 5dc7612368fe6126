import { ApiException } from '../../../data/api';

export const NOTHING_TO_SAVE = 'Isi minimal satu volume pemerahan';
export const GENERIC_FAILURE = 'Terjadi kesalahan. Coba lagi.';
export const SAVE_LOG_PREFIX = '[MilkEntry] save failed: ';

/** "Gagal menyimpan. " and the service's message, or the generic one for any other failure. */
export const saveFailureText = (error: unknown) =>
  `Gagal menyimpan. ${error instanceof ApiException ? error.message : GENERIC_FAILURE}`;
