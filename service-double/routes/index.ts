/*
 * Hands one router to the register function of each API area, so the order of the calls is the
 * order in which routes are added. That order is part of the behaviour: "/daily-milk/history" fits
 * the pattern "/daily-milk/:date" just as a real date does, so the literal path has to be known to
 * the router first. A new area with a parameter route needs the same care about where its call
 * goes.
 */
import type { Router } from '../http';
import { registerAccount } from './account';
import { registerActivity } from './activity';
import { registerAdmin } from './admin';
import { registerAuth } from './auth';
import { registerChanges } from './changes';
import { registerConfig } from './config';
import { registerCowImport } from './cow_import';
import { registerCows } from './cows';
import { registerFarm } from './farm';
import { registerFeeds } from './feeds';
import { registerHealth } from './health';
import { registerMilk } from './milk';
import { registerOutbox } from './outbox';
import { registerPull } from './pull';
import { registerQuickFilters } from './quick_filters';
import { registerReminderConfig } from './reminder_config';
import { registerReports } from './reports';

/** Every API area of the double; each module adds its own routes. */
export function registerRoutes(router: Router) {
  registerHealth(router);
  registerAuth(router);
  registerAccount(router);
  registerConfig(router);
  registerOutbox(router);
  registerPull(router);
  registerFeeds(router);
  registerCowImport(router);
  registerCows(router);
  registerChanges(router);
  // After the pull's /daily-milk/history and /test-day/history, which its /:date routes would take.
  registerMilk(router);
  registerAdmin(router);
  registerFarm(router);
  registerReports(router);
  registerQuickFilters(router);
  registerReminderConfig(router);
  registerActivity(router);
}
