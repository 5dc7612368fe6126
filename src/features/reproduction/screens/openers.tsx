import { showAppBottomSheet, ValueNotifier } from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import type { Cow } from '../../cow_profile';
import type { QuickAction } from '../../herd_list';
import { BulkInseminationScreen } from './bulk_insemination_screen';
import { InductionSizeDialog } from './induction_size_dialog';
import { QUICK_EVENT_TITLES, type QuickEventKind } from './quick_event_rules';
import { QuickEventSheet } from './quick_event_sheet';

/**
 * The "IB Massal" sheet over the selected cows; it asks before throwing typed input away. `onDone` runs
 * after a successful save. Completes when the sheet has closed.
 */
export async function openBulkInsemination(cows: readonly Cow[], onDone: () => void): Promise<void> {
  // The sheet owns the flag from here and releases it once closed.
  const unsaved = new ValueNotifier(false);
  await showAppBottomSheet<void>(
    () => <BulkInseminationScreen cows={cows} unsaved={unsaved} onDone={onDone} />,
    { dirty: unsaved, isScrollControlled: true, label: 'IB Massal' },
  );
}

/** The correction sheet of one induction record of the cow card. Completes when it has closed. */
export async function openInductionSizeDialog(
  cowId: number,
  recordId: number,
  record: JsonMap,
): Promise<void> {
  await showAppBottomSheet<void>(
    () => <InductionSizeDialog cowId={cowId} recordId={recordId} record={record} />,
    { isScrollControlled: true, label: 'Ubah ukuran induksi' },
  );
}

/**
 * The quick event sheet of one cow for a quick action of any type but `weight` (which has its own form);
 * it asks before throwing typed input away. Completes when the sheet has closed.
 */
export async function openQuickEventSheet(cow: Cow, action: QuickAction): Promise<void> {
  if (action.type === 'weight') throw new Error('[openQuickEventSheet] a weighing has its own form');
  const changes = new ValueNotifier(false);
  await showAppBottomSheet<void>(() => <QuickEventSheet cow={cow} action={action} changes={changes} />, {
    dirty: changes,
    isScrollControlled: true,
    label: QUICK_EVENT_TITLES[action.type as QuickEventKind].title,
  });
}
