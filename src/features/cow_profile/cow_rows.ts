// A cached local_cows row back to a `Cow`: the row becomes the service's JSON shape and goes through the one
// reader. The service JSON to row direction lives below the features (data/local), where the pull uses it.
import type { LocalCowData } from '../../data/local';
import { localTimeText } from '../../lib';
import { Cow } from './cow';

/** A stored time as ISO 8601 local time without a zone, to the millisecond: 2024-03-05T00:00:00.000. */
const localIso = (time: Date | null) => (time === null ? null : localTimeText(time).replace(' ', 'T'));

/**
 * The cow of a cached row. Every column the reader has a field for is carried, so a cow read offline shows
 * what it showed online: its purpose, fattening days and pen section too.
 */
export function cowFromLocalRow(row: LocalCowData): Cow {
  const both = (camel: string, snake: string, value: unknown) => ({ [camel]: value, [snake]: value });
  const section =
    row.penSectionId === null && row.penSectionName === null
      ? {}
      : { penSection: { id: row.penSectionId, name: row.penSectionName } };
  return Cow.fromJson({
    id: row.id,
    barcode: row.barcode,
    name: row.name,
    status: row.status,
    gender: row.gender,
    ...both('healthStatus', 'health_status', row.healthStatus),
    ...both('currentEpisodeStartDate', 'current_episode_start_date', row.currentEpisodeStartDate),
    ...both('currentLact', 'current_lact', row.currentLact),
    ...both('penName', 'pen_name', row.penName),
    ...both('calcDim', 'calc_dim', row.calcDim),
    ...both('calcDcc', 'calc_dcc', row.calcDcc),
    ...both('calcDslh', 'calc_dslh', row.calcDslh),
    ...both('calcDopen', 'calc_dopen', row.calcDopen),
    ...both('calcPriority', 'calc_priority', row.calcPriority),
    ...both('currentWeightKg', 'current_weight_kg', row.currentWeightKg),
    ...both('calcAdg', 'calc_adg', row.calcAdg),
    ...both('calcAdgIntervalDays', 'calc_adg_interval_days', row.calcAdgIntervalDays),
    ...both('currentWeightDate', 'current_weight_date', localIso(row.currentWeightDate)),
    ...both('birthDate', 'birth_date', localIso(row.birthDate)),
    ...both('archivedAt', 'archived_at', localIso(row.archivedAt)),
    // Left to the reader's defaults these would read every cached beef bull as a dairy cow without
    // fattening days or section.
    ...both('genderSource', 'gender_source', row.genderSource),
    purpose: row.purpose,
    ...both('birthDateEstimated', 'birth_date_estimated', row.birthDateEstimated),
    ...both('dofStartDate', 'dof_start_date', localIso(row.dofStartDate)),
    ...both('calcDof', 'calc_dof', row.calcDof),
    ...both('dofFrozenAt', 'dof_frozen_at', localIso(row.dofFrozenAt)),
    ...both('lastBredDate', 'last_bred_date', localIso(row.lastBredDate)),
    ...section,
  });
}
