export {
  ConsoleFarmDetailSkeleton,
  ConsoleFarmListSkeleton,
  ConsoleHomeSkeleton,
  CowCardSkeleton,
  CowListItemSkeleton,
  CowListSkeleton,
  DashboardSkeleton,
} from './page_skeletons';
export {
  ButtonBusySpinner,
  currentTextScale,
  SkeletonBox,
  type SkeletonBoxProps,
  SkeletonCard,
  type SkeletonCardProps,
  SkeletonRow,
  SkeletonScope,
  skeletonTextScale,
  useSkeletonTextScale,
} from './skeleton';
