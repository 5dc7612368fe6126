// The quick actions on a cow: a chip on the herd list or a button on the cow card opens the short event
// form of its type.
import { valueRecord } from '../../lib';

/** The quick actions, in their fixed order. */
export const QUICK_ACTION_TYPES = [
  'fresh',
  'bred',
  'joinBull',
  'pkb',
  'abortus',
  'dry',
  'patients',
  'recovery',
  'wean',
  'induction',
  'assess',
  'weight',
] as const;

export type QuickActionType = (typeof QUICK_ACTION_TYPES)[number];

/** The text of each quick action's chip. */
export const QUICK_ACTION_LABELS: Readonly<Record<QuickActionType, string>> = Object.freeze({
  fresh: '+ Lahir',
  bred: '+ IB',
  joinBull: '+ JOIN BULL',
  pkb: '+ PKB',
  abortus: '+ Abortus',
  dry: '+ Dry-off',
  patients: '+ Sakit',
  recovery: '+ Sembuh',
  wean: '+ Sapih',
  induction: 'Induksi',
  assess: 'Penilaian',
  weight: '+ Timbang',
});

export interface QuickActionFields {
  readonly type: QuickActionType;
  /** The chip's text; the success message of the quick sheet is made from it. */
  readonly label: string;
  readonly primary: boolean;
}

/** One quick action on a cow. */
export class QuickAction extends valueRecord<QuickActionFields>('QuickAction', {
  type: true,
  label: true,
  primary: true,
}) {
  /** The action of a type with its usual label. */
  static of(type: QuickActionType, primary = false): QuickAction {
    return new QuickAction({ type, label: QUICK_ACTION_LABELS[type], primary });
  }
}
