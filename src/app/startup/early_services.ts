// Imported first by the page's entry, beside the database worker's start: start-up's services are fetched
// while the rest of the entry is evaluated. Start-up imports the same module later and gets this load; a
// failure is met there.
import('./service_parts').catch(() => undefined);
