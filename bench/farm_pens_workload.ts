// The pens card's offline path, shared by the Node side and the browser page (so no Node imports here):
// the herd of local_cows_workload.ts, each cow in a section of its pen and with a cached cow card, as a
// phone that opened its cows' cards holds them.

import { type AppDatabase, sql } from '../src/data/local';
import { FarmRepository } from '../src/features/farm/repository';
import { fillHerd } from './local_cows_workload';
import { timeOnce, timeRuns } from './workload';

/** A cached card of about this many characters per cow. */
export const CARD_CHARS = 4_000;

/** The herd, then three sections per pen and a card on every cow, in one statement each. */
export async function fillPensHerd(db: AppDatabase): Promise<{ fillMs: number; events: number }> {
  const herd = await fillHerd(db);
  const t = performance.now();
  await db.batch((b) => {
    b.customStatement(
      sql`UPDATE local_cows SET pen_section_id = pen_id * 10 + id % 3, pen_section_name = 'Sekat ' || (id % 3 + 1), card_json = printf('{"x":"%.*c"}', ${CARD_CHARS}, 'x'), card_json_cached_at = cached_at`,
    );
  });
  return { fillMs: herd.fillMs + (performance.now() - t), events: herd.events };
}

export interface PensTimes {
  /** The first card read on the open file. */
  firstMs: number;
  /** What the card waits for offline: the pens from the cached cows, then their counts. */
  card: number[];
  pensFromLocalCows: number[];
  countCowsByPen: number[];
  pens: number;
  sections: number;
}

// The service is never asked: the card's offline path starts after the fetch has failed.
const unreachable = {} as ConstructorParameters<typeof FarmRepository>[0];

export async function timePens(db: AppDatabase, runs: number): Promise<PensTimes> {
  const repository = new FarmRepository(unreachable, db);
  const dao = db.localCowsDao;
  const card = async () => {
    await repository.pensFromLocalCows();
    await dao.countCowsByPen();
  };
  const firstMs = await timeOnce(card);
  const times = {
    card: await timeRuns(runs, card, 2),
    pensFromLocalCows: await timeRuns(runs, () => repository.pensFromLocalCows(), 2),
    countCowsByPen: await timeRuns(runs, () => dao.countCowsByPen(), 2),
  };
  const pens = await repository.pensFromLocalCows();
  return { firstMs, ...times, pens: pens.length, sections: pens.reduce((n, p) => n + p.sections.length, 0) };
}
