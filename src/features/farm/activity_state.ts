import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { farmScoped } from '../../account';
import { apiClientProvider } from '../../data/api';
import { type ActivityPage, ActivityQuery, fetchActivityPage } from './activity';

/**
 * The log's filter and page: closing the screen keeps them; a new farm session starts on page 1 of
 * everything, since the previous account's page may not exist for the next one.
 */
export const activityQueryProvider = farmScoped(() => atom(new ActivityQuery()));

/**
 * The page of the current query, loaded anew on every query change. Jotai would keep the last answer after
 * the screen closes, so the last watcher leaving marks it stale: a reopened screen loads afresh.
 */
export const activityPageProvider = farmScoped(() => {
  const page = atomWithRefresh(
    (get): Promise<ActivityPage> => fetchActivityPage(get(apiClientProvider), get(activityQueryProvider)),
  );
  page.onMount = (refresh) => () => refresh();
  return page;
});
