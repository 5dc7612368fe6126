// What the cow card does behind its event rows: open an event's sheet and carry out the choice (edit,
// cancel, change history), delete events and treatments, correct an induction record's size. Each flow
// checks after every wait that the card is still shown; a flow whose card has gone shows nothing.
import { useStore } from 'jotai';
import { useNavigator } from '../../../app/navigation';
import {
  formatOptionalIsoDate,
  showAppBottomSheet,
  showDatePicker,
  showSnackbar,
  useMounted,
  ValueNotifier,
} from '../../../app/ui';
import { ApiException, type JsonMap } from '../../../data/api';
import { errorText, type JsonObject } from '../../../lib';
import {
  type CowCard,
  type CowCardPermissions,
  cowRepositoryProvider,
  invalidateCowCardProvider,
  isLatestEvent,
} from '../../cow_profile';
import {
  healthRecordsProvider,
  preventiveProgramLabel,
  showPreventiveProgramSheet,
  showTreatmentDeletionSheet,
} from '../../health';
import { clockNow } from '../display_helpers';
import { editableDateRange } from '../editable_date_range';
import { GENERIC_FAILURE_MESSAGE } from './bulk_insemination_screen';
import { showEventCancellationSheet } from './event_cancellation_sheet';
import { type DateWindow, initialEditValues } from './event_edit_rules';
import { EventEditSheet, pathIdOf } from './event_edit_sheet';
import { LastEventCorrectionCard, showEditEventSheet, showLastEventCorrectionSheet } from './event_sheets';
import { openInductionSizeDialog } from './openers';

type Store = ReturnType<typeof useStore>;

const SNACK_MS = 4000;
const FINAL_TYPES = new Set(['SOLD', 'DIED', 'NO_BRED']);
const typeOf = (event: JsonObject) => (typeof event.eventType === 'string' ? event.eventType : '');
const dateOf = (event: JsonObject) => (typeof event.eventDate === 'string' ? event.eventDate : null);

/** The card a flow acts for. */
export interface CardEventContext {
  readonly cowId: number;
  /** The card on display. */
  readonly card: CowCard;
  readonly permissions: CowCardPermissions;
  /** Whether the card screen is still shown. */
  readonly isShown: () => boolean;
  readonly store: Store;
  /** Pushes the cow's change history page. */
  readonly openChangeHistory: () => void;
}

export class CardEventActions {
  constructor(private readonly ctx: CardEventContext) {}

  get permissions(): CowCardPermissions {
    return this.ctx.permissions;
  }

  /** "Koreksi catatan" of the last-event correction card. */
  async lastEvent(event: JsonObject): Promise<void> {
    const choice = await showLastEventCorrectionSheet(event);
    if (!this.ctx.isShown()) return;
    if (choice === 'edit') await this.editEvent(event, true, true, null);
    else if (choice === 'delete') await this.deleteEvent(event, true, true);
  }

  /** A tap on an event of the reproduction timeline. */
  async reproductionRow(event: JsonObject): Promise<void> {
    const { card, permissions, cowId } = this.ctx;
    const window = editableDateRange(card.reproHistory, event.id, card.cow.birthDate, clockNow());
    const latest = isLatestEvent(card.reproHistory, event);
    const choice = await showEditEventSheet({
      window,
      isOwnerOrAdmin: permissions.isOwnerOrAdmin,
      mayEdit: permissions.canEditEvent(event),
      final: FINAL_TYPES.has(typeOf(event)),
      cowId,
      event,
      latest,
    });
    if (!this.ctx.isShown()) return;
    if (choice === 'edit') await this.editEvent(event, latest, true, window);
    else if (choice === 'delete') await this.deleteEvent(event, latest, true);
    else if (choice === 'history') this.ctx.openChangeHistory();
  }

  /** A tap on a programme of the preventive section; `section` is that section's list, newest first. */
  async preventiveRow(event: JsonObject, section: readonly JsonObject[]): Promise<void> {
    const latest = isLatestEvent(section, event);
    const programType = typeof event.programType === 'string' ? event.programType : null;
    const choice = await showPreventiveProgramSheet({
      label: preventiveProgramLabel(programType),
      event,
      latest,
      mayEdit: this.ctx.permissions.canEditEvent(event),
      field: (key) => {
        const value = event[key];
        return value === undefined || value === null || value === '' ? '—' : String(value);
      },
    });
    if (!this.ctx.isShown()) return;
    if (choice === 'edit') await this.editEvent(event, latest, false, null);
    else if (choice === 'delete') await this.deleteEvent(event, latest, false);
  }

