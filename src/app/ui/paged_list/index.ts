export { loadMoreDistance, useLoadMoreNearEnd } from './near_end';
export {
  type ItemKey,
  PagedList,
  PagedListNotifier,
  type PagedListNotifierOptions,
  PageFetchNotifier,
  PageParseError,
  readDataObjects,
  readPageMeta,
  usePagedListState,
} from './paged_list';
export { PagedListView, type PagedListViewProps } from './paged_list_view';
export { PullToRefresh, type PullToRefreshProps } from './pull_to_refresh';
