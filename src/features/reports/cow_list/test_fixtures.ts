// A herd for the herd list PDF's tests and benchmarks: every kind of row the table draws.
import { Cow } from '../../cow_profile';
import { buildCowListPdfDocument, type CowListPdfData } from './document';

const STATUSES = ['CALF', 'FRESH', 'PREG', 'OPEN', 'QUARANTINE'];

export function cowListHerd(n: number): Cow[] {
  return Array.from({ length: n }, (_, i) =>
    Cow.fromJson({
      id: i + 1,
      barcode: `SKM-${String(i + 1).padStart(4, '0')}`,
      name: i % 3 === 0 ? null : `Melati ${i + 1}`,
      status: STATUSES[i % STATUSES.length],
      gender: 'female',
      healthStatus: i % 7 === 0 ? 'PATIENTS' : 'HEALTHY',
      currentEpisodeStartDate: '2024-05-18',
      currentLact: i % 4,
      calcDim: i % 2 === 0 ? 100 + i : null,
      calcAdg: i === 4 ? -0.3 : i % 5 === 0 ? 0.84 : null,
      calcAdgIntervalDays: i === 5 ? 10 : 30,
      lastReproEvent: { eventType: 'PREG', eventDate: '2024-03-05' },
    }),
  );
}

/** The document of a herd of `n` such cows, made on 20 May 2024 at 09:05. */
export function cowListDocumentFixture(n: number): CowListPdfData {
  const at = new Date(2024, 4, 20, 9, 5);
  return buildCowListPdfDocument(
    {
      dataAsOf: '19-05-2024 08:00',
      cows: cowListHerd(n),
      farmName: 'Peternakan Sukamaju',
      filterDescription: 'Kandang: Kandang Laktasi A',
      createdAt: at,
      userName: 'Budi Santoso',
      role: 'OWNER',
      total: n,
      siteHost: 'brivasto.id',
    },
    at,
  );
}