  /**
   * The edit dialog of a reproduction or health event, with the event's date window when it has one.
   * A save reports and reloads the card.
   */
  async editEvent(
    event: JsonObject,
    latest: boolean,
    reproduction: boolean,
    window: DateWindow | null,
  ): Promise<void> {
    const { cowId, permissions, store } = this.ctx;
    const initial = initialEditValues(event, latest && permissions.canCorrectEvent(event), clockNow());
    const changes = new ValueNotifier(false);
    const saved = { selectedType: initial.selectedType };
    const result = await showAppBottomSheet<boolean>(
      () => (
        <EventEditSheet
          cowId={cowId}
          event={event}
          reproduction={reproduction}
          window={window}
          initial={initial}
          changes={changes}
          saved={saved}
        />
      ),
      { dirty: changes, isScrollControlled: true, label: `Edit Event ${initial.recordedType}` },
    );
    if (result !== true || !this.ctx.isShown()) return;
    showSnackbar(`Event ${saved.selectedType} berhasil diperbarui`, { durationMs: SNACK_MS });
    store.set(invalidateCowCardProvider, cowId);
  }

  /** Cancels an event on the service after its confirmation; a health event's reason is not sent. */
  async deleteEvent(event: JsonObject, statusReverts: boolean, reproduction: boolean): Promise<void> {
    const { cowId, store } = this.ctx;
    const eventType = typeOf(event);
    const reason = { text: '' };
    const confirmed = await showEventCancellationSheet({
      eventType,
      dateText: formatOptionalIsoDate(dateOf(event)),
      statusReverts,
      reason,
    });
    const text = reason.text.trim();
    if (confirmed !== true) return;
    try {
      const eventId = pathIdOf(event.id);
      if (eventId === null) throw new Error('the event has no id');
      if (reproduction) await store.get(cowRepositoryProvider).deleteEvent(cowId, eventId, text);
      else await store.get(healthRecordsProvider).deleteHealthEvent(cowId, eventId);
    } catch (failure) {
      console.warn(`[CowCard] delete failed: ${errorText(failure)}`);
      if (!this.ctx.isShown()) return;
      const why = failure instanceof ApiException ? failure.message : GENERIC_FAILURE_MESSAGE;
      showSnackbar(`Gagal menghapus event. ${why}`, { error: true, durationMs: SNACK_MS });
      return;
    }
    if (!this.ctx.isShown()) return;
    showSnackbar(`Event ${eventType} berhasil dihapus`, { durationMs: SNACK_MS });
    store.set(invalidateCowCardProvider, cowId);
  }

  /** "Hapus treatment": the deletion runs while its sheet stays open; offline it may be queued. */
  async deleteTreatment(treatmentId: unknown): Promise<void> {
    const { cowId, store } = this.ctx;
    const id = typeof treatmentId === 'number' ? Math.trunc(treatmentId) : 0;
    const removed = await showTreatmentDeletionSheet(async (reason) => {
      if (!Number.isSafeInteger(id) || id <= 0) throw new Error('the treatment has no id');
      return store.get(healthRecordsProvider).deleteTreatment(cowId, id, reason);
    });
    if (removed !== true || !this.ctx.isShown()) return;
    showSnackbar('Treatment berhasil dihapus', { durationMs: SNACK_MS });
    store.set(invalidateCowCardProvider, cowId);
  }

  /** "Ubah" of an induction row: the size correction, which saves, reloads and reports itself. */
  async openInductionSizeSheet(record: JsonMap, recordId: number): Promise<void> {
    await openInductionSizeDialog(this.ctx.cowId, recordId, record);
  }
}

/** The treatment form's date: 1 January 1990 to today. */
export function pickTreatmentDate(current: Date): Promise<Date | null> {
  return showDatePicker({ firstDate: new Date(1990, 0, 1), initialDate: current, lastDate: clockNow() });
}

/** The event actions of the card on display. */
export function useCardEventActions(card: CowCard, permissions: CowCardPermissions): CardEventActions {
  const store = useStore();
  const mounted = useMounted();
  const nav = useNavigator();
  const cowId = card.cow.id;
  return new CardEventActions({
    cowId,
    card,
    permissions,
    store,
    isShown: () => mounted.current,
    openChangeHistory: () => void nav.push(`/cows/${cowId}/changes`),
  });
}

/**
 * Whether the notice "Salah catat event terakhir?" shows above the timeline: the newest event may be
 * modified (a WORKER's too), is no calving, and was recorded less than 7 days ago.
 */
export function showsLastEventCorrection(card: CowCard, permissions: CowCardPermissions): boolean {
  const newest = card.reproHistory[0];
  return (
    newest !== undefined && permissions.canModifyNonFreshEvent(newest) && permissions.isRecentEvent(newest)
  );
}

/** The last-event correction notice of the card, when it applies. */
export function LastEventCorrection({ card, actions }: { card: CowCard; actions: CardEventActions }) {
  const newest = card.reproHistory[0];
  if (newest === undefined || !showsLastEventCorrection(card, actions.permissions)) return null;
  return <LastEventCorrectionCard onCorrect={() => void actions.lastEvent(newest)} />;
}
