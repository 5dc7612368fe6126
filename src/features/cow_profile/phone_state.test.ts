/*
 * Checks how a service card is combined with what the phone holds of the same cow. The row is
 * written to a test database and read back, while the waiting records around it are built by hand,
 * so the queries that normally collect them are not exercised. Card and row disagree on stage
 * (NO_BRED against BRED) and weight (400 against 433), so each asserted value tells which side it
 * came from.
 */
import { describe, expect, it } from 'vitest';
import { ColumnValue, type LocalCowData, LocalCowsCompanion } from '../../data/local';
import { freshFileName, openTestDatabase } from '../../data/local/memory_database';
import type { JsonObject } from '../../lib';
import { type PhoneState, withPhoneState } from './phone_state';

/**
 * Shared by all the tests, so the merge must copy it and not write into it. It has no nested cow
 * object, which is why the tests read status and weight at the top level of the result.
 */
const SERVICE_CARD: JsonObject = {
  id: 7,
  barcode: 'A-01',
  status: 'NO_BRED',
  healthStatus: 'HEALTHY',
  currentWeightKg: 400,
  reproEvents: [{ id: 3, eventType: 'BRED', eventDate: '2024-06-01', clientId: 'bred-1' }],
  healthEvents: [
    {
      id: 9,
      eventType: 'PATIENTS',
      eventDate: '2024-06-02',
      treatments: [
        { id: 21, treatment: 'Antibiotik' },
        { id: 22, treatment: 'Kompres' },
      ],
    },
  ],
  weightRecords: [],
  weightSummary: { currentWeightKg: 400 },
};

/** A stored row whose stage and weight differ from the service's card. */
async function storedRow(): Promise<LocalCowData> {
  const db = openTestDatabase(freshFileName('phone-state'));
  await db.insert(
    db.localCows,
    LocalCowsCompanion.insert({
      id: ColumnValue.present(7),
      barcode: 'A-01',
      status: 'BRED',
      cachedAt: new Date(2024, 5, 1),
      currentWeightKg: ColumnValue.present(433),
    }),
  );
  // Read before closing; the tests use the row only after the database is gone.
  const row = (await db.localCowsDao.getCowById(7))!;
  await db.close();
  return row;
}

/**
 * Starts with nothing waiting; the spread comes last so a test's own lists replace the empty ones.
 */
const state = (cow: LocalCowData, fields: Partial<PhoneState>): PhoneState => ({
  cow,
  hasUnsent: true,
  reproEvents: [],
  healthEvents: [],
  newTreatments: [],
  changedTreatments: new Map(),
  weightRecords: [],
  ...fields,
});

describe('withPhoneState', () => {
  it('online lays over only the values of the kinds still waiting; offline all of them', async () => {
    const cow = await storedRow();
    const weighing = { id: -1, measuredAt: '2024-06-09', weightKg: 433, waitingSync: true };
    const waitingWeight = state(cow, { weightRecords: [weighing] });
    // Only a weighing waits, so the row supplies 433 while the stage stays the service's NO_BRED.
    const online = withPhoneState(SERVICE_CARD, waitingWeight, false);
    expect([online.status, online.currentWeightKg]).toEqual(['NO_BRED', 433]);
    const offline = withPhoneState(SERVICE_CARD, waitingWeight, true);
    expect([offline.status, offline.currentWeightKg]).toEqual(['BRED', 433]);
    expect((offline.weightRecords as JsonObject[]).map((w) => w.weightKg)).toEqual([433]);
    // The card it was given is left as it was.
    expect(SERVICE_CARD.status).toBe('NO_BRED');
  });

  it('adds a waiting record only where the service has not sent it back, newest day first', async () => {
    const cow = await storedRow();
    // Carries the client id of the card's event 3, so it counts as already sent back and is
    // dropped.
    const back = { eventType: 'BRED', eventDate: '2024-06-01', clientId: 'bred-1', waitingSync: true };
    const later = { eventType: 'PREG', eventDate: '2024-06-20', clientId: 'preg-1', waitingSync: true };
    const json = withPhoneState(SERVICE_CARD, state(cow, { reproEvents: [back, later] }), true);
    // The service's event has no waiting key, hence the default; false on BRED shows that the
    // service's copy was the one kept.
    expect((json.reproEvents as JsonObject[]).map((e) => [e.eventType, e.waitingSync ?? false])).toEqual([
      ['PREG', true],
      ['BRED', false],
    ]);
    // Set because the newest event is a waiting one, and limited to its type and date.
    expect(json.lastReproEvent).toEqual({ eventType: 'PREG', eventDate: '2024-06-20' });
  });

  it('shows a changed treatment as changed, a cancelled one not at all, a new one under its case', async () => {
    const cow = await storedRow();
    const json = withPhoneState(
      SERVICE_CARD,
      state(cow, {
        changedTreatments: new Map([
          [21, { id: 21, treatment: 'Antibiotik baru', waitingSync: true }],
          [22, null],
        ]),
        newTreatments: [{ caseId: 9, caseClientId: null, item: { treatment: 'Vitamin', waitingSync: true } }],
      }),
      false,
    );
    // Treatment 21 is replaced in place, the null under 22 removes it, and the new one joins
    // through case id 9, after the case's own.
    const sick = (json.healthEvents as JsonObject[])[0]!;
    expect((sick.treatments as JsonObject[]).map((t) => t.treatment)).toEqual(['Antibiotik baru', 'Vitamin']);
  });
});
