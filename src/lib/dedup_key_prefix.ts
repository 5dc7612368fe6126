/**
 * The preference keys of the duplicate guard of cow events begin with this ("dedup:<cow>:<kind>"): the
 * writers set them, the sync engine releases one once its item is settled, sign-out removes them all.
 */
export const DEDUP_KEY_PREFIX = 'dedup:';
