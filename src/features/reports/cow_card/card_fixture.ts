// A long cow card and test-day summary for the benchmark: as many history rows as asked for, in the
// service's shape. Deterministic: the same counts give the same card.
import { CowCard } from '../../cow_profile';
import type { CowCardTestDaySummary } from './build';

/**
 * How many rows to generate per history; a count of 0 gives an empty list.
 */
export interface CardFixtureCounts {
  repro: number;
  health: number;
  weights: number;
  testDays: number;
}

/**
 * Steps back three days per index from 20 December 2025, month 11 being December: day(1) is
 * "2025-12-17". Working in UTC throughout keeps the result independent of the machine's time zone.
 */
const day = (i: number) => new Date(Date.UTC(2025, 11, 20) - i * 3 * 86_400_000).toISOString().slice(0, 10);
/**
 * The order matters: the modulo tests below attach a sire to BRED at index 0 and a cdif to FRESH
 * at index 2.
 */
const REPRO = ['BRED', 'PREG', 'FRESH', 'DRY', 'OPEN'];
/**
 * Likewise, index 0 gets the diagnosis and index 2 the program type.
 */
const HEALTH = ['PATIENTS', 'RECOVERY', 'PREVENTIVE'];

/**
 * The card passes through CowCard.fromJson, so its keys must follow the service's names. Weights
 * fall by 0.5 kg per row, alternating whole and half values.
 */
export function longCowCard(c: CardFixtureCounts): { card: CowCard; testDay: CowCardTestDaySummary } {
  const card = CowCard.fromJson({
    id: 1,
    barcode: 'SP-0107',
    name: 'Melati',
    status: 'PREG',
    healthStatus: 'HEALTHY',
    gender: 'female',
    purpose: 'DAIRY',
    currentLact: 3,
    birthDate: '2021-06-12',
    calculations: { dim: 142, dcc: 61, dslh: 61, dopen: 81, xbred: 2, ldih: 9 },
    healthSummary: { dih: { current: 0, xdih: 3, ldih: 9 } },
    reproEvents: Array.from({ length: c.repro }, (_, i) => ({
      id: i + 1,
      eventType: REPRO[i % REPRO.length],
      eventDate: day(i),
      sirCode: i % 5 === 0 ? 'HOL-2041' : null,
      technician: i % 5 === 0 ? 'Pak Joko' : null,
      cdif: i % 5 === 2 ? 2 : null,
      notes: `Catatan ${i + 1}`,
    })),
    healthEvents: Array.from({ length: c.health }, (_, i) => ({
      id: i + 1,
      eventType: HEALTH[i % HEALTH.length],
      eventDate: day(i),
      diagnosis: i % 3 === 0 ? 'MASTITIS' : null,
      programType: i % 3 === 2 ? 'vaccination' : null,
      treatment: 'Antibiotik',
      product: 'Cloxacillin',
      daysInHospital: 3,
    })),
    weightRecords: Array.from({ length: c.weights }, (_, i) => ({
      id: i + 1,
      measuredAt: day(i),
      weightKg: 500 - i * 0.5,
      method: i % 2 ? 'TAPE' : 'SCALE',
    })),
  });
  // Built directly, without a parser. Test days lie 30 days apart, and the delta alternates in
  // sign to exercise both formats.
  const testDay: CowCardTestDaySummary = {
    summary: { lastAdm: 18.2, delta: 0.4, avgLast3: 17.9, avgLast3Count: 3, lastTestDate: day(0) },
    history: Array.from({ length: c.testDays }, (_, i) => ({
      date: day(i * 10),
      lactNumber: 3,
      volumeAm: 9.1,
      volumePm: 8.7,
      total: 17.8,
      herdAdm: 16.9,
      delta: i % 2 ? -0.3 : 0.5,
      relativePercent: 105.3,
    })),
  };
  return { card, testDay };
}
