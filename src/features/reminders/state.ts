// TEMPORARY: the reminder work gives it its notifications.
import { atom } from 'jotai';

/** Keeps the reminder notifications in step while watched; nothing to do until reminders exist. */
export const reminderCoordinatorProvider = atom<null>(null);
