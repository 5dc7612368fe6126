import { showAppBottomSheet, ValueNotifier } from '../../../app/ui';
import type { JsonMap } from '../../../data/api';
import type { Cow } from '../../cow_profile';
import { BulkInseminationScreen } from './bulk_insemination_screen';
import { InductionSizeDialog } from './induction_size_dialog';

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
