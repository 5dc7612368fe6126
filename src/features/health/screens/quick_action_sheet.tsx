import type { Cow } from '../../cow_profile';
import type { QuickAction } from '../../herd_list';
import { openQuickEventSheet } from '../../reproduction/screens';
import { openNewWeighing } from './weight_record_form';

/**
 * Opens the form of a cow's quick action: the weight record form for a weighing, the quick event sheet for
 * every other type. Completes when the form has closed.
 */
export async function openQuickActionSheet(cow: Cow, action: QuickAction): Promise<void> {
  if (action.type !== 'weight') return openQuickEventSheet(cow, action);
  await openNewWeighing(cow);
}
