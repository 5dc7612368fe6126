// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { canTransition, stageAllowsGender } from '../src/features/reproduction/stage_rules';
import { COW_RECORD_KINDS, seedStore, seedTestFarm } from './seed';
import type { DoubleCow } from './store';

/**
 * The seed counts its dates back from this instant, so stores can only be equal when they are
 * given the same clock.
 */
const NOW = () => new Date('2024-06-10T09:00:00.000Z');

/**
 * A pregnancy check is recorded under its result, which is why PREG, OPEN and MPREG are event
 * types here as well as stages.
 */
const REPRO_TYPES = ['FRESH', 'BRED', 'PREG', 'OPEN', 'MPREG', 'DRY', 'NO_BRED', 'WEANING', 'SOLD'];

describe('the seeded herd', () => {
  // Shared by the tests below, which only read it. The extra farm goes into a second store, or the
  // count of 60 at the end would double.
  const store = seedStore(NOW);
  const recordsOf = (kind: string, cow: DoubleCow) => store.list(kind).filter((r) => r.cowId === cow.id);

  it('is the same on every seeding, and on every test farm but for its ids', () => {
    const again = seedStore(NOW);
    expect(again.cows).toEqual(store.cows);
    // Ids are compared too, so creating records in a different order fails here even if their
    // contents match.
    for (const kind of Object.values(COW_RECORD_KINDS)) expect(again.list(kind)).toEqual(store.list(kind));

    const { farm } = seedTestFarm(again);
    const ofFarm = (farmId: number) => again.cows.filter((c) => c.farmId === farmId);
    // Pen and section names stay in the rest, so a cow placed in a different pen still shows up as
    // a difference.
    const withoutIds = ({
      id: _id,
      farmId: _farm,
      penId: _pen,
      penSectionId: _section,
      ...rest
    }: DoubleCow) => rest;
    expect(ofFarm(farm.id).map(withoutIds)).toEqual(ofFarm(1).map(withoutIds));
  });

  it("speaks the service's codes and keeps the stage rules the app's event writers check", () => {
    for (const cow of store.cows) {
      const status = String(cow.status);
      const where = `${cow.barcode} (${status})`;
      expect(['female', 'male'], where).toContain(cow.gender);
      expect(stageAllowsGender(status, String(cow.gender)), where).toBe(true);
      expect(['HEALTHY', 'PATIENTS'], where).toContain(cow.healthStatus);
      if (cow.healthStatus === 'PATIENTS') {
        expect(cow.currentDiagnosis, where).toMatch(/^[A-Z_]+$/);
        expect(recordsOf(COW_RECORD_KINDS.healthEvents, cow).map((e) => e.eventType)).toContain('PATIENTS');
      }

      const repro = recordsOf(COW_RECORD_KINDS.reproEvents, cow);
      for (const event of repro) expect(REPRO_TYPES, where).toContain(event.eventType);
      // A FRESH event is a calving and must carry its calf's details; the other types have none.
      for (const calving of repro.filter((e) => e.eventType === 'FRESH')) {
        expect(['female', 'male'], where).toContain(calving.calfGender);
        expect(calving.calfStatus, where).toBe('alive');
      }
      for (const calf of recordsOf(COW_RECORD_KINDS.birthCalves, cow)) {
        expect(['female', 'male'], where).toContain(calf.gender);
        expect(calf.status, where).toBe('alive');
      }

      // One chain of stages ending at her own; the changes users made follow the stage table.
      const stages = recordsOf(COW_RECORD_KINDS.stageHistory, cow);
      // Relies on records being listed in the order they were added. The first step's origin is
      // left unchecked, since most histories start at the current calving.
      stages.forEach((s, i) => {
        if (i > 0) expect(s.fromStatus, where).toBe(stages[i - 1]!.toStatus);
        // Dates are year-first strings, so comparing text compares time; two changes on one day
        // pass.
        if (i > 0) expect(String(s.eventDate) >= String(stages[i - 1]!.eventDate), where).toBe(true);
        // Automatic changes, such as FRESH to OPEN after 21 days, are not held to the stage table.
        if (!s.isAuto)
          expect(
            canTransition(String(s.fromStatus), String(s.toStatus), String(cow.gender)),
            `${where}: ${s.fromStatus}→${s.toStatus}`,
          ).toBe(true);
      });
      // Calves have no stage changes yet, hence the guard.
      if (stages.length > 0) expect(stages.at(-1)!.toStatus, where).toBe(status);
      if (stages.length > 0) expect(String(stages[0]!.eventDate) >= String(cow.birthDate), where).toBe(true);
    }
  });

  // The 12-event row is met by the PREG cow with full history: 1 weaning, 3 earlier lactations of
  // 6 events and 3 current ones make 22.
  it.each<[string, (c: DoubleCow) => boolean]>([
    ['a male calf', (c) => c.status === 'CALF' && c.gender === 'male'],
    ['a dairy weaner', (c) => c.status === 'WEANER' && c.purpose === 'DAIRY'],
    ['a beef weaner', (c) => c.status === 'WEANER' && c.purpose === 'BEEF'],
    ['a maiden', (c) => c.status === 'MAIDEN'],
    [
      'a fattening bull',
      (c) => c.status === 'BULL' && typeof c.dofStartDate === 'string' && Number(c.calcDof) > 0,
    ],
    ['a NO_BRED cow', (c) => c.status === 'NO_BRED'],
    ['an MPREG cow waiting for her recheck', (c) => c.status === 'MPREG' && c.calcDslh !== null],
    ['a sold cow, archived', (c) => c.status === 'SOLD' && typeof c.archivedAt === 'string'],
    ['a sick cow', (c) => c.healthStatus === 'PATIENTS'],
    [
      'a cow with 12 or more reproduction events',
      (c) => recordsOf(COW_RECORD_KINDS.reproEvents, c).length >= 12,
    ],
  ])('holds %s', (_, wanted) => {
    expect(store.cows.some(wanted)).toBe(true);
  });

  it('keeps 60 cows in the herd besides the archived one', () => {
    expect(store.cows.filter((c) => !c.archivedAt)).toHaveLength(60);
  });
});
