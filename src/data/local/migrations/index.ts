export { keepNewestDailyMilkPerLocalDay, localDayKey } from './daily_milk_days';
export { SchemaOps } from './schema_ops';
export { runUpgradeSteps, UPGRADE_STEPS } from './upgrade_steps';
