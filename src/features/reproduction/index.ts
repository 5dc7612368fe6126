// The stage colours are the cow base's, shown here as well: the event screens are where they are defined.
export { STAGE_COLORS, stageColor, UNKNOWN_STAGE_COLOR } from '../cow_profile';
