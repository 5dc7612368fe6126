export { reproductionRoutes } from './routes';
export { STAGE_COLORS, stageColor, UNKNOWN_STAGE_COLOR } from './stage_color';
