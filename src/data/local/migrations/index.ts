export { runUpgradeSteps } from './upgrade_steps';
