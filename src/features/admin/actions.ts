// The console's write actions end here: one runner that reports the outcome, refreshes what the action
// changed (only after a success) and signs the operator out on a 403.
import type { createStore } from 'jotai';
import { SNACKBAR_MS, showSnackbar } from '../../app/ui';
import { ApiException } from '../../data/api';
import { CONSOLE_ROLE_LABELS, labelOf, ROLE_LABELS } from '../../lib';
import { adminFarmUsersProvider, invalidateAdminFarmCows } from './farm_tabs_state';
import { logoutOnForbidden } from './forbidden';
import {
  adminRefProvider,
  invalidateAdminFarmDetail,
  invalidateAdminFarmList,
  invalidateAdminRefreshStatus,
  invalidateAdminStatsOverview,
} from './state';

export type AdminStore = ReturnType<typeof createStore>;

/** Where an action was started: the app's store, and whether that screen is still shown. */
export interface AdminActionScope {
  readonly store: AdminStore;
  isShown(): boolean;
}

/** One value an action makes stale; run after the action succeeded. */
export type AdminInvalidation = (store: AdminStore) => void;

export const adminInvalidations = {
  farmDetail:
    (farmId: number): AdminInvalidation =>
    (store) =>
      store.set(invalidateAdminFarmDetail, farmId),
  statsOverview: ((store) => store.set(invalidateAdminStatsOverview)) as AdminInvalidation,
  farmList: ((store) => store.set(invalidateAdminFarmList)) as AdminInvalidation,
  farmUsers:
    (farmId: number): AdminInvalidation =>
    (store) =>
      store.set(adminFarmUsersProvider.invalidate, farmId),
  /** Every farm cow list, whatever its farm and filters. */
  farmCows: ((store) => store.set(invalidateAdminFarmCows)) as AdminInvalidation,
  refreshStatus: ((store) => store.set(invalidateAdminRefreshStatus)) as AdminInvalidation,
};

/**
 * Runs one action that answers the text to show. Success: the values are invalidated in order, then the
 * text shows. Failure: a 403 signs the operator out first; then the service's message (or the fallback)
 * shows in the error colours and nothing is invalidated. Snackbars are skipped once the screen is gone.
 */
export async function runAdminAction(
  scope: AdminActionScope,
  fallback: string,
  invalidate: readonly AdminInvalidation[],
  action: () => Promise<string>,
): Promise<boolean> {
  let message: string;
  try {
    message = await action();
  } catch (failure) {
    await logoutOnForbidden(scope.store.get(adminRefProvider), failure);
    if (scope.isShown())
      showSnackbar(failure instanceof ApiException ? failure.message : fallback, {
        error: true,
        durationMs: SNACKBAR_MS,
      });
    return false;
  }
  for (const stale of invalidate) stale(scope.store);
  if (scope.isShown()) showSnackbar(message, { durationMs: SNACKBAR_MS });
  return true;
}

/** An action on one farm: afterwards its detail, the platform's figures and the farm list are read anew. */
export function refreshFarmAfterAction(
  scope: AdminActionScope,
  fallback: string,
  farmId: number,
  action: () => Promise<string>,
): Promise<boolean> {
  return runAdminAction(
    scope,
    fallback,
    [adminInvalidations.farmDetail(farmId), adminInvalidations.statsOverview, adminInvalidations.farmList],
    action,
  );
}

/** The longest reason a suspension may carry. */
export const REASON_MAX_LENGTH = 500;

/** The rule of a reason, on the text without surrounding blanks: the message, or null when it passes. */
export function reasonRuleError(text: string): string | null {
  const reason = text.trim();
  if (reason === '') return 'Alasan wajib diisi';
  if (reason.length > REASON_MAX_LENGTH) return 'Alasan maksimal 500 karakter';
  return null;
}

// The farm's names of the farm roles, and the platform's own.
const USER_ROLE_LABELS: Readonly<Record<string, string>> = {
  ...ROLE_LABELS,
  ADMINISTRATOR: CONSOLE_ROLE_LABELS.ADMINISTRATOR!,
};

/** A role as the farm's user rows name it; an unknown role as it came. */
export function adminUserRoleLabel(role: string): string {
  return labelOf(USER_ROLE_LABELS, role);
}
