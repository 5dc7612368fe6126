// The reminder configuration's atoms: the repository on the app's services and the current farm's state.
import { type Atom, atom, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { authStateProvider, farmScoped, signedInUser } from '../../account';
import { apiClientProvider, connectivityServiceProvider } from '../../data/api';
import { appDriftDatabaseProvider } from '../../data/local';
import { syncEngineAtom, syncRefreshTickProvider } from '../../sync';
import { NO_REMINDER_CONFIG, type ReminderConfigState } from './reminder_config';
import { ReminderConfigRepository } from './reminder_config_repository';

export const reminderConfigRepositoryProvider: Atom<ReminderConfigRepository> = atom(
  (get) =>
    new ReminderConfigRepository(
      get(appDriftDatabaseProvider),
      get(apiClientProvider),
      get(syncEngineAtom),
      get(connectivityServiceProvider),
    ),
);

export type ReminderConfigAtom = WritableAtom<Promise<ReminderConfigState>, [], void>;

/**
 * The signed-in farm's reminder configuration; none for a user without a farm. Rebuilt after every pull
 * and on a change of sign-in; written to (`store.set(reminderConfigProvider)`) after a save.
 */
export const reminderConfigProvider: ReminderConfigAtom = farmScoped(() =>
  atomWithRefresh(async (get): Promise<ReminderConfigState> => {
    get(syncRefreshTickProvider);
    const user = signedInUser(get(authStateProvider));
    // Operators carry farm id 0.
    if (user === null || user.farmId <= 0) return NO_REMINDER_CONFIG;
    return get(reminderConfigRepositoryProvider).load(user.farmId);
  }),
);
