// The console's own names of cow statuses and roles (the farm screens name roles otherwise). Plain data,
// so the browser tests compare with the same tables.

/** The cow statuses as the console names them. */
export const ADMIN_COW_STATUS_LABELS: Readonly<Record<string, string>> = {
  CALF: 'Pedet',
  WEANER: 'Lepas Sapih',
  MAIDEN: 'Meiden',
  HEIFER: 'Dara',
  FRESH: 'Fresh',
  BRED: 'Bred',
  PREG: 'Preg',
  OPEN: 'Open',
  MPREG: 'Maybe Preg',
  DRY: 'Dry',
  NO_BRED: 'No Bred',
  BULL: 'Bull',
  SOLD: 'Sold',
  DIED: 'Died',
};

/** The roles as the console names them; the farm screens name them otherwise. */
export const ADMIN_ROLE_LABELS: Readonly<Record<string, string>> = {
  OWNER: 'Owner',
  ADMIN: 'Admin Farm',
  WORKER: 'Pekerja',
  VET: 'Dokter Hewan',
  ADMINISTRATOR: 'Admin Platform',
};
