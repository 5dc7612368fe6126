// What other features' screens open of health: the photo viewer. The form is reached by its route,
// `cowHealthFormPath(cowId, type)` from the feature's index.
export {
  type HealthPhotoItem,
  HealthPhotoViewer,
  type HealthPhotoViewerProps,
  openHealthPhotoViewer,
} from './health_photo_viewer';
export { openQuickActionSheet } from './quick_action_sheet';
