// The key/value cache's keys, apart from its data access: the screens that name them need no table code.
export const DASHBOARD_CACHE_KEY = 'dashboard';
export const REMINDERS_CACHE_KEY = 'reminders';
