/** What a cow form or sheet shows for a failure that is not the service's own answer. */
export const FAILURE_MESSAGE = 'Terjadi kesalahan. Coba lagi.';
